/*
 * Runs the bots list hook against a stubbed backend with fake timers, so loads, polls and switches
 * can be stepped exactly. The cases cover what a switch refuses before sending, how busy keys
 * follow their own requests, and what stays on screen when replies are unusable. Most of them
 * render the hook, settle the first load, act on a switch and then inspect the recorded requests.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub } from '../test/fetchStub';
import { field } from '../shell/api/records';
import { useBotsList } from './useBotsList';

/**
 * Cannot trade, which is what makes the switch to live refuse.
 */
const spot = { id: 'spot', name: '现货强买', available: true, enabled: false, dryRun: true, canTrade: false, runStateLabel: '未启用' };
/**
 * Has no `available` field on purpose: its switches must still act. It is also enabled, so the
 * list counts as running from its first load.
 */
const custody = { id: 'custody', name: '发现托管', enabled: true, dryRun: true, canTrade: true, runStateLabel: '模拟运行中' };

let stub: FetchStub;
beforeEach(() => {
  vi.useFakeTimers();
  setLang('zh');
  stub = stubBackend({
    'GET /api/me/auto-trade/bots': { body: { bots: [spot, custody] } },
    'GET /api/me/futures-signal/status': { body: { settings: { enabled: false } } },
    'GET /api/me/futures-breakout/status': { body: { settings: { enabled: false } } },
    'GET /api/me/futures-grid/status': { body: { settings: { enabled: false } } },
  });
});
// Timers and language are shared by the whole test process, so both are put back.
afterEach(() => {
  vi.useRealTimers();
  setLang('en');
});

/**
 * Even with 0 ms this lets pending promises and the state updates they cause finish inside act.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it('refuses live without a trading key before any request and opens the key setup', async () => {
  const configure = vi.fn();
  const { result } = renderHook(() => useBotsList(false, configure));
  await settle();
  // Spied on after the first load, to prove that the refusal comes before the live question is
  // asked.
  const ask = vi.spyOn(window, 'confirm');
  act(() => result.current.toggleSpotBotPaper(result.current.spotBots[0], false));
  expect(result.current.errorLine).toBe('实盘需先绑定可交易的币安 API Key');
  expect(configure).toHaveBeenCalledTimes(1);
  expect(ask).not.toHaveBeenCalled();
  expect(stub.of('PUT', '/api/me/auto-trade')).toHaveLength(0);
});

it('keeps each switch busy until its own request ends (a record without available acts as offered), and loads nothing on-chain without the right', async () => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  // Collects the resolvers of the open requests in sending order: custody at 0, spot at 1.
  // Answering 1 first shows that each reply frees only its own switch.
  const answers: ((a: { body: unknown }) => void)[] = [];
  stub.answer('PUT /api/me/auto-trade', () => new Promise((resolve) => answers.push(resolve)));
  const { result } = renderHook(() => useBotsList(false));
  await settle();
  expect(stub.sent.some((r) => r.path === '/api/me/onchain/positions')).toBe(false);
  act(() => result.current.toggleSpotBotEnabled(result.current.spotBots[1], false));
  act(() => result.current.toggleSpotBotEnabled(result.current.spotBots[0], true));
  await settle();
  expect(answers).toHaveLength(2);
  answers[1]({ body: {} });
  await settle();
  expect(result.current.busy.has('custody-en')).toBe(true);
  expect(result.current.busy.has('spot-en')).toBe(false);
  answers[0]({ body: {} });
  await settle();
  expect(result.current.busy.any).toBe(false);
});

/**
 * The on-chain load stands last, so `slice(0, 4)` gives the loads made without the on-chain right.
 */
const FIVE_LOADS = [
  'GET /api/me/auto-trade/bots',
  'GET /api/me/futures-signal/status',
  'GET /api/me/futures-breakout/status',
  'GET /api/me/futures-grid/status',
  'GET /api/me/onchain/positions',
];
const listLoads = () => stub.of('GET', '/api/me/auto-trade/bots').length;

it('a reply that is not its record keeps the last good list, says so, and the list keeps asking', async () => {
  stub.answer('GET /api/me/futures-grid/status', { body: { settings: { enabled: true, dryRun: false } } });
  stub.answer('GET /api/me/onchain/positions', { body: { items: [{}, {}], auto: { enabled: false } } });
  const { result } = renderHook(() => useBotsList(true));
  await settle();
  expect(result.current.running).toBe(true);
  // An empty object arrives as a successful reply but is none of the expected records, so it must
  // count as unread instead of clearing the cards.
  for (const key of FIVE_LOADS) stub.answer(key, { body: {} });
  await settle(20_000);
  expect(result.current.errorLine).toBe('部分机器人状态未能读取，显示的是上次读到的状态');
  expect(result.current.spotBots[1].enabled).toBe(true);
  expect(field(field(result.current.futures.grid, 'settings'), 'enabled')).toBe(true);
  expect(result.current.onchainCount).toBe(2);
  // Counts one more period: the unusable replies must not end the polling.
  const before = listLoads();
  await settle(20_000);
  expect(listLoads()).toBe(before + 1);
});

it('a first load that fails leaves stand-ins that no switch saves from, and keeps polling until a good answer', async () => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  for (const key of FIVE_LOADS.slice(0, 4)) stub.answer(key, { body: {} });
  const { result } = renderHook(() => useBotsList(false));
  await settle();
  expect(result.current.running).toBe(false);
  // Custody and spot cards are defaults here and the futures records are still null, so all three
  // presses must end without a request.
  act(() => result.current.toggleSpotBotEnabled(result.current.spotBots[0], true));
  act(() => result.current.toggleFuturesEnabled('grid', true));
  act(() => result.current.toggleFuturesPaper('signal', false));
  await settle();
  expect(stub.sent.filter((r) => r.method !== 'GET')).toHaveLength(0);
  stub.answer('GET /api/me/auto-trade/bots', { body: { bots: [spot, custody] } });
  for (const key of FIVE_LOADS.slice(1, 4)) stub.answer(key, { body: { settings: { enabled: false } } });
  // No bot is known to run, so this load comes only from the polling that unread records keep
  // alive. It also has to remove the error line.
  await settle(20_000);
  expect(result.current.errorLine).toBe('');
  expect(result.current.spotBots[1].enabled).toBe(true);
});

it.each([
  ['declined', false, 0],
  ['accepted', true, 1],
])('switching on a live futures bot asks first: %s', async (_case, accept, sent) => {
  // `dryRun: false` makes the book live, which is what triggers the question. Declining sends no
  // PATCH, accepting sends one.
  stub.answer('GET /api/me/futures-breakout/status', { body: { settings: { enabled: false, dryRun: false } } });
  stub.answer('PATCH /api/me/futures-breakout', { body: {} });
  const ask = vi.spyOn(window, 'confirm').mockReturnValue(accept);
  const { result } = renderHook(() => useBotsList(false));
  await settle();
  act(() => result.current.toggleFuturesEnabled('breakout', true));
  await settle();
  expect(ask).toHaveBeenCalledTimes(1);
  expect(String(ask.mock.calls[0][0])).toMatch(/^开启「合约 · 波动率突破」实盘？/);
  expect(stub.of('PATCH', '/api/me/futures-breakout')).toHaveLength(sent);
});
