/*
 * Renders the phone coin list from a few small records and checks what a user sees and can press:
 * texts, tone classes, buttons, links and the callbacks behind them. Rows are found through their
 * data-symbol attribute and then searched on their own, so equal labels in other rows do not
 * interfere. The logo component is replaced by a recorder, which turns the number of row renders
 * into something the tests can compare. The language is Chinese for the whole run, because the
 * expected labels are the Chinese texts.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../../shell/i18n/lang';
import type { SignalItem } from '../../signal/signalTypes';
import { MobileCoinList, type MobileCoinListProps } from './MobileCoinList';

/**
 * vi.mock is hoisted above the imports, so the array its factory uses has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const logoDraws = vi.hoisted(() => ({ symbols: [] as string[] }));
// Every spot row draws one logo: counting them counts the rows drawn.
vi.mock('../../discovery/CoinLogo', () => ({
  CoinLogo: ({ symbol }: { symbol: string }) => {
    logoDraws.symbols.push(symbol);
    return null;
  },
}));

beforeAll(() => setLang('zh'));
// Puts the language back to English, since setLang changes a setting that outlives a single
// render.
afterAll(() => setLang('en'));

/**
 * Has no ticker and no buyTotal, so its row falls back to close, to changePct and to a score out
 * of 10.
 */
const BTC = { symbol: 'BTCUSDT', close: 65000, changePct: 1.5, buyScore: 7 } as SignalItem;
/**
 * The ticker's price differs from close on purpose, which shows the one the row prefers.
 */
const ETH = { symbol: 'ETHUSDT', close: 3100, ticker: { lastPrice: 3200, priceChangePercent: -2 }, buyScore: 4, buyTotal: 9 } as SignalItem;
const TOKEN = {
  symbol: 'bsc:0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a',
  displaySymbol: 'PEPE',
  onchain: true,
  chainId: 'bsc',
  tokenAddress: '0x8f3b2a9c5d1e7f4a6b0c2d9e8f7a6b5c4d3e2f1a',
  close: 0.0012,
  changePct: 0,
} as SignalItem;

/**
 * The caller's props are spread last, so they replace the defaults.
 */
const list = (props: Partial<MobileCoinListProps>) => <MobileCoinList items={[BTC, ETH]} tf="1d" onOpen={() => {}} {...props} />;
/**
 * Searches the whole document, not one render's container, and the cast hides the null of a
 * missing row.
 */
const row = (symbol: string) => document.querySelector(`[data-symbol="${symbol}"]`) as HTMLElement;

describe('MobileCoinList rows', () => {
  it('shows price, change, score and the interval', () => {
    render(list({}));
    const eth = within(row('ETHUSDT'));
    expect(eth.getByText('ETHUSDT · 日线')).toBeInTheDocument();
    // The ticker's price and change win over the bar's.
    expect(eth.getByText('3,200')).toBeInTheDocument();
    expect(eth.getByText('-2.00%')).toHaveClass('is-down');
    expect(eth.getByText('4/9')).toBeInTheDocument();
    expect(within(row('BTCUSDT')).getByText('7/10')).toBeInTheDocument();
    expect(within(row('BTCUSDT')).getByText('+1.50%')).toHaveClass('is-up');
  });

  it('shows an on-chain row with its chain, short address, copy and buy link', () => {
    render(list({ items: [TOKEN] }));
    const token = within(row(TOKEN.symbol!));
    expect(token.getByText('链上')).toBeInTheDocument();
    expect(token.getByText('bsc · 0x8f3b…2f1a · 日线')).toBeInTheDocument();
    expect(token.getByRole('button', { name: '复制' })).toHaveAttribute('title', '复制合约');
    const buy = token.getByRole('link', { name: '购买' });
    expect(buy).toHaveAttribute('target', '_blank');
    expect(buy).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('shows "DEX" for a token without chain, and no copy or link without address', () => {
    render(list({ items: [{ symbol: 'x:abc', onchain: true } as SignalItem] }));
    expect(within(row('x:abc')).getByText('x · 日线')).toBeInTheDocument();
    // The first list stays mounted beside this one; the two are told apart by their symbols alone.
    render(list({ items: [{ symbol: 'NOCHAIN', onchain: true } as SignalItem] }));
    const bare = within(row('NOCHAIN'));
    expect(bare.getByText('DEX · 日线')).toBeInTheDocument();
    expect(bare.queryByRole('button', { name: '复制' })).toBeNull();
    expect(bare.queryByRole('link')).toBeNull();
  });

  it.each([
    ['no callbacks', {}, false, false],
    ['pin callbacks', { onPin: () => {}, onUnpin: () => {} }, true, false],
    ['remove and pin', { onPin: () => {}, onRemove: () => {} }, false, true],
  ])('with %s: pin button %s, slides %s', (_case, callbacks, pins, slides) => {
    render(list(callbacks));
    // The default list holds two records, so a button drawn per row is counted twice.
    expect(screen.queryAllByRole('button', { name: '钉住' })).toHaveLength(pins ? 2 : 0);
    expect(screen.queryAllByRole('button', { name: '取消跟踪' })).toHaveLength(slides ? 2 : 0);
  });

  it('pins or unpins by the pin set', () => {
    const onPin = vi.fn();
    const onUnpin = vi.fn();
    render(list({ pinSet: new Set(['ETHUSDT']), onPin, onUnpin }));
    fireEvent.click(within(row('ETHUSDT')).getByRole('button', { name: '已钉' }));
    fireEvent.click(within(row('BTCUSDT')).getByRole('button', { name: '钉住' }));
    expect(onUnpin).toHaveBeenCalledWith('ETHUSDT');
    expect(onPin).toHaveBeenCalledWith('BTCUSDT');
  });

  it('redraws only the rows whose record changed', () => {
    const SOL = { symbol: 'SOLUSDT', close: 150 } as SignalItem;
    const onOpen = () => {};
    const { rerender } = render(list({ items: [BTC, ETH, SOL], onOpen }));
    // Drops the three logos of the first render, so only those of the rerender are counted.
    logoDraws.symbols.length = 0;
    // BTC and SOL keep their object identity while ETH becomes a new object. Its row redraws
    // although the shown price stays at the ticker's 3200.
    rerender(list({ items: [BTC, { ...ETH, close: 3300 }, SOL], onOpen }));
    expect(logoDraws.symbols).toEqual(['ETHUSDT']);
  });

  it('opens the symbol on a tap and says so when the list is empty', () => {
    const onOpen = vi.fn();
    const { rerender } = render(list({ onOpen }));
    fireEvent.click(within(row('BTCUSDT')).getByRole('button', { name: /BTC/ }));
    expect(onOpen).toHaveBeenCalledWith(BTC);
    rerender(list({ items: [] }));
    expect(screen.getByText('暂无标的')).toBeInTheDocument();
  });
});
