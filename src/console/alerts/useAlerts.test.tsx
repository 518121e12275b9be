import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignalItem } from '../../signal/signalTypes';
import type { AlertsInput } from './useAlerts';

const spies = vi.hoisted(() => ({
  chime: vi.fn(),
  notice: vi.fn(async (_request: { title: string }) => true),
  monitor: false,
  starts: vi.fn(),
}));
vi.mock('./chime', () => ({ playAlertChime: spies.chime, resumeAlertAudio: vi.fn() }));
vi.mock('../../shell/native/notifications', async (original) => ({
  ...(await original<typeof import('../../shell/native/notifications')>()),
  getNotifyPermission: async () => 'granted',
  refreshNotifyPermission: async () => 'granted',
  showLocalNotification: spies.notice,
  sendSelfTestNotification: async () => true,
}));
vi.mock('../../shell/native/backgroundMonitor', () => ({
  registerPushDevice: async () => {},
  startBackgroundMonitor: async () => {
    spies.starts();
    return spies.monitor;
  },
  stopBackgroundMonitor: async () => false,
}));

const { useAlerts } = await import('./useAlerts');
const { tr } = await import('../../shell/i18n/lang');
const { NOTIFIED_KEY } = await import('./alertRules');
const { POOL_TAGS_KEY } = await import('../../discovery/poolTags');

function input(overrides: Partial<AlertsInput> = {}): AlertsInput {
  return { exchange: 'binance', alertsEnabled: true, alertsRight: true, phoneLayout: false, sources: {}, ...overrides };
}

beforeEach(() => {
  spies.monitor = false;
  spies.chime.mockClear();
  spies.starts.mockClear();
  spies.notice.mockClear();
});

describe('useAlerts', () => {
  it('a favourite turning sold: one flash, one chime, one notice, the title and the key — once', async () => {
    const sold = (): SignalItem[] => [{ symbol: 'DOGEUSDT', justSold: true, close: 0.2, lastBarTime: 100 }];
    const { result, rerender } = renderHook((props: AlertsInput) => useAlerts(props), {
      initialProps: input({ sources: { dailyCoreItems: sold(), spotWatch: ['DOGEUSDT'] } }),
    });
    await waitFor(() => expect(spies.notice).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.flashes).toHaveLength(1));
    expect(result.current.flashes.map((f) => [f.title, f.body, f.symbol])).toEqual([['DOGE 日线清仓', '破 MA5 且 DIF 下零 · 现价 0.2', 'DOGEUSDT']]);
    expect(spies.chime).toHaveBeenCalledTimes(1);
    expect(document.title).toBe(`(1) ${tr('清仓')} · TALVEN`);
    expect(Object.keys(JSON.parse(localStorage.getItem(NOTIFIED_KEY) ?? '{}'))).toEqual(['binance|sell|DOGEUSDT|100']);
    // A new poll with equal records raises nothing again.
    rerender(input({ sources: { dailyCoreItems: sold(), spotWatch: ['DOGEUSDT'] } }));
    await act(async () => {});
    expect(result.current.flashes).toHaveLength(1);
    expect(spies.notice).toHaveBeenCalledTimes(1);
  });

  it('the same coin not a favourite raises nothing', async () => {
    const { result } = renderHook(() => useAlerts(input({ sources: { dailyCoreItems: [{ symbol: 'DOGEUSDT', justSold: true }] } })));
    await act(async () => {});
    expect(result.current.flashes).toEqual([]);
  });

  it('remembers the pool of a discovered coin and tells the root', async () => {
    const onPoolTagsRecorded = vi.fn();
    renderHook(() =>
      useAlerts(input({ discoverStrongItems: [{ symbol: 'PEPEUSDT', discoverSource: '超跌', lastBarTime: 1 }], onPoolTagsRecorded })),
    );
    await waitFor(() => expect(onPoolTagsRecorded).toHaveBeenCalledTimes(1));
    expect(JSON.parse(localStorage.getItem(POOL_TAGS_KEY) ?? '{}').PEPEUSDT.labels).toEqual(['超跌']);
  });

  it('on a phone keeps three flashes and plays nothing', async () => {
    const { result } = renderHook(() => useAlerts(input({ phoneLayout: true })));
    act(() => {
      for (let i = 0; i < 5; i += 1) result.current.pushFlashAlert(`t${i}`, '', '');
    });
    expect(result.current.flashes.map((f) => f.title)).toEqual(['t4', 't3', 't2']);
    expect(spies.chime).not.toHaveBeenCalled();
  });

  it('announces inbox messages that arrive after the root opened, not those before', async () => {
    const opened = Date.now();
    const { result, rerender } = renderHook((props: AlertsInput) => useAlerts(props), {
      initialProps: input({ inboxMessages: [{ id: 'old', kind: '强买', title: 'OLD', at: opened - 1000 }] }),
    });
    await act(async () => {});
    expect(result.current.flashes).toEqual([]);
    rerender(input({ inboxMessages: [{ id: 'new', kind: '强买', title: 'NEW', at: opened + 1000 }, { id: 'old', kind: '强买', at: opened - 1000 }] }));
    await waitFor(() => expect(result.current.flashes.map((f) => f.title)).toEqual(['NEW']));
  });

  it('while the native monitor runs, a message flashes without a notice; a signal alert has both', async () => {
    spies.monitor = true;
    const { result, rerender } = renderHook((props: AlertsInput) => useAlerts(props), { initialProps: input() });
    await waitFor(() => expect(result.current.nativeWatchRunning).toBe(true));
    rerender(
      input({
        inboxMessages: [{ id: 'm', kind: '强买', title: 'BTC · 强买', at: Date.now() + 1000 }],
        sources: { dailyCoreItems: [{ symbol: 'ETHUSDT', isStrongBuy: true }] },
      }),
    );
    await waitFor(() => expect(result.current.flashes).toHaveLength(2));
    await waitFor(() => expect(spies.notice).toHaveBeenCalledTimes(1));
    expect(spies.notice.mock.calls[0][0]).toMatchObject({ title: 'ETH 日线强买' });
  });

  it('a new session token starts the background monitor again', async () => {
    const { rerender } = renderHook((props: AlertsInput) => useAlerts(props), { initialProps: input({ sessionToken: 'a' }) });
    await waitFor(() => expect(spies.starts).toHaveBeenCalledTimes(2));
    rerender(input({ sessionToken: 'b' }));
    await waitFor(() => expect(spies.starts).toHaveBeenCalledTimes(3));
  });
});
