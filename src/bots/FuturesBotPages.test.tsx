/*
 * Renders the signal, grid and breakout pages against a stubbed backend and checks which requests
 * go out, which question the user is asked and which outcome line appears. Each test first sets
 * the canned answers, then renders, lets the first status load settle, acts on a control and
 * settles again before asserting. The stub has to be in place before the render because the page
 * loads its status without being asked. A confirm spy, replaced before every test, stands in for
 * the browser dialog and accepts unless a test says otherwise. Requests are read back by method
 * and path, so a missing command shows as an empty list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub } from '../test/fetchStub';
import { FuturesBreakoutBotPage } from './FuturesBreakoutBotPage';
import { FuturesGridBotPage } from './FuturesGridBotPage';
import { FuturesSignalBotPage } from './FuturesSignalBotPage';

/**
 * The three bases serve two purposes: a PATCH to the base itself saves settings, while status,
 * tick, arm and backtest are paths below it.
 */
const SIGNAL = '/api/me/futures-signal';
const GRID = '/api/me/futures-grid';
const BREAKOUT = '/api/me/futures-breakout';

/**
 * The defaults describe a bot that is on and in paper mode. The settings argument is spread after
 * them and can override either flag; `extra` adds siblings of `settings` and `runtime`, such as
 * `tick`.
 */
function status(settings: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { settings: { enabled: true, dryRun: true, ...settings }, runtime: { open: [] }, ...extra };
}

/**
 * Waits with real timers inside `act`, so the state updates that follow a stubbed answer are
 * applied before the next assertion.
 */
async function settle() {
  await act(async () => {
    // One turn is not enough for a command followed by a reload: each timer turn lets the promise
    // callbacks queued so far run, and these may queue further ones.
    for (let i = 0; i < 4; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

let stub: FetchStub;
let confirmSpy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The queries below match Chinese labels and messages, so the language is fixed before anything
  // renders.
  setLang('zh');
  // A new spy per test keeps call counts from leaking between tests. Tests about declining
  // override the accepting default.
  confirmSpy = vi.fn(() => true);
  vi.stubGlobal('confirm', confirmSpy);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A line that is not rendered reads as an empty string, so comparing with '' asserts that no
 * message is shown.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? '';

describe('real-money starts are confirmed first', () => {
  // A row gives the settings change, the user's action, the request that would follow and the
  // start of the expected question. The first row turns `enabled` off so that the click switches
  // the bot on.
  it.each([
    ['switching a live bot on', (s: Record<string, unknown>) => ({ ...s, enabled: false }), () => fireEvent.click(screen.getByRole('switch', { name: '开启' })), 'PATCH', SIGNAL, /^开启「合约 · 现货信号」实盘？/],
    ['run now in live mode', (s: Record<string, unknown>) => s, () => fireEvent.click(screen.getByRole('button', { name: '立即评估' })), 'POST', `${SIGNAL}/tick`, /^「合约 · 现货信号」是实盘：立即评估会按规则用币安 API Key 真实下单。/],
  ])('%s asks about real orders; declined sends nothing', async (_name, shape, act_, method, path, question) => {
    // The command gets a successful answer although it must not be sent; the empty request list at
    // the end is what proves that declining stopped it.
    stub = stubBackend({ [`GET ${SIGNAL}/status`]: { body: status(shape({ dryRun: false })) }, [`${method} ${path}`]: { body: { tick: {} } } });
    confirmSpy.mockReturnValue(false);
    render(<FuturesSignalBotPage />);
    await settle();
    act_();
    await settle();
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(String(confirmSpy.mock.calls[0][0])).toMatch(question);
    // Starting a bot that is already live is a different question from switching it to live mode,
    // so the wording of the latter must not appear.
    expect(String(confirmSpy.mock.calls[0][0])).not.toMatch(/切到实盘|切换实盘/);
    expect(stub.of(method, path)).toHaveLength(0);
  });

  it('a paper bot switches on without a question', async () => {
    // `dryRun` stays true from the defaults, which is what makes this start free of real orders.
    stub = stubBackend({ [`GET ${SIGNAL}/status`]: { body: status({ enabled: false }) }, [`PATCH ${SIGNAL}`]: { body: {} } });
    render(<FuturesSignalBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: '开启' }));
    await settle();
    expect(confirmSpy).not.toHaveBeenCalled();
    // The switch sends only its own flag and no other settings, so it can't overwrite parameters.
    expect(stub.of('PATCH', SIGNAL).map((r) => r.body)).toEqual([{ enabled: true }]);
  });

  it('the first grid start on a live bot asks; declined, no arm goes out', async () => {
    // Live mode comes from `dryRun: false`. The single symbol gives the page one start button, so
    // the lookup by name below finds exactly one match.
    stub = stubBackend({ [`GET ${GRID}/status`]: { body: status({ dryRun: false, params: { symbols: ['ETHUSDT'] } }) } });
    confirmSpy.mockReturnValue(false);
    render(<FuturesGridBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '人工启动' }));
    await settle();
    expect(confirmSpy).toHaveBeenCalledTimes(1);
    expect(String(confirmSpy.mock.calls[0][0])).toMatch(/^「合约 · 网格」是实盘：人工启动会用币安 API Key 真实挂出网格单。/);
    expect(stub.of('POST', `${GRID}/arm`)).toHaveLength(0);
  });
});

