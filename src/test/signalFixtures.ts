/**
 * Realistic, deterministic `SignalItem`s for tests, the benchmark and the stand-in backend: a
 * seeded random walk of bars ending at the current bar, the indicators and per-bar signal state
 * the backend would compute, markers from a paper trade walked over the bars, the question lists,
 * a paper position and its profit lock. Bar times are relative to `now`, so cached series stay
 * fresh. Pure TypeScript without DOM or app imports beyond the records and the indicator math.
 */
import { macdSeries, smaAt } from '../signal/indicators';
import {
  barsForInterval,
  INTERVAL_SECONDS,
  type IntervalId,
  type KlineBar,
  type SignalItem,
  type SignalMarker,
  type SignalQuestion,
} from '../signal/signalTypes';

/** mulberry32: small, fast and the same on every engine. */
export function createRng(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, so seeds that are equal modulo 2^32 give the
  // same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but never reaching,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable seed from a text (FNV-1a). */
export function seedFromText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them,
    // which would change the seed.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const FIXTURE_SYMBOLS: readonly string[] = Object.freeze([
  'BTCUSDT',
  'ETHUSDT',
  'BNBUSDT',
  'SOLUSDT',
  'XRPUSDT',
  'DOGEUSDT',
  'ADAUSDT',
  'AVAXUSDT',
  'LINKUSDT',
  'DOTUSDT',
  'TRXUSDT',
  'TONUSDT',
  'NEARUSDT',
  'APTUSDT',
  'SUIUSDT',
  'ARBUSDT',
  'OPUSDT',
  'INJUSDT',
  'LTCUSDT',
  'BCHUSDT',
  'ATOMUSDT',
  'FILUSDT',
  'ETCUSDT',
  'UNIUSDT',
]);

/**
 * A symbol missing here gets a start price drawn from its own random sequence in makeSignalItem.
 */
const START_PRICES: Readonly<Record<string, number>> = Object.freeze({
  BTCUSDT: 64000,
  ETHUSDT: 3100,
  BNBUSDT: 590,
  SOLUSDT: 148,
  XRPUSDT: 0.52,
  DOGEUSDT: 0.12,
});

/** Daily volatility scaled to the bar length. */
function barVolatility(step: number): number {
  // Volatility grows with the square root of time: a daily bar gets 0.032, an hourly one 0.032 ×
  // √(1/24), about 0.0065.
  return 0.032 * Math.sqrt(step / 86400);
}

export const STRONG_SCORE = 7;
export const PROFIT_LADDER: readonly number[] = Object.freeze([10, 20, 30]);

/**
 * The weights add up to 10, the total that buyTotal and the "/10" marker texts state. Changing a
 * weight means changing those too, and it shifts which bars reach STRONG_SCORE.
 */
const BUY_QUESTIONS: readonly SignalQuestion[] = [
  { id: 'price_above_ma5', title: '现价站上 MA5 了吗？', weight: 2, group: 'trend' },
  { id: 'above_ma13', title: '现价站上 MA13 了吗？', weight: 2, group: 'trend' },
  { id: 'ma5_above_ma13', title: 'MA5 上穿 MA13 了吗？', weight: 1, group: 'trend' },
  { id: 'dif_above_zero', title: 'DIF 回到零轴上方了吗？', weight: 2, group: 'strength' },
  { id: 'vol_above_ma5', title: '成交量放大到均量以上了吗？', weight: 1, group: 'strength' },
  { id: 'macd_golden', title: 'MACD 金叉了吗？', weight: 1, group: 'turn' },
  { id: 'macd_bottom_div', title: 'MACD 底背离出现了吗？', weight: 1, group: 'turn' },
];

/**
 * Weight 0 and absent from the score sum, so these answers are shown without affecting any signal.
 */
const REFERENCE_QUESTIONS: readonly SignalQuestion[] = [
  { id: 'above_ma55', title: '现价站上 MA55 了吗？', weight: 0, group: 'trend', reference: true },
  { id: 'macd_top_div', title: 'MACD 顶背离出现了吗？', weight: 0, group: 'turn', reference: true },
];

const SELL_QUESTIONS: readonly SignalQuestion[] = [
  { id: 'broke_ma5', title: '收盘跌破 MA5 了吗？', weight: 1, group: 'trend' },
  { id: 'dif_below_zero', title: 'DIF 跌到零轴下方了吗？', weight: 1, group: 'strength' },
  { id: 'macd_top_div', title: 'MACD 顶背离出现了吗？', weight: 0, group: 'turn' },
  { id: 'macd_death', title: 'MACD 死叉了吗？', weight: 0, group: 'turn' },
];

