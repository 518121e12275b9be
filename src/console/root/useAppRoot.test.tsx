/*
 * Mounts the app root hook under a hand-made auth value and checks what it does to the address,
 * the history, the device's storage and the backend's request log. Before each test the address
 * goes back to the start page, the backend stub is replaced and the notification mock's calls are
 * cleared. The root reads the route, the stored user and the cached lists while it first renders,
 * so a test has to arrange these before it mounts. After that it drives the root through
 * `result.current.ops`, window events or a swapped auth value.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../shell/api/apiClient';
import { AuthContext, type AuthValue } from '../../shell/session/AuthProvider';
import type { AuthUser, UserSettings } from '../../shell/session/authTypes';
import { stubBackend, type FetchStub } from '../../test/fetchStub';
import { makeSignalItems } from '../../test/signalFixtures';
import { cacheSeriesList } from '../../signal/klineCache';
import { syncNotificationServices } from './notificationServices';
import { useAppRoot } from './useAppRoot';

vi.mock('./notificationServices', () => ({
  readNotifyState: vi.fn(async () => 'granted'),
  syncNotificationServices: vi.fn(async () => false),
}));

/**
 * The order counts: the account test compares the shown console symbols with this array by
 * `toEqual`.
 */
const CORE = ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'];

/**
 * Each call builds a new user object with the same default id 'u-1', so passing a fresh value to
 * `setAuth` hands over the user again without changing the account.
 */
function authValue(user: Partial<AuthUser> = {}, settings: UserSettings = {}): AuthValue {
  return {
    ready: true,
    user: { id: 'u-1', email: 'a@talven.test', ...user },
    settings,
    notice: '',
    saveSettings: vi.fn(async () => settings),
  } as unknown as AuthValue;
}

/**
 * The wrapper reads `current` at each render instead of closing over `value`, which lets a later
 * auth value reach the root that is already mounted.
 */
function mount(value: AuthValue = authValue(), options: { strict?: boolean } = {}) {
  let current = value;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={current}>{children}</AuthContext.Provider>;
  const view = renderHook(() => useAppRoot(), { wrapper, reactStrictMode: options.strict === true });
  return {
    ...view,
    // Assigns before it rerenders, or the provider would pass the old value again. The root isn't
    // remounted, so its state and refs carry over, as the once-per-root test needs.
    setAuth(next: AuthValue) {
      current = next;
      view.rerender();
    },
  };
}

let backend: FetchStub;

/** A loaded machine may take seconds for a history step: wait for the condition, not a clock. */
const SLOW = { timeout: 15_000 };

