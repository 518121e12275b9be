import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub, type StubAnswer } from '../test/fetchStub';
import { useBotDetail } from './useBotDetail';
import { useBotsList } from './useBotsList';
import { useFuturesBot } from './useFuturesBot';

// Bot commands whose reply is lost after sending: each goes out once, says the outcome is
// unknown and holds its control until the read of what it touched has answered.

interface Host {
  busy: { has(key: string): boolean };
  line(): string;
  act(): void;
}

const STATUS = { autoTrade: { enabled: true, dryRun: true }, canTrade: true, configured: true };

let stub: FetchStub;
beforeEach(() => {
  setLang('zh');
  stub = stubBackend({
    'GET /api/me/auto-trade': { body: STATUS },
    'GET /api/me/auto-trade/bots': { body: { bots: [] } },
    'GET /api/me/futures-signal/status': { body: { settings: { enabled: false, dryRun: true } } },
    'GET /api/me/futures-breakout/status': { body: {} },
    'GET /api/me/futures-grid/status': { body: {} },
  });
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});
afterEach(() => setLang('en'));

function detail(act: (page: ReturnType<typeof useBotDetail>) => void) {
  const { result } = renderHook(() => useBotDetail('spot'));
  return (): Host => ({ busy: result.current.busy, line: () => result.current.errorLine, act: () => act(result.current) });
}

const cases: [string, () => () => Host, string, string, string, StubAnswer, string][] = [
  ['emergency stop', () => detail((page) => page.killSwitch()), 'POST /api/me/auto-trade/kill', 'GET /api/me/auto-trade', 'kill', 'offline', '操作结果未知'],
  ['bot order cancel', () => detail((page) => page.cancelOrder('ADAUSDT', 7)), 'POST /api/me/auto-trade/cancel-order', 'GET /api/me/auto-trade', 'cancel-7', { raw: 'ok' }, '撤单结果未知'],
  ['detail page switch', () => detail((page) => page.onQuickEnableToggle(false)), 'PUT /api/me/auto-trade', 'GET /api/me/auto-trade', 'quick', 'offline', '操作结果未知'],
  [
    'bots list switch',
    () => {
      const { result } = renderHook(() => useBotsList(false));
      return () => ({ busy: result.current.busy, line: () => result.current.errorLine, act: () => result.current.toggleFuturesEnabled('signal', true) });
    },
    'PATCH /api/me/futures-signal',
    'GET /api/me/auto-trade/bots',
    'futures-sig-en',
    { raw: '<html></html>' },
    '操作结果未知',
  ],
  [
    'futures page switch',
    () => {
      const { result } = renderHook(() => useFuturesBot('signal'));
      return () => ({ busy: result.current.busy, line: () => result.current.error, act: () => result.current.toggleEnabled(true) });
    },
    'PATCH /api/me/futures-signal',
    'GET /api/me/futures-signal/status',
    'patch',
    'offline',
    '操作结果未知',
  ],
];

describe('bot commands with a lost reply', () => {
  it.each(cases)('%s', async (_, mount, write, reload, key, lost, words) => {
    const host = mount();
    const [reloadMethod, reloadPath] = reload.split(' ');
    await waitFor(() => expect(stub.of(reloadMethod, reloadPath).length).toBeGreaterThan(0));
    stub.answer(write, lost);
    let answerReload: (() => void) | null = null;
    const before = stub.of(reloadMethod, reloadPath).length;
    stub.answer(reload, () => new Promise((resolve) => (answerReload = () => resolve({ body: STATUS }))));
    act(() => host().act());
    await waitFor(() => expect(answerReload).not.toBeNull());
    expect(stub.of(reloadMethod, reloadPath).length).toBeGreaterThan(before);
    expect(host().busy.has(key)).toBe(true);
    await act(async () => answerReload!());
    await waitFor(() => expect(host().busy.has(key)).toBe(false));
    expect(host().line()).toContain(words);
    expect(host().line()).toContain('已刷新');
    const [method, path] = write.split(' ');
    expect(stub.of(method, path)).toHaveLength(1);
  });
});
