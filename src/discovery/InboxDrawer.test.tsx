/*
 * Drives the inbox drawer through its visible controls, with fetch answers held back until a test
 * releases them. That control over timing lets the paging tests close, reopen or fail a load while
 * it is running. The view tests pass messages and stats in as props and check which callbacks fire
 * and what each mode shows. Each press on "load earlier" sends two requests, the exchange's first
 * and the on-chain list's second, and the tests index the recorded calls by that order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { LangProvider } from '../shell/i18n/LangProvider';
import { messagesOfList, pendingFetch } from '../test/pendingFetch';
import { InboxDrawer, type InboxDrawerProps } from './InboxDrawer';
import type { InboxMessage } from './messageTypes';

beforeAll(() => {
  setLang('zh');
});
afterAll(() => {
  setLang('en');
});
// Removes globals a test has stubbed, so none carries over into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Open on Binance unless a test says otherwise; the props are spread last, so they win over these
 * defaults.
 */
function Drawer(props: Partial<InboxDrawerProps>) {
  return (
    <LangProvider>
      <InboxDrawer open onClose={() => {}} exchange="binance" {...props} />
    </LangProvider>
  );
}

/**
 * A function, not a stored result: the dialog's element is a new one after each reopening.
 */
const dialog = () => within(screen.getByRole('dialog', { name: '消息中心' }));
const titles = () => [...document.querySelectorAll('.message-entry__title')].map((el) => el.textContent);
/**
 * Lets pending promises settle and React render their results before the next check.
 */
const flush = () => act(async () => {});

// A busy exchange list (newest 50 of 200) beside a sparse on-chain list whose one message is older.
const busy = messagesOfList('binance', 50, 100_000, 10);
const sparse = messagesOfList('onchain', 1, 50_000);
/**
 * 51 messages are loaded. Against a total of 201 (200 + 1) the drawer sees more to fetch and
 * offers the button.
 */
const polled = [...busy, ...sparse] as InboxMessage[];

describe('InboxDrawer paging', () => {
  it('asks each list for the messages before its own oldest, not before the oldest of both', async () => {
    const backend = pendingFetch();
    render(<Drawer messages={polled} total={201} />);
    fireEvent.click(dialog().getByRole('button', { name: /下滑或点击加载更早/ }));
    await flush();
    // The last busy message is that list's oldest. Had the older on-chain time been used for both,
    // the exchange messages between the two times would never be fetched.
    expect(backend.of('binance')[0].query.get('before')).toBe(String(busy.at(-1)!.at));
    expect(backend.of('onchain')[0].query.get('before')).toBe(String(sparse[0].at));
    expect(backend.of('binance')[0].query.get('limit')).toBe('80');
    expect(screen.getByText('加载更早消息…')).toBeInTheDocument();
  });

  it('drops an older page that answers after the drawer closed, leaving the next opening its own load', async () => {
    const backend = pendingFetch();
    const view = render(<Drawer messages={polled} total={201} />);
    const loadMore = () => fireEvent.click(dialog().getByRole('button', { name: /下滑或点击加载更早/ }));
    loadMore();
    await flush();
    // Closing unmounts the open drawer while its two requests are still waiting; opening again
    // mounts a new one with its own flags.
    view.rerender(<Drawer messages={polled} total={201} open={false} />);
    view.rerender(<Drawer messages={polled} total={201} />);
    loadMore();
    await flush();
    // Two lists times two openings. Four calls prove that the first opening's unfinished load does
    // not block the second's.
    expect(backend.calls).toHaveLength(4);
    // The first opening's answer arrives late.
    for (const call of backend.calls.slice(0, 2)) call.answer({ items: [{ id: 'late', exchange: call.query.get('exchange'), title: '迟到', at: 1 }], total: 999, hasMore: true });
    await flush();
    expect(titles()).not.toContain('迟到');
    // The late answer must not end the second opening's loading state either.
    expect(screen.getByText('加载更早消息…')).toBeInTheDocument();
    // The second opening's answer is the one that counts.
    backend.calls[2].answer({ items: [{ id: 'own', exchange: 'binance', title: '本次', at: 2 }], total: 202, hasMore: false });
    backend.calls[3].answer({ items: [], total: 0, hasMore: false });
    await flush();
    expect(screen.queryByText('加载更早消息…')).toBeNull();
    // The new message is looked for in the full record, because the default tab draws on a ranking
    // of the messages.
    fireEvent.click(dialog().getByRole('tab', { name: '完整记录' }));
    expect(titles()).toContain('本次');
  });

  it('a failed older page leaves the list and can be tried again; the end of seven days shows its line', async () => {
    const backend = pendingFetch();
    render(<Drawer messages={polled} total={52} />);
    fireEvent.click(dialog().getByRole('tab', { name: '完整记录' }));
    fireEvent.click(dialog().getByRole('button', { name: /下滑或点击加载更早（已 51\/52）/ }));
    await flush();
    // One list fails and the other answers with nothing: the 51 messages stay and the button comes
    // back for another try.
    backend.calls[0].answer({ error: '忙' }, 500);
    backend.calls[1].answer({ items: [] });
    await flush();
    expect(titles()).toHaveLength(51);
    fireEvent.click(dialog().getByRole('button', { name: /下滑或点击加载更早/ }));
    await flush();
    // The lists now report 51 and 1, together 52, which equals the number loaded, so the closing
    // line replaces the button.
    backend.calls[2].answer({ items: [{ id: 'last', exchange: 'binance', title: '最后', at: 5 }], total: 51, hasMore: false });
    backend.calls[3].answer({ items: [], total: 1, hasMore: false });
    await flush();
    expect(titles()).toHaveLength(52);
    expect(screen.getByText('近 7 天已全部加载 · 共 52 条')).toBeInTheDocument();
  });
});

