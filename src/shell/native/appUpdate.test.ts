/*
 * Exercises the update flow against a fake native platform and a stubbed fetch, from reading the
 * installed version through deciding on an offer to handing the download over. Setup puts
 * installed code 41 against published code 42, unforced, so an untouched check ends in an offer
 * and a test changes just the part it is about. The shared `reply` is turned into JSON only when
 * fetch is called, so a test may replace it any time before it calls checkForUpdate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative as fake } from '../../../e2e/fakes/nativePlatform';
import {
  absoluteApiUrl,
  checkForUpdate,
  downloadAndInstallUpdate,
  readAppVersion,
  storeSkippedVersion,
  UPDATE_SKIP_KEY,
} from './appUpdate';

vi.mock('./nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

const BASE = 'https://api.talven.test';
/**
 * Wrapped in `value` because the fake takes an answer as either `{ value }` or `{ reject }`.
 */
const installed = { value: { versionCode: 41, versionName: '2.3.0', packageName: 'com.talven.app' } };
let reply: unknown;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fake.reset({ native: true, answers: { 'AppUpdater.getVersion': installed } });
  vi.stubEnv('VITE_API_BASE', BASE);
  reply = { versionCode: 42, versionName: '2.4.0', notes: '修复', force: false, publishedAt: '2026-12-26T08:00:00Z' };
  // Each call builds a new Response, since a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify(reply), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Code 0 stands for "unknown". Number('41') gives 41, while Number('abc') gives NaN and falls back
// to 0. A rejected plugin call still reports native as true, with '?' as the name; the browser row
// ignores the plugin's answer altogether.
describe('readAppVersion', () => {
  it.each([
    ['browser', false, installed, { versionCode: 0, versionName: 'web', packageName: 'web', native: false }],
    ['native', true, installed, { versionCode: 41, versionName: '2.3.0', packageName: 'com.talven.app', native: true }],
    ['code as text', true, { value: { versionCode: '41' } }, { versionCode: 41, versionName: '', packageName: '', native: true }],
    ['code not a number', true, { value: { versionCode: 'abc', versionName: 'dev' } }, { versionCode: 0, versionName: 'dev', packageName: '', native: true }],
    ['plugin fails', true, { reject: 'missing' }, { versionCode: 0, versionName: '?', packageName: '', native: true }],
  ] as const)('%s', async (_name, isNative, answer, expected) => {
    // Replaces the native setup from beforeEach; the spread hands the fake its own copy of the
    // row's answer.
    fake.reset({ native: isNative, answers: { 'AppUpdater.getVersion': { ...answer } } });
    expect(await readAppVersion()).toEqual(expected);
  });
});

