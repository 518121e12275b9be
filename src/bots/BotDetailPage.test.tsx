/*
 * Drives the mounted bot detail page against a stubbed backend, checking which saves and commands
 * it sends and what it shows after each reply. A test renders the page, flushes the first load,
 * acts on controls and advances fake time, then reads the recorded requests and the screen. The
 * `stub` variable is shared and rebuilt before each test, and a test can change the answer for a
 * method and path midway. An answer meant for the first load must be set before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub, type SentRequest } from '../test/fetchStub';
import { BotDetailPage } from './BotDetailPage';

const STATUS_PATH = '/api/me/auto-trade';

/**
 * `autoTrade` overrides single settings, while `extra` is spread last and overrides top-level
 * fields of the reply.
 */
function status(autoTrade: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    runState: 'off',
    configured: true,
    canTrade: true,
    coreSymbols: ['BTCUSDT', 'ETHUSDT'],
    autoTrade: { enabled: false, dryRun: true, orderPct: 0.15, maxNotionalUsdt: 150, ...autoTrade },
    ...extra,
  };
}

interface Gate {
  release: (answer?: { status?: number; body?: unknown }) => void;
}

/** PUT answers that a test lets through one by one. */
function gatedPuts(stub: FetchStub) {
  // Filled as the requests arrive, so gates[0] belongs to the oldest PUT. The caller holds this
  // same array and sees later gates appear in it.
  const gates: Gate[] = [];
  stub.answer(`PUT ${STATUS_PATH}`, () => new Promise((resolve) => gates.push({ release: (a = { body: {} }) => resolve(a) })));
  return gates;
}

const puts = (stub: FetchStub) => stub.of('PUT', STATUS_PATH);
const gets = (stub: FetchStub) => stub.of('GET', STATUS_PATH);
const body = (r: SentRequest) => r.body as Record<string, unknown>;

/**
 * Moves the fake clock and lets pending promises settle inside `act`, so React has applied the
 * resulting updates before the next check. With 0 ms it only drains what is already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The first flush lets the status load finish, the second lets the tab settle after the click.
 */
async function openSettings() {
  render(<BotDetailPage botId="spot" />);
  await flush();
  fireEvent.click(screen.getByRole('tab', { name: /参数规则/ }));
  await flush();
}

/**
 * A function, because leaving and reopening the tab can replace the input; each call finds the
 * current one.
 */
const orderPct = () => screen.getByLabelText('单笔仓位比例（占模拟可用现金）');

let stub: FetchStub;
// Fake timers must be in place before the page renders, or its save delay would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  setLang('zh');
  stub = stubBackend({ [`GET ${STATUS_PATH}`]: { body: status() }, [`PUT ${STATUS_PATH}`]: { body: {} } });
});
// Timers and language are global to the test process, so both are put back.
afterEach(() => {
  vi.useRealTimers();
  setLang('en');
});

