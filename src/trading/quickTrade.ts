/**
 * The pure rules of the quick-trade order form: derived values of a pair's trade record, the
 * preset and step arithmetic, the estimate line, the order request and the text of a placed order.
 */
import { dropTrailingZeros, formatPrice, toFixedAway, toNumber } from '../shell/format/formatters';
import { field, textOf } from '../shell/api/records';
import { tr, trf } from '../shell/i18n/lang';
import { baseAssetOf } from './tradeHelpers';

export type TradeSide = 'BUY' | 'SELL';
export type OrderType = 'MARKET' | 'LIMIT';

/** The backend's trade record of one exchange pair. */
export interface TradeSymbolMeta {
  symbol?: string;
  venue?: string;
  note?: string;
  tradeable?: boolean;
  canTrade?: boolean;
  needKey?: string;
  tradeError?: string;
  baseAsset?: string;
  quoteAsset?: string;
  baseFree?: number | string;
  quoteFree?: number | string;
  lastPrice?: number | string;
  stepSize?: number | string;
  minNotional?: number | string;
}

/** The reply of a placed order. */
export interface ExchangeOrderResult {
  exchange?: string;
  status?: string;
  side?: string;
  type?: string;
  executedQty?: number | string;
  origQty?: number | string;
  cummulativeQuoteQty?: number | string;
  price?: number | string;
  orderId?: number | string;
}

export interface OrderRequest {
  symbol: string;
  side: TradeSide;
  orderType: OrderType;
  price?: number;
  quoteQty?: number;
  quantity?: number;
}

/** A balance or price of the record as a number; missing or not a number is 0. */
export function metaNumber(meta: TradeSymbolMeta | null | undefined, key: keyof TradeSymbolMeta): number {
  const v = toNumber(field(meta, key));
  return Number.isFinite(v) ? v : 0;
}

export function baseOf(meta: TradeSymbolMeta | null | undefined, symbol: string): string {
  return textOf(meta?.baseAsset) || baseAssetOf(symbol);
}

export function quoteOf(meta: TradeSymbolMeta | null | undefined): string {
  return textOf(meta?.quoteAsset) || 'USDT';
}

export function venueLabel(venue: unknown): string {
  if (venue === 'okx') return 'OKX';
  if (venue === 'binance') return '币安';
  return '';
}

/** Only digits and points of what is typed stay. */
export function numericInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The number of a typed field: a plain decimal above 0, else null (several points are invalid). */
export function positiveInput(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) && v > 0 ? v : null;
}

/**
 * A number or numeric text written as plain decimals: "0.00100000" stays as typed, 1e-8 becomes
 * "0.00000001". Gives "" for anything that is no finite number.
 */