describe('checkForUpdate', () => {
  it('in a browser gives null without asking the backend', async () => {
    fake.reset({ native: false });
    expect(await checkForUpdate()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an installed version the app cannot tell asks nothing', async () => {
    // Code 0 ends the check before the request. Without that stop, any positive published code
    // would count as newer than an unknown installation.
    fake.answer('AppUpdater.getVersion', { value: { versionCode: 0 } });
    expect(await checkForUpdate()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('offers a newer published version with the package under the API base', async () => {
    // The reply has no apkUrl, so the default package path is joined to the API base.
    expect(await checkForUpdate()).toEqual({
      local: { versionCode: 41, versionName: '2.3.0', packageName: 'com.talven.app', native: true },
      remote: { versionCode: 42, versionName: '2.4.0', notes: '修复', force: false, publishedAt: '2026-12-26T08:00:00Z' },
      apkUrl: `${BASE}/download/talven.apk`,
      force: false,
    });
    expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}/api/app-version`);
  });

  // A published code must be an integer above 0 and above the installed 41. 41 and 40 fail the
  // comparison, and 'next' or a missing code becomes NaN, so a high versionName alone never
  // produces an offer.
  it.each([
    ['same code as installed', { versionCode: 41 }],
    ['lower code', { versionCode: 40 }],
    ['code not a number', { versionCode: 'next' }],
    ['code zero', { versionCode: 0 }],
    ['no code', { versionName: '9.9.9' }],
  ])('no offer for %s', async (_name, body) => {
    reply = body;
    expect(await checkForUpdate()).toBeNull();
  });

  // checkForUpdate turns its failures into null, so a caller cannot tell a failed check from an
  // up-to-date app.
  it('a failed request gives no offer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"error":"x"}', { status: 404 })));
    expect(await checkForUpdate()).toBeNull();
  });

  // A skip holds back an offer only when the stored text equals the published code and neither
  // `force` nor `ignoreSkip` is set. All three rows store '42' against published 42, so only those
  // two flags decide.
  it.each([
    ['put off, not forced', { force: false }, {}, false],
    ['put off but forced', { force: true }, {}, true],
    ['put off, asked to ignore the skip', { force: false }, { ignoreSkip: true }, true],
  ])('%s', async (_name, patch, options, offered) => {
    storeSkippedVersion(42);
    // The patch is spread last so that its `force` replaces the default false.
    reply = { ...(reply as object), ...patch };
    const offer = await checkForUpdate(options);
    expect(offer !== null).toBe(offered);
    if (offer) expect(offer.force).toBe(patch.force);
  });

  it('a later published code is offered again after one was put off', async () => {
    storeSkippedVersion(42);
    // The skip is tested for equality, '42' against '43', so putting off one version does not
    // silence the next.
    reply = { versionCode: 43, versionName: '2.5.0' };
    expect((await checkForUpdate())?.remote.versionCode).toBe(43);
  });

  it.each([
    ['files/app.apk', `${BASE}/files/app.apk`],
    ['/pkg/talven-42.apk', `${BASE}/pkg/talven-42.apk`],
    ['https://cdn.talven.test/t.apk', 'https://cdn.talven.test/t.apk'],
  ])('apkUrl %s gives %s', async (apkUrl, expected) => {
    // A published address takes the place of the default path. 'files/app.apk' gains the missing
    // slash, and a full web address is kept as it is.
    reply = { ...(reply as object), apkUrl };
    expect((await checkForUpdate())?.apkUrl).toBe(expected);
  });
});

describe('package addresses', () => {
  // The scheme is matched without regard to case and the address comes back unchanged. Plain http
  // passes here; it is the download step that insists on https.
  it.each([
    ['HTTPS://CDN.TALVEN.TEST/a.apk', 'HTTPS://CDN.TALVEN.TEST/a.apk'],
    ['http://mirror.test/a.apk', 'http://mirror.test/a.apk'],
    ['/download/talven.apk', `${BASE}/download/talven.apk`],
    ['a.apk', `${BASE}/a.apk`],
  ])('absoluteApiUrl(%s)', (address, expected) => {
    expect(absoluteApiUrl(address)).toBe(expected);
  });

  // '0' can mean "nothing skipped" because published codes of 0 or less are turned down before the
  // skip is read.
  it('storeSkippedVersion keeps the code as text, "0" without one', () => {
    storeSkippedVersion(42);
    expect(localStorage.getItem(UPDATE_SKIP_KEY)).toBe('42');
    storeSkippedVersion(null);
    expect(localStorage.getItem(UPDATE_SKIP_KEY)).toBe('0');
  });
});

describe('downloadAndInstallUpdate', () => {
  it.each(['http://mirror.test/a.apk', '/download/talven.apk', 'https://', 'javascript:alert(1)'])(
    'refuses %s without downloading',
    async (address) => {
      // The fake is ready to succeed, so the rejection has to come from the address check.
      fake.answer('AppUpdater.downloadAndInstall', { value: undefined });
      await expect(downloadAndInstallUpdate(address)).rejects.toThrow('更新失败');
      expect(fake.callsOf('AppUpdater.downloadAndInstall')).toHaveLength(0);
    },
  );

  it('hands progress events on and removes its listener when done', async () => {
    const seen: unknown[] = [];
    // A function as answer lets the events fire during the download call, after the listener is
    // added and before the finally block removes it.
    fake.answer('AppUpdater.downloadAndInstall', () => {
      fake.emit('AppUpdater', 'appUpdateProgress', { percent: 37.5, message: '下载中', phase: 'downloading' });
      // Out of range and incomplete on purpose: 140 is cut to 100, and the missing message and
      // phase become empty text.
      fake.emit('AppUpdater', 'appUpdateProgress', { percent: 140 });
    });
    await downloadAndInstallUpdate('https://cdn.talven.test/t.apk', (p) => seen.push(p));
    expect(fake.callsOf('AppUpdater.downloadAndInstall')[0].args).toEqual([{ url: 'https://cdn.talven.test/t.apk' }]);
    expect(seen).toEqual([
      { percent: 37.5, message: '下载中', phase: 'downloading' },
      { percent: 100, message: '', phase: '' },
    ]);
    expect(fake.listeners).toHaveLength(0);
  });

  it('passes the native failure on and still removes the listener', async () => {
    // There is no catch around the native call, so its message reaches the caller unchanged, while
    // the finally block still removes the listener.
    fake.answer('AppUpdater.downloadAndInstall', { reject: '安装包签名不一致' });
    await expect(downloadAndInstallUpdate('https://cdn.talven.test/t.apk')).rejects.toThrow('安装包签名不一致');
    expect(fake.listeners).toHaveLength(0);
  });
});
