/*
 * Renders the position card and its action buttons, clicks them, and checks the wording, the
 * confirm question, the request sent and the line handed back. The backend is stubbed per test and
 * window.confirm is mocked, so a test decides both the user's answer and the server's reply.
 * `runner` plays the host page: it receives the busy key and the action from a click and records
 * how the action ended. The language is set once for all tests, because the expectations are
 * Chinese texts.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend } from '../test/fetchStub';
import { BotPositionCard, FuturesPositionCard, SpotPositionActions } from './BotPositionCard';

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

// The host's runner as the pages keep it: the set of running keys, the success line after the action.
function runner() {
  // An entry is pushed before its action settles, so `ran[0]` exists right after the click and
  // gets its result or error later. That is why the tests wait on it.
  const ran: { key: string; result?: string; error?: string }[] = [];
  const onDone = vi.fn((key: string, action: () => Promise<string>) => {
    const entry: { key: string; result?: string; error?: string } = { key };
    ran.push(entry);
    // A rejection is stored as `error` and not passed on, so a failed action causes no unhandled
    // rejection in the test.
    return action().then(
      (text) => void (entry.result = text),
      (e: Error) => void (entry.error = e.message),
    );
  });
  return { ran, onDone };
}

/**
 * The target of 10% lies above the 4% profit of the first test, which makes the rung early there.
 */
const RUNG = { level: 1, gainPct: 10, sellPct: 30 };

describe('SpotPositionActions', () => {
  it('asks first, sends one request once, and yields the success text only after the reply', async () => {
    const backend = stubBackend({ 'POST /api/me/auto-trade/scale': { status: 503, body: { error: '交易所繁忙' } } });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { ran, onDone } = runner();
    render(<SpotPositionActions botId="spot" symbol="BTCUSDT" nextLock={RUNG} pnlPct={4} pnlU={2} onDone={onDone} />);
    const rung = screen.getByRole('button', { name: '锁利1' });
    expect(rung).toHaveClass('early');
    expect(rung).toHaveAttribute('title', '未达目标也可提前锁利（+10%）· 卖 30%');
    fireEvent.click(rung);
    // Four lines: the head, the sale, the current profit and a warning. The warning is there only
    // because 4% is below the target of 10%.
    expect(confirm.mock.calls[0][0]).toBe(
      '确认市价锁利 BTC 第 1 档？\n按持仓卖出 30%。\n当前浮盈 +4.00% (+2 U)\n⚠ 未达目标涨幅（目标 +10%，当前 +4.00%），确认后仍将卖出 30%。',
    );
    // Waiting for the error first means the requests are counted once the action has settled.
    await waitFor(() => expect(ran[0].error).toContain('交易所繁忙'));
    // A failed rung sale is not sent again: the backend would sell the next rung.
    expect(backend.of('POST', '/api/me/auto-trade/scale')).toHaveLength(1);
    // The body names the bot and the coin but no rung level.
    expect(backend.sent[0].body).toEqual({ bot: 'spot', symbol: 'BTCUSDT' });
    expect(ran[0].result).toBeUndefined();
  });

  it('a declined question sends nothing; the guard sends stopOff and names the switched stop', async () => {
    const backend = stubBackend({ 'POST /api/me/auto-trade/stop-guard': { body: { ok: true } } });
    // Declining comes first and does not reach the runner, so the later guard click is still entry
    // 0 of `ran`.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { ran, onDone } = runner();
    render(<SpotPositionActions botId="spot" symbol="ETHUSDT" dryRun nextLock={null} onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: '平仓' }));
    // The blank line in the middle is the profit line, empty because no profit was passed in.
    expect(confirm.mock.calls[0][0]).toBe('确认模拟平仓 ETH？\n\n全平 · 记为「人工平仓」（无自动门槛）。');
    expect(backend.sent).toEqual([]);
    expect(screen.getByRole('button', { name: '锁利' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '锁利' })).toHaveAttribute('title', '锁利阶梯已全部完成');

    // The same spy goes on counting, so the guard's question is call 1.
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: '关止损' }));
    expect(confirm.mock.calls[1][0]).toBe('关闭 ETH 的自动止损？\n交易所上的止损单会撤掉。\n清仓和锁利仍会执行。');
    await waitFor(() => expect(ran[0]).toEqual({ key: 'guard-spot-ETHUSDT', result: 'ETH 已关闭止损' }));
    expect(backend.sent[0].body).toEqual({ bot: 'spot', symbol: 'ETHUSDT', stopOff: true });
  });

  it('only the running position is disabled, with its running button showing …', () => {
    // A busy key holds action, bot and coin, so this one concerns BTC alone.
    const busy = new Set(['close-spot-BTCUSDT']);
    const onDone = vi.fn();
    render(
      <>
        <div data-testid="btc">
          <SpotPositionActions botId="spot" symbol="BTCUSDT" nextLock={RUNG} busy={busy} onDone={onDone} />
        </div>
        <div data-testid="eth">
          <SpotPositionActions botId="spot" symbol="ETHUSDT" nextLock={RUNG} lockEnabled={false} busy={busy} onDone={onDone} />
        </div>
      </>,
    );
    const btc = within(screen.getByTestId('btc')).getAllByRole('button');
    // One running action locks all four buttons, but only the close button shows the dots.
    expect(btc.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['…', true],
      ['锁利1', true],
      ['止损', true],
      ['关止损', true],
    ]);
    const eth = within(screen.getByTestId('eth')).getAllByRole('button');
    // Only the rung button is off, and that comes from `lockEnabled`, not from the other coin's
    // busy key.
    expect(eth.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true, false, false]);
    expect(eth[1]).toHaveAttribute('title', '未开启涨幅锁利');
  });
});

