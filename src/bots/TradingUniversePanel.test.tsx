/*
 * Drives the panel through its visible controls against a stubbed backend, with a host that shares
 * one set of running requests as the real page does. Two situations matter here: the change
 * succeeds but the list cannot be read again, and the reply to the change itself is lost. In both,
 * the change must be sent once and the notice must tell the user what is known. A separate test
 * checks that the host's own reload rejects, which the first situation depends on.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub } from '../test/fetchStub';
import { useBusyKeys } from './busyKeys';
import { TradingUniversePanel } from './TradingUniversePanel';

const BASE = '/api/me/futures-signal';
let stub: FetchStub;
beforeEach(() => {
  setLang('zh');
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  // The preview suggests the coin and names it AVAXUSDT, so the confirm button is enabled for a
  // typed AVAX.
  stub = stubBackend({
    [`POST ${BASE}/universe/preview`]: { body: { ok: true, inspect: { symbol: 'AVAXUSDT' }, suggest: { include: true } } },
    [`POST ${BASE}/universe/apply`]: { body: {} },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * One user action runs through several promises and state updates. Four timer turns inside act let
 * them finish before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The busy set comes from a hook, so a component has to own it and pass it down.
 */
function Host({ onChanged }: { onChanged: () => Promise<void> }) {
  const busy = useBusyKeys();
  return <TradingUniversePanel apiBase={BASE} symbols={['BTCUSDT']} onChanged={onChanged} busy={busy} />;
}

it.each([
  ['an add', async () => {
    fireEvent.change(screen.getByLabelText('输入币种，如 SOL / AVAX'), { target: { value: 'AVAX' } });
    fireEvent.keyDown(screen.getByLabelText('输入币种，如 SOL / AVAX'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确认加入' }));
  }, '已加入 AVAX；列表未能刷新：状态读取失败'],
  ['a removal', async () => {
    fireEvent.click(screen.getByRole('button', { name: '移除 BTC' }));
  }, '已移除 BTC；列表未能刷新：状态读取失败'],
])('%s whose list reload fails says both', async (_case, act_, notice) => {
  // Here the change succeeds and the reload rejects, so the notice has to carry the finished
  // change and the read error together.
  const onChanged = vi.fn(() => Promise.reject(new Error('状态读取失败')));
  render(<Host onChanged={onChanged} />);
  await act_();
  await settle();
  expect(stub.of('POST', `${BASE}/universe/apply`)).toHaveLength(1);
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('status')).toHaveTextContent(notice);
});

// The panel learns of a failed reload through a rejected promise. If the hook swallowed the error,
// the notice would claim plain success.
it('the host reload rejects when the status cannot be read', async () => {
  const { useFuturesBot } = await import('./useFuturesBot');
  stub.answer(`GET ${BASE}/status`, { status: 400, body: { error: '状态读取失败' } });
  const { result } = renderHook(() => useFuturesBot('signal'));
  await settle();
  await expect(result.current.reload()).rejects.toThrow('状态读取失败');
});

// A dropped connection and a reply that is not JSON both leave open whether the backend made the
// change.
it.each([
  ['an add', 'offline' as const, async () => {
    fireEvent.change(screen.getByLabelText('输入币种，如 SOL / AVAX'), { target: { value: 'AVAX' } });
    fireEvent.keyDown(screen.getByLabelText('输入币种，如 SOL / AVAX'), { key: 'Enter' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确认加入' }));
  }],
  ['a removal', { raw: '<html></html>' }, async () => {
    fireEvent.click(screen.getByRole('button', { name: '移除 BTC' }));
  }],
])('%s whose reply is lost is sent once, reads the list again and holds the controls until it answered', async (_case, lost, act_) => {
  stub.answer(`POST ${BASE}/universe/apply`, lost);
  // Filled in when the panel calls onChanged. This keeps the reload pending, so the locked state
  // in between can be observed.
  let answer: (() => void) | null = null;
  const onChanged = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
  render(<Host onChanged={onChanged} />);
  await act_();
  await waitFor(() => expect(answer).not.toBeNull());
  expect(screen.getByRole('button', { name: '移除 BTC' })).toBeDisabled();
  expect(screen.getByLabelText('输入币种，如 SOL / AVAX')).toBeDisabled();
  await act(async () => answer!());
  await waitFor(() => expect(screen.getByRole('button', { name: '移除 BTC' })).toBeEnabled());
  expect(screen.getByRole('status')).toHaveTextContent('操作结果未知');
  expect(screen.getByRole('status')).toHaveTextContent('已刷新');
  expect(stub.of('POST', `${BASE}/universe/apply`)).toHaveLength(1);
  expect(onChanged).toHaveBeenCalledTimes(1);
  // The dialog is gone: the list behind it is the one to check.
  expect(screen.queryByRole('button', { name: '确认加入' })).toBeNull();
});
