/** The ids a read marks, apart from the inbox views: the root's read handlers need only this. */
import { textOf } from '../shell/api/records';
import type { InboxMessage } from './messageTypes';

/** The ids a message stands for when it is read: its packed ids, else its own id. */
export function readIdsOf(message: InboxMessage | { symbol?: string; title?: string }): string[] {
  const rec = message as InboxMessage;
  const packed = Array.isArray(rec.packedIds) ? rec.packedIds.filter((id) => typeof id === 'string' && id !== '') : [];
  if (packed.length > 0) return packed;
  const id = textOf(rec.id);
  return id ? [id] : [];
}