describe('a command outcome is its own request', () => {
  it.each([
    ['a switch', SIGNAL, 'PATCH', () => fireEvent.click(screen.getByRole('switch', { name: '开启' })), '已关闭'],
    ['run now', `${SIGNAL}/tick`, 'POST', () => fireEvent.click(screen.getByRole('button', { name: '立即评估' })), '评估完成'],
  ])('%s that succeeded keeps its success line when only the reload fails', async (_n, path, method, press, done) => {
    // Counts status requests: the first one fills the page and the later ones are the reload after
    // the command, which is made to fail.
    let loads = 0;
    stub = stubBackend({
      [`GET ${SIGNAL}/status`]: () => (++loads === 1 ? { body: status({}) } : { status: 400, body: { error: '状态读取失败' } }),
      [`${method} ${path}`]: { body: { tick: {} } },
    });
    render(<FuturesSignalBotPage />);
    await settle();
    press();
    await settle();
    // Both lines stand at once: the command's success is kept, and the reload's error is reported
    // separately instead of replacing it.
    expect(text('futures-success')).toBe(done);
    expect(text('futures-error')).toBe('状态读取失败');
  });

  it('an arm that succeeded never reads 启动失败 nor offers the forced start when the reload fails', async () => {
    let loads = 0;
    stub = stubBackend({
      // The reload error contains 不建议, as does the advisory refusal in the next group. A page that
      // took this text for the arm's answer could wrongly offer the forced start.
      [`GET ${GRID}/status`]: () => (++loads === 1 ? { body: status({ params: { symbols: ['ETHUSDT'] } }) } : { status: 400, body: { error: '不建议刷新' } }),
      [`POST ${GRID}/arm`]: { body: { assess: { symbol: 'ETHUSDT', recommend: 'start', recommendLabel: '可以启动' } } },
    });
    render(<FuturesGridBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '人工启动' }));
    await settle();
    // The bot is in paper mode, so a question here would be the one for the forced start.
    expect(confirmSpy).not.toHaveBeenCalled();
    expect(stub.of('POST', `${GRID}/arm`)).toHaveLength(1);
    expect(text('futures-success')).toBe('ETH 已启动网格');
    expect(text('futures-error')).toBe('不建议刷新');
    // The assessment came with the arm's answer, so it has to reach the row even though no fresh
    // status arrived.
    expect(screen.getByTestId('grid-item-ETHUSDT').textContent).toContain('可以启动');
  });
});

