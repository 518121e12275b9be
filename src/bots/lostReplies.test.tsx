/*
 * Drives the bot hooks and one rendered page against a stubbed backend whose answers the tests
 * hold back or spoil. The first group runs one scenario over a table of commands: load, spoil the
 * write's reply, send it, then hold the following read open to observe the busy state in between.
 * A second group repeats this through the buttons of an open futures position. The last group
 * keeps two settings saves in flight at once and answers them in either order, to see which one
 * may report, reload and release the control.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub, type StubAnswer } from '../test/fetchStub';
import { FuturesSignalBotPage } from './FuturesSignalBotPage';
import { useBotDetail } from './useBotDetail';
import { useBotsList } from './useBotsList';
import { useFuturesBot } from './useFuturesBot';

// Bot commands whose reply is lost after sending: each goes out once, says the outcome is
// unknown and holds its control until the read of what it touched has answered.

interface Host {
  /**
   * The common face of the different hooks, so one test body can drive them all: the running keys,
   * the message line and the command itself.
   */
  busy: { has(key: string): boolean };
  line(): string;
  act(): void;
  /** Whether the page holds what the write needs (a list switch waits for its bot's status). */
  ready?(): boolean;
}

/**
 * Also serves as the body of each held reload in the table, whatever its path; the checks there
 * look at the busy key, the message and the call counts, not at the data.
 */
const STATUS = { autoTrade: { enabled: true, dryRun: true }, canTrade: true, configured: true };

