/**
 * The favourites desk's lists: the spot watch list of each exchange, the one on-chain watch list,
 * the track pins and the entry pins. Pure normalising helpers and the device stores; every read
 * falls back to an empty list and every write ignores storage errors.
 */
import { readText, writeJson, writeText } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';
import { isOnchainSymbol } from '../shell/format/symbols';

/** Symbols kept in each watch list. */
export const DESK_LIST_MAX = 40;
/** Pins kept per kind (spot, on-chain). */
export const PIN_CAP = 6;
/** The track pins store holds the spot pins followed by the on-chain pins. */
export const TRACK_PINS_MAX = 2 * PIN_CAP;

export const CUSTOM_WATCH_KEY = STORAGE_KEYS.customWatch;
export const ONCHAIN_WATCH_KEY = STORAGE_KEYS.onchainWatch;
export const TRACK_PINS_KEY = STORAGE_KEYS.trackPins;
export const ENTRY_PINS_KEY = STORAGE_KEYS.entryPins;
export const TRACK_TAB_KEY = STORAGE_KEYS.trackTab;

/** A desk as the server keeps it for one exchange (or for "onchain"). */
export interface DeskRecord {
  symbols?: unknown;
  pins?: unknown;
}

/** The desk the client works with. */
export interface DeskLists {
  cexSymbols: string[];
  onchainSymbols: string[];
  /** Spot pins (in `cexSymbols`) followed by on-chain pins (in `onchainSymbols`). */
  pins: string[];
}

export type TrackTab = 'spot' | 'onchain';

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Trimmed texts that pass the test, each once, at most max of them. */
export function pickUnique(values: unknown, test: (value: string) => boolean, max: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of listOf(values)) {
    if (out.length >= max) break;
    const value = textOf(raw).trim();
    if (!value || seen.has(value) || !test(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}

const isSpot = (symbol: string) => !isOnchainSymbol(symbol);

export function normalizeDeskLists({
  cex,
  onchain,
  pinCap = PIN_CAP,
}: {
  cex?: DeskRecord | null;
  onchain?: DeskRecord | null;
  pinCap?: number;
}): DeskLists {
  const cexSymbols = pickUnique(cex?.symbols, isSpot, DESK_LIST_MAX);
  const onchainSymbols = pickUnique(onchain?.symbols, isOnchainSymbol, DESK_LIST_MAX);
  const spotSet = new Set(cexSymbols);
  const onchainSet = new Set(onchainSymbols);
  const pins = [
    ...pickUnique(cex?.pins, (p) => spotSet.has(p), pinCap),
    ...pickUnique(onchain?.pins, (p) => onchainSet.has(p), pinCap),
  ];
  return { cexSymbols, onchainSymbols, pins };
}

export function sameList(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

export function exchangeScopedKey(key: string, exchange: string | null | undefined): string {
  return `${key}.${exchange || 'binance'}`;
}

/**
 * The stored list of an exchange. Lists from before the per-exchange keys sit under the bare key;
 * they belonged to binance, so only a binance read copies them over (once: afterwards the scoped
 * key holds a value).
 */
export function readExchangeList(key: string, exchange: string | null | undefined, limit?: number): string[] {
  try {
    const scoped = exchangeScopedKey(key, exchange);
    let raw = readText(scoped, '');
    if (!raw && (!exchange || exchange === 'binance')) {
      const bare = readText(key, '');
      if (bare) {
        writeText(scoped, bare);
        raw = bare;
      }
    }
    const parsed: unknown = JSON.parse(raw || '[]');
    if (!Array.isArray(parsed)) return [];
    const list = parsed.map(textOf).filter((s) => s !== '');
    return limit == null ? list : list.slice(0, limit);
  } catch {
    return [];
  }
}

export function writeExchangeList(key: string, exchange: string | null | undefined, list: readonly string[]): void {
  try {
    writeJson(exchangeScopedKey(key, exchange), list);
  } catch {
    /* storage refused: the desk stays in memory */
  }
}

function texts(list: readonly unknown[] | null | undefined): string[] {
  return listOf(list).map(textOf);
}

export function loadCustomWatch(exchange: string): string[] {
  return readExchangeList(CUSTOM_WATCH_KEY, exchange).filter(isSpot);
}

export function saveCustomWatch(list: readonly unknown[], exchange: string): void {
  writeExchangeList(CUSTOM_WATCH_KEY, exchange, texts(list).filter(isSpot).slice(0, DESK_LIST_MAX));
}

export function loadOnchainWatch(): string[] {
  try {
    const parsed: unknown = JSON.parse(readText(ONCHAIN_WATCH_KEY, '') || '[]');
    return listOf(parsed).map(textOf).filter(isOnchainSymbol).slice(0, DESK_LIST_MAX);
  } catch {
    return [];
  }
}

export function saveOnchainWatch(list: readonly unknown[]): void {
  writeJson(ONCHAIN_WATCH_KEY, texts(list).filter(isOnchainSymbol).slice(0, DESK_LIST_MAX));
}

export function loadTrackPins(exchange: string): string[] {
  return readExchangeList(TRACK_PINS_KEY, exchange, TRACK_PINS_MAX);
}

export function saveTrackPins(pins: readonly unknown[], exchange: string): void {
  writeExchangeList(TRACK_PINS_KEY, exchange, texts(pins).slice(0, TRACK_PINS_MAX));
}

export function loadEntryPins(exchange: string): string[] {
  return readExchangeList(ENTRY_PINS_KEY, exchange, PIN_CAP);
}

export function saveEntryPins(pins: readonly unknown[], exchange: string): void {
  writeExchangeList(ENTRY_PINS_KEY, exchange, texts(pins).slice(0, PIN_CAP));
}

export function loadTrackTab(): TrackTab {
  return readText(TRACK_TAB_KEY, '') === 'onchain' ? 'onchain' : 'spot';
}

export function saveTrackTab(tab: unknown): void {
  writeText(TRACK_TAB_KEY, tab === 'onchain' ? 'onchain' : 'spot');
}

/** Moves on-chain entries that older builds kept in the spot list of an exchange to the on-chain list. */
export function migrateOnchainWatch(exchange: string): void {
  try {
    const spot = readExchangeList(CUSTOM_WATCH_KEY, exchange);
    const found = spot.filter(isOnchainSymbol);
    if (found.length === 0) return;
    const onchain = loadOnchainWatch();
    for (const symbol of found) if (!onchain.includes(symbol)) onchain.push(symbol);
    saveCustomWatch(spot.filter(isSpot), exchange);
    saveOnchainWatch(onchain);
  } catch {
    /* the lists stay as they were */
  }
}

/**
 * The desk an exchange starts from: the stored lists after the on-chain migration.
 */
export function loadDesk(exchange: string): { spotWatch: string[]; onchainWatch: string[]; trackPins: string[]; entryPins: string[] } {
  migrateOnchainWatch(exchange);
  return {
    spotWatch: loadCustomWatch(exchange),
    onchainWatch: loadOnchainWatch(),
    trackPins: loadTrackPins(exchange),
    entryPins: loadEntryPins(exchange),
  };
}
