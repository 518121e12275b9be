/*
 * Checks the summary figures at two levels: first the pure functions that turn holdings into stats
 * and books, then the rendered component that shows them. The same two spot holdings, one live and
 * one paper, run through both levels, so a wrong split would show in the numbers as well as on
 * screen. The rendered cases also vary the ready flags, which decide between a loading text, an
 * empty text and a line still pending.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { HoldingsPnlSummary } from './HoldingsPnlSummary';
import { futuresRowStat, pnlBooks, spotHoldingStat } from './holdingsStats';

// The assertions match Chinese text, so the language is set before any render and put back to
// English afterwards.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('holding stats', () => {
  it.each([
    ['value and PnL without cost give cost = value − PnL', { usdtValue: 120, unrealizedPnlUsdt: 20 }, { value: 120, cost: 100, pnl: 20, paper: false }],
    ['cost and PnL without value give value = cost + PnL', { costUsdt: 100, unrealizedPnlUsdt: -10, dryRun: true }, { value: 90, cost: 100, pnl: -10, paper: true }],
    ['neither value nor PnL', { symbol: 'X', paper: true }, { value: null, cost: null, pnl: null, paper: true }],
    ['a cost of 0 is no cost', { costUsdt: 0, usdtValue: 5 }, { value: 5, cost: null, pnl: null, paper: false }],
  ])('spot: %s', (_name, holding, expected) => {
    // Missing figures are filled from the other two: 120 − 20 = 100 for the cost, 100 + (−10) = 90
    // for the value. With a cost of 0 and no PnL nothing can be derived, so the cost stays null.
    expect(spotHoldingStat(holding)).toEqual(expected);
  });

  it('futures: value and cost from coins, mark and entry; the bot mode decides the book', () => {
    expect(futuresRowStat({ position: { qty: 2, entry: 100 }, markPrice: 110, unrealizedPnlUsdt: 20 }, false)).toEqual({ value: 220, cost: 200, pnl: 20, paper: false });
    // A quantity of 0 blanks both value and cost even though entry and mark are present.
    expect(futuresRowStat({ position: { qty: 0, entry: 100 }, markPrice: 110 }, true)).toEqual({ value: null, cost: null, pnl: null, paper: true });
  });

  it('never sums across books, and drops an empty book', () => {
    const books = pnlBooks({
      spotItems: [{ usdtValue: 120, unrealizedPnlUsdt: 20 }, { usdtValue: 50, unrealizedPnlUsdt: -5, dryRun: true }],
      onchainItems: [{ qty: 1, livePrice: 3, entryPrice: 2 }],
      futuresItems: [],
      futuresPaper: true,
      allowOnchain: false,
    });
    // The on-chain item adds nothing because allowOnchain is false; otherwise its value would join
    // one of the totals.
    expect(books.map((b) => [b.id, b.totals.all.value, b.totals.all.pnl])).toEqual([
      ['live', 120, 20],
      ['paper', 50, -5],
    ]);
    // 20 of PnL on a derived cost of 100 is 20 percent, a float, hence the tolerant comparison.
    expect(books[0].totals.spot.pct).toBeCloseTo(20);
  });
});

describe('HoldingsPnlSummary', () => {
  const base = { onchainItems: [], allowOnchain: false, spotReady: true, chainReady: false };

  it('shows both labelled books, each with only its own figures', () => {
    render(<HoldingsPnlSummary {...base} spotItems={[{ usdtValue: 120, unrealizedPnlUsdt: 20 }, { usdtValue: 50, unrealizedPnlUsdt: -5, paper: true }]} />);
    expect(screen.getByText('实盘')).toBeInTheDocument();
    expect(screen.getByText('模拟')).toBeInTheDocument();
    expect(screen.getByText('+20 U +20.00%')).toHaveClass('tone-gain');
    // The paper cost is derived as 50 − (−5) = 55, and −5 / 55 gives −9.09%.
    expect(screen.getByText('-5 U -9.09%')).toHaveClass('tone-loss');
    // Without on-chain rights or futures rows there is no on-chain line and no total.
    expect(screen.queryByText('链上')).toBeNull();
    expect(screen.queryByText('合计')).toBeNull();
  });

  it.each([
    ['both loads running', { allowOnchain: true, spotReady: false, chainReady: false }, '正在汇总持仓…'],
    ['nothing held', { spotReady: true }, '暂无持仓。开仓后这里汇总现货和链上的浮盈。'],
  ])('%s', (_name, props, text) => {
    render(<HoldingsPnlSummary {...base} {...props} spotItems={[]} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('while the first spot load runs the spot line is pending; a futures book shows 合约 and 合计', () => {
    render(<HoldingsPnlSummary {...base} spotReady={false} spotItems={[]} futuresItems={[{ position: { qty: 1, entry: 10 }, markPrice: 12, unrealizedPnlUsdt: 2 }]} futuresPaper={false} />);
    expect(screen.getByText('现货').parentElement).toHaveTextContent('现货…市值 ——');
    // The parent's text is the whole line run together: value 1 × 12, cost 1 × 10, so 2 / 10 =
    // 20%. The total stays pending as long as the spot part is unknown.
    expect(screen.getByText('合约').parentElement).toHaveTextContent('合约1 笔市值 12 U+2 U +20.00%');
    expect(screen.getByText('合计').parentElement).toHaveTextContent('合计…市值 ——');
  });
});