let stub: FetchStub;
// A fresh stub for each test, so replaced answers and counted calls do not carry over to the next
// one.
beforeEach(() => {
  setLang('zh');
  stub = stubBackend({
    'GET /api/me/auto-trade': { body: STATUS },
    'GET /api/me/auto-trade/bots': { body: { bots: [] } },
    'GET /api/me/futures-signal/status': { body: { settings: { enabled: false, dryRun: true } } },
    'GET /api/me/futures-breakout/status': { body: {} },
    'GET /api/me/futures-grid/status': { body: {} },
  });
  // Answers any confirmation dialog with yes, so a command that asks first still goes out.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});
afterEach(() => setLang('en'));

/**
 * Rendering happens once, but the returned function builds a new Host on each call. Hook results
 * are replaced on every render, so a Host kept in a variable would go on showing the old state.
 * The act parameter hides the imported act inside this helper.
 */
function detail(act: (page: ReturnType<typeof useBotDetail>) => void) {
  const { result } = renderHook(() => useBotDetail('spot'));
  return (): Host => ({ busy: result.current.busy, line: () => result.current.errorLine, act: () => act(result.current) });
}

function futures(act: (page: ReturnType<typeof useFuturesBot>) => void) {
  const { result } = renderHook(() => useFuturesBot('signal'));
  return (): Host => ({
    busy: result.current.busy,
    // The message can sit in the line tied to a settings field or in the general error; the field
    // line wins when there is one.
    line: () => result.current.fieldLine?.text ?? result.current.error,
    act: () => act(result.current),
    ready: () => result.current.status !== null,
  });
}

/**
 * Each row holds the name, the mount, the write, the read that follows it, the busy key, the
 * spoiled reply and the expected words. Mounting is wrapped in a function because hooks must
 * render inside the running test, not while the table is built. Replies are spoiled in two ways:
 * offline, or a body that is not JSON.
 */
const cases: [string, () => () => Host, string, string, string, StubAnswer, string][] = [
  ['emergency stop', () => detail((page) => page.killSwitch()), 'POST /api/me/auto-trade/kill', 'GET /api/me/auto-trade', 'kill', 'offline', '操作结果未知'],
  ['bot order cancel', () => detail((page) => page.cancelOrder('ADAUSDT', 7)), 'POST /api/me/auto-trade/cancel-order', 'GET /api/me/auto-trade', 'cancel-7', { raw: 'ok' }, '撤单结果未知'],
  ['detail page switch', () => detail((page) => page.onQuickEnableToggle(false)), 'PUT /api/me/auto-trade', 'GET /api/me/auto-trade', 'quick', 'offline', '操作结果未知'],
  [
    'bots list switch',
    () => {
      const { result } = renderHook(() => useBotsList(false));
      return () => ({
        busy: result.current.busy,
        line: () => result.current.errorLine,
        act: () => result.current.toggleFuturesEnabled('signal', true),
        ready: () => result.current.futures.signal !== null,
      });
    },
    'PATCH /api/me/futures-signal',
    'GET /api/me/auto-trade/bots',
    'futures-sig-en',
    { raw: '<html></html>' },
    '操作结果未知',
  ],
  ['futures page switch', () => futures((bot) => bot.toggleEnabled(true)), 'PATCH /api/me/futures-signal', 'GET /api/me/futures-signal/status', 'patch', 'offline', '操作结果未知'],
  ['futures settings save', () => futures((bot) => void bot.patch({ params: { leverageCap: 4 } })), 'PATCH /api/me/futures-signal', 'GET /api/me/futures-signal/status', 'save', 'offline', '操作结果未知'],
  ['futures run now', () => futures((bot) => void bot.runTick()), 'POST /api/me/futures-signal/tick', 'GET /api/me/futures-signal/status', 'tick', 'offline', '操作结果未知'],
  ['futures paper reset', () => futures((bot) => void bot.reset()), 'POST /api/me/futures-signal/reset-paper', 'GET /api/me/futures-signal/status', 'reset', { raw: 'ok' }, '操作结果未知'],
];

describe('bot commands with a lost reply', () => {
  it.each(cases)('%s', async (_, mount, write, reload, key, lost, words) => {
    const host = mount();
    const [reloadMethod, reloadPath] = reload.split(' ');
    // The page's own first read has to be out of the way before the reload answer is swapped, or
    // it could be mistaken for the read after the command.
    await waitFor(() => expect(stub.of(reloadMethod, reloadPath).length).toBeGreaterThan(0));
    // A host without a ready check counts as ready.
    await waitFor(() => expect(host().ready?.() ?? true).toBe(true));
    stub.answer(write, lost);
    let answerReload: (() => void) | null = null;
    const before = stub.of(reloadMethod, reloadPath).length;
    // From here on the read hangs until the test calls answerReload, which leaves time to look at
    // the state between the lost reply and the refreshed data.
    stub.answer(reload, () => new Promise((resolve) => (answerReload = () => resolve({ body: STATUS }))));
    act(() => host().act());
    await waitFor(() => expect(answerReload).not.toBeNull());
    expect(stub.of(reloadMethod, reloadPath).length).toBeGreaterThan(before);
    // The write has already failed at this point, yet the key must still be held, because the read
    // has not answered.
    expect(host().busy.has(key)).toBe(true);
    await act(async () => answerReload!());
    await waitFor(() => expect(host().busy.has(key)).toBe(false));
    expect(host().line()).toContain(words);
    expect(host().line()).toContain('已刷新');
    const [method, path] = write.split(' ');
    // Exactly one write: a lost reply must not lead to a second sending.
    expect(stub.of(method, path)).toHaveLength(1);
  });
});

describe('a futures position stop with a lost reply', () => {
  it('is sent once and its buttons wait for the status read again', async () => {
    // The figures agree with each other: (66000 − 65000) × 0.02 = 20. The default status lists no
    // open position, so this one has to be in place before the render for the buttons to exist.
    const open = { symbol: 'BTCUSDT', phase: 'long', position: { qty: 0.02, entry: 65000 }, markPrice: 66000, unrealizedPct: 1.5, unrealizedPnlUsdt: 20 };
    const status = { mode: 'paper', settings: { enabled: true, dryRun: true }, runtime: { open: [open] } };
    stub.answer('GET /api/me/futures-signal/status', { body: status });
    stub.answer('POST /api/me/futures-signal/stop', 'offline');
    render(<FuturesSignalBotPage />);
    const group = await screen.findByRole('group', { name: '持仓操作' });
    let answerReload: (() => void) | null = null;
    stub.answer('GET /api/me/futures-signal/status', () => new Promise((resolve) => (answerReload = () => resolve({ body: status }))));
    fireEvent.click(within(group).getByRole('button', { name: '止损' }));
    await waitFor(() => expect(answerReload).not.toBeNull());
    // While the stop is pending its button reads '…', so it has to be looked up by that name.
    expect(within(group).getByRole('button', { name: '…' })).toBeDisabled();
    act(() => answerReload!());
    // The group is looked up again from the screen, so the check holds even if the reload redrew
    // it.
    await waitFor(() => expect(within(screen.getByRole('group', { name: '持仓操作' })).getByRole('button', { name: '止损' })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('操作结果未知');
    expect(stub.of('POST', '/api/me/futures-signal/stop')).toHaveLength(1);
  });
});

describe('futures settings saves', () => {
  /** Two field saves sent one after the other, both waiting for the answers the test gives. */
  async function twoSavesInFlight() {
    const answers: ((answer: { status?: number; body?: unknown }) => void)[] = [];
    // Resolvers are stored in sending order: answers[0] belongs to the older save, answers[1] to
    // the newer.
    stub.answer('PATCH /api/me/futures-signal', () => new Promise((resolve) => answers.push(resolve)));
    const { result } = renderHook(() => useFuturesBot('signal'));
    await waitFor(() => expect(result.current.status).not.toBeNull());
    act(() => {
      result.current.markField('杠杆');
      void result.current.patch({ params: { leverageCap: 4 } });
    });
    act(() => {
      result.current.markField('风险');
      void result.current.patch({ params: { leverageCap: 4, riskPerTrade: 0.02 } });
    });
    // Both requests are out before either is answered, so the second save does not wait for the
    // first.
    await waitFor(() => expect(answers).toHaveLength(2));
    const answer = async (at: number, reply: { status?: number; body?: unknown }) => {
      await act(async () => answers[at](reply));
      // One more timer turn lets the follow-up work of the reply finish inside act; without it,
      // checks that nothing changed could pass too early.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    };
    return { result, answer };
  }

  it('of two field saves in flight both are sent, only the newer one reports, and the mark follows it', async () => {
    const { result, answer } = await twoSavesInFlight();
    // Counted before any answer, so the final reloads + 1 shows that just one of the two saves
    // caused a read.
    const reloads = stub.of('GET', '/api/me/futures-signal/status').length;
    await answer(1, { body: {} });
    await waitFor(() => expect(result.current.fieldLine).toEqual({ field: '风险', ok: true, text: '已保存' }));
    await waitFor(() => expect(result.current.busy.has('save')).toBe(false));
    // The older save answers last, with a refusal: it neither replaces the line nor reloads.
    await answer(0, { status: 400, body: { error: '参数无效' } });
    expect(result.current.fieldLine).toEqual({ field: '风险', ok: true, text: '已保存' });
    expect(result.current.error).toBe('');
    expect(stub.of('GET', '/api/me/futures-signal/status')).toHaveLength(reloads + 1);
  });

  it('an older save answering first leaves the newer one busy and unreported', async () => {
    const { result, answer } = await twoSavesInFlight();
    await answer(0, { body: {} });
    expect(result.current.fieldLine).toBeNull();
    // The older save succeeded, but the control stays held because the newer one is still open.
    expect(result.current.patching).toBe(true);
    await answer(1, { status: 400, body: { error: '参数无效' } });
    await waitFor(() => expect(result.current.fieldLine).toEqual({ field: '风险', ok: false, text: '参数无效' }));
    expect(result.current.patching).toBe(false);
  });
});
