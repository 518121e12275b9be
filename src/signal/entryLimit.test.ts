/*
 * Checks the 4h entry rules on hand-made records, from the gate to the price to the verdict. The
 * daily record is looked up first, the limit price is derived from it, and the verdict combines
 * both with the 4h timing quality. Tables name one rule per row, and rows that set several
 * competing fields fix the order in which the rules are tried. The code under test returns Chinese
 * texts, so labels and advice are compared literally.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyGateFor,
  entryCheckTitle,
  entryPriceSourceLabel,
  entryQualityTone,
  entryVerdict,
  pendingOrderPrice,
  resolvePendingOrderRef,
} from './entryLimit';
import type { SignalItem } from './signalTypes';

/**
 * A daily record that is a startup and no strong buy. It carries no close, so the MA5 preview of
 * 50 has to be decided by the close or the timing of the 4h item.
 */
const startupDaily: SignalItem = { symbol: 'X', startupTip: { hit: true }, ma5: 50, bias: '蓄势' };

describe('resolvePendingOrderRef', () => {
  // The default close of 120 lies above every limit in the table, yet only the MA5 preview rule
  // reads it. Startup rows override it to land on either side of 50.
  const h4 = (extra: Partial<SignalItem> = {}): SignalItem => ({ symbol: 'X', close: 120, ...extra });
  it.each<[string, SignalItem, SignalItem | null, ReturnType<typeof resolvePendingOrderRef>]>([
    [
      'an armed paper limit wins over the position limit',
      h4(),
      { paperArm: { active: true, pullbackLimit: 95, pullbackKind: 'chase_ma5' }, position: { pullbackLimit: 97 } },
      { price: 95, source: 'discipline', kind: 'chase_ma5' },
    ],
    ['an inactive arm leaves the position limit', h4(), { paperArm: { active: false, pullbackLimit: 95 }, position: { pullbackLimit: 97 } }, { price: 97, source: 'discipline', kind: null }],
    ['a position limit is dropped once the daily line sells', h4(), { position: { pullbackLimit: 97 }, sellConfirm: true }, null],
    ['strong buy, ATR 4: c − ATR/2 is above 97 %', h4(), { isStrongBuy: true, close: 100, atr: 4 }, { price: 98, source: 'discipline', kind: 'shallow' }],
    ['strong buy, ATR 10: 97 % of the close', h4(), { isStrongBuy: true, close: 100, atr: 10 }, { price: 97, source: 'discipline', kind: 'shallow' }],
    ['strong buy without ATR: 97 %', h4(), { isStrongBuy: true, close: 100 }, { price: 97, source: 'discipline', kind: 'shallow' }],
    [
      'a closed strong buy uses its own price and ATR',
      h4(),
      { closedStrongBuy: true, closedStrongPrice: 200, closedStrongAtr: 2, close: 100, atr: 50 },
      { price: 199, source: 'discipline', kind: 'shallow' },
    ],
    ['a strong buy without any close falls through, and is no startup', h4(), { isStrongBuy: true, ma5: 50, startupTip: { hit: true } }, null],
    ['startup with the 4h close above MA5 previews MA5', h4({ close: 52 }), startupDaily, { price: 50, source: 'ma5_preview', kind: null }],
    ['startup, close below MA5, quality watch: nothing', h4({ close: 49, entryTiming: { quality: 'watch' } }), startupDaily, null],
    ['startup, close below MA5, waiting for the pullback: MA5', h4({ close: 49, entryTiming: { quality: 'wait_pullback' } }), startupDaily, { price: 50, source: 'ma5_preview', kind: null }],
    ['no gate, no limit', h4(), null, null],
  ])('%s', (_name, item, daily, expected) => {
    // The strong-buy price is the higher of 97 % of the close and the close minus half the ATR.
    // With close 100, ATR 4 gives max(97, 98) = 98, and ATR 10 gives max(97, 95) = 97. The closed
    // row must ignore the live 100 and 50: max(194, 199) = 199.
    expect(resolvePendingOrderRef('4h', item, daily)).toEqual(expected);
  });

  it('gives a limit only on 4h', () => {
    const daily = { isStrongBuy: true, close: 100 };
    // This daily record yields 97 on 4h, as the next line shows, so each null here comes from the
    // interval check alone.
    for (const tf of ['1d', '1h', '15m', '', undefined]) expect(pendingOrderPrice(tf, {}, daily)).toBeNull();
    expect(pendingOrderPrice('4h', {}, daily)).toBe(97);
  });
});

