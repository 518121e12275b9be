/**
 * What the entry and track desks show in their lists: the rows in order (an entry symbol whose
 * item has not arrived is a pending row), each row's pill and tone, the card shown above the list
 * and the track desk's own selection.
 */
import type { SignalItem } from '../../signal/signalTypes';
import { pickStatusBadge, toneClassForSignal } from '../../signal/signalView';

export type PillTone = 'good' | 'warm' | 'cool' | 'bad';

export interface EntryRow {
  symbol: string;
  /** The loaded item; none for a pending row. */
  item: SignalItem | null;
}

export interface Pill {
  text: string;
  tone: PillTone;
}

/** One row per entry symbol in list order: its loaded item, else a pending row. */
export function entryRows(symbols: readonly string[], items: readonly SignalItem[]): EntryRow[] {
  const bySymbol = new Map(items.map((item) => [item.symbol, item]));
  return symbols.map((symbol) => ({ symbol, item: bySymbol.get(symbol) ?? null }));
}

/** The entry card: the loaded item of the selection, else the first loaded row, else none. */
export function entryShownItem(rows: readonly EntryRow[], selected: string | null | undefined): SignalItem | null {
  const chosen = rows.find((row) => row.symbol === selected)?.item;
  return chosen ?? rows.find((row) => row.item)?.item ?? null;
}

const setupOf = (record: SignalItem | null | undefined) =>
  !!record && record.startupTip?.hit === true && !record.buyConfirm && !record.isStrongBuy;
const patternOf = (record: SignalItem | null | undefined) => !!record && record.buyConfirm === true && !record.isStrongBuy;

/**
 * The entry row's pill: the 4h timing first, then the daily record's signal. A pending row shows
 * "…" in the tone its daily record gives.
 */
export function entryPill(item: SignalItem | null, daily: SignalItem | null | undefined): Pill {
  const quality = item?.entryTiming?.quality;
  const strong = daily?.justStrongBuy === true || daily?.isStrongBuy === true || item?.isStrongBuy === true;
  const setup = setupOf(daily) || setupOf(item);
  const pattern = patternOf(daily) || patternOf(item);
  let pill: Pill;
  if (quality === 'enter') pill = setup ? { text: '踩点', tone: 'warm' } : { text: '可进', tone: 'good' };
  else if (quality === 'wait_pullback') pill = { text: '等回踩', tone: 'warm' };
  else if (quality === 'avoid') pill = { text: '避开', tone: 'cool' };
  else if (daily?.justStrongBuy === true) pill = { text: '刚强买', tone: 'good' };
  else if (strong) pill = { text: '强买', tone: 'good' };
  else if (setup) pill = { text: '蓄势', tone: 'warm' };
  else if (pattern) pill = { text: '形态', tone: 'cool' };
  else pill = { text: '—', tone: 'cool' };
  return item ? pill : { text: '…', tone: pill.tone };
}

/** The track row's pill: the item's status badge, else "观望"; the badge's text is already translated. */
export function trackPill(item: SignalItem): Pill & { translated: boolean } {
  const badge = pickStatusBadge(item);
  return badge ? { text: badge.text, tone: toneClassForSignal(badge.tone), translated: true } : { text: '观望', tone: 'cool', translated: false };
}

/** The buy score note of a track row: "7/10", "—/10" without a score. */
export function scoreNote(item: SignalItem): string {
  const score = typeof item.buyScore === 'number' && Number.isFinite(item.buyScore) ? String(item.buyScore) : '—';
  const total = typeof item.buyTotal === 'number' && Number.isFinite(item.buyTotal) ? item.buyTotal : 10;
  return `${score}/${total}`;
}

/** The day change of a row: the ticker's, else the item's own. */
export function changeOf(item: SignalItem | null): number | null {
  const raw = item?.ticker?.priceChangePercent ?? item?.changePct;
  const n = typeof raw === 'string' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * The track desk's selection after its items changed: none without items, kept while its symbol
 * is still listed, else the first item's.
 */
export function nextTrackSelection(selected: string | null, items: readonly SignalItem[]): string | null {
  if (items.length === 0) return null;
  if (selected && items.some((item) => item.symbol === selected)) return selected;
  return items[0].symbol ?? null;
}

/** Grid columns of a desk list: one per row, at most 5 (4 in a narrow window); more rows wrap. */
export function deskColumns(count: number): { wide: number; narrow: number } {
  const n = Math.max(1, count);
  return { wide: Math.min(n, 5), narrow: Math.min(n, 4) };
}
