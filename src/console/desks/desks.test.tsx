import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatSignedPct } from '../../shell/format/formatters';
import { setLang } from '../../shell/i18n/lang';
import type { SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from '../symbol/pageContracts';
import { EntryDesk } from './EntryDesk';
import { TrackDesk } from './TrackDesk';

// The card stands in for the symbol screen: what the desk hands it is what is checked.
vi.mock('../symbol/SymbolScreen', () => ({
  SymbolScreen: (p: SymbolScreenProps) => (
    <article aria-label="card" data-symbol={p.item.symbol} data-daily={p.dailyGate?.symbol ?? ''} data-trade={`${p.tradeSymbol}|${p.tradeExchange}`}>
      {p.onTogglePin ? (
        <button type="button" onClick={p.onTogglePin}>
          {p.pinned ? 'card-pinned' : 'card-pin'}
        </button>
      ) : null}
      {p.chartFooter}
    </article>
  ),
}));

vi.mock('../../shell/format/formatters', async (load) => {
  const real = await load<typeof import('../../shell/format/formatters')>();
  return { ...real, formatSignedPct: vi.fn(real.formatSignedPct) };
});

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

const item = (symbol: string, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, ticker: { priceChangePercent: 1.5 }, ...extra }) as SignalItem;
const card = () => screen.getByRole('article', { name: 'card' });
const rowOf = (list: HTMLElement, text: string) => within(list).getByText(text).closest('li') as HTMLElement;
const mainOf = (row: HTMLElement) => within(row).getAllByRole('button')[0];

describe('EntryDesk', () => {
  it('A pending and selected with B and C loaded: the card shows B, A stays highlighted and cannot be picked', () => {
    const onSelect = vi.fn();
    const onTogglePin = vi.fn();
    const daily = new Map([['CUSDT', item('CUSDT', { isStrongBuy: true })]]);
    render(
      <EntryDesk
        symbols={['AUSDT', 'BUSDT', 'CUSDT']}
        items={[item('BUSDT', { entryTiming: { quality: 'wait_pullback', label: '回踩 MA5' } }), item('CUSDT')]}
        selected="AUSDT"
        onSelect={onSelect}
        tf="4h"
        dailyBySymbol={daily}
        pinnedSet={new Set(['CUSDT'])}
        onTogglePin={onTogglePin}
        tradeExchange="okx"
      />,
    );
    expect(card()).toHaveAttribute('data-symbol', 'BUSDT');
    expect(card()).toHaveAttribute('data-trade', 'BUSDT|okx');
    const list = screen.getByRole('region', { name: '挑点列表' });
    expect(within(list).getByText('3 个 · 点选切换 K 线')).toBeInTheDocument();
    const a = rowOf(list, 'A');
    expect(mainOf(a)).toBeDisabled();
    expect(mainOf(a)).toHaveAttribute('aria-current', 'true');
    expect(mainOf(rowOf(list, 'B'))).not.toHaveAttribute('aria-current');
    expect(within(a).getByText('…')).toBeInTheDocument();
    expect(within(rowOf(list, 'B')).getByText('等回踩')).toHaveClass('desk-pill--warm');
    expect(within(rowOf(list, 'B')).getByText('回踩 MA5')).toBeInTheDocument();
    expect(within(rowOf(list, 'C')).getByText('强买')).toHaveClass('desk-pill--good');
    expect(within(rowOf(list, 'C')).getByText('+1.50%')).toHaveClass('up');

    fireEvent.click(mainOf(rowOf(list, 'C')));
    expect(onSelect).toHaveBeenCalledWith('CUSDT');
    fireEvent.click(within(rowOf(list, 'C')).getByRole('button', { name: '取消钉住 C' }));
    fireEvent.click(screen.getByRole('button', { name: 'card-pin' }));
    expect(onTogglePin.mock.calls).toEqual([['CUSDT'], ['BUSDT']]);
  });

  it.each([
    ['while loading', true, '正在加载 4h 挑点…', false],
    ['when nothing came', false, '还没有可挑点的币。发现页刚强买或蓄势出现后会列在这里。', true],
  ])('without a loaded item %s it shows the placeholder over the list', (_, loading, text, back) => {
    const onGoExplore = vi.fn();
    render(
      <EntryDesk symbols={['AUSDT']} selected={null} onSelect={() => {}} tf="4h" dailyBySymbol={new Map()} loading={loading} pinnedSet={new Set()} onGoExplore={onGoExplore} />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('region', { name: '挑点列表' })).toHaveTextContent(loading ? '1 个 · 点选切换 K 线 · 加载中' : '1 个 · 点选切换 K 线');
    const button = screen.queryByRole('button', { name: '返回发现' });
    expect(!!button).toBe(back);
    if (button) fireEvent.click(button);
    expect(onGoExplore).toHaveBeenCalledTimes(back ? 1 : 0);
  });
});

describe('TrackDesk', () => {
  it('picks a row, keeps it while listed and moves to the first item when it is removed', () => {
    const items = [item('AUSDT'), item('BUSDT', { justStopped: true, buyScore: 4 }), item('solana:Tok1', { onchain: true })];
    const props = { tf: '1d', dailyBySymbol: new Map<string, SignalItem>(), pinnedSet: new Set<string>() };
    const view = render(<TrackDesk items={items} {...props} />);
    expect(card()).toHaveAttribute('data-symbol', 'AUSDT');
    // The 1d item is its own daily record.
    expect(card()).toHaveAttribute('data-daily', 'AUSDT');
    const list = screen.getByRole('region', { name: '跟踪列表' });
    expect(within(rowOf(list, 'B')).getByText('止损')).toHaveClass('desk-pill--bad');
    expect(within(rowOf(list, 'B')).getByText('4/10')).toBeInTheDocument();
    expect(within(rowOf(list, 'A')).getByText('观望')).toHaveClass('desk-pill--cool');

    fireEvent.click(mainOf(rowOf(list, 'B')));
    expect(card()).toHaveAttribute('data-symbol', 'BUSDT');
    view.rerender(<TrackDesk items={[items[2], items[1]]} {...props} />);
    expect(card()).toHaveAttribute('data-symbol', 'BUSDT');
    view.rerender(<TrackDesk items={[items[2], items[0]]} {...props} />);
    expect(card()).toHaveAttribute('data-symbol', 'solana:Tok1');
    // A token is never offered to the exchange's order form.
    expect(card()).toHaveAttribute('data-trade', '|onchain');
  });
});

describe('the desk lists', () => {
  it('a tick that moves one item redraws that row only', () => {
    const items = Array.from({ length: 12 }, (_, i) => item(`C${i}USDT`));
    const props = { tf: '1d', dailyBySymbol: new Map<string, SignalItem>(), pinnedSet: new Set<string>(), onTogglePin: () => {} };
    const view = render(<TrackDesk items={items} {...props} />);
    vi.mocked(formatSignedPct).mockClear();
    const moved = items.map((it, i) => (i === 4 ? { ...it, ticker: { priceChangePercent: -2 } } : it));
    view.rerender(<TrackDesk items={moved} {...props} />);
    expect(vi.mocked(formatSignedPct).mock.calls).toEqual([[-2]]);
    expect(screen.getByText('-2.00%')).toHaveClass('down');
  });
});
