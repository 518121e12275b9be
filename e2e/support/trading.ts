/**
 * Set-up shared by the trading browser tests: keys and orders planted in the stand-in, signal
 * records served from the stand-in's buy-check table, and the harness page signed in.
 */
import type { Page, TestInfo } from '@playwright/test';
import type { Standin } from '../standin/server';
import { tradeAccount, tradeModule, type StoredOrder, type Venue } from '../standin/routes/trade';
import { buyCheckSignal } from '../standin/routes/tradeSignals';
import type { LoggedRequest } from '../standin/types';
import { demoSession, openHarness, prepare } from './fixtures';
import type { TradeSlotMount } from './harness/trading';
import type { PageLang } from './texts';

export const DEMO_USER = 'u-1001';

export function account(standin: Standin) {
  return tradeAccount(standin.state, DEMO_USER);
}

/** Stores a key for a venue, as a successful save would. */
export function bindKey(standin: Standin, venue: Venue, change: { canTrade?: boolean; tradeNote?: string } = {}) {
  account(standin).keys[venue] = { apiKeyHint: venue === 'okx' ? 'okx1…9f2a' : 'AKID…7Q2W', canTrade: change.canTrade ?? true, updatedAt: Date.now() - 3600_000, tradeNote: change.tradeNote };
}

/** Puts a resting limit order in the book. */
export function restingOrder(standin: Standin, change: Partial<StoredOrder> = {}): StoredOrder {
  const order: StoredOrder = {
    exchange: 'binance',
    symbol: 'BTCUSDT',
    orderId: tradeModule(standin.state).nextOrderId++,
    side: 'BUY',
    type: 'LIMIT',
    price: 60000,
    origQty: 0.001,
    executedQty: 0,
    status: 'NEW',
    time: Date.now() - 60_000,
    ...change,
  };
  account(standin).orders.push(order);
  return order;
}

/**
 * Serves the signal records of the buy check from the stand-in's table in the page itself, so
 * these tests keep their records whatever else answers signal requests; the requests are logged.
 */
export async function serveBuyCheckSignals(page: Page, standin: Standin): Promise<LoggedRequest[]> {
  const seen: LoggedRequest[] = [];
  await page.route('**/api/signal/**', async (route) => {
    const url = new URL(route.request().url());
    const symbol = decodeURIComponent(url.pathname.split('/').pop() ?? '');
    const query = Object.fromEntries(url.searchParams.entries());
    seen.push({ method: route.request().method(), path: url.pathname, query, headers: {}, body: null, at: Date.now() });
    const fields = buyCheckSignal(standin.state, symbol, query.interval ?? '1d');
    if (!fields) return route.fulfill({ status: 404, json: { error: '未找到该交易对' } });
    return route.fulfill({ json: { symbol, interval: query.interval, series: [], ...fields } });
  });
  return seen;
}

export const isPhone = (info: TestInfo) => info.project.name === 'phone';

/** The harness page, signed in, in a language, at the phone size the trade bar is made for. */
export async function openTradePage(page: Page, standin: Standin, lang: PageLang, info: TestInfo) {
  if (isPhone(info)) await page.setViewportSize({ width: 390, height: 844 });
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await openHarness(page);
}

export async function mountSlot(page: Page, options: TradeSlotMount) {
  await page.evaluate((o) => window.__harness.mountTradeSlot(o), options);
}

/** Collects the texts of the blocking dialogs and answers each with `accept`. */
export function answerDialogs(page: Page, accept: () => boolean = () => true): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void (accept() ? dialog.accept() : dialog.dismiss());
  });
  return texts;
}