describe('grid arm refusals', () => {
  // An advisory refusal carries an assessment next to its error text. The plain refusal further
  // down has only the error, and the two are handled differently.
  const refusal = { status: 400, body: { error: '评估为趋势市，不建议开', assess: { symbol: 'BTCUSDT', recommend: 'wait', recommendLabel: '先别开' } } };

  it('an advisory refusal takes its assessment, asks with the message and forces once', async () => {
    stub = stubBackend({
      [`GET ${GRID}/status`]: { body: status({ params: { symbols: ['BTCUSDT'] } }) },
      // The `force` flag in the request picks the answer: false is refused, true succeeds. That
      // lets one route play both attempts.
      [`POST ${GRID}/arm`]: (r) => ((r.body as { force: boolean }).force ? { body: {} } : refusal),
    });
    let shownBadge = '';
    // Reads the row at the moment the question is asked, which shows that the refusal's assessment
    // is on screen before the user decides. Reading it after the test has settled would not prove
    // that order.
    confirmSpy.mockImplementation(() => {
      shownBadge = screen.getByTestId('grid-item-BTCUSDT').textContent ?? '';
      return true;
    });
    render(<FuturesGridBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '人工启动' }));
    await settle();
    expect(String(confirmSpy.mock.calls[0][0])).toBe('评估为趋势市，不建议开\n\n仍要强制启动 BTC？破箱/趋势会自动停机清仓。\n（只有你确认「仍要开」才会下单）');
    expect(shownBadge).toContain('先别开');
    // Exactly two requests in this order: the ordinary attempt, then one forced attempt after
    // consent.
    expect(stub.of('POST', `${GRID}/arm`).map((r) => r.body)).toEqual([{ symbol: 'BTCUSDT', force: false }, { symbol: 'BTCUSDT', force: true }]);
    expect(text('futures-success')).toBe('BTC 已强制启动网格');
  });

  // In the second row the spy would accept, so zero questions there means that none was asked, not
  // that one was declined.
  it.each([
    ['declined', refusal, false, '评估为趋势市，不建议开', 1],
    ['of another kind', { status: 400, body: { error: '保证金不足' } }, true, '保证金不足', 0],
  ])('a refusal %s shows only its message', async (_n, answer, accept, message, asked) => {
    stub = stubBackend({ [`GET ${GRID}/status`]: { body: status({ params: { symbols: ['BTCUSDT'] } }) }, [`POST ${GRID}/arm`]: answer });
    confirmSpy.mockReturnValue(accept);
    render(<FuturesGridBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '人工启动' }));
    await settle();
    expect(confirmSpy).toHaveBeenCalledTimes(asked);
    // One request in both rows means that neither a declined question nor a plain refusal leads to
    // a forced attempt.
    expect(stub.of('POST', `${GRID}/arm`)).toHaveLength(1);
    expect(text('futures-error')).toBe(message);
  });
});

