/*
 * Checks the texts built for a single round, then the two history dialogs against a stubbed
 * backend. The first group calls the pure helpers directly and compares their pieces; the second
 * renders a dialog, waits for the reply and looks at tabs, empty texts and the number of requests.
 * The expected strings are Chinese, so the language is set before the tests run and changed to
 * English after them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend } from '../test/fetchStub';
import { FuturesClosedHistoryModal, roundDetailPieces, roundResult, SpotClosedHistoryModal } from './ClosedHistoryModals';

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('a round', () => {
  // The zero case matters: a PnL of 0 counts as a gain and gets a plus sign. The last row has a
  // loss in percent and a gain in money, and the money decides.
  it.each([
    ['a return without PnL', { returnPct: -2.5 }, { text: '-2.50%', gain: false }],
    ['a PnL of 0 without return', { pnlUsdt: 0 }, { text: '— · +0 U', gain: true }],
    ['neither figure', {}, { text: '—', gain: false }],
    ['both, the PnL decides the tone', { returnPct: -1, pnlUsdt: 0.5 }, { text: '-1.00% · +0.5 U', gain: true }],
  ])('%s', (_name, round, expected) => {
    expect(roundResult(round)).toEqual(expected);
  });

  it('a rung-2 sweep that was partial: spot hides the partial mark, futures shows it', () => {
    const round = { intent: 'lock2', lockSweep: true, partial: true, entryPrice: 1, exitPrice: 2 };
    // Index 4 is the exit label, after entry price, arrow, exit price and separator. Index 5 is
    // either the partial mark or, when there is none, the separator before the date.
    expect(roundDetailPieces('spot', round).slice(4, 6)).toEqual(['锁利2档·一次卖完', ' · ']);
    expect(roundDetailPieces('futures', round).slice(4, 6)).toEqual(['锁利2档·一次卖完', '（部分）']);
  });

  // Only an exit takes its wording from the reason; a stop keeps its own label even when a reason
  // is given.
  it.each([
    ['an exit with a reason shows the reason', { intent: 'exit', reason: '信号转弱' }, '信号转弱'],
    ['an exit without a reason', { intent: 'exit' }, '平仓'],
    ['a stop whatever the reason', { intent: 'stop', reason: '别的' }, '止损'],
  ])('futures exit label: %s', (_name, round, label) => {
    expect(roundDetailPieces('futures', round)[4]).toBe(label);
  });

  it('an open futures round without a date, and with entry 0', () => {
    // Exactly two pieces are expected: without an entry date, the separator goes too.
    expect(roundDetailPieces('futures', { open: true, entryPrice: 3 })).toEqual(['成本', ' 3']);
    // For futures an entry price of 0 means no price, so a dash is shown.
    expect(roundDetailPieces('futures', { open: true, entryPrice: 0 })).toEqual(['成本', ' —']);
  });
});

describe('the history dialogs', () => {
  it('three live rounds and none on paper: counts, the paper empty texts, one load only', async () => {
    // None of the items has a dryRun field, which puts all three on the live tab.
    const backend = stubBackend({
      'GET /api/me/auto-trade/closed': {
        body: { items: [1, 2, 3].map((i) => ({ symbol: `C${i}USDT`, botName: '现货强买', entryPrice: 1, exitPrice: 2, intent: 'sell', returnPct: i })) },
      },
    });
    render(<SpotClosedHistoryModal onClose={() => {}} />);
    expect(screen.getByText('加载历史…')).toBeInTheDocument();
    // The accessible name joins the label and its count, hence '实盘3'. The paper tab has no count
    // at zero and is plain '模拟'.
    const liveTab = await screen.findByRole('tab', { name: '实盘3' });
    expect(liveTab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '模拟' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '模拟' }));
    expect(screen.getByText('暂无模拟记录')).toBeInTheDocument();
    expect(screen.getByText('模拟买入、平仓或仍在持有的会列在这里。')).toBeInTheDocument();
    // Changing tabs filters the rounds already loaded, so the count of requests stays at one.
    expect(backend.sent).toHaveLength(1);
  });

  it('a failure shows its message over the empty tab and is not retried', async () => {
    const backend = stubBackend({ 'GET /api/me/futures-signal/closed': { status: 400, body: { error: '暂不可用' } } });
    render(<FuturesClosedHistoryModal onClose={() => {}} />);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('暂不可用'));
    // The empty text shows below the error, because a failure also ends the loading state.
    expect(screen.getByText('暂无实盘记录')).toBeInTheDocument();
    expect(backend.sent).toHaveLength(1);

  });
});
