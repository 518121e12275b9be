/**
 * Pool tags: the discovery pool that named a coin, remembered per pair for 36 hours so the explore
 * page can still say where a coin came from after it left the pool. Tags come from the alerts the
 * console raises for pool items and from the service's messages. Reads and writes never fail.
 */
import { isRecord, textOf } from '../shell/api/records';
import { readText, writeJson } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';

export const POOL_TAGS_KEY = STORAGE_KEYS.discoverPoolTags;
export const POOL_TAG_TTL_MS = 36 * 60 * 60 * 1000;

/** The words the store keeps. "Alpha" and "核心" name pools too, but are never remembered. */
const STORED_TAGS: ReadonlySet<string> = new Set(['龙头', '超跌', '热后', '放量', '新上']);
/** The words a row shows beside its own labels: a listing tag says nothing once the coin trades. */
const SHOWN_TAGS: ReadonlySet<string> = new Set(['龙头', '超跌', '热后', '放量']);

interface StoredEntry {
  labels: string[];
  at: number;
}

/** "异动" is the volume pool's other name. */
function canonicalTag(label: unknown): string {
  const text = textOf(label).trim();
  return text === '异动' ? '放量' : text;
}

/** The store's key of a symbol: upper case, "USDT" added unless it already ends in USDT or USD. */
export function toUsdtPair(symbol: unknown): string {
  const upper = textOf(symbol).trim().toUpperCase();
  if (!upper) return '';
  return upper.endsWith('USDT') || upper.endsWith('USD') ? upper : `${upper}USDT`;
}

/** The stored object; null when it cannot be read as one (a malformed value is left alone). */
function readStore(): Record<string, unknown> | null {
  const raw = readText(POOL_TAGS_KEY, '');
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function entryAge(entry: unknown, now: number): number {
  const at = Number(isRecord(entry) ? entry.at : undefined);
  return now - (Number.isFinite(at) ? at : 0);
}

function entryLabels(entry: unknown): string[] {
  const labels = isRecord(entry) ? entry.labels : undefined;
  return Array.isArray(labels) ? labels.map((l) => textOf(l)) : [];
}

export function recordPoolTag(symbol: unknown, label: unknown): void {
  const key = toUsdtPair(symbol);
  const tag = canonicalTag(label);
  if (!key || !tag || !STORED_TAGS.has(tag)) return;
  try {
    const store = readStore();
    if (!store) return;
    const now = Date.now();
    const next: Record<string, StoredEntry | unknown> = {};
    // Entries past their age read as empty anyway; dropping them keeps the store from growing
    // without end in the origin's storage, which the K-line cache needs.
    for (const [k, entry] of Object.entries(store)) {
      if (k !== key && entryAge(entry, now) <= POOL_TAG_TTL_MS) next[k] = entry;
    }
    const labels = entryLabels(store[key]);
    if (!labels.includes(tag)) labels.push(tag);
    next[key] = { labels, at: now } satisfies StoredEntry;
    writeJson(POOL_TAGS_KEY, next);
  } catch {
    /* a tag is a hint; losing one is harmless */
  }
}

export function readPoolTags(symbol: unknown): string[] {
  const key = toUsdtPair(symbol);
  if (!key) return [];
  try {
    const store = readStore();
    const entry = store && Object.hasOwn(store, key) ? store[key] : undefined;
    if (!isRecord(entry) || entryAge(entry, Date.now()) > POOL_TAG_TTL_MS) return [];
    return entryLabels(entry).filter((l) => STORED_TAGS.has(l));
  } catch {
    return [];
  }
}

const FIRST_SEGMENT_TAGS: ReadonlySet<string> = new Set(['龙头', '超跌', '热后', '放量', '异动', '新上']);

/** Words searched in a message's title and body, first row that matches wins. */
const MESSAGE_TAG_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/超跌/, '超跌'],
  [/热后/, '热后'],
  // An Alpha message is never tagged: the store refuses the word, and the later rows are not tried.
  [/alpha/i, 'Alpha'],
  [/新上|开盘|即将上所/, '新上'],
  [/放量|异动/, '放量'],
  [/龙头/, '龙头'],
];

export function recordPoolTagFromMessage(message: unknown): void {
  if (!isRecord(message)) return;
  const symbol = textOf(message.symbol).trim();
  if (!symbol) return;
  const body = textOf(message.body);
  const head = body.split('·')[0].trim();
  if (FIRST_SEGMENT_TAGS.has(head)) {
    recordPoolTag(symbol, head);
    return;
  }
  const text = `${textOf(message.title)} ${body}`;
  const rule = MESSAGE_TAG_RULES.find(([pattern]) => pattern.test(text));
  if (rule) recordPoolTag(symbol, rule[1]);
}

/** An entry's own labels, then its remembered tags, each pool word once; listing and other words drop out. */
export function mergePoolLabels(labels: readonly unknown[] | null | undefined, stored: readonly unknown[] | null | undefined): string[] {
  const out: string[] = [];
  for (const raw of [...(labels ?? []), ...(stored ?? [])]) {
    const tag = canonicalTag(raw);
    if (tag && SHOWN_TAGS.has(tag) && !out.includes(tag)) out.push(tag);
  }
  return out;
}

const TEXT_TAG_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/新上|开盘|即将上所/, '新上'],
  [/龙头/, '龙头'],
  [/超跌/, '超跌'],
  [/热后/, '热后'],
  [/放量|异动/, '放量'],
  [/核心/, '核心'],
];

/** The pool a text names; a listing word beats every other word. */
export function detectPoolTag(text: unknown): string {
  const value = textOf(text);
  return TEXT_TAG_RULES.find(([pattern]) => pattern.test(value))?.[1] ?? '';
}

const STARTUP_LABELS: Readonly<Record<string, readonly [live: string, daily: string]>> = {
  bottom_div: ['盘中底背离', '底背离'],
  vol_burst: ['盘中放量', '放量启动'],
  dif_turn: ['盘中拐头', 'DIF拐头'],
};

/** The label of a setup row. */
export function startupLabelOf(item: unknown): string {
  const rec = isRecord(item) ? item : {};
  const tip = isRecord(rec.startupTip) ? rec.startupTip : {};
  const live = Boolean(rec.liveForming || rec.livePreview || rec.surgeHeating);
  const kind = textOf(tip.kind);
  const pair = Object.hasOwn(STARTUP_LABELS, kind) ? STARTUP_LABELS[kind] : undefined;
  if (pair) return live ? pair[0] : pair[1];
  if (rec.surgeHeating) return '盘中异动';
  return textOf(tip.label) || '蓄势';
}

const TAG_CLASSES: Readonly<Record<string, string>> = {
  龙头: 'pool-leader',
  超跌: 'pool-decline',
  热后: 'pool-gain',
  放量: 'pool-surge',
  新上: 'pool-listing',
  新池: 'pool-listing',
  '4h早期': 'pool-listing',
  Alpha: 'pool-alpha',
  跟踪: 'pool-track',
  热门: 'pool-onchain',
  链上: 'pool-onchain',
  高收益: 'pool-edge',
  武装期: 'pool-armed',
  昨天: 'pool-armed',
};

/** The style class of a row's label, "" for a plain tag. */
export function poolTagClass(label: unknown): string {
  const text = textOf(label);
  if (Object.hasOwn(TAG_CLASSES, text)) return TAG_CLASSES[text];
  return text.startsWith('日异') ? 'pool-daily' : '';
}
