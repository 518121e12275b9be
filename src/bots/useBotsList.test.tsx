import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub } from '../test/fetchStub';
import { useBotsList } from './useBotsList';

const spot = { id: 'spot', name: '现货强买', available: true, enabled: false, dryRun: true, canTrade: false, runStateLabel: '未启用' };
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
afterEach(() => {
  vi.useRealTimers();
  setLang('en');
});

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it('refuses live without a trading key before any request and opens the key setup', async () => {
  const configure = vi.fn();
  const { result } = renderHook(() => useBotsList(false, configure));
  await settle();
  const ask = vi.spyOn(window, 'confirm');
  act(() => result.current.toggleSpotBotPaper(result.current.spotBots[0], false));
  expect(result.current.errorLine).toBe('实盘需先绑定可交易的币安 API Key');
  expect(configure).toHaveBeenCalledTimes(1);
  expect(ask).not.toHaveBeenCalled();
  expect(stub.of('PUT', '/api/me/auto-trade')).toHaveLength(0);
});

it('keeps each switch busy until its own request ends (a record without available acts as offered), and loads nothing on-chain without the right', async () => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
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