describe('entryPriceSourceLabel', () => {
  it.each([
    [null, ''],
    [{ price: 1, source: 'ma5_preview', kind: 'impulse' }, '蓄势预览·日线MA5'],
    [{ price: 1, source: 'discipline', kind: 'chase_ma5' }, '纪律挂单价·追高MA5'],
    [{ price: 1, source: 'discipline', kind: 'chase_shallow' }, '纪律挂单价·追高浅限'],
    [{ price: 1, source: 'discipline', kind: 'impulse' }, '形态A参考'],
    [{ price: 1, source: 'discipline', kind: 'shallow' }, '纪律挂单价'],
  ] as const)('%j → %s', (ref, label) => {
    // The source is tested before the kind: the preview row also carries the kind `impulse` and
    // must still get the preview label.
    expect(entryPriceSourceLabel(ref)).toBe(label);
  });
});

describe('dailyGateFor', () => {
  const daily = { symbol: 'ETHUSDT', interval: '1d' };
  const item = { symbol: 'ETHUSDT', interval: '4h' };
  it('takes the map entry, else a daily item of the same symbol', () => {
    // `toBe` compares identity: the gate hands back the stored record, not a copy.
    expect(dailyGateFor('ETHUSDT', item, '4h', new Map([['ETHUSDT', daily]]))).toBe(daily);
    expect(dailyGateFor('ETHUSDT', item, '4h', { ETHUSDT: daily })).toBe(daily);
    expect(dailyGateFor('ETHUSDT', item, '4h', new Map())).toBeNull();
    // The item stands in only when it is itself the 1d record. The 4h item above gives null with
    // the same empty map.
    expect(dailyGateFor('ETHUSDT', daily, '1d', new Map())).toBe(daily);
    expect(dailyGateFor('BTCUSDT', daily, '1d', null)).toBeNull();
    // A plain object inherits `toString`, so a bare index lookup would return a function as the
    // daily record. The own-property check prevents that.
    expect(dailyGateFor('toString', item, '4h', {})).toBeNull();
  });
});