describe('BotPositionCard', () => {
  // The due rung decides the size note: 10% of 20 U is 2.0 U, under the 5 U limit, while the next
  // rung's 30% would be 6 U. The levels come in as 2, 1 and are shown sorted as 1/2.
  it('shows the due rung, the levels taken, the raise note and the figures', () => {
    render(
      <BotPositionCard
        symbol="SOLUSDT"
        entryPrice={100}
        lastPrice={112}
        qty={0.18}
        usdtValue={20}
        pnlPct={12}
        pnlU={2.16}
        lockDue={{ level: 2, gainPct: 10, sellPct: 10 }}
        nextLock={{ level: 3, gainPct: 20, sellPct: 30 }}
        lockLevelsDone={[2, 1]}
        exchange="binance"
        adopted
        actionSlot={null}
      />,
    );
    expect(screen.getByText('+12.00% (+2.16 U)')).toHaveClass('tone-gain');
    expect(screen.getByText('该锁利2档 · 卖 10%')).toHaveClass('tone-positive');
    expect(screen.getByText('已锁 1/2 · 下一档卖30%（目标+20%）')).toBeInTheDocument();
    expect(screen.getByText('卖 10% 约2.0 U，不足5U，到价改为约卖 25.3%')).toBeInTheDocument();
    expect(screen.getByText('接管')).toHaveAttribute('title', '非本机器人买入，已纳入池内风控');
    expect(screen.getByText('币安')).toBeInTheDocument();
    // An `actionSlot` of null counts as passed, so the card draws no action row.
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('a futures row: side, take-profit wording, protection line and no spot pieces', async () => {
    const backend = stubBackend({ 'POST /api/me/futures-signal/take-profit': { body: {} } });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { ran, onDone } = runner();
    // Level 1 is done, so level 2 with its 5% target is next. The value is 2 × 2,900 = 5,800 U,
    // and the stop shown is the 3,050 of the protective order, not the position's own 3,100.
    const row = {
      symbol: 'ETHUSDT',
      phase: 'short',
      position: { qty: 2, entry: 3000, stop: 3100 },
      markPrice: 2900,
      unrealizedPct: 3.3,
      unrealizedPnlUsdt: 200,
      doneLockLevels: [1],
      protective: { stop: { stopPrice: 3050 }, locks: [{}, {}] },
    };
    render(<FuturesPositionCard row={row} params={{ lockLadder: [{ gainPct: 2, sellPct: 30 }, { gainPct: 5, sellPct: 30 }] }} onDone={onDone} />);
    expect(screen.getByText('空')).toBeInTheDocument();
    expect(screen.getByText('已止盈 1 · 下一档卖30%（目标+5%）')).toBeInTheDocument();
    expect(screen.getByText('已挂止损 3,050 · 止盈2档（已挂）')).toBeInTheDocument();
    expect(screen.getByText('5,800 U')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '止盈2' }));
    await waitFor(() => expect(ran[0]).toEqual({ key: 'ftp-ETHUSDT', result: 'ETH 已提交止盈2档' }));
    expect(backend.sent[0].body).toEqual({ symbol: 'ETHUSDT' });
  });
});
