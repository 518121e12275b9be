/*
 * Checks what the hook's handlers do by rendering it on mock dependencies, calling a handler and
 * reading which calls the mocks received. Each case builds fresh mocks, so no call carries over to
 * another.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useInboxHandlers } from './inboxHandlers';

/**
 * Returns the mocks beside the handlers of the first render; passing null stands for an account
 * whose settings are absent.
 */
function handlers(settings: Record<string, unknown> | null = {}) {
  const deps = {
    settings,
    saveSettings: vi.fn(async () => undefined),
    markMessagesRead: vi.fn(async () => undefined),
    openSymbolFromAlert: vi.fn(),
  };
  const { result } = renderHook(() => useInboxHandlers(deps));
  return { ...deps, inbox: result.current };
}

describe('the root inbox handlers', () => {
  // The third column is the full call list of markMessagesRead: calls, then arguments, then ids,
  // hence three brackets. An empty list means it was not called.
  it.each([
    ['a message: its id, then its coin', { id: 'a', symbol: 'ETHUSDT' }, [[['a']]], 'ETHUSDT'],
    ['a packed message: the messages it packs', { id: 'p|pack|1', symbol: 'SOLUSDT', packedIds: ['x', 'y'] }, [[['x', 'y']]], 'SOLUSDT'],
    ['a packed message of several coins opens none', { id: 'p|pack|2', symbol: 'PACK', packedIds: ['x'] }, [[['x']]], null],
    ['a hot-coin chip marks nothing read', { symbol: 'BTCUSDT', title: 'BTC' }, [], 'BTCUSDT'],
  ])('%s', (_name, target, marked, opened) => {
    const h = handlers();
    h.inbox.onOpen(target);
    expect(h.markMessagesRead.mock.calls).toEqual(marked);
    expect(h.openSymbolFromAlert.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  // The switch is on for null settings because only an explicit false turns it off.
  it('reads all, and keeps the alerts switch on unless the account says false', () => {
    const h = handlers({ alertsEnabled: false });
    expect(h.inbox.alertsEnabled).toBe(false);
    expect(handlers(null).inbox.alertsEnabled).toBe(true);
    h.inbox.onReadAll();
    expect(h.markMessagesRead).toHaveBeenCalledWith([], true);
    h.inbox.onAlertsChange(true);
    expect(h.saveSettings).toHaveBeenCalledWith({ alertsEnabled: true });
  });
});
