/**
 * Writes that move money, keys or a bot's mode go out once, and their reply is sorted three ways:
 * confirmed, refused, or unknown. An unknown outcome (the request timed out, lost its connection,
 * or a 2xx came back with no readable reply) may have acted on the server, so the caller must say
 * so and reload what the write touched before the control can be used again.
 */
import { TEXT_NOT_JSON } from './apiClient';

/** Whether a write's outcome is unknown: it may have reached the server and acted there. */
export function outcomeUnknown(error: unknown): boolean {
  const e = error as { timeout?: unknown; network?: unknown; message?: unknown } | null;
  return Boolean(e && (e.timeout || e.network || e.message === TEXT_NOT_JSON));
}

export type WriteOutcome<T> =
  | { status: 'done'; reply: T }
  | { status: 'failed'; error: unknown }
  | { status: 'unknown'; error: unknown };

/** Sends a write once and sorts what came back; never throws. */
export async function sendOnce<T>(send: () => Promise<T>): Promise<WriteOutcome<T>> {
  try {
    return { status: 'done', reply: await send() };
  } catch (error) {
    return outcomeUnknown(error) ? { status: 'unknown', error } : { status: 'failed', error };
  }
}