describe('settings saves', () => {
  it('two quick edits within 600 ms send one save with the last value', async () => {
    await openSettings();
    fireEvent.focus(orderPct());
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    await flush(300);
    fireEvent.change(orderPct(), { target: { value: '0.25' } });
    // This is 899 ms after the first edit but only 599 after the second, so silence here proves
    // that each edit restarts the wait.
    await flush(599);
    expect(puts(stub)).toHaveLength(0);
    await flush(1);
    expect(puts(stub).map((r) => body(r).orderPct)).toEqual([0.25]);
  });

  it('a switch 300 ms after a number edit sends one save holding both', async () => {
    await openSettings();
    fireEvent.change(orderPct(), { target: { value: '0.3' } });
    await flush(300);
    fireEvent.click(screen.getByRole('switch', { name: '龙头池' }));
    await flush(1000);
    expect(puts(stub)).toHaveLength(1);
    // The status names no pools, so `leaders: false` comes from the click and `orderPct` from the
    // edit that was still waiting.
    expect(body(puts(stub)[0])).toMatchObject({ orderPct: 0.3, pools: { core: true, leaders: false } });
  });

  it('of two saves answered in reverse order only the newer one reloads', async () => {
    await openSettings();
    const gates = gatedPuts(stub);
    fireEvent.click(screen.getByRole('switch', { name: '涨幅锁利（阶梯减仓）' }));
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: /收盘确认强买后武装/ }));
    await flush();
    // Both saves are in flight although no time has passed: a switch does not wait out the 600 ms
    // of a number edit.
    expect(gates).toHaveLength(2);
    const loadsBefore = gets(stub).length;
    // The newer save is answered first, so the older reply arrives late and must not cause a
    // second reload.
    gates[1].release();
    await flush();
    gates[0].release();
    await flush();
    expect(gets(stub).length - loadsBefore).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
  });

  it('a failed save followed by a load keeps the edit', async () => {
    await openSettings();
    stub.answer(`PUT ${STATUS_PATH}`, { status: 400, body: { error: '参数不合法' } });
    fireEvent.change(orderPct(), { target: { value: '0.4' } });
    await flush(600);
    expect(screen.getByRole('alert')).toHaveTextContent('参数不合法');
    fireEvent.click(screen.getByRole('tab', { name: /概览/ }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: /参数规则/ }));
    await flush();
    // At least three loads show that the status was fetched again after the failed save. The
    // server still says 0.15, so the 0.4 below is the kept edit.
    expect(gets(stub).length).toBeGreaterThanOrEqual(3);
    expect(orderPct()).toHaveValue(0.4);
  });

  it('an edit made while an older save is in flight survives that save and its reload', async () => {
    await openSettings();
    const gates = gatedPuts(stub);
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    await flush(600);
    // The first save has gone out with 0.2 and is unanswered; this edit is newer than anything the
    // server knows.
    fireEvent.change(orderPct(), { target: { value: '0.35' } });
    // The server answers the first save with its own copy of the settings.
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ orderPct: 0.2 }) });
    gates[0].release();
    await flush();
    // The reload has just brought 0.2, which must not overwrite the field. The newer edit then
    // goes out after its own wait.
    expect(orderPct()).toHaveValue(0.35);
    await flush(600);
    expect(puts(stub).map((r) => body(r).orderPct)).toEqual([0.2, 0.35]);
  });

  it('leaving the page within the 600 ms wait sends the waiting save', async () => {
    const { unmount } = render(<BotDetailPage botId="spot" />);
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: /参数规则/ }));
    await flush();
    fireEvent.change(orderPct(), { target: { value: '0.45' } });
    // Only 100 of the 600 ms have passed, so the save below comes from the unmount and not from
    // the timer.
    await flush(100);
    unmount();
    await flush();
    expect(puts(stub).map((r) => body(r).orderPct)).toEqual([0.45]);
  });
});

describe('number fields', () => {
  // 15 lies outside the allowed 0.01–1 and an empty text is no number, so neither may reach the
  // server.
  it.each([
    ['a share typed as a percent', '15'],
    ['an emptied field', ''],
  ])('%s is not saved and the last value returns on blur', async (_case, typed) => {
    await openSettings();
    fireEvent.focus(orderPct());
    fireEvent.change(orderPct(), { target: { value: typed } });
    expect(screen.getByText(/范围 0.01–1/)).toBeInTheDocument();
    // Twice the save delay, so a save that was merely late would show up.
    await flush(1200);
    expect(puts(stub)).toHaveLength(0);
    fireEvent.blur(orderPct());
    expect(orderPct()).toHaveValue(0.15);
  });

  it('an emptied loss cap saves no cap', async () => {
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ entryMaxLossPct: 6 }) });
    await openSettings();
    const cap = screen.getByLabelText('普通强买亏损上限（%）');
    fireEvent.change(cap, { target: { value: '' } });
    await flush(600);
    // An empty cap is stored as 0, unlike the order share, where an empty field is refused.
    expect(body(puts(stub)[0]).entryMaxLossPct).toBe(0);
  });
});

