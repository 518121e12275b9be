/*
 * Checks that a futures settings save answered with a 503 rejects with that status after a single
 * PATCH, against a stubbed fetch.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { saveFuturesSettings } from './botsApi';

afterEach(() => vi.restoreAllMocks());

it.each(['signal', 'breakout', 'grid'] as const)('a %s bot settings save, which can carry its mode, is sent once even when the server fails', async (kind) => {
  const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error":"忙"}', { status: 503 }));
  await expect(saveFuturesSettings(kind, { dryRun: false })).rejects.toMatchObject({ status: 503 });
  // Holds because the save passes `retries: 0`.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'PATCH' });
});
