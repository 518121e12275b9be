/*
 * Checks the quick-trade form's rules from typed text to the reply of a placed order. Preset and
 * step arithmetic come first, then the estimate line, the request body with its refusals, the
 * result text and the reasons that block a submit. Table rows mostly override a shared base input,
 * so each row shows just what matters to it. Expected texts depend on the current language, which
 * the hooks set around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import {
  estimateOrder,
  buildSellConfirmText,
  formatOrderResult,
  plainDecimalText,
  plainText,
  planOrder,
  sellPresetQuantity,
  stepDecimals,
  submitBlock,
  type EstimateInput,
  type OrderDraft,
} from './quickTrade';

// These texts are written in Chinese; the English cases switch the language themselves.
beforeEach(() => setLang('zh'));
// Leaves the shared language at English, so the Chinese setting does not leak out of a case.
afterEach(() => setLang('en'));

describe('sell presets floor to the step', () => {
  // Half of 1.23456 is 0.61728, which holds 617 whole steps of 0.001 and gives '0.617'. Flooring
  // matters because rounding up could ask to sell more than is free. With a step its decimals are
  // kept, hence '1.10'; without one trailing zeros go.
  it.each<[string, number, number, unknown, string]>([
    ['50 % at a text step', 1.23456, 50, '0.00100000', '0.617'],
    ['100 % at a text step', 1.23456, 100, '0.00100000', '1.234'],
    ['a step given as 1e-8', 0.123456789, 100, 1e-8, '0.12345678'],
    ['a whole-number step', 17.9, 100, '1.00000000', '17'],
    ['a step keeps its decimals', 1.1, 100, '0.01', '1.10'],
    ['no step: 8 decimals, floored', 1.234567891, 100, 0, '1.23456789'],
    ['no step and a missing step alike', 0.61728, 100, undefined, '0.61728'],
    ['nothing free', 0, 50, '0.001', ''],
  ])('%s', (_name, free, pct, step, expected) => {
    expect(sellPresetQuantity(free, pct, step)).toBe(expected);
  });

  // Exponent forms are expanded by moving the point: 2.5e-7 has the digits 25 and its point at 1 -
  // 7 = -6, so six zeros go before them. Numeric text keeps its typed zeros, but these do not
  // count as decimals.
  it.each<[unknown, string, number]>([
    ['0.00100000', '0.00100000', 3],
    [1e-8, '0.00000001', 8],
    [2.5e-7, '0.00000025', 8],
    [1e21, '1000000000000000000000', 0],
    ['1', '1', 0],
  ])('the step %j reads as %j with %j decimals', (step, plain, decimals) => {
    expect(plainDecimalText(step)).toBe(plain);
    expect(stepDecimals(step)).toBe(decimals);
  });
});

describe('estimate line', () => {
  // A step of 0.001 and a last price of 150 make one step worth 0.15 USDT, which the small-amount
  // rows rely on.
  const base: EstimateInput = {
    side: 'BUY',
    orderType: 'MARKET',
    amountText: '',
    quantityText: '',
    limitText: '',
    lastPrice: 150,
    stepSize: '0.00100000',
    minNotional: 5,
    base: 'SOL',
    quote: 'USDT',
  };
  // 50 / 150 is 0.3333, floored to 0.333. For 0.1 USDT the quotient is below one step and would
  // floor to 0, so the raw value is shown instead. Selling 0.02 brings 0.02 * 150 = 3, under the
  // minimum of 5, and warns.
  it.each<[string, Partial<EstimateInput>, string]>([
    ['market buy by amount, floored to the step', { amountText: '50' }, '预估约买 0.333 SOL（按现价，花 50 USDT）'],
    ['an amount under one step keeps the unfloored quotient', { amountText: '0.1' }, '预估约买 0.00066667 SOL（按现价，花 0.1 USDT）'],
    ['limit buy by quantity', { orderType: 'LIMIT', limitText: '140', quantityText: '2' }, '预估约花 280 USDT（按限价，买 2 SOL）'],
    ['limit buy by amount at the limit', { orderType: 'LIMIT', limitText: '125', amountText: '50' }, '预估约买 0.4 SOL（按限价，花 50 USDT）'],
    ['a buy under the minimum gets no warning', { amountText: '1' }, '预估约买 0.006 SOL（按现价，花 1 USDT）'],
    ['sell', { side: 'SELL', quantityText: '1.2' }, '预估约卖 180 USDT（按现价，出 1.2 SOL）'],
    ['a sell under the minimum warns', { side: 'SELL', quantityText: '0.02' }, '预估约卖 3 USDT（按现价，出 0.02 SOL） · 未达最低约 5 USDT'],
    ['an invalid limit falls back to the last price', { orderType: 'LIMIT', limitText: '1.2.3', amountText: '15' }, '预估约买 0.1 SOL（按限价，花 15 USDT）'],
    ['no amount, no line', {}, ''],
    ['no reference price, no line', { lastPrice: 0, amountText: '50' }, ''],
  ])('%s', (_name, change, expected) => {
    // `plainText` turns a null estimate into '', which is how the rows without a line are
    // expressed.
    expect(plainText(estimateOrder({ ...base, ...change }))).toBe(expected);
  });
});

describe('order request', () => {
  const draft: OrderDraft = {
    symbol: 'BTCUSDT',
    side: 'BUY',
    orderType: 'MARKET',
    amountText: '',
    quantityText: '',
    limitText: '',
    base: 'BTC',
    quote: 'USDT',
  };
  // A request carries either `quoteQty` or `quantity`, not both; for a limit buy the quantity
  // wins. The body holds the parsed price 64000.5, while the detail repeats the typed '64000.50'.
  it.each<[string, Partial<OrderDraft>, object, string]>([
    ['market buy sends the amount only', { amountText: '50' }, { symbol: 'BTCUSDT', side: 'BUY', orderType: 'MARKET', quoteQty: 50 }, '约花费 50 USDT'],
    [
      'limit buy with amount and quantity sends the quantity',
      { orderType: 'LIMIT', limitText: '64000', amountText: '50', quantityText: '0.001' },
      { symbol: 'BTCUSDT', side: 'BUY', orderType: 'LIMIT', price: 64000, quantity: 0.001 },
      '数量 0.001 BTC @ 64000',
    ],
    [
      'limit buy with an amount only',
      { orderType: 'LIMIT', limitText: '64000.50', amountText: '50' },
      { symbol: 'BTCUSDT', side: 'BUY', orderType: 'LIMIT', price: 64000.5, quoteQty: 50 },
      '约 50 USDT @ 64000.50',
    ],
    ['market sell', { side: 'SELL', quantityText: '0.0125' }, { symbol: 'BTCUSDT', side: 'SELL', orderType: 'MARKET', quantity: 0.0125 }, '数量 0.0125 BTC'],
  ])('%s', (_name, change, body, detail) => {
    const plan = planOrder({ ...draft, ...change });
    // A row that names no order type inherits MARKET from the draft, so its label is the market
    // one.
    expect(plan).toEqual({ ok: true, body, typeLabel: change.orderType === 'LIMIT' ? '限价' : '市价', detail });
  });

  // The limit price is checked before amount and quantity, so its message comes first even when an
  // amount is typed. '1..2' is no plain decimal, and '0' is one but not above 0.
  it.each<[Partial<OrderDraft>, string]>([
    [{ orderType: 'LIMIT', amountText: '50' }, '请填写限价'],
    [{ orderType: 'LIMIT', limitText: '1..2', amountText: '50' }, '请填写限价'],
    [{ amountText: '0' }, '请填写买入金额（USDT）'],
    [{ orderType: 'LIMIT', limitText: '64000' }, '请填写数量，或填写金额由限价换算数量'],
    [{ side: 'SELL', quantityText: '' }, '请填写卖出数量（BTC）'],
  ])('refuses %j with %j', (change, error) => {
    expect(planOrder({ ...draft, ...change })).toEqual({ ok: false, error });
  });
});

describe('formatOrderResult', () => {
  // An executed quantity of 0 falls back to the original 2, while '1.5' is shown in preference to
  // the ordered 3. A price of 0 and a missing order id add nothing to the text, and a reply
  // without a type takes the order type passed in.
  it.each<[string, Record<string, unknown>, 'MARKET' | 'LIMIT', string]>([
    [
      'a resting OKX limit buy',
      { exchange: 'okx', status: 'NEW', type: 'LIMIT', side: 'BUY', executedQty: 0, origQty: 2, price: 48.2, orderId: 77 },
      'LIMIT',
      '已挂单 · 限价买入 2 OKB @ 48.2 · #77',
    ],
    [
      'a filled market buy with its quote amount',
      { status: 'FILLED', type: 'MARKET', side: 'BUY', executedQty: 0.00076, origQty: 0.00076, price: 0, cummulativeQuoteQty: 49.4, orderId: 9 },
      'MARKET',
      '成交 · 市价买入 0.00076 OKB / 49.4 USDT · #9',
    ],
    ['a partly filled sell rests', { status: 'PARTIALLY_FILLED', side: 'SELL', executedQty: '1.5', origQty: 3, price: 50 }, 'LIMIT', '已挂单 · 限价卖出 1.5 OKB @ 50'],
    ['no quantity at all', { status: 'FILLED', side: 'SELL' }, 'MARKET', '成交 · 市价卖出 -- OKB'],
  ])('%s', (_name, reply, type, expected) => {
    expect(formatOrderResult(reply, type, 'OKB', 'USDT')).toBe(expected);
  });
});

describe('submitBlock', () => {
  const meta = { symbol: 'SOLUSDT', tradeable: true, quoteAsset: 'USDT', minNotional: 5 };
  // The three states of `configured` differ: false blocks even with a tradable record, null leaves
  // the decision to the record, and true overrides `tradeable: false`. A missing record blocks
  // when the key state is unknown.
  it.each([
    ['no record', { meta: null, configured: null }, '交易对信息没有加载，暂不能下单'],
    ['no key', { meta, configured: false }, '还没有可交易的交易所 API，暂不能下单'],
    ['pair not tradable, the server words first', { meta: { ...meta, tradeable: false, tradeError: '该币暂停交易' }, configured: null }, '该币暂停交易'],
    ['pair not tradable', { meta: { ...meta, tradeable: false }, configured: null }, '这个交易对现在不能交易'],
    ['tradable by the key', { meta: { ...meta, tradeable: false }, configured: true }, ''],
    ['tradable', { meta, configured: true }, ''],
  ])('%s', (_, input, reason) => {
    expect(plainText(submitBlock(input))).toBe(reason);
  });
});

describe('order texts in English', () => {
  it('are translated whole with their numbers, never left half Chinese', () => {
    // This must come before `planOrder`, because the detail line is translated while the plan is
    // built.
    setLang('en');
    const plan = planOrder({ symbol: 'SOLUSDT', side: 'SELL', orderType: 'MARKET', amountText: '', quantityText: '0.02', limitText: '', base: 'SOL', quote: 'USDT' });
    // The `plan.ok &&` narrows the union to the successful plan; a refused one would yield false
    // and fail the comparison. The type label is still Chinese here, since the confirmation picks
    // its sentence by comparing that label.
    expect(plan.ok && buildSellConfirmText('SOLUSDT', plan.typeLabel, plan.detail)).toBe('Confirm market sell of SOLUSDT?\nQty 0.02 SOL\n\nCheck everything before you place the order.');
    // Quantity and price arrive as text and are still formatted as numbers, so '64000' reads
    // 64,000.
    expect(formatOrderResult({ status: 'NEW', side: 'BUY', type: 'LIMIT', origQty: '0.001', price: '64000', orderId: 7 }, 'LIMIT', 'BTC', 'USDT')).toBe(
      'Order placed · Limit buy 0.001 BTC @ 64,000 · #7',
    );
  });
});
