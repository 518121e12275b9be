/**
 * Signal records of the symbol card's cases: one pair per case of the card's tone, flag and signal
 * text, a paper position near its first lock rung, a user's own fill with a lock rung hit, and
 * pairs whose 4h record meets each verdict of the entry panel against its daily record. The
 * series are built so that the live checks of the forming bar agree with the case (a rising
 * series has no sell structure, a falling one has), and their prices stay put.
 */
import { macdSeries, smaAt } from '../../src/signal/indicators';
import type { KlineBar, SignalItem, SignalMarker } from '../../src/signal/signalTypes';

type Fields = Partial<SignalItem> & Record<string, unknown>;

export interface ScreenCase {
  /** The close the series ends at, which is also the quote. */
  close: number;
  /** A falling series, whose live bar is a sell structure. */
  falling?: boolean;
  daily: Fields;
  h4?: Fields;
}

const QUESTIONS: Fields = {
  buyQuestions: [
    { id: 'bottom_turn', group: 'turn', title: '底部拐头了吗？', weight: 2, hit: true, detail: '前低附近拐头' },
    { id: 'price_above_ma5', group: 'trend', title: '站上MA5了吗？', weight: 3, hit: true },
    { id: 'volume_wave', group: 'trend', title: '放量波段', weight: 1, hit: true },
    { id: 'dif_above_zero', group: 'strength', title: 'DIF 在零轴上方了吗？', weight: 0, hit: false },
  ],
  referenceQuestions: [{ id: 'weekly_up', group: 'turn', title: '周线向上', reference: true, hit: true }],
  sellQuestions: [
    { id: 'broke_ma5', title: '收盘跌破MA5了吗？', hit: false },
    { id: 'dif_below_zero', title: 'DIF 跌到零轴下了吗？', hit: false },
  ],
  rules: { buy: '转向+顺势+强度合计达到强买线', sell: '收盘跌破 MA5 且 DIF 在零轴下方', stop: 'MA5 − 0.75 × ATR', score: '各项权重相加' },
  stats: { trades: 12, winRate: 58.3, avgReturn: 7.2, worst: -9.1, bars: 220, firstBarTime: 1_700_000_000 },
  buyTotal: 10,
  strongScore: 7,
};

const NEUTRAL: Fields = {
  bias: '观望',
  buyScore: 4,
  sellScore: 0,
  buyConfirm: false,
  isStrongBuy: false,
  justStrongBuy: false,
  sellConfirm: false,
  justSold: false,
  justStopped: false,
  justTrimmed: false,
  trimConfirm: false,
  startupTip: { hit: false },
  chaseTip: { hit: false },
  profitLock: null,
  position: null,
  stopRef: undefined,
};

export const SCREEN_CASES: Readonly<Record<string, ScreenCase>> = {
  // Tone, flag and signal text.
  STOPCASEUSDT: { close: 20, daily: { justStopped: true, isStrongBuy: true, bias: '止损出场' } },
  BOTDIVUSDT: { close: 3, daily: { startupTip: { hit: true, kind: 'bottom_div', label: '底背离', advice: '等金叉确认' }, bias: '蓄势' } },
  DIFTURNUSDT: { close: 4, daily: { startupTip: { hit: true, kind: 'dif_turn', label: 'DIF 拐头' }, bias: '蓄势' } },
  PATTERNUSDT: { close: 5, daily: { buyConfirm: true, buyScore: 7, strongScore: 7, bias: '还没到强买分', stopRef: 4.2 } },
  SHORTUSDT: { close: 6, daily: { buyConfirm: true, buyScore: 6, strongScore: 7, bias: '还没到强买分' } },
  SELLCASEUSDT: { close: 7, falling: true, daily: { position: { entryPrice: 8, source: 'paper' }, bias: '持仓' } },
  // A paper position 7 % up against the rungs 10, 20 and 30, its stop trimmed already.
  PAPERUSDT: {
    close: 10.7,
    daily: {
      bias: '持仓',
      position: { entryPrice: 10, stop: 9.5, source: 'paper', trimmed: true, trimPrice: 10.9 },
      profitLock: { hit: false, source: 'paper', ladder: [10, 20, 30], gainPct: 7, threshold: 10, mcapLabel: '小市值' },
    },
  },
  // The user's own fill, a trim offered and the second rung hit on a rebound.
  OWNFILLUSDT: {
    close: 12,
    daily: {
      bias: '持仓',
      trimConfirm: true,
      position: { entryPrice: 10, stop: 10.5, source: 'binance' },
      profitLock: { hit: true, level: 2, gainPct: 21, threshold: 20, nextThreshold: 30, lookback: 20, mcapLabel: '中市值' },
    },
  },
  // The 4h verdicts.
  // The strong-buy bar closed at 100 with an ATR of 4: the limit is 98.
  ENTRYUSDT: {
    close: 98.2,
    daily: { isStrongBuy: true, buyConfirm: true, buyScore: 8, closedStrongPrice: 100, closedStrongAtr: 4, bias: '买入信号' },
    h4: { entryTiming: { quality: 'enter', label: '可进', advice: '回踩到位。', hitCount: 3, total: 4, extensionAtr: 0.4, checks: [{ id: 'near_ma5', title: '靠近4h MA5了吗？', hit: true }, { id: 'no_chase', title: '没有追高？', hit: false }] } },
  },
  CHASEUSDT: {
    close: 101,
    daily: { isStrongBuy: true, buyConfirm: true, buyScore: 8, closedStrongPrice: 100, closedStrongAtr: 4, bias: '买入信号' },
    h4: { entryTiming: { quality: 'enter', label: '可进', advice: '时机不错。', hitCount: 4, total: 4 } },
  },
  AVOIDUSDT: {
    close: 50,
    daily: { buyConfirm: true, buyScore: 6, bias: '还没到强买分' },
    h4: { entryTiming: { quality: 'avoid', label: '有卖压', hitCount: 1, total: 4, checks: [{ id: 'no_sell_pressure', title: '没有卖压？', detail: '4h 放量下跌', hit: false }] } },
  },
  SETUPUSDT: {
    close: 52,
    daily: { startupTip: { hit: true, kind: 'dif_turn', label: 'DIF 拐头' }, ma5: 50, bias: '蓄势' },
    h4: { entryTiming: { quality: 'enter', label: '可进', advice: '4h 站稳。', hitCount: 3, total: 4 } },
  },
};