describe('the 4h entry verdict', () => {
  // Without an ATR this record gives a limit of 0.97 × 100 = 97, the base of the closes used
  // below.
  const strongDaily: SignalItem = { isStrongBuy: true, buyConfirm: true, close: 100, bias: '买入信号' };
  // The backend label is a recognisable marker: seeing it in a result proves that no rule replaced
  // the label.
  const at = (close: number, quality: string, extra: Partial<SignalItem> = {}): SignalItem =>
    ({ close, entryTiming: { quality, label: '后端标签', advice: '后端建议' }, ...extra }) as SignalItem;

  it.each<[string, SignalItem, SignalItem | null, Partial<NonNullable<ReturnType<typeof entryVerdict>>>]>([
    ['0.6 % above the limit: wait for it', at(97 * 1.006, 'enter'), strongDaily, { label: '等回踩挂单价', ready: false, goLine: null }],
    [
      '0.4 % above: ready to enter',
      at(97 * 1.004, 'enter'),
      strongDaily,
      { label: '后端标签', ready: true, adviceLead: '日线已允许做多，且 4h 时机较优：', gate: 'on' },
    ],
    ['a hit chase tip waits too', at(97, 'enter'), { ...strongDaily, chaseTip: { hit: true } }, { label: '等回踩挂单价', ready: false }],
    ['avoid wins over everything', at(97, 'avoid'), strongDaily, { label: '4h有卖压·暂不挂', tone: 'bad', adviceLead: null }],
    ['startup, enter', at(52, 'enter'), startupDaily, { label: '蓄势·踩点可盯', startupWatch: true, tagSuffix: '·蓄势', gate: 'warm' }],
    ['startup, wait for the pullback', at(49, 'wait_pullback'), startupDaily, { label: '蓄势·等回踩', startupWatch: true }],
    ['an unknown quality takes the tone of watch', at(1, 'sideways'), null, { tone: 'warm', label: '后端标签', gate: 'off', dailyText: '日线加载中…' }],
    [
      'a closed daily gate is a rehearsal',
      at(1, 'enter'),
      { bias: '观望' },
      { adviceLead: '日线未开灯（观望），4h 只作预演：', ready: false, gate: 'off' },
    ],
    [
      'held and not sold: add on the pullback',
      at(200, 'wait_turn'),
      { position: { entryPrice: 90 }, bias: '持仓' },
      { held: true, open: true, tagSuffix: '·加仓', adviceLead: '已持仓：等 4h 回踩再加，勿按日线再追一笔。' },
    ],
    ['held but sold: closed', at(200, 'enter'), { position: {}, sellConfirm: true }, { held: true, open: false, ready: false }],
  ])('%s', (_name, item, daily, expected) => {
    // Only the listed fields are compared. A close counts as above the limit past 97 × 1.005 =
    // 97.485, so 97.582 waits and 97.388 is ready. The held rows have no pullback limit, so a
    // close of 200 is not above anything.
    expect(entryVerdict(item, daily)).toMatchObject(expected);
  });

  it('the ready line says enter or add', () => {
    expect(entryVerdict(at(97, 'enter'), strongDaily)?.goLine).toMatch(/^可以按 4h 现价考虑进场；/);
    // Held and unsold is enough to open the gate without any buy flag. The close of 199.5 stays
    // under 199 × 1.005 = 199.995, so the verdict is ready.
    const held = entryVerdict(at(199.5, 'enter'), { position: { pullbackLimit: 199 }, bias: '持仓' });
    expect(held?.goLine).toMatch(/^可以按 4h 现价考虑加仓；/);
    expect(held?.adviceLead).toBe('日线仍持仓、未清仓，且 4h 回踩时机较优，可考虑加仓：');
  });

  it('warns on avoid from the sell-pressure check, the advice, else its own words', () => {
    const tail = '。日线可以等回踩，但这时不挂限价，价格碰到挂单价也不会买。';
    // The unrelated check comes first, so the right one has to be found by its id and not by its
    // position.
    const checks = [{ id: 'other', detail: '别的' }, { id: 'no_sell_pressure', detail: '放量下跌' }];
    // The advice is present too and must lose to the check's detail. The next two cases remove one
    // source at a time until the built-in words remain.
    expect(entryVerdict({ entryTiming: { quality: 'avoid', checks, advice: 'a' } }, null)?.warning).toBe(`放量下跌${tail}`);
    expect(entryVerdict({ entryTiming: { quality: 'avoid', advice: '顶背离' } }, null)?.warning).toBe(`顶背离${tail}`);
    expect(entryVerdict({ entryTiming: { quality: 'avoid' } }, null)?.warning).toBe(`4h 有卖压或顶背离${tail}`);
  });

  it('shows nothing without an entry timing', () => {
    // An open daily gate does not help here: the verdict needs the timing of the 4h item.
    expect(entryVerdict({ close: 1 }, strongDaily)).toBeNull();
    expect(entryQualityTone('toString')).toBe('warm');
    // The longer ending has to be removed first; taking the question mark away before it would
    // leave 了吗 behind.
    expect(entryCheckTitle('站上MA5了吗？')).toBe('站上MA5');
    // A string pattern replaces just its first match, so the second question mark stays.
    expect(entryCheckTitle('缩量？回踩？')).toBe('缩量回踩？');
  });
});