describe('settings saves', () => {
  it('signal sends converted params without the universe, keeping the keys it does not edit', async () => {
    stub = stubBackend({
      [`GET ${SIGNAL}/status`]: { body: status({ paperEquityUsdt: 0, params: { symbols: ['BTCUSDT'], lockLadder: [{ gainPct: 6 }], riskPerTrade: 0.02 } }) },
      [`PATCH ${SIGNAL}`]: { body: {} },
    });
    render(<FuturesSignalBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '仓位设置' }));
    const risk = screen.getByLabelText('单笔风险占权益 %（0.1～5）');
    // The stored paper equity is 0, yet the field shows the 10000 default, and that default is
    // also what the save sends below.
    expect((screen.getByLabelText('模拟初始资金 USDT') as HTMLInputElement).value).toBe('10000');
    // The server stores a fraction and the field shows percent: 0.02 reads as 2, and the 0.5 typed
    // next is saved as 0.005.
    expect((risk as HTMLInputElement).value).toBe('2');
    fireEvent.change(risk, { target: { value: '0.5' } });
    // -3 lies below the field's minimum of 5, so it stays a draft in the input. The save triggered
    // by the risk field therefore still sends null for the cap.
    fireEvent.change(screen.getByLabelText('单笔名义上限 USDT（空=不限，仅权益×杠杆）'), { target: { value: '-3' } });
    fireEvent.blur(risk);
    await settle();
    // `symbols` is left out and `lockLadder` passes through untouched. `leverageCap` and `stopPct`
    // are absent from the loaded params, so the values here are the page's defaults.
    expect(stub.of('PATCH', SIGNAL).map((r) => r.body)).toEqual([
      { paperEquityUsdt: 10000, params: { lockLadder: [{ gainPct: 6 }], riskPerTrade: 0.005, leverageCap: 2, maxNotionalUsdt: null, stopPct: 3 } },
    ]);
    // The outcome shows beside the field that saved, not at the top of the page.
    expect(risk.parentElement).toHaveTextContent('已保存');
    // A save that a field started has its outcome beside that field, which leaves the page's own
    // line empty.
    expect(text('futures-success')).toBe('');
  });

  // The leverage field accepts 1 to 10. The lone minus is refused whether the input reports it as
  // typed or as empty, since empty is not allowed there either.
  it.each([
    ['above its range', '50'],
    ['below its range', '0'],
    ['not a number', '-'],
  ])('a number %s is refused, nothing is saved and the last value comes back', async (_case, typed) => {
    stub = stubBackend({ [`GET ${SIGNAL}/status`]: { body: status({ params: { leverageCap: 3 } }) }, [`PATCH ${SIGNAL}`]: { body: {} } });
    render(<FuturesSignalBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '仓位设置' }));
    const leverage = screen.getByLabelText('杠杆倍数（1～10）') as HTMLInputElement;
    fireEvent.focus(leverage);
    fireEvent.change(leverage, { target: { value: typed } });
    expect(leverage.parentElement).toHaveTextContent('范围 1–10');
    // Enter and blur are the two ways to commit a field, and neither may save a refused value.
    fireEvent.keyDown(leverage, { key: 'Enter' });
    fireEvent.blur(leverage);
    await settle();
    expect(stub.of('PATCH', SIGNAL)).toHaveLength(0);
    // The refused text is dropped and the stored leverage of 3 shows again.
    expect(leverage.value).toBe('3');
  });

  it('a failed field save says so beside that field', async () => {
    stub = stubBackend({ [`GET ${SIGNAL}/status`]: { body: status({}) }, [`PATCH ${SIGNAL}`]: { status: 400, body: { error: '杠杆不合法' } } });
    render(<FuturesSignalBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '仓位设置' }));
    const stop = screen.getByLabelText('止损 %（相对开仓价）');
    fireEvent.change(stop, { target: { value: '4' } });
    fireEvent.blur(stop);
    await settle();
    expect(stop.parentElement).toHaveTextContent('杠杆不合法');
    // The error belongs to the stop field alone and is not repeated at the top of the page.
    expect(text('futures-error')).toBe('');
  });

  it('before a status has loaded no field or switch saves, and 重试 loads it', async () => {
    let loads = 0;
    stub = stubBackend({
      // Only the first load fails, so the retry click later gets a proper status.
      [`GET ${GRID}/status`]: () => (++loads <= 1 ? { status: 400, body: { error: '状态读取失败' } } : { body: status({ params: { symbols: ['ETHUSDT'] } }) }),
      [`PATCH ${GRID}`]: { body: {} },
    });
    render(<FuturesGridBotPage />);
    await settle();
    expect(text('futures-error')).toContain('状态读取失败');
    expect(screen.getByRole('switch', { name: '开启' })).toBeDisabled();
    fireEvent.click(screen.getByRole('tab', { name: '参数' }));
    const symbols = screen.getByLabelText('标的列表');
    // The input is disabled through the fieldset around the tab panel, which `toBeDisabled` takes
    // into account.
    expect(symbols).toBeDisabled();
    // The blur is dispatched by hand, since a user could not focus the field. Together with the
    // switch click it checks that neither path sends a save.
    fireEvent.blur(symbols);
    fireEvent.click(screen.getByRole('switch', { name: '开启' }));
    await settle();
    expect(stub.of('PATCH', GRID)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByLabelText('标的列表')).not.toBeDisabled();
    expect(screen.getByLabelText('标的列表')).toHaveValue('ETHUSDT');
  });

  it('breakout side buttons send only the side; the current one sends nothing', async () => {
    // 'odd' is not a known side mode; the page is expected to fall back to long and show that
    // button as pressed.
    stub = stubBackend({ [`GET ${BREAKOUT}/status`]: { body: status({ params: { symbols: ['BTCUSDT'], sideMode: 'odd' } }) }, [`PATCH ${BREAKOUT}`]: { body: {} } });
    render(<FuturesBreakoutBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '仓位设置' }));
    expect(screen.getByRole('button', { name: '只做多' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '只做多' }));
    fireEvent.click(screen.getByRole('button', { name: '只做空' }));
    await settle();
    // Two clicks give one request: the button that is already pressed sends nothing, and the other
    // sends the side without any sizing values.
    expect(stub.of('PATCH', BREAKOUT).map((r) => r.body)).toEqual([{ params: { sideMode: 'short' } }]);
    expect(text('futures-success')).toBe('已改为只做空');
  });
});

