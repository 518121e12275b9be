/**
 * Which alerts may be raised and how each is remembered: the category gate, the de-duplication key
 * and the map of announced keys that survives restarts for three days.
 */
import { isRecord, textOf } from '../../shell/api/records';
import { readText, writeJson } from '../../shell/api/storage';
import { STORAGE_KEYS } from '../../shell/api/storageKeys';
import { POSITION_ALERT_CATEGORIES, signalKindCode, type KindCode } from '../../discovery/messageKinds';

export const NOTIFIED_KEY = STORAGE_KEYS.notified;
export const NOTIFIED_TTL_MS = 259200000;

/** Announced for every coin; the position kinds only for favourites. */
export const ENTRY_ALERT_CATEGORIES: ReadonlySet<KindCode> = new Set<KindCode>(['strong', 'score', 'startup', 'pullback']);

/** Announced key (an alert key or a message id) → time in ms it was announced. */
export type NotifiedMap = Map<string, number>;

export function loadNotified(now: number = Date.now()): NotifiedMap {
  const map: NotifiedMap = new Map();
  try {
    const parsed: unknown = JSON.parse(readText(NOTIFIED_KEY, '{}') || '{}');
    if (!isRecord(parsed)) return map;
    for (const [key, at] of Object.entries(parsed)) {
      if (typeof at === 'number' && Number.isFinite(at) && now - at < NOTIFIED_TTL_MS) map.set(key, at);
    }
  } catch {
    /* an unreadable map starts empty; older alerts may then repeat once */
  }
  return map;
}

/** Drops what is three days old from the map itself, then stores the rest. */
export function saveNotified(map: NotifiedMap, now: number = Date.now()): void {
  for (const [key, at] of map) {
    if (now - at >= NOTIFIED_TTL_MS) map.delete(key);
  }
  writeJson(NOTIFIED_KEY, Object.fromEntries(map));
}

export function shouldAlertKind(input: { alertsEnabled?: unknown; favorited?: boolean; kind: unknown }): boolean {
  if (input.alertsEnabled === false) return false;
  const code = signalKindCode(input.kind);
  if (!code) return false;
  if (ENTRY_ALERT_CATEGORIES.has(code)) return true;
  return Boolean(input.favorited) && POSITION_ALERT_CATEGORIES.has(code);
}

/** "<exchange>|<category>|<symbol>|<extra>"; "" when the kind names no category or there is no symbol. */
export function alertDedupeKey(exchange: unknown, symbol: unknown, kind: unknown, extra?: unknown): string {
  const code = signalKindCode(kind);
  const sym = textOf(symbol);
  if (!code || !sym) return '';
  return [textOf(exchange) || 'binance', code, sym, textOf(extra)].join('|');
}