export function isScreenCase(symbol: string): boolean {
  return Object.hasOwn(SCREEN_CASES, symbol);
}

const STEP: Record<string, number> = { '1d': 86400, '4h': 14400, '1h': 3600, '15m': 900 };
const BARS: Record<string, number> = { '1d': 220, '4h': 260, '1h': 280, '15m': 280 };

function round(value: number): number {
  return Number(value.toPrecision(8));
}

/** A series ending at `close`, rising by a third over its length (or falling when asked). */
function buildSeries(close: number, interval: string, falling: boolean): KlineBar[] {
  const step = STEP[interval] ?? 86400;
  const count = BARS[interval] ?? 220;
  const current = Math.floor(Date.now() / 1000 / step) * step;
  const closes = Array.from({ length: count }, (_, i) => {
    const left = (count - 1 - i) / count;
    const trend = falling ? 1 + 0.35 * left : 1 - 0.3 * left;
    return round(close * trend * (1 + 0.012 * Math.sin(i / 3)));
  });
  closes[count - 1] = close;
  const macd = macdSeries(closes);
  return closes.map((c, i) => {
    const open = i === 0 ? c : closes[i - 1];
    return {
      time: current - (count - 1 - i) * step,
      open,
      high: round(Math.max(open, c) * 1.01),
      low: round(Math.min(open, c) * 0.99),
      close: c,
      volume: 1000 + ((i * 37) % 500),
      ma5: smaAt(closes, 5, i),
      ma13: smaAt(closes, 13, i),
      ma21: smaAt(closes, 21, i),
      volMa5: 1200,
      dif: macd[i]?.dif ?? null,
      dea: macd[i]?.dea ?? null,
      hist: macd[i]?.hist ?? null,
      buyScore: 4,
      sellScore: falling ? 2 : 0,
      belowMa5: falling,
      belowZero: falling,
      sellConfirm: falling,
    };
  });
}

/** The record of a case at an interval, or null for another symbol. */
export function screenCaseRecord(symbol: string, interval: string): SignalItem | null {
  const c = SCREEN_CASES[symbol];
  if (!c) return null;
  const close = c.close;
  const series = buildSeries(close, interval, c.falling === true);
  const last = series[series.length - 1];
  const markers: SignalMarker[] = [{ time: series[series.length - 12].time, type: 'buy5', text: '强买 9/10', score: 9, price: series[series.length - 12].close }];
  const base = symbol.replace(/USDT$/, '');
  const own = interval === '4h' ? (c.h4 ?? {}) : {};
  return {
    ...QUESTIONS,
    ...NEUTRAL,
    symbol,
    displaySymbol: base,
    baseAsset: base,
    name: base,
    exchange: 'binance',
    interval,
    market: { name: base, marketCap: close * 2e8, rank: 42, circulatingSupply: 2e8 },
    ticker: { lastPrice: close, priceChangePercent: 1.25, volume: 4e6, quoteVolume: close * 4e6 },
    close,
    changePct: 1.25,
    atr: round(close * 0.04),
    ma5: last.ma5 ?? undefined,
    ...(interval === '4h' ? { bias: '观望' } : c.daily),
    ...own,
    series,
    formingBar: { ...last, klineTime: last.time },
    seriesTruncated: false,
    markers,
    lastBarTime: last.time,
    bars: series.length,
  } as SignalItem;
}
