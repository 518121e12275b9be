/**
 * The item the symbol screen draws for the open symbol: the best fitting record among everything
 * the root holds, in an order that depends on where the user is.
 */
import { normalizeOnchainKey } from '../../shell/format/symbols';
import type { SignalItem } from '../../signal/signalTypes';
import type { Items, LastScreen, SignalState } from '../root/signalState';

/**
 * Intervals that can rule a record out. A record with another interval, or none, is treated as
 * fitting whatever is wanted.
 */
const COUNTED = ['1d', '4h', '1h', '15m'];

/**
 * Searched in this order and the first acceptable record wins, so moving a key changes which
 * record is drawn.
 */
const DAILY_FALLBACK = [
  'dailyList',
  'leaderBuys',
  'leaderWatching',
  'leaderStartups',
  'loserBuys',
  'loserWatching',
  'loserStartups',
  'gainBuys',
  'gainWatching',
  'gainStartups',
  'gainChasing',
  'hotBuys',
  'hotWatching',
  'hotStartups',
  'hotChasing',
  'loserPool',
] as const satisfies readonly (keyof SignalState)[];

/**
 * The order differs from the daily fallback: buys come first, then chasing, then watching, and the
 * first pool with a usable note supplies it.
 */
const NOTE_SOURCES = [
  'leaderBuys',
  'loserBuys',
  'gainBuys',
  'hotBuys',
  'hotChasing',
  'gainChasing',
  'leaderWatching',
  'loserWatching',
  'gainWatching',
  'hotWatching',
] as const satisfies readonly (keyof SignalState)[];

export type ScreenItemInput = Pick<
  SignalState,
  | 'overlay'
  | 'workspace'
  | 'onchainInterval'
  | 'detailInterval'
  | 'activeInterval'
  | 'exploreDetail'
  | 'onchainDetail'
  | 'screenDetail'
  | 'onchainCandidates'
  | 'onchainBuys'
  | 'onchainStartups'
  | 'trackList'
  | 'entryList'
  | 'consoleList'
  | (typeof DAILY_FALLBACK)[number]
  | (typeof NOTE_SOURCES)[number]
> & { lastScreen?: LastScreen | null };

/**
 * Compares symbols exactly, including case, and treats a list that is not an array as empty.
 */
function find(list: Items | null | undefined, symbol: string): SignalItem | undefined {
  return Array.isArray(list) ? list.find((item) => item?.symbol === symbol) : undefined;
}

function countedInterval(item: SignalItem): string {
  return typeof item.interval === 'string' && COUNTED.includes(item.interval) ? item.interval : '';
}

/**
 * A note counts only when structure or heat is truthy, so an empty note object is filled from the
 * pools like a missing one.
 */
function hasNote(item: SignalItem | undefined): boolean {
  const note = item?.aiNote as { structure?: unknown; heat?: unknown } | null | undefined;
  return Boolean(note && typeof note === 'object' && (note.structure || note.heat));
}

/** The open symbol's item, or null when no symbol is open or nothing is held for it. */
export function resolveScreenItem(s: ScreenItemInput): SignalItem | null {
  const symbol = s.overlay?.symbol ?? '';
  if (!symbol) return null;
  const onchain = symbol.includes(':');
  // For a pair, an interval chosen for the detail overrides the active one.
  const wanted = onchain ? s.onchainInterval : s.detailInterval || s.activeInterval;
  const fits = (item: SignalItem | null | undefined): item is SignalItem => {
    if (!item) return false;
    const tf = countedInterval(item);
    return tf === '' || tf === wanted;
  };

  const explore = s.exploreDetail?.symbol === symbol ? s.exploreDetail : undefined;
  let onchainDetail: SignalItem | undefined;
  const od = s.onchainDetail;
  if (od && typeof od.symbol === 'string') {
    // The copy takes the open symbol's spelling, so later exact comparisons with the open symbol
    // still match.
    if (od.symbol === symbol) onchainDetail = od;
    // Ignoring case the way tokens compare: a Solana address keeps its case.
    else if (onchain && normalizeOnchainKey(od.symbol) === normalizeOnchainKey(symbol)) onchainDetail = { ...od, symbol };
  }
  // A screen detail at the wrong interval is left out here and comes back only as the very last
  // resort below.
  const screen = !onchain && s.screenDetail?.symbol === symbol && fits(s.screenDetail) ? s.screenDetail : undefined;

  let candidates: (SignalItem | undefined)[];
  if (onchain) {
    candidates = [
      onchainDetail,
      find(s.onchainCandidates, symbol),
      find(s.onchainBuys, symbol),
      find(s.onchainStartups, symbol),
      find(s.trackList, symbol),
    ];
  } else if (s.workspace === 'track') {
    candidates = [screen, find(s.trackList, symbol), explore, find(s.consoleList, symbol)];
  } else if (s.workspace === 'entry') {
    candidates = [screen, find(s.entryList, symbol), explore, find(s.consoleList, symbol)];
  } else if (s.workspace === 'explore') {
    candidates = [screen, explore, find(s.consoleList, symbol), find(s.trackList, symbol)];
  } else {
    candidates = [screen, find(s.consoleList, symbol), find(s.trackList, symbol), explore];
  }

  // The first pass respects the interval. With 4h wanted, a console record at 1h and a track
  // record at 4h, the track record wins even though the console comes earlier.
  let winner: SignalItem | null = candidates.find(fits) ?? null;
  if (!winner && wanted === '1d' && !s.detailInterval) {
    for (const key of DAILY_FALLBACK) {
      const item = find(s[key], symbol);
      // Stricter than `fits`: an interval outside the counted ones is refused here.
      if (item && (item.interval === undefined || item.interval === '1d') && !item.listingQuote) {
        winner = item;
        break;
      }
    }
  }
  // The second pass takes the first candidate at whatever interval, so an older record is drawn
  // rather than nothing.
  winner ??= candidates.find((item): item is SignalItem => Boolean(item)) ?? null;
  if (!winner && s.lastScreen?.symbol === symbol && s.lastScreen.item) winner = s.lastScreen.item;
  if (!winner && !onchain && s.screenDetail?.symbol === symbol) winner = s.screenDetail;
  if (!winner) return null;

  if (!hasNote(winner)) {
    for (const key of NOTE_SOURCES) {
      const item = find(s[key], symbol);
      // The note goes onto a copy, because the winner is still held in the state and must not be
      // changed.
      if (hasNote(item)) return { ...winner, aiNote: item!.aiNote };
    }
  }
  return winner;
}
