/*
 * Drives the whole messages page against a fake backend whose requests stay open until the test
 * answers them, so the order of answers is under the test's control. The loading tests check that
 * an answer overtaken by a newer load changes nothing and that a failed load keeps the list. The
 * reading test checks that read marks show before any server reply. Requests are addressed by
 * their position in backend.calls, and a fresh load takes two places there: the exchange's list
 * first, then the on-chain one. After each answer the test has to flush before it looks at the
 * page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { LangProvider } from '../shell/i18n/LangProvider';
import { messagesOfList, pendingFetch } from '../test/pendingFetch';
import { MessagesPage, type MessagesPageProps } from './MessagesPage';

// The queries below match the Chinese labels, so the language has to be set before the first
// render.
beforeAll(() => {
  setLang('zh');
});
afterAll(() => {
  setLang('en');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function Page(props: Partial<MessagesPageProps>) {
  return (
    <LangProvider>
      <MessagesPage exchange="binance" {...props} />
    </LangProvider>
  );
}

/**
 * Reads titles in document order, so comparing the array checks the sorting as well as the
 * content.
 */
const titles = () => [...document.querySelectorAll('.message-entry__title')].map((el) => el.textContent);
const unreadCount = () => document.querySelectorAll('.message-entry.is-unread').length;
/**
 * An async act lets settled promises run their continuations and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => {});
const refresh = () => screen.getByRole('button', { name: '刷新' });
/**
 * By default an answer is complete: its total is the number of its items and nothing older
 * remains.
 */
const page = (items: unknown[], total = items.length, hasMore = false) => ({ items, total, hasMore, unread: 0 });

describe('MessagesPage loading', () => {
  it('drops a fresh load that answers after the exchange changed, leaving the newer load running', async () => {
    const backend = pendingFetch();
    const view = render(<Page exchange="binance" />);
    await flush();
    view.rerender(<Page exchange="okx" />);
    await flush();
    expect(backend.calls.map((c) => c.query.get('exchange'))).toEqual(['binance', 'onchain', 'okx', 'onchain']);
    // The Binance answer comes last but one: it must not show, nor end the OKX load.
    backend.calls[0].answer(page(messagesOfList('binance', 3, 900)));
    backend.calls[1].answer(page([]));
    await flush();
    // Both calls of the dropped load have answered by now, yet the page still shows the newer load
    // as running.
    expect(titles()).toEqual([]);
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(refresh()).toBeDisabled();
    backend.calls[2].answer(page(messagesOfList('okx', 2, 800)));
    backend.calls[3].answer(page([]));
    await flush();
    expect(titles()).toEqual(['okx #0', 'okx #1']);
    expect(refresh()).toBeEnabled();
  });

  it('drops an older page that answers after a fresh load began; the fresh list stands', async () => {
    const backend = pendingFetch();
    render(<Page />);
    await flush();
    backend.calls[0].answer(page(messagesOfList('binance', 2, 900), 10, true));
    backend.calls[1].answer(page(messagesOfList('onchain', 1, 500), 1));
    await flush();
    // The label adds up both lists: 2 + 1 messages loaded out of 10 + 1.
    fireEvent.click(screen.getByRole('button', { name: '下滑继续加载（已 3/11）' }));
    await flush();
    fireEvent.click(refresh());
    await flush();
    // The on-chain list reported its end, so the older page asks the exchange's list alone, for
    // what lies before its own oldest message; then the fresh load asks both again.
    expect(backend.calls.map((c) => c.query.get('exchange'))).toEqual(['binance', 'onchain', 'binance', 'binance', 'onchain']);
    expect(backend.calls[2].query.get('before')).toBe('890');
    backend.calls[2].answer(page([{ id: 'old', exchange: 'binance', title: '旧页', at: 10 }], 10, true));
    await flush();
    expect(titles()).not.toContain('旧页');
    backend.calls[3].answer(page(messagesOfList('binance', 1, 950), 10, true));
    backend.calls[4].answer(page([]));
    await flush();
    expect(titles()).toEqual(['binance #0']);
  });

  // One failing list fails the whole load, even though the other answered with an empty page; the
  // two earlier messages stay.
  it('a failure shows its message above the list it keeps; 刷新 tries again', async () => {
    const backend = pendingFetch();
    render(<Page />);
    await flush();
    backend.calls[0].answer(page(messagesOfList('binance', 2, 900)));
    backend.calls[1].answer(page([]));
    await flush();
    fireEvent.click(refresh());
    await flush();
    backend.calls[2].answer(page([]));
    backend.calls[3].answer({ error: '链上消息暂不可用' }, 500);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('链上消息暂不可用');
    expect(titles()).toHaveLength(2);
    fireEvent.click(refresh());
    await flush();
    // The alert goes when the new load starts, before either of its calls is answered. Three loads
    // of two calls make six.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.calls).toHaveLength(6);
  });
});

describe('MessagesPage reading', () => {
  it('opening a packed message marks it and its packed messages read at once; 全部已读 marks the rest', async () => {
    const backend = pendingFetch();
    const onOpen = vi.fn();
    const onReadAll = vi.fn();
    render(<Page unread={5} onOpen={onOpen} onReadAll={onReadAll} />);
    await flush();
    // Of the four unread messages this one packs x and y, so opening it marks three and leaves z.
    const packed = { id: 'p|pack|1', exchange: 'binance', kind: '强买', title: '强买 · 2 个币', symbol: 'PACK', at: 1000, read: false, packedIds: ['x', 'y'] };
    const others = ['x', 'y', 'z'].map((id, i) => ({ id, exchange: 'binance', kind: '公告', title: `m ${id}`, at: 900 - i, read: false }));
    backend.calls[0].answer(page([packed, ...others]));
    backend.calls[1].answer(page([]));
    await flush();
    expect(unreadCount()).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: /强买 · 2 个币/ }));
    // No flush in between: the marks are set in the click itself.
    expect(unreadCount()).toBe(1);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'p|pack|1' }));
    fireEvent.click(screen.getByRole('button', { name: '全部已读' }));
    expect(unreadCount()).toBe(0);
    expect(onReadAll).toHaveBeenCalledTimes(1);
  });
});