describe('running keys', () => {
  it('run now stays disabled until its own run ends, even when a backtest starts and ends meanwhile', async () => {
    // Will hold the resolver of the pending tick request, so the test decides when the run ends.
    // Until that request is made it does nothing.
    let finishTick: (a: { body: unknown }) => void = () => {};
    stub = stubBackend({
      [`GET ${BREAKOUT}/status`]: { body: status({}) },
      [`POST ${BREAKOUT}/tick`]: () => new Promise((resolve) => (finishTick = resolve)),
      [`POST ${BREAKOUT}/backtest`]: { body: { results: [] } },
    });
    render(<FuturesBreakoutBotPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '立即评估' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '跑回测' }));
    await settle();
    expect(text('futures-success')).toBe('回测完成');
    // The backtest has ended but the tick has not. A single shared busy flag would have been
    // cleared by now and this button enabled again.
    expect(screen.getByRole('button', { name: '评估中…' })).toBeDisabled();
    finishTick({ body: { tick: {} } });
    await settle();
    expect(screen.getByRole('button', { name: '立即评估' })).toBeEnabled();
    expect(stub.of('POST', `${BREAKOUT}/tick`)).toHaveLength(1);
  });
});

describe('the tick age', () => {
  // The notice needs both conditions, an enabled bot and an old tick; the last two rows take away
  // one condition each.
  it.each([
    ['a bot that is on with an old tick', true, 693, '机器人未在上报'],
    ['a bot that is on with a fresh tick', true, 20, ''],
    ['a bot that is off with an old tick', false, 693, ''],
  ])('%s', async (_case, enabled, ageS, notice) => {
    // The tick time is in milliseconds, so an age of 693 seconds is placed 693000 ms in the past.
    stub = stubBackend({ [`GET ${GRID}/status`]: { body: status({ enabled }, { tick: { at: Date.now() - ageS * 1000 } }) } });
    render(<FuturesGridBotPage />);
    await settle();
    const age = screen.getByTestId('futures-tick-age');
    expect(age).toHaveTextContent(new RegExp(`tick ${ageS}s 前`));
    if (notice) expect(age).toHaveTextContent(notice);
    else expect(age).not.toHaveTextContent('机器人未在上报');
  });
});