describe('commands', () => {
  it('a confirmed emergency stop holds a waiting save until its reload answered, and the save keeps the stop', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openSettings();
    let answerKill: (a: { body: unknown }) => void = () => {};
    stub.answer('POST /api/me/auto-trade/kill', () => new Promise((resolve) => (answerKill = resolve)));
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    // Short of 600 ms, so the save is still waiting when the stop is pressed.
    await flush(200);
    fireEvent.click(screen.getByRole('button', { name: '急停' }));
    await flush(1000);
    // The delay ran out long ago; the save is held back because the stop has no answer yet.
    expect(puts(stub)).toHaveLength(0);
    // Set before the stop is answered, so the reload that follows already sees the kill switch.
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ killSwitch: true, failStreak: 2, enabled: true }) });
    answerKill({ body: {} });
    await flush();
    expect(puts(stub)).toHaveLength(1);
    // The order share comes from the form, the stop and the fail streak from the reloaded status.
    // A save built from the old status would have lifted the stop.
    expect(body(puts(stub)[0])).toMatchObject({ orderPct: 0.2, killSwitch: true, failStreak: 2 });
    expect(screen.getByText('已紧急停止。重新开启即可恢复。')).toBeInTheDocument();
    // The status says `enabled: true`, but a set kill switch makes the bot show as off.
    expect(screen.getByRole('switch', { name: '开启机器人' })).not.toBeChecked();
  });

  it.each([
    ['急停', 'POST', '/api/me/auto-trade/kill'],
    ['开启机器人', 'PUT', STATUS_PATH],
  ])('a 503 on %s gives one request and the backend message', async (control, method, path) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<BotDetailPage botId="spot" />);
    await flush();
    stub.answer(`${method} ${path}`, { status: 503, body: { error: '交易所维护中' } });
    const target = control === '急停' ? screen.getByRole('button', { name: control }) : screen.getByRole('switch', { name: control });
    fireEvent.click(target);
    // Five seconds leave room for a retry, so a single request shows that commands are not
    // repeated.
    await flush(5000);
    expect(stub.of(method, path)).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('交易所维护中');
    if (control !== '急停') expect(screen.getByRole('switch', { name: control })).not.toBeChecked();
  });

  it('switching on clears the stop and leaves the released symbols out; a declined question sends nothing', async () => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Starts from a stopped bot with a streak of 4 and an excluded symbol, so the cleared fields
    // and the missing list below are the work of the switch.
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ killSwitch: true, failStreak: 4, excludeSymbols: ['ETHUSDT'] }) });
    render(<BotDetailPage botId="spot" />);
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: '开启机器人' }));
    await flush();
    expect(puts(stub)).toHaveLength(0);
    ask.mockReturnValue(true);
    fireEvent.click(screen.getByRole('switch', { name: '开启机器人' }));
    await flush();
    expect(puts(stub)).toHaveLength(1);
    expect(body(puts(stub)[0])).toMatchObject({ bot: 'spot', enabled: true, killSwitch: false, failStreak: 0 });
    expect(body(puts(stub)[0])).not.toHaveProperty('excludeSymbols');
  });

  it('keeps a control disabled until its own request has ended, whatever else finished', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    stub.answer(`GET ${STATUS_PATH}`, { body: status({}, { watch: [{ symbol: 'SOLUSDT', phase: 'ready' }, { symbol: 'XRPUSDT', phase: 'armed' }] }) });
    let answerSol: (a: { body: unknown }) => void = () => {};
    // SOLUSDT's release stays open while XRPUSDT's is answered at once, so the two requests end
    // out of order.
    stub.answer('POST /api/me/auto-trade/spot/release', (r) =>
      (r.body as { symbol: string }).symbol === 'SOLUSDT' ? new Promise((resolve) => (answerSol = resolve)) : { body: { excludeSymbols: ['XRPUSDT'] } },
    );
    render(<BotDetailPage botId="spot" />);
    await flush();
    const sol = () => screen.getByTestId('watch-card-SOLUSDT').querySelector('button:last-of-type') as HTMLButtonElement;
    const xrp = () => screen.getByTestId('watch-card-XRPUSDT').querySelector('button:last-of-type') as HTMLButtonElement;
    fireEvent.click(sol());
    await flush();
    fireEvent.click(xrp());
    await flush();
    expect(xrp()).not.toBeDisabled();
    // The finished XRPUSDT request must free its own button only; one shared busy flag would have
    // freed this one as well.
    expect(sol()).toBeDisabled();
    answerSol({ body: { excludeSymbols: ['XRPUSDT', 'SOLUSDT'] } });
    await flush();
    expect(sol()).not.toBeDisabled();
  });

  it('shows the paper book whenever the key cannot trade, even with a live form', async () => {
    // The settings ask for live trading but the key cannot trade; the paper regions must win on
    // both tabs.
    stub.answer(`GET ${STATUS_PATH}`, {
      body: status({ dryRun: false }, { canTrade: false, paper: { balanceUsdt: 1000, closedTrades: [] } }),
    });
    render(<BotDetailPage botId="spot" />);
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: /概览/ }));
    await flush();
    expect(screen.getByRole('region', { name: '模拟盘资金' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /参数规则/ }));
    await flush();
    expect(screen.getByRole('region', { name: '模拟资金' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '实盘说明' })).toBeNull();
  });

  it.each([
    ['custody in any case', 'CuStOdY', 'custody'],
    ['an unknown id', 'grid', 'spot'],
  ])('%s opens that bot', async (_case, botId, bot) => {
    render(<BotDetailPage botId={botId} />);
    await flush();
    // The first request is the status load, and its `bot` query parameter tells which bot the page
    // settled on.
    const url = String((vi.mocked(fetch).mock.calls[0] as unknown[])[0]);
    expect(/[?&]bot=([^&]+)/.exec(url)?.[1]).toBe(bot);
  });
});

