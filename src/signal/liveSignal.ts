/**
 * The live last bar and the live reading of the checks. The backend computes its signal on closed
 * bars and sends the bar in progress apart; between signal polls the quote polls move the price.
 * Here the forming bar is merged into the series with that price, its indicators are recomputed
 * from the closes on screen, and the five checks that depend only on price, MA5, MA13 and DIF are
 * marked again with fresh detail texts. Everything else stays as the backend sent it.
 */
import { computeEmaSeries, macdLast, smaAt } from './indicators';
import { cleanSeries, isNum, isPositive, toNumber, withLast } from './klineSeries';
import { formatPrice } from '../shell/format/formatters';
import { isRecord } from '../shell/api/records';
import type { KlineBar, SignalItem, SignalQuestion } from './signalTypes';

export { computeEmaSeries, macdLast, smaAt };

/** "现价 2 站上 MA5 1.5", or "现价 … 仍在 MA5 … 下方"; empty unless both are positive. */
export function maCrossDetail(price: unknown, ma: unknown, label: string): string {
  if (!isPositive(price) || !isPositive(ma)) return '';
  return price > ma
    ? `现价 ${formatPrice(price)} 站上 ${label} ${formatPrice(ma)}`
    : `现价 ${formatPrice(price)} 仍在 ${label} ${formatPrice(ma)} 下方`;
}

/** DIF exactly 0 reads as still below the zero axis. */
function difDetail(dif: unknown): string {
  if (!isNum(dif)) return '';
  return dif > 0 ? `DIF ${formatPrice(dif)} 已在零轴上方` : `DIF ${formatPrice(dif)} 仍在零轴下方`;
}

function sumWeights(questions: readonly SignalQuestion[], hit: (q: SignalQuestion) => boolean): number {
  let sum = 0;
  for (const q of questions) if (isRecord(q) && hit(q) && isNum(q.weight)) sum += q.weight;
  return sum;
}

/** The series to draw: the closed bars with the live bar merged in and its indicators recomputed. */
export function mergeFormingBar(item: SignalItem | null | undefined): KlineBar[] {
  const raw = item?.series;
  if (!Array.isArray(raw) || raw.length === 0) return Array.isArray(raw) ? raw : [];
  // The chart needs strictly rising, complete bars, and the live bar is found at the end.
  const series = cleanSeries(raw);
  const forming = item?.formingBar;
  if (series.length === 0 || !isRecord(forming) || !isNum(forming.time)) return series;
  if (![forming.open, forming.high, forming.low, forming.close].every(isPositive)) return series;

  const last = series[series.length - 1];
  if (last.time > forming.time) return series;
  const same = last.time === forming.time ? last : undefined;

  const live = toNumber(item?.ticker?.lastPrice);
  let { high, low, close } = forming as Required<Pick<KlineBar, 'high' | 'low' | 'close'>>;
  if (isPositive(live)) {
    const rawHigh = isPositive(forming.klineHigh) ? forming.klineHigh : same?.klineHigh;
    const rawLow = isPositive(forming.klineLow) ? forming.klineLow : same?.klineLow;
    close = live;
    high = Math.max(isPositive(rawHigh) ? rawHigh : forming.high!, live);
    low = Math.min(isPositive(rawLow) ? rawLow : forming.low!, live);
  }
  const bar: KlineBar = {
    time: forming.time,
    open: forming.open,
    high,
    low,
    close,
    volume: isNum(forming.volume) ? forming.volume : 0,
    forming: true,
  };
  const base: KlineBar = same ? { ...same, ...bar } : bar;
  const out = same ? withLast(series, base) : [...series, base];

  const closes = out.map((b) => b.close);
  const volumes = out.map((b) => (isNum(b.volume) ? b.volume : 0));
  const i = out.length - 1;
  const macd = macdLast(closes);
  const ma5 = smaAt(closes, 5, i);
  const ma13 = smaAt(closes, 13, i);
  const belowMa5 = ma5 !== null ? close < ma5 : base.belowMa5;
  const belowZero = macd.dif !== null ? macd.dif < 0 : base.belowZero;

  // An appended bar has no flags of its own yet; only the live checks can count for it.
  const flags: Record<string, boolean> = { ...(same && isRecord(same.flags) ? same.flags : {}) };
  if (ma5 !== null) flags.price_above_ma5 = close > ma5;
  if (macd.dif !== null) flags.dif_above_zero = macd.dif > 0;
  if (ma13 !== null) flags.above_ma13 = close > ma13;

  const buyQuestions = Array.isArray(item?.buyQuestions) ? item.buyQuestions : [];
  const buyScore = buyQuestions.length
    ? sumWeights(buyQuestions, (q) => typeof q.id === 'string' && flags[q.id] === true)
    : base.buyScore;

  out[i] = {
    ...base,
    ma3: smaAt(closes, 3, i),
    ma5,
    ma13,
    ma21: smaAt(closes, 21, i),
    ma34: smaAt(closes, 34, i),
    ma55: smaAt(closes, 55, i),
    volMa5: smaAt(volumes, 5, i),
    dif: macd.dif,
    dea: macd.dea,
    hist: macd.hist,
    belowMa5,
    belowZero,
    flags,
    buyScore,
    sellConfirm: belowMa5 === true && belowZero === true,
    sellScore: (belowMa5 === true ? 1 : 0) + (belowZero === true ? 1 : 0),
  };
  return out;
}