/** Settles once the next history step (the close's step back) has landed. */
function landedStepBack(): Promise<void> {
  // Call this before the action that closes the screen: the listener hears only a `popstate` that
  // fires after it was added, and one already past would leave the promise pending.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

beforeEach(() => {
  // Replacing the entry adds none to the history and fires no `popstate`; it just sets the route
  // the next root starts from.
  window.history.replaceState(null, '', '/#/');
  backend = stubBackend({
    'GET /api/admin/public': { body: {} },
    'GET /api/me/binance/status': { body: { configured: false } },
    'GET /api/resolve-symbol': 'offline',
  });
  // Clears the recorded calls but keeps the mocked implementation, which still has to answer with
  // a promise.
  vi.mocked(syncNotificationServices).mockClear();
});

describe('the symbol screen and the history', () => {
  it.each([
    ['a spot screen', { symbol: 'BTCUSDT' }, '#/s/BTCUSDT?tf=1d'],
    // An on-chain symbol never enters the address, yet its opening added an entry to step back over.
    ['an on-chain screen', { symbol: 'sol:AbCdEf', onchain: true }, '#/?tf=15m'],
  ])('closing %s steps back over the entry its opening added', async (_, item, openHash) => {
    const { result } = mount();
    // Lets the start address settle first, so that the spy below counts the opening's push alone.
    await waitFor(() => expect(window.location.hash).toBe('#/'));
    const pushes = vi.spyOn(window.history, 'pushState');
    act(() => result.current.ops.openScreen(item));
    expect(window.location.hash).toBe(openHash);
    expect(pushes).toHaveBeenCalledTimes(1);

    const stepBack = landedStepBack();
    act(() => result.current.ops.closeScreen());
    await stepBack;
    await waitFor(() => expect(window.location.hash).toBe('#/'), SLOW);
    expect(result.current.state.overlay).toBeNull();
    // Back where the opening started, with no second entry pushed on top.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/');
  });

  it.each([
    ['on an idle page', 0],
    // The step back lands two timer turns later; a page busy past the writer's first wait (a root
    // with all its hooks on a loaded machine) must still land on the new page.
    ['on a page busy for 70 ms', 70],
  ])('a workspace change from an open screen lands on the new page, not on the step back, %s', async (_, busyMs) => {
    const { result } = mount();
    act(() => result.current.ops.openScreen({ symbol: 'ETHUSDT' }));
    const stepBack = landedStepBack();
    act(() => result.current.ops.goExplore());
    // Blocks the thread, so no timer or `popstate` can run until it ends and those that fell due
    // meanwhile run late. With 0 the condition is false at once and the body never runs.
    const start = Date.now();
    while (Date.now() - start < busyMs) {
      /* the page is busy */
    }
    // Once the close's step back has landed nothing else moves the page: what stands then stays.
    await stepBack;
    await waitFor(() => {
      expect(window.location.hash).toBe('#/explore');
      expect(result.current.state.workspace).toBe('explore');
      expect(result.current.state.overlay).toBeNull();
    }, SLOW);
  });
});

describe('the route at start', () => {
  it('an interval the defaults refuse is applied once the public settings allow it', async () => {
    window.history.replaceState(null, '', '/#/s/BTCUSDT?tf=1h');
    backend.answer('GET /api/admin/public', { body: { chart: { defaultIntervals: ['1d', '4h', '1h'] } } });
    const { result } = mount();
    // Read straight after the mount, before the public settings have been applied: 1h from the
    // address is still refused and 1d stands in.
    expect(result.current.state.activeInterval).toBe('1d');
    await waitFor(() => expect(result.current.state.activeInterval).toBe('1h'));
    expect(result.current.state.enabledIntervals).toEqual(['1d', '4h', '1h']);
    expect(window.location.hash).toBe('#/s/BTCUSDT?tf=1h');
  });
});

describe('openSymbolByText', () => {
  it.each([
    ['okb', 'OKBUSDT', 'okx'],
    ['eth', 'ETHUSDT', null],
    ['BTCUSDC', 'BTCUSDT', null],
  ])('with the resolver unreachable, %s opens %s (exchange %s)', async (text, symbol, exchange) => {
    const { result } = mount();
    await act(() => result.current.ops.openSymbolByText(text));
    expect(result.current.state.overlay).toEqual({ kind: 'screen', symbol });
    expect(result.current.state.routeExchange).toBe(exchange);
    // Shows that the resolver was asked, so the symbol opened came from the fallback after its
    // failure: 'okb' gives OKBUSDT on okx, while BTCUSDC turns into BTCUSDT with no exchange set.
    const [sent] = backend.of('GET', '/api/resolve-symbol');
    expect(sent).toBeDefined();
  });
});

describe('exchange and account', () => {
  it('switching reseeds the console from the new exchange’s cache; the same exchange changes nothing', () => {
    cacheSeriesList('okx', '1d', makeSignalItems(['ETHUSDT'], { bars: 80 }));
    const { result } = mount();
    const before = result.current.state;
    act(() => result.current.ops.switchExchange('binance'));
    // `toBe` compares identity: the state record itself must be the same object, not an equal
    // copy.
    expect(result.current.state).toBe(before);

    act(() => result.current.ops.switchExchange('okx'));
    // Read right after the switch, with no wait: the daily list already comes from the okx cache
    // and isn't loading, while the track list still is.
    const s = result.current.state;
    expect(s.exchange).toBe('okx');
    expect(s.dailyList.map((i) => i.symbol)).toEqual(['ETHUSDT']);
    expect(s.dailyLoading).toBe(false);
    expect(s.trackLoading).toBe(true);
    expect(localStorage.getItem('talven.exchange')).toBe('okx');
  });

  it('the account’s default exchange is applied once per root', async () => {
    const { result, setAuth } = mount(authValue({}, { defaultExchange: 'coinbase' }));
    await waitFor(() => expect(result.current.state.exchange).toBe('coinbase'));
    setAuth(authValue({}, { defaultExchange: 'okx' }));
    // Nothing observable marks a change that must not happen, so a short fixed wait gives a wrong
    // switch time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.state.exchange).toBe('coinbase');
  });

  it.each([
    ['the same user as last time sees the cached console', 'u-1', CORE],
    ['another user never sees the last user’s cache', 'u-9', []],
  ])('%s', (_, lastUser, shown) => {
    // Stored before the mount because the root claims the device while it builds its first state.
    // With 'u-9' stored and 'u-1' signed in the lists are dropped; with 'u-1' they stay. Either
    // way 'u-1' is stored afterwards.
    localStorage.setItem('talven.lastUser', lastUser);
    cacheSeriesList('binance', '1d', makeSignalItems(CORE, { bars: 80 }));
    const { result } = mount();
    expect(result.current.consoleItems.map((i) => i.symbol)).toEqual(shown);
    expect(localStorage.getItem('talven.lastUser')).toBe('u-1');
  });

  it('a new session token restarts the notification services with it', async () => {
    setToken('tok-1');
    const { setAuth } = mount();
    await waitFor(() => expect(syncNotificationServices).toHaveBeenCalledWith('binance', 'granted', true));
    const calls = vi.mocked(syncNotificationServices).mock.calls.length;
    // A password change stores a new token and hands over the user again.
    setToken('tok-2');
    // The root reads the token while rendering, and storing one redraws nothing by itself, so the
    // new token has to be in place before this rerender.
    setAuth(authValue());
    await waitFor(() => expect(vi.mocked(syncNotificationServices).mock.calls.length).toBe(calls + 1));
  });
});

describe('the first requests', () => {
  it('go out while the root renders, once each, even under the double mounts of the strict checks', async () => {
    setToken('tok-first');
    window.history.replaceState(null, '', '/#/s/ETHUSDT');
    // The symbol in the address and the two access rights given below make all seven of these due
    // at the start.
    const paths = ['/api/admin/public', '/api/core', '/api/opportunities', '/api/me/binance/status', '/api/signal/ETHUSDT', '/api/me/auto-trade', '/api/me/onchain/auto'];
    const sent = () => paths.map((path) => backend.of('GET', path).length);
    let duringRender: number[] = [];
    const { result } = renderHook(
      () => {
        const root = useAppRoot();
        // Counted inside the render body, when the effects of this render have not run yet.
        duringRender = sent();
        return root;
      },
      {
        wrapper: ({ children }) => (
          <AuthContext.Provider value={authValue({ access: { quickTrade: true, onchainTrade: true } })}>{children}</AuthContext.Provider>
        ),
        reactStrictMode: true,
      },
    );
    // Sent by the first render itself, before any effect of the root ran.
    expect(duringRender).toEqual([1, 1, 1, 1, 1, 1, 1]);
    await waitFor(() => expect(result.current.state.dailyLoading).toBe(false));
    await waitFor(() => expect(result.current.state.screenLoading).toBe(false));
    await waitFor(() => expect(result.current.state.custodyBotOn).toBe(false));
    // Counted again once the answers have landed: the polls took the early requests instead of
    // sending their own.
    expect(sent()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    setToken('');
  });
});

describe('the root’s timers and listeners', () => {
  it('checks the key status at once, every 60 s and on a key card event, and never after it closed', async () => {
    // The fake clock also moves with real time, so `waitFor` and the stubbed answers still settle,
    // while the 60 s steps can be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend.answer('GET /api/me/binance/status', { body: { configured: true, canTrade: false, tradeNote: '请重新保存' } });
    const { result, unmount } = mount(authValue({ access: { quickTrade: true } }));
    const checks = () => backend.of('GET', '/api/me/binance/status').length;
    await waitFor(() => expect(result.current.state.apiTradeNotice).toBe('请重新保存'));
    expect(checks()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(60000));
    expect(checks()).toBe(2);
    act(() => void window.dispatchEvent(new Event('talven-okx-creds')));
    // Counted without waiting, so the event's handler has to send the request synchronously.
    expect(checks()).toBe(3);

    unmount();
    // Two full periods: a timer left running would have raised the count to 5.
    await act(() => vi.advanceTimersByTimeAsync(120000));
    window.dispatchEvent(new Event('talven-binance-creds'));
    // `pushState` fires no `popstate`, so the event is dispatched by hand to reach any route
    // listener left behind.
    window.history.pushState(null, '', '/#/explore');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(checks()).toBe(3);
    vi.useRealTimers();
  });

  it('without the trade-key rights there is no key check and no banner', async () => {
    // Both rights must be off, since either one alone gives the trade-key right.
    const { result } = mount(authValue({ access: { quickTrade: false, bots: false } }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.of('GET', '/api/me/binance/status')).toHaveLength(0);
    expect(result.current.state.apiTradeNotice).toBe('');
  });
});