it('a stop cuts off a settings save still waiting for its reply and sends the form again after, with the stop', async () => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  await openSettings();
  let attempts = 0;
  stub.answer(`PUT ${STATUS_PATH}`, () => {
    attempts += 1;
    // Only the first save hangs; the one sent after the stop gets a reply.
    return attempts === 1 ? 'hang' : { body: {} };
  });
  fireEvent.change(orderPct(), { target: { value: '0.2' } });
  await flush(600);
  expect(attempts).toBe(1);
  stub.answer(`GET ${STATUS_PATH}`, { body: status({ killSwitch: true, failStreak: 1 }) });
  stub.answer('POST /api/me/auto-trade/kill', { body: {} });
  fireEvent.click(screen.getByRole('button', { name: '急停' }));
  await flush(3000);
  const sent = puts(stub).map((r) => body(r));
  expect(sent).toHaveLength(2);
  // The form is sent again in full, now with the kill switch and streak from the reloaded status,
  // so the edit survives without undoing the stop.
  expect(sent[1]).toMatchObject({ orderPct: 0.2, killSwitch: true, failStreak: 1 });
  // Cutting off the first save is intended and must not be reported as a failure.
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('a settings save goes out once', () => {
  // A 503 is a definite answer, so its message is shown. After a lost connection or a time-out the
  // server may or may not have stored the settings, so the page says the outcome is unknown.
  it.each([
    ['answers 503', { status: 503, body: { error: '服务器忙' } } as const, '服务器忙'],
    ['loses its connection', 'offline' as const, '保存结果未知'],
    ['hangs past its time-out', 'hang' as const, '保存结果未知'],
  ])('a save that %s is not sent again', async (_case, answer, line) => {
    await openSettings();
    stub.answer(`PUT ${STATUS_PATH}`, answer);
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    await flush(600);
    // A minute covers the time-out and any repeat that might follow it.
    await flush(60_000);
    expect(puts(stub)).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('an unknown outcome reloads the status, shows what the server holds and keeps the save busy until then', async () => {
    await openSettings();
    stub.answer(`PUT ${STATUS_PATH}`, 'offline');
    let answerLoad: (a: { body: unknown }) => void = () => {};
    const loadsBefore = gets(stub).length;
    stub.answer(`GET ${STATUS_PATH}`, () => new Promise((resolve) => (answerLoad = resolve)));
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    await flush(600);
    expect(gets(stub).length).toBe(loadsBefore + 1);
    expect(screen.getByRole('switch', { name: '开启机器人' })).toBeDisabled();
    // 0.18 matches neither the initial 0.15 nor the typed 0.2, so the field can only have it from
    // this reload.
    answerLoad({ body: status({ orderPct: 0.18 }) });
    await flush();
    fireEvent.blur(orderPct());
    expect(screen.getByRole('switch', { name: '开启机器人' })).not.toBeDisabled();
    expect(orderPct()).toHaveValue(0.18);
  });

  it('a switch made while a save hangs cuts that save off, and the switch stands', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ enabled: true }) });
    await openSettings();
    // Hangs only the save with the edit and the bot still on; the save from the switch carries
    // `enabled: false` and is answered.
    stub.answer(`PUT ${STATUS_PATH}`, (r) => ((r.body as Record<string, unknown>).orderPct === 0.2 && (r.body as Record<string, unknown>).enabled === true ? 'hang' : { body: {} }));
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    await flush(600);
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ enabled: false, orderPct: 0.2 }) });
    fireEvent.click(screen.getByRole('switch', { name: '开启机器人' }));
    await flush(60_000);
    const sent = puts(stub).map((r) => body(r));
    // The second save repeats the order share, so cutting off the first one loses no edit.
    expect(sent.map((b) => [b.orderPct, b.enabled])).toEqual([[0.2, true], [0.2, false]]);
    expect(screen.getByRole('switch', { name: '开启机器人' })).not.toBeChecked();
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('before a status has loaded', () => {
  it('no control saves, and 重试 loads it and frees them', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    stub.answer(`GET ${STATUS_PATH}`, { status: 503, body: { error: '机器人状态暂不可用' } });
    await openSettings();
    await flush(2000);
    expect(screen.getByRole('alert')).toHaveTextContent('机器人状态暂不可用');
    const enable = screen.getByRole('switch', { name: '开启机器人' });
    expect(enable).toBeDisabled();
    fireEvent.click(enable);
    expect(orderPct()).toBeDisabled();
    // The event is dispatched straight at the field although it is disabled, so the page itself
    // must refuse to save before it knows the server's settings.
    fireEvent.change(orderPct(), { target: { value: '0.2' } });
    fireEvent.blur(orderPct());
    fireEvent.click(screen.getByRole('switch', { name: '龙头池' }));
    await flush(2000);
    expect(puts(stub)).toHaveLength(0);
    stub.answer(`GET ${STATUS_PATH}`, { body: status({ orderPct: 0.3 }) });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByRole('switch', { name: '开启机器人' })).not.toBeDisabled();
    expect(orderPct()).not.toBeDisabled();
    // Differs from the default 0.15, which shows that the form was filled from the retried load.
    expect(orderPct()).toHaveValue(0.3);
  });
});