const SELL_BIASES = new Set(['卖出结构', '卖出结构预警', '清仓预警']);

/** The view of the live bar with its five price checks marked again and their details written. */
export function refreshSignalChecks<T extends SignalItem | null | undefined>(
  view: T,
  bar: KlineBar | null | undefined,
  item?: SignalItem | null,
): T {
  if (!view || !isRecord(bar) || bar.forming !== true) return view;
  const { close, ma5, ma13, dif } = bar;
  const live: Record<string, { hit: boolean; detail: string }> = {
    price_above_ma5: { hit: isPositive(ma5) && isNum(close) && close > ma5, detail: maCrossDetail(close, ma5, 'MA5') },
    above_ma13: { hit: isPositive(ma13) && isNum(close) && close > ma13, detail: maCrossDetail(close, ma13, 'MA13') },
    dif_above_zero: { hit: isNum(dif) && dif > 0, detail: difDetail(dif) },
    broke_ma5: {
      hit: isPositive(ma5) ? isNum(close) && close < ma5 : bar.belowMa5 === true,
      detail: maCrossDetail(close, ma5, 'MA5'),
    },
    dif_below_zero: { hit: isNum(dif) ? dif < 0 : bar.belowZero === true, detail: difDetail(dif) },
  };

  const refresh = (key: 'buyQuestions' | 'referenceQuestions' | 'sellQuestions') => {
    const list = view[key];
    if (!Array.isArray(list)) return list;
    const original = Array.isArray(item?.[key]) ? (item[key] as SignalQuestion[]) : [];
    return list.map((q) => {
      if (!isRecord(q)) return q;
      const id = typeof q.id === 'string' ? q.id : '';
      if (Object.hasOwn(live, id)) return { ...q, ...live[id] };
      const own = original.find((o) => isRecord(o) && o.id === id);
      return own?.detail ? { ...q, detail: own.detail } : q;
    });
  };
  const buyQuestions = refresh('buyQuestions');
  const referenceQuestions = refresh('referenceQuestions');
  const sellQuestions = refresh('sellQuestions');

  const broke = live.broke_ma5.hit;
  const belowZero = live.dif_below_zero.hit;
  const sellConfirm = broke && belowZero;
  const sellScore = (broke ? 1 : 0) + (belowZero ? 1 : 0);
  const buyScore =
    Array.isArray(buyQuestions) && buyQuestions.length
      ? sumWeights(buyQuestions, (q) => q.hit === true)
      : view.buyScore;

  const holding = isRecord(view.position);
  let bias = view.bias;
  if (sellConfirm) bias = holding ? '清仓预警' : '卖出结构';
  else if (!view.justSold && !view.justStopped && typeof bias === 'string' && SELL_BIASES.has(bias)) {
    bias = holding ? '持仓' : '观望';
  }

  const next: SignalItem = {
    ...view,
    close,
    ma5: isPositive(ma5) ? ma5 : view.ma5,
    ma13: isPositive(ma13) ? ma13 : view.ma13,
    sellConfirm,
    sellScore,
    buyScore,
    bias,
  };
  if (buyQuestions !== undefined) next.buyQuestions = buyQuestions;
  if (referenceQuestions !== undefined) next.referenceQuestions = referenceQuestions;
  if (sellQuestions !== undefined) next.sellQuestions = sellQuestions;
  return next as T;
}