export function plainDecimalText(value: unknown): string {
  if (typeof value === 'string' && /^\s*\d*\.?\d+\s*$|^\s*\d+\.\s*$/.test(value)) return value.trim();
  const v = toNumber(value);
  if (!Number.isFinite(v)) return '';
  const text = String(Math.abs(v));
  const sign = v < 0 ? '-' : '';
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return sign + text;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** How many decimals a step has: the digits after its point, trailing zeros dropped. */
export function stepDecimals(step: unknown): number {
  const text = dropTrailingZeros(plainDecimalText(step));
  const at = text.indexOf('.');
  return at < 0 ? 0 : text.length - at - 1;
}

/** A quantity floored to the step (the number itself without a step; 0 when not above 0). */
export function floorToStep(quantity: number, step: unknown): number {
  if (!(quantity > 0)) return 0;
  const s = toNumber(step);
  if (!(s > 0)) return quantity;
  return Number((Math.floor(quantity / s + 1e-12) * s).toFixed(stepDecimals(step)));
}

/** A non-negative number floored to `decimals` places, from its own decimal text (no float noise). */
function floorDecimals(value: number, decimals: number): string {
  const text = plainDecimalText(value);
  const at = text.indexOf('.');
  if (at < 0) return text;
  return dropTrailingZeros(text.slice(0, at + 1 + decimals));
}

/**
 * The quantity text of a sell preset: `pct` percent of the free balance, floored to the step and
 * written with the step's decimals; without a step floored to 8 decimals. "" when nothing is free.
 */
export function sellPresetQuantity(baseFree: number, pct: number, step: unknown): string {
  const amount = (baseFree * pct) / 100;
  if (!(amount > 0)) return '';
  const s = toNumber(step);
  if (!(s > 0)) return floorDecimals(amount, 8);
  const steps = Math.floor(amount / s + 1e-12);
  return toFixedAway(steps * s, stepDecimals(step));
}

/** The free quote balance floored to 2 decimals, for the "全部" preset. */
export function allQuoteText(quoteFree: number): string {
  return quoteFree > 0 ? floorDecimals(quoteFree, 2) : '';
}

/** The price the estimate reckons with: a valid limit for limit orders, else the last price. */
export function referencePrice(orderType: OrderType, limitText: string, lastPrice: number): number | null {
  if (orderType === 'LIMIT') {
    const limit = positiveInput(limitText);
    if (limit !== null) return limit;
  }
  return lastPrice > 0 ? lastPrice : null;
}

export interface EstimateInput {
  side: TradeSide;
  orderType: OrderType;
  amountText: string;
  quantityText: string;
  limitText: string;
  lastPrice: number;
  stepSize?: unknown;
  minNotional?: unknown;
  base: string;
  quote: string;
}

/** A text whose numbers are filled in after translation: a template and its values. */
export interface FilledText {
  template: string;
  values: Record<string, string>;
}

/** The estimate line as a template (translated first, numbers filled in after); null for none. */
export function estimateOrder(input: EstimateInput): FilledText | null {
  const ref = referencePrice(input.orderType, input.limitText, input.lastPrice);
  if (ref === null) return null;
  const atLimit = input.orderType === 'LIMIT';
  const { base, quote } = input;
  const quantity = positiveInput(input.quantityText);
  const amount = positiveInput(input.amountText);
  if (input.side === 'BUY') {
    if (input.orderType === 'LIMIT' && quantity !== null) {
      return {
        template: atLimit ? '预估约花 {cost} {quote}（按限价，买 {qty} {base}）' : '预估约花 {cost} {quote}（按现价，买 {qty} {base}）',
        values: { cost: formatPrice(quantity * ref), quote, qty: formatPrice(quantity), base },
      };
    }
    if (amount === null) return null;
    const raw = amount / ref;
    const floored = floorToStep(raw, input.stepSize);
    return {
      template: atLimit ? '预估约买 {qty} {base}（按限价，花 {amount} {quote}）' : '预估约买 {qty} {base}（按现价，花 {amount} {quote}）',
      values: { qty: formatPrice(floored > 0 ? floored : raw), base, amount: formatPrice(amount), quote },
    };
  }
  if (quantity === null) return null;
  const proceeds = quantity * ref;
  const min = toNumber(input.minNotional);
  const below = min > 0 && proceeds < min;
  return {
    template: atLimit
      ? below
        ? '预估约卖 {proceeds} {quote}（按限价，出 {qty} {base}） · 未达最低约 {min} {quote}'
        : '预估约卖 {proceeds} {quote}（按限价，出 {qty} {base}）'
      : below
        ? '预估约卖 {proceeds} {quote}（按现价，出 {qty} {base}） · 未达最低约 {min} {quote}'
        : '预估约卖 {proceeds} {quote}（按现价，出 {qty} {base}）',
    values: { proceeds: formatPrice(proceeds), quote, qty: formatPrice(quantity), base, ...(below ? { min: formatPrice(min) } : {}) },
  };
}

export interface SubmitCheckInput {
  meta: TradeSymbolMeta | null;
  /** true: the key can trade this pair; false: no usable key; null: unknown. */
  configured: boolean | null;
}

/**
 * Why the order cannot go out now, as a template; null when it can. Without a loaded record there
 * are no balances and no pair to send, so nothing goes out until one is read.
 */
export function submitBlock(input: SubmitCheckInput): FilledText | null {
  const { meta, configured } = input;
  if (configured === false) return { template: '还没有可交易的交易所 API，暂不能下单', values: {} };
  if (!meta) return { template: '交易对信息没有加载，暂不能下单', values: {} };
  if (!(meta.canTrade || meta.tradeable || configured === true)) {
    return meta.tradeError ? { template: meta.tradeError, values: {} } : { template: '这个交易对现在不能交易', values: {} };
  }
  // The minimum order size is the backend's check; a sell below it only warns in its estimate.
  return null;
}

/** Fills a translated template's `{name}` places with their values. */
export function fillText(translated: string, values: Record<string, string>): string {
  return translated.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? values[name] : whole));
}

