/** The in-page alert flashes: one record per alert, newest first, a short stack. */

export interface FlashRecord {
  id: string;
  title: string;
  body: string;
  /** What opening the card shows; "" when it opens nothing. */
  symbol: string;
  /** ms */
  at: number;
}

export const FLASH_LIMIT_DESKTOP = 12;
export const FLASH_LIMIT_PHONE = 3;

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function makeFlash(seq: number, title: unknown, body: unknown, symbol: unknown, at: unknown, now: number): FlashRecord {
  const sym = textOrEmpty(symbol);
  const time = typeof at === 'number' ? at : typeof at === 'string' && at.trim() !== '' ? Number(at) : Number.NaN;
  return {
    id: `af-${seq}`,
    title: textOrEmpty(title) || 'TALVEN',
    body: textOrEmpty(body),
    symbol: sym === 'PACK' ? '' : sym,
    at: Number.isFinite(time) && time > 0 ? time : now,
  };
}

/** The stack with a new flash in front, cut to the layout's limit. */
export function addFlash(stack: readonly FlashRecord[], flash: FlashRecord, phone: boolean): FlashRecord[] {
  return [flash, ...stack].slice(0, phone ? FLASH_LIMIT_PHONE : FLASH_LIMIT_DESKTOP);
}
