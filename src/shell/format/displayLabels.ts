/**
 * Readable labels of Alpha and on-chain symbols, remembered across runs because their symbol
 * text says nothing to a reader. The map is never pruned; it stays small (one short text per
 * symbol the user has seen).
 */
import { isRecord, lookup, textOf } from '../api/records';
import { readText, writeJson } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';
import { isAlphaSymbol, isPlaceholderLabel } from './symbols';

export type DisplayLabels = Record<string, string>;

export const LABEL_MAX_CHARS = 24;

type StoredMap = DisplayLabels | null | undefined;

// Every ticker of every list row reads the map, often twice, on each render: the text is parsed
// again only when the stored text changed (a write here, another tab, a cleared storage).
const parsedByKey = new Map<string, { raw: string; map: StoredMap }>();

// null for an absent key, undefined for a value that is unparsable or no object.
function parseMap(raw: string): StoredMap {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? (parsed as DisplayLabels) : undefined;
  } catch {
    return undefined;
  }
}

function readMap(key: string): StoredMap {
  const raw = readText(key, '');
  const cached = parsedByKey.get(key);
  if (cached && cached.raw === raw) return cached.map;
  const map = parseMap(raw);
  parsedByKey.set(key, { raw, map });
  return map;
}

/** The stored map, shared between calls: read it, never change it (write through `rememberDisplayLabel`). */
export function readDisplayLabels(): Readonly<DisplayLabels> {
  const main = readMap(STORAGE_KEYS.displayLabels);
  if (main !== undefined) return main ?? {};
  return readMap(STORAGE_KEYS.onchainLabelsLegacy) ?? {};
}

/** The stored label of a symbol (exact text), or "" when none is stored. */
export function storedLabelOf(symbol: string, labels: Readonly<DisplayLabels> = readDisplayLabels()): string {
  const value = lookup(labels, symbol);
  return typeof value === 'string' ? value : '';
}

export function rememberDisplayLabel(symbol: unknown, label: unknown): void {
  const sym = textOf(symbol).trim();
  let text = Array.from(textOf(label).trim()).slice(0, LABEL_MAX_CHARS).join('');
  // eslint-disable-next-line no-control-regex
  if (/[A-Za-z0-9]/.test(text) && /^[\x00-\x7f]*$/.test(text)) text = text.toUpperCase();
  if (!sym || !text) return;
  if (!isAlphaSymbol(sym) && !sym.includes(':')) return;
  if (/^(ALPHA_|A)\d+$/i.test(text) || isPlaceholderLabel(text)) return;
  const labels = readDisplayLabels();
  // Only a changed entry is written: list views call this for every row on every poll.
  if (storedLabelOf(sym, labels) === text) return;
  writeJson(STORAGE_KEYS.displayLabels, { ...labels, [sym]: text });
}
