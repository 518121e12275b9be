/*
 * Renders the board page in Chinese and checks it from the outside, by roles and visible text. One
 * test covers the head stamp when no update time is given; the other takes a single row through
 * keyboard opening, the state filter and the FAQ link. The language is shared module state, so it
 * is set before the tests and put back to English after them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { BoardPage } from './BoardPage';

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('BoardPage', () => {
  it.each<[Record<string, unknown>, string]>([
    [{}, '等待扫描'],
    [{ loading: true }, '加载中…'],
  ])('stamps %o with %s', (props, text) => {
    render(<BoardPage {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens a row by Enter or Space, says why a section is empty, and links the FAQ topic', () => {
    const onOpen = vi.fn();
    const onGoQa = vi.fn();
    render(<BoardPage coreRows={[{ symbol: 'BTCUSDT', bias: '', buyScore: 1, buyTotal: 10 }]} onOpen={onOpen} onGoQa={onGoQa} />);
    const core = screen.getByRole('region', { name: '核心' });
    const line = within(core).getByRole('button', { name: /^BTC/ });
    fireEvent.keyDown(line, { key: 'Enter' });
    fireEvent.keyDown(line, { key: ' ' });
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onOpen.mock.calls[0][0]).toMatchObject({ symbol: 'BTCUSDT' });
    expect(within(screen.getByRole('region', { name: '龙头' })).getByText('暂无扫描数据，等 Watcher 下一轮或下拉刷新。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '持仓' }));
    // The row carries no hold data, so this filter hides it and the section shows the filter
    // message, not the no-scan one.
    expect(within(core).getByText('当前筛选下没有币。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '详见问答 · 形态 A' }));
    expect(onGoQa).toHaveBeenCalledWith('impulse');
  });
});
