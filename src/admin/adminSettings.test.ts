/*
 * Checks how the settings record is edited, read, adopted and judged on failure. The edit tests
 * compare object identity as well as content, since setIn must copy only what changes. The reading
 * tests feed broken replies to asAdminSettings, which accepts them leniently, while
 * readAdminSettings must turn such replies into null. The last group covers which failures lock
 * the panel and how they are worded.
 */
import { describe, expect, it } from 'vitest';
import { asAdminSettings, readAdminSettings, derivedTexts, failureText, locksPanel, recordAt, setIn, type AdminSettings } from './adminSettings';

describe('setIn', () => {
  const record: AdminSettings = {
    core: { symbols: ['BTCUSDT'] },
    discovery: { leaders: { enabled: true }, gain: { limit: 100 } },
  };

  it('renews only the objects along the edited path', () => {
    // The record, discovery and gain are rebuilt because they lie on the path; core and leaders
    // keep their identity. The closing check on the input shows that 100 was not overwritten in
    // place.
    const next = setIn(record, ['discovery', 'gain', 'limit'], 120);
    expect(next).not.toBe(record);
    expect(next.discovery).not.toBe(record.discovery);
    expect(next.discovery?.gain).toEqual({ limit: 120 });
    expect(next.core).toBe(record.core);
    expect(next.discovery?.leaders).toBe(record.discovery?.leaders);
    expect(record.discovery?.gain).toEqual({ limit: 100 });
  });

  it('creates a missing section and gives the same record when nothing changes', () => {
    expect(setIn(record, ['onchain', 'surge', 'limit'], 12).onchain).toEqual({ surge: { limit: 12 } });
    // The leaf already holds 100, so the innermost call returns gain itself; each outer level then
    // sees an unchanged child and returns its own object, up to the record.
    expect(setIn(record, ['discovery', 'gain', 'limit'], 100)).toBe(record);
  });

  it('sets a new key even to null', () => {
    // A missing key reads as undefined, which differs from null, so the null is written.
    const next = setIn({ signals: {} }, ['signals', 'paperEpochSec'], null);
    expect(next.signals).toEqual({ paperEpochSec: null });
  });
});

describe('reading a record that is not whole', () => {
  // A string in place of the symbols list yields no texts, and the entries 1 and null are filtered
  // out because neither is a string.
  it.each([
    ['a save answered {ok:true}', { ok: true }],
    ['a partial record', { signals: { hard: {} }, core: 'BTCUSDT' }],
    ['sections of the wrong kind', { core: { symbols: 'BTCUSDT' }, signals: { impulse: { symbols: [1, null] } } }],
    ['no object at all', [1, 2]],
  ])('%s gives empty texts and empty sections', (_name, reply) => {
    const settings = asAdminSettings(reply);
    expect(derivedTexts(settings)).toEqual({ coreSymbolsText: '', paperEpochDate: '', rosterText: '' });
    expect(recordAt(settings, ['discovery', 'gain'])).toEqual({});
  });

  it('derives the editable texts from a whole record', () => {
    const settings = asAdminSettings({
      core: { symbols: ['BTCUSDT', 'ETHUSDT'] },
      signals: { paperEpochSec: 1709337600, impulse: { symbols: ['SOLUSDT', 'DOGEUSDT'] } },
    });
    expect(derivedTexts(settings)).toEqual({
      coreSymbolsText: 'BTCUSDT, ETHUSDT',
      paperEpochDate: '2024-03-01',
      rosterText: 'SOLUSDT, DOGEUSDT',
    });
  });
});

describe('readAdminSettings', () => {
  // Adoption needs these four sections to be objects but does not look inside them, so empty ones
  // are enough. Each refused object below spoils one thing.
  const whole = { chart: {}, signals: { hard: {} }, discovery: {}, runtime: {} };
  it.each([
    ['a whole record', whole, true],
    ['a record with extra sections', { ...whole, core: { symbols: [] }, onchain: {} }, true],
    ['{ok:true}', { ok: true }, false],
    ['a whole record naming an error', { ...whole, error: 'x' }, false],
    ['a record without chart', { ...whole, chart: undefined }, false],
    ['a section that is a list', { ...whole, runtime: [] }, false],
    ['a list', [whole], false],
    ['nothing', null, false],
  ])('%s is adopted: %s', (_name, reply, adopted) => {
    expect(readAdminSettings(reply) !== null).toBe(adopted);
  });
});

describe('the lock rule', () => {
  const failure = (message: string, status?: number) => Object.assign(new Error(message), { status });
  // Either sign is enough: 401 or 403 locks whatever the message says, and the word 密码 locks
  // without a status. A bare string does not lock even when it contains the word, because only
  // objects and errors are examined.
  it.each([
    ['status 403', failure('forbidden', 403), true],
    ['a message about the password', failure('后台密码错误', 401), true],
    ['the password word with no status', failure('密码已更换'), true],
    ['a server failure', failure('服务器暂时不可用（500），请稍后重试', 500), false],
    ['a network failure', failure('连不上服务器（网络或后端未就绪，一般不是币安断行情），请稍后重试'), false],
    ['401 without the word', failure('登录已过期，请重新登录', 401), true],
    ['not an error', 'string 密码', false],
  ])('%s locks: %s', (_name, error, locks) => {
    expect(locksPanel(error)).toBe(locks);
  });

  it('words a failure by its message, or the fallback', () => {
    expect(failureText(failure('参数错误'), '保存失败')).toBe('参数错误');
    // A message of blanks counts as no message.
    expect(failureText(failure('  '), '保存失败')).toBe('保存失败');
    expect(failureText(undefined, '加载失败')).toBe('加载失败');
  });
});
