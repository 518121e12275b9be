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

/** What a view says when an action's reply was lost and the rows it touched were read again. */
export const ACTION_OUTCOME_UNKNOWN = '操作结果未知：请求中断，操作可能已经生效。已刷新持仓与状态，请先核对，再决定是否重新操作。';
/** The same for an order cancel. */
export const CANCEL_OUTCOME_UNKNOWN = '撤单结果未知：请求中断，订单可能已经撤销。已刷新挂单，请先核对，再决定是否重新撤单。';
/** The same when the reload failed too: what the view shows may be the old state. */
export const ACTION_OUTCOME_UNKNOWN_STALE = '操作结果未知：请求中断，操作可能已经生效。刷新也失败了，页面上的持仓与状态可能是旧的，请先核对，再决定是否重新操作。';
export const CANCEL_OUTCOME_UNKNOWN_STALE = '撤单结果未知：请求中断，订单可能已经撤销。刷新也失败了，页面上的挂单可能是旧的，请先核对，再决定是否重新撤单。';

/** The line for a lost reply: an action's or a cancel's, and whether the reload after it answered. */
export function unknownOutcomeLine(kind: 'action' | 'cancel', reloaded: boolean): string {
  if (kind === 'cancel') return reloaded ? CANCEL_OUTCOME_UNKNOWN : CANCEL_OUTCOME_UNKNOWN_STALE;
  return reloaded ? ACTION_OUTCOME_UNKNOWN : ACTION_OUTCOME_UNKNOWN_STALE;
}

export interface SettleWrite<T> {
  /** The request itself; it must be sent with `retries: 0`. */
  send: () => Promise<T>;
  /** Reloads what the write touched; awaited after an unknown outcome before this resolves. */
  reload?: () => Promise<unknown> | unknown;
  /** Runs after a confirmed reply, before this resolves (a reload the control should wait for). */
  afterDone?: (reply: T) => Promise<unknown> | unknown;
}

/**
 * Sends a write once; when its outcome is unknown, reloads what it touched before resolving, so a
 * caller that frees its control on resolution frees it only once the new state is in. Never throws:
 * the reload's own failure is the caller's to show.
 */
export async function settleOnce<T>(write: SettleWrite<T>): Promise<WriteOutcome<T>> {
  const outcome = await sendOnce(write.send);
  if (outcome.status === 'unknown' && write.reload) {
    try {
      await write.reload();
    } catch {
      // The key frees all the same; the reload's caller shows its failure.
    }
  }
  if (outcome.status === 'done' && write.afterDone) {
    try {
      await write.afterDone(outcome.reply);
    } catch {
      // As above: the write stands, whatever the follow-up did.
    }
  }
  return outcome;
}
