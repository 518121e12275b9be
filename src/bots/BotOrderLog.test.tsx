/*
 * Renders BotOrderLog against a stubbed orders endpoint and checks the text on screen through a
 * timed refresh, a switch between live and paper, and a failed first page. The first two tests
 * answer through a function that sees each request's query, so they can vary the reply by book or
 * over time. The language is Chinese for the whole file because the assertions match Chinese text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type SentRequest } from '../test/fetchStub';
import { BotOrderLog, ORDER_LOG_REFRESH_MS } from './BotOrderLog';

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));
// Only the first test fakes the timers, but a failure there must not leave them faked for the next
// ones.
afterEach(() => vi.useRealTimers());

/**
 * A filled market buy by default; extra is spread last, so it overrides any field.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  side: 'BUY',
  symbol: 'BTCUSDT',
  intent: 'entry',
  orderType: 'MARKET',
  status: 'FILLED',
  createdAt: Date.now() - id * 1000,
  ...extra,
});

function pages(answer: (request: SentRequest, query: URLSearchParams) => unknown) {
  return stubBackend({
    'GET /api/me/auto-trade/orders': (request) => {
      // The query is read from the latest fetch call, so this relies on that call being the one
      // now answered. The base below only lets a relative path be parsed.
      const url = (vi.mocked(fetch).mock.calls.at(-1)?.[0] as string) ?? '';
      return { body: answer(request, new URL(url, 'http://x').searchParams) };
    },
  });
}

describe('BotOrderLog', () => {
  it('refreshes the newest page every 20 s: a new order on top, paging kept', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let newest = 3;
    const asked: string[] = [];
    pages((_r, q) => {
      asked.push(q.toString());
      return { orders: Array.from({ length: newest }, (_, i) => order(newest - i)), nextBeforeId: 1, hasMore: true };
    });
    render(<BotOrderLog botId="spot" dryRun={false} />);
    await waitFor(() => expect(screen.getAllByText('买入')).toHaveLength(3));
    expect(asked).toEqual(['bot=spot&limit=30&dryRun=0']);
    newest = 4;
    // Run inside act so that the state updates set off by the timer are applied before the checks.
    await act(() => vi.advanceTimersByTimeAsync(ORDER_LOG_REFRESH_MS));
    // Four rows, not seven, show that the three orders already listed were merged with the new
    // page and not added again.
    await waitFor(() => expect(screen.getAllByText('买入')).toHaveLength(4));
    // The second query equals the first, so the refresh asks for the newest page without a paging
    // cursor.
    expect(asked).toEqual(['bot=spot&limit=30&dryRun=0', 'bot=spot&limit=30&dryRun=0']);
    expect(screen.getByText('下滑加载更早订单')).toBeInTheDocument();
  });

  it('a book switch starts a new log and drops the old book reply', async () => {
    let release: (() => void) | null = null;
    pages((_r, q) => {
      if (q.get('dryRun') === '0') {
        // The live reply stays pending until release is called, after the switch to paper.
        return new Promise((resolve) => {
          release = () => resolve({ orders: [order(9, { symbol: 'LIVEUSDT' })], hasMore: false });
        }).then((body) => body);
      }
      return { orders: [], hasMore: true };
    });
    // The stub awaits a function's answer, so a promise body holds the reply.
    const { rerender } = render(<BotOrderLog botId="spot" dryRun={false} />);
    rerender(<BotOrderLog botId="spot" dryRun />);
    await waitFor(() => expect(screen.getByText('暂无模拟订单。触发信号后会出现。')).toBeInTheDocument());
    act(() => release?.());
    // A real pause gives the late reply time to arrive; a check for absence made at once would
    // pass without proving anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('LIVE')).toBeNull();
    // An empty first page with more to come shows no sentinel.
    expect(screen.queryByText('下滑加载更早订单')).toBeNull();
  });

  it('a failed first page shows the error line and the empty-book text together', async () => {
    stubBackend({ 'GET /api/me/auto-trade/orders': { status: 400, body: {} } });
    render(<BotOrderLog botId="spot" dryRun={false} />);
    // Checked right after render, before the stubbed reply can be handled.
    expect(screen.getByText('加载订单…')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    expect(screen.getByText('暂无实盘订单。触发信号后会出现。')).toBeInTheDocument();
  });
});
