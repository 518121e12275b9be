/*
 * Takes the desk hook through one refused save against a stubbed backend: the first sync brings
 * the server's list, an add shows at once, the write fails, and the server's list returns. The
 * lists live in a plain variable, and the update callback merges each patch and rerenders the hook
 * by hand.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { stubBackend } from '../../test/fetchStub';
import { createDeskWriteGate } from '../root/accountScope';
import type { RootState } from '../root/rootState';
import { useDesk } from './useDesk';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

type Lists = Pick<RootState, 'exchange' | 'spotWatch' | 'onchainWatch' | 'trackPins' | 'entryPins'>;

it('a failed add on the symbol screen is reported there and the server copy replaces it', async () => {
  const api = stubBackend({
    'GET /api/me/desk': { body: { symbols: ['BTCUSDT'], pins: [] } },
    'PUT /api/me/desk': { status: 500, body: { error: '保存出错' } },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  let state: Lists = { exchange: 'binance', spotWatch: [], onchainWatch: [], trackPins: [], entryPins: [] };
  const gate = createDeskWriteGate();
  const hook = renderHook(() =>
    useDesk(state, (patch) => {
      state = { ...state, ...(patch as Partial<Lists>) };
      hook.rerender();
    }, gate),
  );
  await waitFor(() => expect(state.spotWatch).toEqual(['BTCUSDT']));
  // "eth" is completed to the exchange's pair and put in front. The next check runs before
  // anything is awaited, so the add must show before the server answers.
  act(() => void hook.result.current.actions.addToWatch('eth', null, 'screen'));
  expect(state.spotWatch).toEqual(['ETHUSDT', 'BTCUSDT']);
  await waitFor(() => expect(hook.result.current.deskFailure).toMatchObject({ origin: 'screen', kind: 'spot', title: '收藏保存失败' }));
  expect(api.of('PUT', '/api/me/desk')[0].body).toEqual({ exchange: 'binance', symbols: ['ETHUSDT', 'BTCUSDT'], pins: [] });
  // The stubbed read still answers with BTCUSDT alone, so the refused ETHUSDT has to disappear.
  await waitFor(() => expect(state.spotWatch).toEqual(['BTCUSDT']));
});