export interface SignalFixtureOptions {
  symbol?: string;
  interval?: IntervalId;
  /** Closed bars in `series`; the full-fetch count of the interval by default. */
  bars?: number;
  /**
   * Derived from symbol and interval when left out, so the same symbol walks differently on
   * another interval.
   */
  seed?: number;
  /** Milliseconds, like `Date.now()`. */
  now?: number;
  /** Leaves the paper position (and its profit lock) out. */
  flat?: boolean;
}

function round(value: number): number {
  // Six significant digits rather than fixed decimals, so cheap and dear symbols keep the same
  // relative detail: 64123.456 becomes 64123.5 and 0.1234567 becomes 0.123457.
  return Number(value.toPrecision(6));
}

function pct(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Takes two draws from the generator per call. The number and order of draws decide every later
 * value, so an added or moved call changes the whole fixture for a given seed.
 */
function normal(rng: () => number): number {
  // Box-Muller; 1 - rng() keeps the logarithm away from 0.
  return Math.sqrt(-2 * Math.log(1 - rng())) * Math.cos(2 * Math.PI * rng());
}

/**
 * Times are in seconds, as the interval steps are, not in milliseconds.
 */
interface RawBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

function walk(rng: () => number, count: number, firstTime: number, step: number, start: number): RawBar[] {
  const vol = barVolatility(step);
  const out: RawBar[] = [];
  let close = start;
  let drift = 0;
  for (let i = 0; i < count; i += 1) {
    // Slowly changing drift gives trends and pullbacks instead of pure noise.
    drift = drift * 0.95 + normal(rng) * vol * 0.04;
    // A weak pull back towards the start keeps a 220-bar walk within a plausible range.
    const move = drift - 0.015 * Math.log(close / start) + normal(rng) * vol;
    // Each bar opens close to the previous close with a small random gap; the unrounded close is
    // carried on, so rounding never builds up along the walk.
    const open = close * (1 + normal(rng) * vol * 0.08);
    // The floor keeps the price above zero, which the logarithm of the next round needs.
    close = Math.max(open * Math.exp(move), 1e-9);
    const wick = () => Math.abs(normal(rng)) * vol * 0.45;
    // The wicks extend from the higher and the lower end of the body, so high and low always
    // enclose open and close.
    const high = Math.max(open, close) * (1 + wick());
    const low = Math.min(open, close) * (1 - wick());
    // Volume rises with the size of the move, and a lower start price gives more units: the last
    // factor is about 3953 for a start of 64000 and 1.39 million for 0.52.
    const volume = (1 + Math.abs(move) / vol) * (0.6 + rng()) * (1e6 / Math.sqrt(start));
    out.push({
      time: firstTime + i * step,
      open: round(open),
      high: round(high),
      low: round(low),
      close: round(close),
      volume: Math.round(volume * 100) / 100,
    });
  }
  return out;
}

/**
 * Looks at span values ending at end, end included; near the start the window is simply shorter.
 * An end below 0 would give -Infinity.
 */
function highest(values: readonly number[], end: number, span: number): number {
  let best = -Infinity;
  for (let i = Math.max(0, end - span + 1); i <= end; i += 1) best = Math.max(best, values[i]);
  return best;
}

function lowest(values: readonly number[], end: number, span: number): number {
  let best = Infinity;
  for (let i = Math.max(0, end - span + 1); i <= end; i += 1) best = Math.min(best, values[i]);
  return best;
}

function buildBars(raw: RawBar[]): KlineBar[] {
  const closes = raw.map((b) => b.close);
  const highs = raw.map((b) => b.high);
  const lows = raw.map((b) => b.low);
  const volumes = raw.map((b) => b.volume);
  const macd = macdSeries(closes);
  // True range: the gap from the previous close counts too. With a close of 100 and then a bar
  // from 103 to 105, the range is 5, not 2. The first bar has no previous close and uses high
  // minus low.
  const ranges = raw.map((b, i) =>
    i === 0 ? b.high - b.low : Math.max(b.high - b.low, Math.abs(b.high - closes[i - 1]), Math.abs(b.low - closes[i - 1])),
  );
  // A missing DIF counts as 0 here, so the window searches below work on plain numbers.
  const difs = macd.map((m) => m.dif ?? 0);

  return raw.map((b, i) => {
    const ma = (n: number) => {
      const v = smaAt(closes, n, i);
      return v === null ? null : round(v);
    };
    const ma5 = ma(5);
    const ma13 = ma(13);
    const ma55 = ma(55);
    const atr = smaAt(ranges, 14, i);
    const volMa5 = smaAt(volumes, 5, i);
    const { dif, dea, hist } = macd[i];
    // The first bar has nothing before it; the nulls keep it from counting as a cross.
    const prev = i > 0 ? macd[i - 1] : { dif: null, dea: null };
    const belowMa5 = ma5 !== null && b.close < ma5;
    const belowZero = dif !== null && dif < 0;
    const crossedUp = dif !== null && dea !== null && prev.dif !== null && prev.dea !== null && prev.dif <= prev.dea && dif > dea;
    const macdDeath =
      dif !== null && dea !== null && prev.dif !== null && prev.dea !== null && prev.dif >= prev.dea && dif < dea;
    const atHigh = i >= 20 && b.close >= highest(closes, i, 20);
    const atLow = i >= 20 && b.close <= lowest(closes, i, 20);
    // The close is at its 20-bar high while DIF is positive but under 80% of its peak in the 20
    // bars before: with an earlier peak of 50, DIF must be below 40. The bottom case mirrors this
    // below zero.
    const topDiv = atHigh && dif !== null && dif > 0 && dif < highest(difs, i - 1, 20) * 0.8;
    const bottomDiv = atLow && dif !== null && dif < 0 && dif > lowest(difs, i - 1, 20) * 0.8;

    // Keyed by question id, because the score sum and the answer function look the flags up by
    // those ids. The two divergences are not in here and are read separately in both places.
    // macd_golden stays true as long as DIF is above DEA, while macd_death holds only on the
    // crossing bar.
    const flags: Record<string, boolean> = {
      price_above_ma5: ma5 !== null && b.close > ma5,
      above_ma13: ma13 !== null && b.close > ma13,
      ma5_above_ma13: ma5 !== null && ma13 !== null && ma5 > ma13,
      dif_above_zero: dif !== null && dif > 0,
      vol_above_ma5: volMa5 !== null && b.volume > volMa5,
      macd_golden: crossedUp || (dif !== null && dea !== null && dif > dea),
      above_ma55: ma55 !== null && b.close > ma55,
      broke_ma5: belowMa5,
      dif_below_zero: belowZero,
      macd_death: macdDeath,
    };
    // Price above MA5 (2), above MA13 (2), MA5 above MA13 (1) and DIF above zero (2) give 7,
    // exactly the strong line.
    const buyScore = BUY_QUESTIONS.reduce(
      (sum, q) =>
        sum + ((q.id === 'macd_bottom_div' ? bottomDiv : flags[q.id as string]) ? (q.weight as number) : 0),
      0,
    );
    // These three conditions bring 5 points by themselves, so a strong buy still needs 2 more from
    // the other questions.
    const buyConfirm = flags.price_above_ma5 && flags.above_ma13 && flags.ma5_above_ma13;
    const stretchPct = ma5 ? ((b.close - ma5) / ma5) * 100 : 0;
    // Measured against the previous bar's close, whatever the interval; the first bar gets 0.
    const dayPct = i > 0 ? ((b.close - closes[i - 1]) / closes[i - 1]) * 100 : 0;
    // DIF is still negative, fell on the bar before and rises now, as in -3, -5, -4.
    const difTurn = i >= 2 && dif !== null && dif < 0 && difs[i - 1] < difs[i - 2] && dif > difs[i - 1];
    // A bottom divergence takes precedence when both apply.
    const startupKind = bottomDiv ? 'bottom_div' : difTurn ? 'dif_turn' : null;

    // From the 21st bar on, exactly one channel side is set: the 20-bar high while the close is
    // below MA5, otherwise the 20-bar low. The stop lies 0.75 ATR under MA5, so an MA5 of 100 with
    // an ATR of 4 gives 97.
    const bar: KlineBar = {
      ...b,
      ma3: ma(3),
      ma5,
      ma13,
      ma21: ma(21),
      ma34: ma(34),
      ma55,
      chDownUpper: i >= 20 && belowMa5 ? round(highest(highs, i, 20)) : null,
      chUpLower: i >= 20 && !belowMa5 ? round(lowest(lows, i, 20)) : null,
      stop: ma5 !== null && atr !== null ? round(ma5 - 0.75 * atr) : null,
      volMa5: volMa5 === null ? null : Math.round(volMa5 * 100) / 100,
      dif: dif === null ? null : round(dif),
      dea: dea === null ? null : round(dea),
      hist: hist === null ? null : round(hist),
      buyScore,
      buyConfirm,
      sellScore: (belowMa5 ? 1 : 0) + (belowZero ? 1 : 0),
      sellConfirm: belowMa5 && belowZero,
      belowMa5,
      belowZero,
      macdDeath,
      topDiv,
      bottomDiv,
      flags,
      chaseTip: {
        hit: stretchPct > 8,
        dayPct: pct(dayPct),
        stretchPct: pct(stretchPct),
        advice: stretchPct > 8 ? '离 MA5 太远，等回踩再进' : '',
        atrMult: 1.5,
        dayHit: dayPct > 12,
      },
      startupTip: startupKind
        ? {
            hit: true,
            kind: startupKind,
            label: startupKind === 'bottom_div' ? '底背离蓄势' : 'DIF 拐头',
            advice: '先观察，等站上 MA5 再考虑',
          }
        : { hit: false, kind: null, label: '', advice: '' },
    };
    return bar;
  });
}

/**
 * The stop is fixed at entry and not trailed; level is the highest number of profit steps reached
 * so far and never falls during the trade.
 */
interface Trade {
  entryIndex: number;
  entryPrice: number;
  stop: number;
  level: number;
}

/** A paper trade walked over the bars, leaving the markers it would have set. */
function paperTrade(bars: KlineBar[]): { markers: SignalMarker[]; open: Trade | null } {
  const markers: SignalMarker[] = [];
  let open: Trade | null = null;
  // Lets the first startup tip through the spacing check below.
  let lastStartup = -Infinity;
  // The backtest starts once the longest average has its bars.
  const first = Math.min(55, bars.length - 1);
  bars.forEach((bar, i) => {
    if (i < first) return;
    const close = bar.close as number;
    // Does not return, so a buy or startup marker can land on the same bar as the start marker.
    if (i === first) markers.push({ time: bar.time, type: 'init', text: '起点' });
    if (!open) {
      if (bar.buyConfirm && (bar.buyScore ?? 0) >= STRONG_SCORE) {
        open = { entryIndex: i, entryPrice: close, stop: bar.stop ?? close * 0.9, level: 0 };
        markers.push({
          time: bar.time,
          type: bar.buyScore! >= 9 ? 'buy5' : 'buy',
          text: `强买 ${bar.buyScore}/10`,
          score: bar.buyScore,
          price: close,
        });
      } else if (bar.startupTip?.hit && i - lastStartup > 8) {
        // Startup markers are at least 9 bars apart, and appear only while no trade is open.
        lastStartup = i;
        markers.push({ time: bar.time, type: 'startup', text: '蓄势', reason: bar.startupTip.kind ?? undefined });
      }
      // A bar that opens the trade is not tested for an exit; the rules below begin with the next
      // bar.
      return;
    }
    const trade: Trade = open;
    // The order sets priority, and a held bar leaves at most one marker: stop, then sell, then
    // trim, then profit lock. The stop is tested against the close, so a low that dips under it
    // does not end the trade.
    if (close <= trade.stop) {
      markers.push({ time: bar.time, type: 'stop', text: '止损', price: close });
      open = null;
    } else if (bar.sellConfirm) {
      markers.push({ time: bar.time, type: 'sell', text: '清仓', price: close });
      open = null;
    } else if (bar.topDiv) {
      // A trim keeps the trade open, unlike the two exits above.
      markers.push({ time: bar.time, type: 'trim', text: '顶背离减仓', reason: 'top_div', price: close });
    } else {
      const gain = ((close - trade.entryPrice) / trade.entryPrice) * 100;
      const level = PROFIT_LADDER.filter((t) => gain >= t).length;
      // Only a new high in steps leaves a marker, so a jump from 5% to 22% writes a single one for
      // level 2, and falling back to 12% writes none.
      if (level > trade.level) {
        trade.level = level;
        markers.push({ time: bar.time, type: 'lock', text: `锁利${level}档`, level, price: close });
      }
    }
  });
  return { markers, open };
}

function answer(list: readonly SignalQuestion[], bar: KlineBar): SignalQuestion[] {
  return list.map((q) => {
    // The divergences come from the bar's own fields because flags has no entry for them.
    const hit = q.id === 'macd_bottom_div' ? !!bar.bottomDiv : q.id === 'macd_top_div' ? !!bar.topDiv : !!bar.flags?.[q.id as string];
    return { ...q, hit, detail: hit ? '已满足' : '未满足' };
  });
}

/**
 * Gives the same item for the same options once now is fixed; without it the times and the forming
 * bar follow the clock. Draws come in a set order: start price if the symbol has none listed, then
 * the walk, then market cap and rank.
 */
export function makeSignalItem(options: SignalFixtureOptions = {}): SignalItem {
  const symbol = options.symbol ?? 'BTCUSDT';
  const interval: IntervalId = options.interval ?? '1d';
  const step = INTERVAL_SECONDS[interval];
  // At least 60 bars, since the paper trade starts at index 55 and the fallback entry looks back
  // 30.
  const count = Math.max(60, options.bars ?? barsForInterval(interval));
  const rng = createRng(options.seed ?? seedFromText(`${symbol}|${interval}`));
  const nowSec = Math.floor((options.now ?? Date.now()) / 1000);
  // Rounds down to the start of the running period: second 100000 with hourly bars gives 97200.
  const current = Math.floor(nowSec / step) * step;
  const start = START_PRICES[symbol] ?? round(0.05 + rng() * 40);

  // One extra bar gives the forming bar its own random move.
  const raw = walk(rng, count + 1, current - count * step, step, start);
  const all = buildBars(raw);
  // The last bar built belongs to the period still running, so it is left out; series holds closed
  // bars only.
  const series = all.slice(0, count);
  const last = series[series.length - 1];
  const prevClose = series[series.length - 2].close as number;
  const lastClose = last.close as number;

  // The bar in progress, as far as it has come since the period opened.
  const elapsed = Math.min(1, Math.max(0.05, (nowSec - current) / step));
  const next = raw[count];
  // Applies the elapsed share of that bar's move to the last close: from 100, with a move of +4
  // and half the period gone, it is 102. Elapsed is at least 0.05, so a period that has just
  // opened already shows some movement.
  const formingClose = round(lastClose + (next.close - next.open) * elapsed);
  const formingBar: KlineBar = {
    time: current,
    open: lastClose,
    high: round(Math.max(lastClose, formingClose, lastClose + (next.high - next.open) * elapsed)),
    low: round(Math.min(lastClose, formingClose, lastClose + (next.low - next.open) * elapsed)),
    close: formingClose,
    volume: Math.round(next.volume * elapsed * 100) / 100,
  };

  let { markers, open } = paperTrade(series);
  if (!open && !options.flat) {
    // Every fixture holds a position unless asked not to: enter at the low of the last 30 bars.
    let entryIndex = series.length - 30;
    // Stops before the last three bars, so at least three closed bars follow the entry. On equal
    // closes the earlier one is kept.
    for (let i = entryIndex; i < series.length - 3; i += 1) {
      if ((series[i].close as number) < (series[entryIndex].close as number)) entryIndex = i;
    }
    const entry = series[entryIndex];
    open = { entryIndex, entryPrice: entry.close as number, stop: round((entry.close as number) * 0.9), level: 0 };
    // Markers from the entry bar onward are dropped, since the ones of the walked trade would
    // contradict the position put in here.
    markers = [
      ...markers.filter((m) => m.time < entry.time),
      { time: entry.time, type: 'buy', text: `强买 ${STRONG_SCORE}/10`, score: STRONG_SCORE, price: entry.close },
    ];
  }
  if (options.flat && open) {
    // Removes the open trade's buy marker and all after it, so no marker points to a position that
    // the item lacks; finished trades keep theirs.
    markers = markers.filter((m) => m.time < series[open!.entryIndex].time);
    open = null;
  }

  const trade = open as Trade | null;
  // Uses the forming close, so the gain moves with now while the closed bars stay the same within
  // a period.
  const gain = trade ? pct(((formingClose - trade.entryPrice) / trade.entryPrice) * 100) : null;
  // Counted afresh from the current gain, so it can be lower than the last lock marker after a
  // pullback. The tiny allowance keeps a gain right on a step from being missed.
  const level = gain === null ? 0 : PROFIT_LADDER.filter((t) => gain + 1e-9 >= t).length;
  // The plain mean of high minus low over the last 14 closed bars; gaps are not counted, unlike in
  // the ATR behind each bar's stop.
  const atr = series.slice(-14).reduce((s, b) => s + ((b.high as number) - (b.low as number)), 0) / 14;
  const base = symbol.replace(/USDT$/, '');

  // Two points in time meet here: the ticker follows the forming bar, while close, changePct, the
  // scores and the questions describe the last closed bar.
  const item: SignalItem = {
    symbol,
    displaySymbol: `${base}/USDT`,
    baseAsset: base,
    name: base,
    exchange: 'binance',
    interval,
    onchain: false,
    alpha: false,
    market: { name: base, marketCap: round(lastClose * 1e7 * (1 + rng() * 50)), rank: 1 + Math.floor(rng() * 80) },
    ticker: {
      lastPrice: formingClose,
      priceChangePercent: pct(((formingClose - lastClose) / lastClose) * 100),
      quoteVolume: Math.round((formingBar.volume as number) * formingClose),
      volume: formingBar.volume,
    },
    close: lastClose,
    changePct: pct(((lastClose - prevClose) / prevClose) * 100),
    quoteVolume: Math.round((last.volume as number) * lastClose),
    atr: round(atr),
    ma5: last.ma5 ?? undefined,
    ma13: last.ma13 ?? undefined,
    buyScore: last.buyScore,
    buyTotal: 10,
    sellScore: last.sellScore,
    strongScore: STRONG_SCORE,
    strongScoreByRegime: { long: STRONG_SCORE, chop: STRONG_SCORE + 1, short: STRONG_SCORE + 2 },
    scoreLineDefault: false,
    spotRegime: (last.dif ?? 0) > 0 ? 'long' : 'chop',
    bias: trade ? '持仓' : last.sellConfirm ? '卖出结构' : '观望',
    buyConfirm: last.buyConfirm,
    isStrongBuy: !!last.buyConfirm && (last.buyScore ?? 0) >= STRONG_SCORE,
    justStrongBuy: false,
    sellConfirm: last.sellConfirm,
    justSold: false,
    justStopped: false,
    turnWarn: !!last.topDiv,
    lastBarTime: last.time,
    startupTip: last.startupTip,
    chaseTip: last.chaseTip,
    series,
    formingBar,
    seriesTruncated: true,
    markers,
    firstBarTime: series[0].time,
    bars: count,
    buyQuestions: answer(BUY_QUESTIONS, last),
    referenceQuestions: answer(REFERENCE_QUESTIONS, last),
    sellQuestions: answer(SELL_QUESTIONS, last),
    rules: { buy: '趋势与强度合计达到强买线', sell: '收盘跌破 MA5 且 DIF 在零轴下方', stop: 'MA5 − 0.75 × ATR' },
    stats: { trades: 14, winRate: 57.1, avgReturn: 6.4, worst: -8.2, stoppedPct: 21.4, stop: { k: 0.75 } },
    groupTitles: { turn: '拐点', trend: '趋势', strength: '强度' },
    notes: ['信号按收盘确认'],
    topDivMaxAge: 8,
    bottomDivMaxAge: 18,
  };

  if (trade && gain !== null) {
    // The stop distance is a share of the current price: at 110 with a stop of 99 it is 10%.
    item.position = {
      entryPrice: trade.entryPrice,
      stop: trade.stop,
      unrealizedPct: gain,
      pullbackPnlPct: gain,
      stopDistancePct: pct(((formingClose - trade.stop) / formingClose) * 100),
      trimmed: false,
      source: 'paper',
    };
    // A gain of 22% is level 2, with threshold 20 and next threshold 30. At level 0 the threshold
    // is the first step still to be reached; at the top level there is no next one. The ladder is
    // copied because the shared one is frozen.
    item.profitLock = {
      hit: level > 0,
      level,
      gainPct: gain,
      paperPct: gain,
      source: 'paper',
      ladder: [...PROFIT_LADDER],
      threshold: level > 0 ? PROFIT_LADDER[level - 1] : PROFIT_LADDER[0],
      nextThreshold: level < PROFIT_LADDER.length ? PROFIT_LADDER[level] : null,
      advice: level > 0 ? '涨幅到档，分批锁利' : '',
    };
  } else {
    // Without a position, the last closed bar's stop is given as a reference, and position and
    // profitLock stay unset.
    item.stopRef = last.stop ?? undefined;
  }
  return item;
}

/** One item per symbol, each with its own seed. */
export function makeSignalItems(symbols: readonly string[] = FIXTURE_SYMBOLS, options: Omit<SignalFixtureOptions, 'symbol' | 'seed'> = {}): SignalItem[] {
  // No seed is passed on, so each symbol derives its own. The symbol comes after the spread and
  // therefore wins over one in options.
  return symbols.map((symbol) => makeSignalItem({ ...options, symbol }));
}
