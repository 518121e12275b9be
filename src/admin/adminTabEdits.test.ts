/*
 * Checks the edits the panel's tabs make to the settings record, and the values they show when a
 * section is missing. Most inputs are passed through deepFreeze, so that an edit has to return new
 * objects instead of writing into the record it was given. The toBe checks add that untouched
 * sections are shared, not copied. A recurring rule is that defaults fill a section only when it
 * is absent; a stored one gains just the edited key.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../test/freeze';
import type { AdminSettings } from './adminSettings';
import {
  botGateRows,
  editOnchainRules,
  editQualityGate,
  editSpotRisk,
  h4AgeHours,
  h4AgeMs,
  ONCHAIN_DEFAULTS,
  QUALITY_GATE_DEFAULTS,
  SPOT_RISK_DEFAULTS,
  splitAdminSymbols,
  toggleChipList,
} from './adminTabEdits';

describe('toggleChipList', () => {
  // The columns are the list, the clicked value, the fallback and the result. Taking "4h" out of
  // ["4h"] leaves nothing, so ["1d"] is stored; clicking the fallback when it stands alone
  // therefore changes nothing. The list never ends up empty.
  it.each([
    ['removes a lit value', ['1d', '4h'], '4h', '1d', ['1d']],
    ['appends an unlit value at the end', ['1d', '15m'], '4h', '1d', ['1d', '15m', '4h']],
    ['falls back when the last lit value goes', ['4h'], '4h', '1d', ['1d']],
    ['keeps the fallback lit when it is the only one', ['1d'], '1d', '1d', ['1d']],
    ['stores the fallback for an emptied exchange list', ['okx'], 'okx', 'binance', ['binance']],
    ['treats a missing list as empty', undefined, 'okx', 'binance', ['okx']],
  ])('%s', (_name, list, value, whenEmpty, expected) => {
    const input = deepFreeze(list);
    expect(toggleChipList(input, value, whenEmpty)).toEqual(expected);
  });
});

describe('splitAdminSymbols', () => {
  // A run of separators counts as one, and separators at either end add no empty entries. Case and
  // duplicates are left as typed, so a caller that needs them normalised has to do it itself.
  it.each([
    ['mixed separators, order and case kept', 'BTCUSDT;; ethusdt,,\n SolUSDT ;', ['BTCUSDT', 'ethusdt', 'SolUSDT']],
    ['full-width comma, enumeration comma and semicolon', 'sol，eth、bnb；doge', ['sol', 'eth', 'bnb', 'doge']],
    ['duplicates stay', 'BTC, BTC', ['BTC', 'BTC']],
    ['nothing but separators', ' ,;， ', []],
  ])('%s', (_name, text, expected) => {
    expect(splitAdminSymbols(text)).toEqual(expected);
  });
});

describe('editOnchainRules', () => {
  it('writes the whole default section with the one change when the record has none', () => {
    const settings = deepFreeze<AdminSettings>({ core: { symbols: ['BTCUSDT'] } });
    const next = editOnchainRules(settings, ['limit'], 20);
    expect(next.onchain).toEqual({ ...ONCHAIN_DEFAULTS, limit: 20 });
    expect(next.core).toBe(settings.core);
    // The defaults table itself is never handed out to be edited later.
    expect(next.onchain?.surge).not.toBe(ONCHAIN_DEFAULTS.surge);
  });

  // One typed bound sets both ends: the maximum stays as typed and the minimum is minus its
  // absolute value, so 5 and -5 both give -5. A cleared field keeps "" as the maximum but gives 0
  // as the minimum. toEqual tells 0 from -0, so negating zero must still end in plain 0.
  it.each([
    ['a positive bound', 5, 5, -5],
    ['a negative bound', -5, -5, -5],
    ['a cleared field', '', '', 0],
    ['zero', 0, 0, 0],
  ])('keeps the surge band symmetric for %s', (_name, typed, max, min) => {
    const settings = deepFreeze<AdminSettings>({ onchain: { enabled: false, surge: { limit: 9, minVolumeUsd: 1 } } });
    const next = editOnchainRules(settings, ['surge', 'maxChangePct'], typed);
    expect(next.onchain).toEqual({ enabled: false, surge: { limit: 9, minVolumeUsd: 1, maxChangePct: max, minChangePct: min } });
  });

  it('creates a missing subsection from nothing and shares the other ones', () => {
    const settings = deepFreeze<AdminSettings>({ onchain: { limit: 16, decline: { limit: 12 } } });
    // The onchain section exists here, so the new leaders object holds only perChain; the defaults
    // are not mixed in.
    const next = editOnchainRules(settings, ['leaders', 'perChain'], 5);
    expect(next.onchain).toEqual({ limit: 16, decline: { limit: 12 }, leaders: { perChain: 5 } });
    expect(next.onchain?.decline).toBe(settings.onchain?.decline);
  });
});

describe('spot quality gates and risk', () => {
  it('a gate edit on a record without the section writes the shown defaults with the change', () => {
    const settings = deepFreeze<AdminSettings>({ runtime: {} });
    const next = editQualityGate(settings, 'enforceLive', true);
    expect(next.qualityGates).toEqual({ ...QUALITY_GATE_DEFAULTS, enforceLive: true });
    // Editing the gates must not bring a risk section into being, or a save could send values
    // nobody edited.
    expect(next.risk).toBeUndefined();
    expect(next.runtime).toBe(settings.runtime);
  });

  it('a gate edit keeps the stored section as it was shown', () => {
    const settings = deepFreeze<AdminSettings>({ qualityGates: { enabled: false, extra: [1] } });
    const next = editQualityGate(settings, 'highBetaSizeFactor', 0.3);
    // The section is stored without most gate keys and stays that way; only highBetaSizeFactor is
    // added, and enabled remains false.
    expect(next.qualityGates).toEqual({ enabled: false, extra: [1], highBetaSizeFactor: 0.3 });
    expect(next.qualityGates?.extra).toBe(settings.qualityGates?.extra);
  });

  it('a risk edit on a record without risk sends the spot defaults with the change and no gates', () => {
    const next = editSpotRisk(deepFreeze<AdminSettings>({}), 'riskPerTradePct', 1);
    expect(next).toEqual({ risk: { spot: { ...SPOT_RISK_DEFAULTS, riskPerTradePct: 1 } } });
  });

  it('a risk edit keeps the other keys of risk and of the stored spot section', () => {
    const settings = deepFreeze<AdminSettings>({ risk: { futures: { cap: 2 }, spot: { enabled: false } } });
    const next = editSpotRisk(settings, 'consecutiveLossLimit', 4);
    // Both levels are kept: futures stays beside spot, and enabled stays inside it.
    expect(next.risk).toEqual({ futures: { cap: 2 }, spot: { enabled: false, consecutiveLossLimit: 4 } });
    expect(next.risk?.futures).toBe(settings.risk?.futures);
  });

  // 5.5 hours is rounded up to 6, and the 8-hour row shows a stored value coming through. Zero, a
  // missing value and an empty text all show 6.
  it.each([
    [5.5 * 3600000, 6],
    [8 * 3600000, 8],
    [0, 6],
    [undefined, 6],
    ['', 6],
  ])('a 4h age of %s ms shows %s hours', (ms, hours) => {
    expect(h4AgeHours(ms)).toBe(hours);
  });

  it('hours typed are stored in milliseconds, a cleared field as 0', () => {
    expect(h4AgeMs(8)).toBe(28800000);
    // The stored 0 is shown as 6 hours when read back, as the table above has it.
    expect(h4AgeMs('')).toBe(0);
  });
});

describe('botGateRows', () => {
  it('without a catalogue or gates lists the five default bots, all open', () => {
    const rows = botGateRows(deepFreeze<AdminSettings>({}));
    expect(rows.map((r) => [r.id, r.open])).toEqual([
      ['spot', true],
      ['custody', true],
      ['futures-signal', true],
      ['futures-breakout', true],
      ['futures-grid', true],
    ]);
    expect(rows[0]).toEqual({ id: 'spot', label: '现货强买', hint: '核心+龙头 · 日线强买与回踩', open: true });
  });

  it('labels an entry without a label by its id, closes only a false gate, skips entries without an id', () => {
    // The casts let malformed entries past the type check, as a server reply could hold them. The
    // entry without an id and the bare string are dropped. The null gate of "x" counts as open,
    // since only an explicit false closes a bot.
    const settings = deepFreeze<AdminSettings>({
      botCatalog: [{ id: 'spot', label: '' }, { id: 'x', label: 'X', hint: 'h' }, { label: 'no id' } as never, 'junk' as never],
      botGates: { spot: false, x: null as never },
    });
    expect(botGateRows(settings)).toEqual([
      { id: 'spot', label: 'spot', hint: '', open: false },
      { id: 'x', label: 'X', hint: 'h', open: true },
    ]);
  });
});
