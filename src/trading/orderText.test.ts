/*
 * Checks the price cell of an open order over trigger, plain and unreadable prices, in Chinese and
 * in English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { formatOrderPrice } from './orderText';

describe('formatOrderPrice', () => {
  beforeEach(() => setLang('zh'));
  // The language is shared module state, so it is set back after each case.
  afterEach(() => setLang('en'));

  // A limit price equal to the stop is shown once, as the trigger alone. A plain LIMIT order
  // ignores its `stopPrice`, and a trigger order with stop 0 falls back to its price.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'STOP_LOSS_LIMIT', price: 95, stopPrice: 96 }, '95 · 触发 96'],
    [{ type: 'stop_loss_limit', price: 0, stopPrice: 96 }, '触发 96'],
    [{ type: 'TAKE_PROFIT_LIMIT', price: 96, stopPrice: 96 }, '触发 96'],
    [{ type: 'TAKE_PROFIT', stopPrice: 70123.5 }, '触发 70,123.5'],
    [{ type: 'STOP_LOSS_LIMIT', price: 95, stopPrice: 0 }, '95'],
    [{ type: 'LIMIT', price: '64000.10', stopPrice: 1 }, '64,000.1'],
    [{ type: 'LIMIT', price: 'n/a' }, 'n/a'],
    [{ type: 'LIMIT' }, '--'],
  ])('%j → %j', (order, expected) => {
    expect(formatOrderPrice(order)).toBe(expected);
  });

  it('translates the trigger word in English', () => {
    setLang('en');
    expect(formatOrderPrice({ type: 'STOP_LOSS', stopPrice: 96 })).toBe('trigger 96');
  });
});