describe('InboxDrawer views', () => {
  // BTC appears twice and so gets a hot-coin chip with ×2. One of the three messages is already
  // read, which matches the unread count of 2 passed below.
  const messages: InboxMessage[] = [
    { id: 'a', exchange: 'binance', kind: '强买', title: 'BTC · 强买', body: 'BTC 刚触发', symbol: 'BTCUSDT', at: 30 },
    { id: 'b', exchange: 'binance', kind: '强买', title: 'BTC · 强买', symbol: 'BTCUSDT', at: 20, read: true },
    { id: 'c', exchange: 'binance', kind: '止损', title: 'ETH · 止损', symbol: 'ETHUSDT', at: 10 },
  ];

  it('a hot-coin chip opens its USDT pair and closes; a message opens itself; Escape closes', async () => {
    pendingFetch();
    const onOpen = vi.fn();
    const onClose = vi.fn();
    render(<Drawer messages={messages} total={3} unread={2} onOpen={onOpen} onClose={onClose} />);
    fireEvent.click(dialog().getByRole('button', { name: 'BTC ×2' }));
    // The chip carries only the coin name; the drawer adds USDT to make the symbol. No id is
    // passed, as no message stands behind it.
    expect(onOpen).toHaveBeenLastCalledWith({ symbol: 'BTCUSDT', title: 'BTC' });
    fireEvent.click(dialog().getByRole('tab', { name: '完整记录' }));
    fireEvent.click(dialog().getByRole('button', { name: /ETH · 止损/ }));
    expect(onOpen).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'c' }));
    // Once for the chip and once for the message. The test leaves `open` true, so the dialog is
    // still there for the Escape check.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('keeps its mode across openings and clears the search; asks for the review each time it shows', async () => {
    pendingFetch();
    const onOpened = vi.fn();
    const onLoadStats = vi.fn();
    const view = render(<Drawer messages={messages} total={3} onOpened={onOpened} onLoadStats={onLoadStats} />);
    fireEvent.change(dialog().getByRole('searchbox'), { target: { value: 'eth' } });
    fireEvent.click(dialog().getByRole('tab', { name: '收益复盘' }));
    // Asked for on entering the review tab, not when the drawer opened in its default mode.
    expect(onLoadStats).toHaveBeenCalledTimes(1);
    expect(dialog().getByRole('searchbox')).toHaveAttribute('placeholder', '搜索类型 / 币名…');
    view.rerender(<Drawer messages={messages} total={3} onOpened={onOpened} onLoadStats={onLoadStats} open={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender(<Drawer messages={messages} total={3} onOpened={onOpened} onLoadStats={onLoadStats} />);
    // The mode is held outside the part that unmounts and survives; the search text is held inside
    // it and starts empty.
    expect(dialog().getByRole('tab', { name: '收益复盘' })).toHaveAttribute('aria-selected', 'true');
    expect(dialog().getByRole('searchbox')).toHaveValue('');
    expect(onOpened).toHaveBeenCalledTimes(2);
    // The drawer reopened straight into the review tab, and that counts as showing it again.
    expect(onLoadStats).toHaveBeenCalledTimes(2);
  });

  it('the review board: loading, groups with their figures, and a sample chip', () => {
    pendingFetch();
    const onOpen = vi.fn();
    // avgRet and ret are already percentages, while winRate is a fraction: 0.444 becomes 44%. The
    // empty short name makes the chip fall back to the symbol without USDT.
    const stats = {
      priced: 9,
      groups: [{ key: 'strong', label: '强买', avgRet: -1.5, n: 9, winRate: 0.444, highlight: true, samples: [{ symbol: 'PEPEUSDT', short: '', ret: 2 }] }],
    };
    const view = render(<Drawer messages={messages} statsLoading onOpen={onOpen} />);
    fireEvent.click(dialog().getByRole('tab', { name: '收益复盘' }));
    expect(dialog().getByText('正在按发信价对照现价…')).toBeInTheDocument();
    view.rerender(<Drawer messages={messages} stats={stats} onOpen={onOpen} />);
    // The fixture gives no number of days, so 14 is the default of the summary line.
    expect(dialog().getByText('近 14 天 · 可复盘 9 条')).toBeInTheDocument();
    const group = dialog().getByRole('listitem');
    expect(group).toHaveClass('is-highlight');
    // Text content joins the neighbouring spans without spaces, hence "%9" in the expected string.
    expect(group).toHaveTextContent('-1.50%9 次胜率 44%');
    fireEvent.click(within(group).getByRole('button', { name: /PEPE \+2\.00%/ }));
    // The title is the sample's short name passed on as it is, here empty.
    expect(onOpen).toHaveBeenCalledWith({ symbol: 'PEPEUSDT', title: '' });
    fireEvent.change(dialog().getByRole('searchbox'), { target: { value: '回踩' } });
    expect(dialog().getByText('没有匹配「回踩」的复盘组')).toBeInTheDocument();
  });
});
