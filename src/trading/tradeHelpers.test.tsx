/*
 * Checks the shared trading helpers: quick trade rules, live prices, number and date texts,
 * on-chain labels and figures, bot settings and the input handlers. Most cases are tables that
 * pair an input with its exact text or number, with missing and malformed input beside the normal
 * ones. The language is shared state, so tests whose text depends on it call `setLang` before
 * building that text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import {
  applyLivePrices,
  baseAssetOf,
  buildBuyConfirmText,
  closeReasonLabel,
  commitOnBlurProps,
  confirmOnchainLive,
  DEFAULT_ONCHAIN_AUTO,
  fetchDailyAnd4hSignals,
  formatMonthDayTime,
  formatPositionValue,
  formatShortDateTime,
  formatUsd2,
  gainPctFromEntry,
  groupByLocalDay,
  isValidOnchainAuto,
  LOCK_LADDER_PRESETS,
  onchainAutoStatus,
  onchainIntentLabel,
  onchainOrderSideLabel,
  onchainPositionStat,
  orderTimeMs,
  priceWithinLimit,
  signedPctText,
  spotOrderTypeLabel,
} from './tradeHelpers';

describe('quick trade rules', () => {
  // 100 × 1.002 = 100.2 is the last price that passes, and 100.21 fails. A price below the limit
  // passes, while a zero on either side fails.
  it.each<[unknown, unknown, boolean]>([
    [100.2, 100, true],
    [100.21, 100, false],
    [99, 100, true],
    ['100', '100', true],
    [1, 0, false],
    [0, 1, false],
  ])('priceWithinLimit(%j, %j) = %j', (price, limit, expected) => {
    expect(priceWithinLimit(price, limit)).toBe(expected);
  });

  it('builds the buy confirmation text', () => {
    setLang('zh');
    // The empty detail line must vanish and not leave a blank line in the dialog.
    expect(buildBuyConfirmText({ sym: 'BTCUSDT', typeLabel: '市价', detailLines: ['金额 50 USDT', ''] })).toBe(
      '确认市价买入 BTCUSDT？\n金额 50 USDT',
    );
    expect(buildBuyConfirmText({ sym: 'ETHUSDT', typeLabel: '限价', detailLines: ['价格 3000'], warnings: ['日线未确认', '涨幅过大'] })).toBe(
      '确认限价买入 ETHUSDT？\n价格 3000\n\n机制提醒（不拦截，仍可买入）：\n· 日线未确认\n· 涨幅过大\n\n仍要买入？',
    );
    setLang('en');
    // No Chinese character and no full-width mark may remain, which proves that the label and the
    // warning were translated too.
    expect(buildBuyConfirmText({ sym: 'BTCUSDT', typeLabel: '市价', warnings: ['日线没有强买信号，不宜当首仓'] })).not.toMatch(/[\u4e00-\u9fff？：]/);
  });

  // `USDTBTC` ends in no known quote currency, so it takes the second way, where the quote name is
  // cut out wherever it stands.
  it.each<[unknown, string]>([
    ['BTCFDUSD', 'BTC'],
    ['ETHUSDC', 'ETH'],
    ['BNBBUSD', 'BNB'],
    ['USDTBTC', 'BTC'],
    ['', ''],
  ])('baseAssetOf(%j) = %j', (pair, base) => {
    expect(baseAssetOf(pair)).toBe(base);
  });

  // Types match in any letter case. An unknown one such as `oco` is shown in capitals, and an
  // empty one gets the resting order label.
  it.each<[unknown, string]>([
    ['limit', '限价'],
    ['MARKET', '市价'],
    ['LIMIT_MAKER', '挂单'],
    ['stop_loss_limit', '止损'],
    ['TAKE_PROFIT', '止盈'],
    ['oco', 'OCO'],
    ['', '挂单'],
  ])('spotOrderTypeLabel(%j) = %j', (type, label) => {
    expect(spotOrderTypeLabel(type)).toBe(label);
  });

  it('fetches both signals, one failure leaving the other', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input);
      // Only the 4h request is refused, so the daily signal must still arrive and `h4` must be
      // null.
      if (url.includes('interval=4h')) return new Response('{"error":"bad"}', { status: 400 });
      return new Response(JSON.stringify({ symbol: 'BTCUSDT', interval: '1d' }), { status: 200 });
    });
    const result = await fetchDailyAnd4hSignals('BTC/USDT', 'okx');
    expect(result).toEqual({ daily: { symbol: 'BTCUSDT', interval: '1d' }, h4: null });
    const urls = fetchMock.mock.calls.map(([u]) => String(u));
    // The slash of the pair is encoded, so it can't split the path. Both URLs are looked up
    // without regard to their order, as the requests start together.
    expect(urls).toContain('/api/signal/BTC%2FUSDT?interval=1d&exchange=okx');
    expect(urls).toContain('/api/signal/BTC%2FUSDT?interval=4h&exchange=okx');
  });
});

describe('applyLivePrices', () => {
  const rows = [{ symbol: 'BTCUSDT', price: 1 }, { asset: 'ETH', price: 2 }, { price: 3 }];
  // Keeps to the contract of an update function: the same row when the price is equal, a copy
  // otherwise.
  const setPrice = (row: { price: number }, price: number) => (row.price === price ? row : { ...row, price });

  it('updates rows that have a price and keeps the others', () => {
    // The row `ETH` is found through `asset`, but its price 0 is no valid quote; the third row has
    // neither key.
    const out = applyLivePrices(rows, { btcusdt: 10, eth: 0 }, setPrice);
    expect(out).not.toBe(rows);
    expect(out[0]).toEqual({ symbol: 'BTCUSDT', price: 10 });
    expect(out[1]).toBe(rows[1]);
    expect(out[2]).toBe(rows[2]);
  });

  // Three ways to change nothing: no prices at all, a price for a symbol that is not listed, and a
  // price equal to the stored one.
  it('gives the identical list when nothing changes', () => {
    expect(applyLivePrices(rows, {}, setPrice)).toBe(rows);
    expect(applyLivePrices(rows, new Map([['solusdt', 5]]), setPrice)).toBe(rows);
    expect(applyLivePrices(rows, { btcusdt: 1 }, setPrice)).toBe(rows);
  });
});

describe('number texts', () => {
  // 12.345 rounds its half away from zero to 12.35. −0.001 rounds to 0.00 and must lose its minus
  // sign.
  it.each<[unknown, string | null]>([
    [12.345, '$12.35'],
    [-3.5, '$-3.50'],
    [-0.001, '$0.00'],
    [null, null],
    ['x', null],
  ])('formatUsd2(%j) = %j', (value, text) => {
    expect(formatUsd2(value)).toBe(text);
  });

  it('short local date texts are empty without a time', () => {
    // Months count from 0, so this is 5 January at 09:03 local time. The patterns leave the
    // separators open, as these depend on the locale.
    const ms = new Date(2026, 0, 5, 9, 3).getTime();
    expect(formatShortDateTime(ms)).toMatch(/01.*05.*09.*03/);
    expect(formatMonthDayTime(ms)).toMatch(/1.*5.*09.*03/);
    expect(formatShortDateTime(0)).toBe('');
    expect(formatMonthDayTime(-1)).toBe('');
  });

  it('signed percent and gain from entry', () => {
    expect(signedPctText(1.5)).toBe('+1.5%');
    expect(signedPctText(0)).toBe('0%');
    expect(signedPctText(-2.25)).toBe('-2.25%');
    expect(signedPctText(null)).toBe('');
    // (112.36 − 100) / 100 gives 12.36 %, rounded to one decimal as 12.4.
    expect(gainPctFromEntry(100, 112.36)).toBe(12.4);
    expect(gainPctFromEntry(0, 5)).toBeNull();
  });
});

describe('on-chain orders and positions', () => {
  it('reads the fill time first, then the creation time', () => {
    // The fill time wins although `createdAt` is set as well.
    expect(orderTimeMs({ detail: { filledAt: '2026-01-05T00:00:00Z' }, createdAt: 5 })).toBe(Date.UTC(2026, 0, 5));
    expect(orderTimeMs({ created_at: 1767571200000 })).toBe(1767571200000);
    // Text that can't be read as a date gives 0, the same as no time at all.
    expect(orderTimeMs({ createdAt: 'garbage' })).toBe(0);
    expect(orderTimeMs({})).toBe(0);
  });

  it('groups by local day in order of first appearance, with unknown dates together', () => {
    // The times are built from local parts, so `a` and `c` share a day in whatever time zone the
    // test runs.
    const a = { createdAt: new Date(2026, 0, 5, 10).getTime() };
    const b = { createdAt: new Date(2026, 0, 4, 10).getTime() };
    const c = { createdAt: new Date(2026, 0, 5, 8).getTime() };
    const x = {};
    const y = { createdAt: 'bad' };
    setLang('zh');
    const groups = groupByLocalDay([a, x, b, c, y]);
    setLang('en');
    // `c` joins the first group although `b` came between them. The missing and the unreadable
    // time share one group, which keeps the place of `x`.
    expect(groups.map(([, items]) => items)).toEqual([[a, c], [x, y], [b]]);
    expect(groups[1][0]).toBe('未知日期');
    expect(groupByLocalDay([x])[0][0]).toBe('Unknown date');
  });

  // `constructor` is a name that plain objects inherit; it must come back as text and not as a
  // function found in the label table.
  it.each<[unknown, string, string]>([
    ['entry', '开仓', '—'],
    ['lock2', '锁利', '锁利'],
    ['sell', '结构清仓', '结构清仓'],
    ['manual', '手动', '手动清仓'],
    ['trigger', '限价触发', 'trigger'],
    ['closed', 'closed', '已平仓'],
    ['constructor', 'constructor', 'constructor'],
    ['', '—', '—'],
  ])('%j: intent %j, close reason %j', (value, intent, reason) => {
    expect(onchainIntentLabel(value)).toBe(intent);
    // The reason given for `entry` in the table is only a filler, so that row checks the intent
    // alone.
    if (value !== 'entry') expect(closeReasonLabel(value)).toBe(reason);
  });

  // The same intent reads differently by side: `trigger` is a limit buy or a limit sell. `lock3`
  // shows that any lock number gets the one label.
  it.each<[object, string]>([
    [{ side: 'buy', intent: 'trigger' }, '限价买'],
    [{ side: 'BUY', intent: 'auto' }, '信号买'],
    [{ side: 'BUY' }, '买入'],
    [{ side: 'SELL', intent: 'stop' }, '止损'],
    [{ side: 'SELL', intent: 'sell' }, '清仓'],
    [{ side: 'SELL', intent: 'lock3' }, '锁利'],
    [{ side: 'SELL', intent: 'trigger' }, '限价卖'],
    [{ side: 'SELL' }, '卖出'],
  ])('onchainOrderSideLabel(%j) = %j', (order, label) => {
    expect(onchainOrderSideLabel(order)).toBe(label);
  });

  it('values a position and names its quote token', () => {
    expect(onchainPositionStat({ qty: '10', livePrice: 2, entryPrice: 1.5, paper: 1 })).toEqual({ value: 20, cost: 15, pnl: 5, paper: true });
    // Without a live price the cost is still known, but value and profit are null and not 0.
    expect(onchainPositionStat({ qty: 10, entryPrice: 1 })).toEqual({ value: null, cost: 10, pnl: null, paper: false });
    expect(formatPositionValue({ qty: 1000, livePrice: 1.5 }, 'base')).toBe('1,500 USDC');
    expect(formatPositionValue({ qty: 2, livePrice: 0.5 }, 'ethereum')).toBe('1 U');
    expect(formatPositionValue({ qty: 0, livePrice: 1 }, 'bsc')).toBe('—');
  });
});

describe('on-chain bot', () => {
  it('status follows enabled and an explicit dryRun false', () => {
    expect(onchainAutoStatus({})).toEqual({ tone: 'off', label: '未启用' });
    expect(onchainAutoStatus({ enabled: true })).toEqual({ tone: 'dry', label: '模拟运行中' });
    // A `dryRun` of 0 still means simulation: only an explicit `false` turns the bot live.
    expect(onchainAutoStatus({ enabled: true, dryRun: 0 })).toEqual({ tone: 'dry', label: '模拟运行中' });
    expect(onchainAutoStatus({ enabled: true, dryRun: false })).toEqual({ tone: 'live', label: '实盘运行中' });
  });

  it('the defaults are valid and own their ladder rungs', () => {
    expect(isValidOnchainAuto(DEFAULT_ONCHAIN_AUTO)).toBe(true);
    expect(DEFAULT_ONCHAIN_AUTO.lockLadder).toEqual(LOCK_LADDER_PRESETS.trend);
    // The rungs must be copies, or editing the default ladder would alter the preset as well.
    expect(DEFAULT_ONCHAIN_AUTO.lockLadder[0]).not.toBe(LOCK_LADDER_PRESETS.trend[0]);
  });

  // Each case changes one field of the valid defaults, so the result hangs on that field alone.
  // The cases at 500 and 501 show that the upper bound is inclusive.
  it.each<[string, object, boolean]>([
    ['a rung selling 4 %', { lockLadder: [{ gainPct: 25, sellPct: 4 }] }, false],
    ['a rung at a 500 % gain', { lockLadder: [{ gainPct: 500, sellPct: 100 }] }, true],
    ['a rung at a 501 % gain', { lockLadder: [{ gainPct: 501, sellPct: 50 }] }, false],
    ['an empty ladder', { lockLadder: [] }, false],
    ['a zero quote', { quoteUsd: 0 }, false],
    ['a text count', { maxOpenPositions: '3' }, false],
  ])('isValidOnchainAuto rejects or accepts %s', (_, change, expected) => {
    expect(isValidOnchainAuto({ ...DEFAULT_ONCHAIN_AUTO, ...change })).toBe(expected);
  });

  it('asks before going live with the fixed text', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    expect(confirmOnchainLive()).toBe(true);
    expect(confirm).toHaveBeenCalledWith(
      '切换到链上实盘？\n\n• 之后买入 / 止损 / 清仓将真实签链\n• 已有模拟仓仍只记账平掉，不会卖链上币\n\n确认？',
    );
  });
});

describe('commitOnBlurProps', () => {
  afterEach(() => vi.restoreAllMocks());

  it('Enter commits exactly once, through the focus loss, and never submits the form', () => {
    const commit = vi.fn();
    const submit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => submit(e.nativeEvent)}>
        <input aria-label="qty" {...commitOnBlurProps(commit)} />
      </form>,
    );
    const input = screen.getByLabelText('qty');
    // The input needs real focus, since `blur()` on an element without focus fires no event and
    // nothing would be committed.
    input.focus();
    // The page would submit the form as the default action of Enter: it must be prevented.
    const notPrevented = fireEvent.keyDown(input, { key: 'Enter' });
    // `fireEvent` returns false when a handler has called `preventDefault`.
    expect(notPrevented).toBe(false);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
    expect(submit).not.toHaveBeenCalled();
    // Any other key must leave the count at one.
    fireEvent.keyDown(input, { key: 'a' });
    expect(commit).toHaveBeenCalledTimes(1);
  });
});