/** The same text in Chinese, numbers built in (tests and confirmations). */
export function plainText(text: FilledText | null): string {
  return text ? fillText(text.template, text.values) : '';
}

export interface OrderDraft {
  symbol: string;
  side: TradeSide;
  orderType: OrderType;
  amountText: string;
  quantityText: string;
  limitText: string;
  base: string;
  quote: string;
}

export type OrderPlan =
  | { ok: true; body: OrderRequest; typeLabel: string; detail: string }
  | { ok: false; error: string };

/** Checks the typed order and builds the request body and the confirmation's detail line. */
export function planOrder(draft: OrderDraft): OrderPlan {
  const { side, orderType, base, quote } = draft;
  const typeLabel = orderType === 'LIMIT' ? '限价' : '市价';
  const body: OrderRequest = { symbol: draft.symbol, side, orderType };
  if (orderType === 'LIMIT') {
    const price = positiveInput(draft.limitText);
    if (price === null) return { ok: false, error: '请填写限价' };
    body.price = price;
  }
  const amount = positiveInput(draft.amountText);
  const quantity = positiveInput(draft.quantityText);
  if (side === 'BUY') {
    if (orderType === 'MARKET') {
      if (amount === null) return { ok: false, error: trf('请填写买入金额（{quote}）', { quote }) };
      body.quoteQty = amount;
      return { ok: true, body, typeLabel, detail: trf('约花费 {amount} {quote}', { amount: plainDecimalText(amount), quote }) };
    }
    if (quantity !== null) {
      body.quantity = quantity;
      return { ok: true, body, typeLabel, detail: trf('数量 {qty} {base} @ {price}', { qty: plainDecimalText(quantity), base, price: draft.limitText }) };
    }
    if (amount !== null) {
      body.quoteQty = amount;
      return { ok: true, body, typeLabel, detail: trf('约 {amount} {quote} @ {price}', { amount: plainDecimalText(amount), quote, price: draft.limitText }) };
    }
    return { ok: false, error: '请填写数量，或填写金额由限价换算数量' };
  }
  if (quantity === null) return { ok: false, error: trf('请填写卖出数量（{base}）', { base }) };
  body.quantity = quantity;
  const values = { qty: plainDecimalText(quantity), base, price: draft.limitText };
  const detail = trf(orderType === 'LIMIT' ? '数量 {qty} {base} @ {price}' : '数量 {qty} {base}', values);
  return { ok: true, body, typeLabel, detail };
}

/** The question before a sell. */
export function buildSellConfirmText(symbol: string, typeLabel: string, detail: string): string {
  const head = trf(typeLabel === '限价' ? '确认限价卖出 {symbol}？' : '确认市价卖出 {symbol}？', { symbol });
  return `${head}\n${tr(detail)}\n\n${tr('请核对无误后再下单。')}`;
}

/** The venue word of an order reply. */
export function replyVenueWord(reply: unknown): string {
  return field(reply, 'exchange') === 'okx' ? 'OKX' : '币安';
}

/** The text of a placed order in the current language, numbers built in. */
export function formatOrderResult(reply: unknown, orderType: OrderType, base: string, quote: string): string {
  const status = textOf(field(reply, 'status')).toUpperCase();
  const rests = status === 'NEW' || status === 'PARTIALLY_FILLED';
  const sideWord = textOf(field(reply, 'side')).toUpperCase() === 'SELL' ? '卖出' : '买入';
  const type = textOf(field(reply, 'type')).toUpperCase() || orderType;
  const typeWord = type === 'LIMIT' ? '限价' : '市价';
  const executed = field(reply, 'executedQty');
  const executedNumber = toNumber(executed);
  const qty = executed === undefined || executed === null || !(Number.isFinite(executedNumber) && executedNumber !== 0)
    ? field(reply, 'origQty')
    : executed;
  let body = `${tr(`${typeWord}${sideWord}`)} ${formatPrice(qty)} ${base}`;
  const price = toNumber(field(reply, 'price'));
  if (price > 0) body += ` @ ${formatPrice(price)}`;
  const quoteQty = toNumber(field(reply, 'cummulativeQuoteQty'));
  if (quoteQty > 0) body += ` / ${formatPrice(quoteQty)} ${quote}`;
  const id = textOf(field(reply, 'orderId'));
  return trf(rests ? '已挂单 · {order}' : '成交 · {order}', { order: `${body}${id ? ` · #${id}` : ''}` });
}
