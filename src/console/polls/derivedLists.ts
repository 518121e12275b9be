/**
 * Lists the pages and desks are given, derived from the root's raw lists. Each is a pure function
 * of one record of the root's state; the root memoises them (`createDerivedLists`) so that an
 * unchanged input gives the very same list and the views that show it do not redraw.
 */
import { isOnchainSymbol } from '../../shell/format/symbols';
import type { SignalItem } from '../../signal/signalTypes';
import { pickTrackSlots, TRACK_SLOTS, trackSlotsFor, type TrackModel } from '../../signal/trackSlots';
import type { Items, SignalState } from '../root/signalState';
import { PIN_CAP } from '../../signal/deskLists';

export { PIN_CAP };
/** Symbols of the entry workspace. */
export const ENTRY_SYMBOL_CAP = 24;

const INTERVAL_IDS = ['1d', '4h', '1h', '15m'];

function symbolOf(item: unknown): string {
  const s = item && typeof item === 'object' ? (item as SignalItem).symbol : undefined;
  return typeof s === 'string' ? s : '';
}

function itemsOf(list: unknown): SignalItem[] {
  return Array.isArray(list) ? (list as SignalItem[]) : [];
}

/** For each symbol in order, the last item of the list with that symbol; missing ones left out. */
function inSymbolOrder(list: Items, symbols: readonly string[]): SignalItem[] {
  const bySymbol = new Map<string, SignalItem>();
  for (const item of itemsOf(list)) {
    const s = symbolOf(item);
    if (s) bySymbol.set(s, item);
  }
  const out: SignalItem[] = [];
  for (const symbol of symbols ?? []) {
    const item = bySymbol.get(symbol);
    if (item) out.push(item);
  }
  return out;
}

export function consoleItems(s: Pick<SignalState, 'consoleList' | 'coreSymbols'>): SignalItem[] {
  return inSymbolOrder(s.consoleList, s.coreSymbols);
}

export function dailyCoreItems(s: Pick<SignalState, 'dailyList' | 'coreSymbols'>): SignalItem[] {
  return inSymbolOrder(s.dailyList, s.coreSymbols);
}

export function coreSymbolSet(s: Pick<SignalState, 'coreSymbols'>): Set<string> {
  return new Set(s.coreSymbols ?? []);
}

const DAILY_POOL_ORDER = [
  'leaderBuys',
  'leaderWatching',
  'leaderStartups',
  'loserBuys',
  'loserWatching',
  'loserStartups',
  'loserPool',
  'gainBuys',
  'gainWatching',
  'gainStartups',
  'gainChasing',
  'hotBuys',
  'hotWatching',
  'hotStartups',
  'hotChasing',
  'listingBuys',
  'listingStartups',
] as const satisfies readonly (keyof SignalState)[];

type DailyInput = Pick<SignalState, 'dailyList' | 'gateItems' | (typeof DAILY_POOL_ORDER)[number]>;

/** Symbol → daily item: the daily list, then the first pool that holds a symbol, gates last and winning. */
export function dailyBySymbol(s: DailyInput): Map<string, SignalItem> {
  const map = new Map<string, SignalItem>();
  for (const item of itemsOf(s.dailyList)) {
    const sym = symbolOf(item);
    if (sym && !item.error) map.set(sym, item);
  }
  for (const key of DAILY_POOL_ORDER) {
    for (const item of itemsOf(s[key])) {
      const sym = symbolOf(item);
      if (sym && !item.error && !map.has(sym)) map.set(sym, item);
    }
  }
  for (const [sym, item] of Object.entries(s.gateItems ?? {})) {
    if (item && !item.error) map.set(sym, item);
  }
  return map;
}

const STRONG_POOLS = [
  ['leaderBuys', '龙头'],
  ['loserBuys', '超跌'],
  ['gainBuys', '热后'],
  ['hotBuys', '放量'],
  ['listingBuys', '新上'],
] as const;

const STARTUP_POOLS = [
  ['leaderStartups', '龙头'],
  ['loserStartups', '超跌'],
  ['gainStartups', '热后'],
  ['hotStartups', '放量'],
  ['listingStartups', '新上'],
] as const;

type StrongInput = Pick<SignalState, 'coreSymbols' | (typeof STRONG_POOLS)[number][0]>;
type StartupInput = StrongInput & Pick<SignalState, (typeof STARTUP_POOLS)[number][0]>;

/** The pools' buys outside the core list, each coin once, tagged with the pool that named it first. */
export function discoverStrongItems(s: StrongInput): SignalItem[] {
  const core = new Set(s.coreSymbols ?? []);
  const taken = new Set<string>();
  const out: SignalItem[] = [];
  for (const [key, tag] of STRONG_POOLS) {
    for (const item of itemsOf(s[key])) {
      const sym = symbolOf(item);
      if (!sym || core.has(sym) || taken.has(sym)) continue;
      taken.add(sym);
      out.push({ ...item, discoverSource: tag });
    }
  }
  return out;
}

/** The pools' setups that are no buy and no core coin and pass the setup test, each coin once. */
export function discoverStartupItems(
  s: StartupInput,
  isStartupCandidate: (item: SignalItem) => boolean,
  strong: readonly SignalItem[] = discoverStrongItems(s),
): SignalItem[] {
  const core = new Set(s.coreSymbols ?? []);
  const taken = new Set(strong.map(symbolOf));
  const out: SignalItem[] = [];
  for (const [key, tag] of STARTUP_POOLS) {
    for (const item of itemsOf(s[key])) {
      const sym = symbolOf(item);
      if (!sym || core.has(sym) || taken.has(sym) || !isStartupCandidate(item)) continue;
      taken.add(sym);
      out.push({ ...item, discoverSource: tag });
    }
  }
  return out;
}

/** Fresh strong buys first, then setups, none retained, each symbol once, at most 24. */
export function entrySymbols(strong: readonly SignalItem[], startups: readonly SignalItem[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const take = (item: SignalItem) => {
    const sym = symbolOf(item);
    if (sym && !seen.has(sym)) {
      seen.add(sym);
      out.push(sym);
    }
  };
  for (const item of strong) if (item.justStrongBuy && !item.discoverRetained) take(item);
  for (const item of startups) if (!item.discoverRetained) take(item);
  return out.slice(0, ENTRY_SYMBOL_CAP);
}

/** The entry pins that are among the entry symbols, the first six. */
export function entryPinnedSet(entryPins: readonly string[], symbols: readonly string[]): Set<string> {
  const shown = new Set(symbols);
  return new Set((entryPins ?? []).filter((p) => shown.has(p)).slice(0, PIN_CAP));
}

/** Pins and rotating symbols of the track tab. */
export function trackModel(
  s: Pick<SignalState, 'trackTab' | 'spotWatch' | 'onchainWatch' | 'trackPins'>,
): TrackModel {
  const onchainTab = s.trackTab === 'onchain';
  const ofKind = (sym: string) => (onchainTab ? isOnchainSymbol(sym) : !isOnchainSymbol(sym));
  const pins = (s.trackPins ?? []).filter((p) => typeof p === 'string' && p !== '' && ofKind(p)).slice(0, PIN_CAP);
  const pinned = new Set(pins);
  const seen = new Set<string>();
  const rotate: string[] = [];
  for (const sym of (onchainTab ? s.onchainWatch : s.spotWatch) ?? []) {
    if (typeof sym !== 'string' || !sym || pinned.has(sym) || seen.has(sym) || !ofKind(sym)) continue;
    seen.add(sym);
    rotate.push(sym);
  }
  return { pins, rotate };
}

export interface TrackGeometry {
  trackCount: number;
  trackListMode: boolean;
  trackSlots: number;
  trackGridN: number;
  trackRotating: boolean;
  trackCompact: boolean;
}

/** The track grid for a model on the phone or desktop layout, with or without the list view. */
export function trackGeometry(model: TrackModel, phoneLayout: boolean, trackListView: boolean): TrackGeometry {
  const trackCount = model.pins.length + model.rotate.length;
  const trackListMode = Boolean(trackListView) && !phoneLayout && trackCount > 4;
  const trackSlots = trackListMode ? trackCount : trackSlotsFor(trackCount);
  return {
    trackCount,
    trackListMode,
    trackSlots,
    trackGridN: trackSlots <= 4 ? trackSlots : TRACK_SLOTS,
    trackRotating: !phoneLayout && !trackListMode && trackCount > TRACK_SLOTS,
    trackCompact: !phoneLayout && !trackListMode && trackCount >= 1 && trackCount <= 3,
  };
}

export function trackVisibleSymbols(
  model: TrackModel,
  trackPage: number,
  geometry: Pick<TrackGeometry, 'trackListMode' | 'trackSlots'>,
  phoneLayout: boolean,
): string[] {
  return pickTrackSlots(model, trackPage, {
    mobile: phoneLayout || geometry.trackListMode,
    slots: geometry.trackSlots,
  });
}

/**
 * Items in shown order. While some shown symbols have no item yet, the last complete set stays,
 * so a grid does not shrink and regrow while a page loads; `memo` holds that set.
 */
export function itemsInShownOrder(
  list: Items,
  symbols: readonly string[],
  memo: { last: SignalItem[] | null },
): SignalItem[] {
  const bySymbol = new Map<string, SignalItem>();
  for (const item of itemsOf(list)) {
    const sym = symbolOf(item);
    if (sym) bySymbol.set(sym, item);
  }
  const out: SignalItem[] = [];
  let missing = false;
  for (const sym of symbols) {
    const item = bySymbol.get(sym);
    if (item) out.push(item);
    else missing = true;
  }
  if (missing && memo.last && memo.last.length > 0) return memo.last;
  memo.last = out;
  return out;
}

/** The open screen is still loading its interval. */
export function screenTfLoading(
  s: Pick<SignalState, 'overlay' | 'screenLoading' | 'onchainDetailLoading' | 'detailInterval' | 'activeInterval'>,
  screenItem: SignalItem | null | undefined,
): boolean {
  const symbol = s.overlay?.symbol ?? '';
  if (!symbol || !screenItem) return Boolean(symbol) && s.screenLoading;
  if (isOnchainSymbol(symbol)) return s.onchainDetailLoading;
  if (s.screenLoading) return true;
  const tf = typeof screenItem.interval === 'string' ? screenItem.interval : '';
  const asked = s.detailInterval || s.activeInterval;
  return INTERVAL_IDS.includes(tf) && tf !== asked;
}

/** Remembers the last inputs (compared by identity) and gives the last result again while they hold. */
function memoOn<A extends readonly unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i]))) return last.result;
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}

export interface DerivedLists extends TrackGeometry {
  consoleItems: SignalItem[];
  dailyCoreItems: SignalItem[];
  dailyBySymbol: Map<string, SignalItem>;
  coreSymbolSet: Set<string>;
  discoverStrongItems: SignalItem[];
  discoverStartupItems: SignalItem[];
  entrySymbols: string[];
  entryPinnedSet: Set<string>;
  trackModel: TrackModel;
  trackVisibleSymbols: string[];
  trackPinnedSet: Set<string>;
  trackItems: SignalItem[];
  entryItems: SignalItem[];
}

export interface DerivedFlags {
  phoneLayout: boolean;
  trackListView: boolean;
  isStartupCandidate: (item: SignalItem) => boolean;
}

/**
 * The root's derived lists, each recomputed only when one of its own inputs changed, so an
 * unchanged input gives the very same list (and the views that show it do not redraw).
 */
export function createDerivedLists(): (s: SignalState, flags: DerivedFlags) => DerivedLists {
  const trackMemo: { last: SignalItem[] | null; tab: string } = { last: null, tab: '' };
  const entryMemo: { last: SignalItem[] | null } = { last: null };
  const consoleM = memoOn((list: Items, core: readonly string[]) => consoleItems({ consoleList: list, coreSymbols: core }));
  const dailyCoreM = memoOn((list: Items, core: readonly string[]) => dailyCoreItems({ dailyList: list, coreSymbols: core }));
  const coreSetM = memoOn((core: readonly string[]) => coreSymbolSet({ coreSymbols: core }));
  const dailyByM = memoOn((...lists: unknown[]) => {
    void lists;
    return dailyBySymbol(lastState!);
  });
  const strongM = memoOn((...lists: unknown[]) => {
    void lists;
    return discoverStrongItems(lastState!);
  });
  const startupM = memoOn((strong: SignalItem[], isStartup: (item: SignalItem) => boolean, ...lists: unknown[]) => {
    void lists;
    return discoverStartupItems(lastState!, isStartup, strong);
  });
  const entrySymM = memoOn(entrySymbols);
  const entryPinM = memoOn(entryPinnedSet);
  const modelM = memoOn(
    (trackTab: SignalState['trackTab'], spotWatch: readonly string[], onchainWatch: readonly string[], trackPins: readonly string[]) =>
      trackModel({ trackTab, spotWatch, onchainWatch, trackPins }),
  );
  const geometryM = memoOn(trackGeometry);
  const visibleM = memoOn((model: TrackModel, page: number, listMode: boolean, slots: number, phone: boolean) =>
    trackVisibleSymbols(model, page, { trackListMode: listMode, trackSlots: slots }, phone),
  );
  const pinSetM = memoOn((pins: readonly string[]) => new Set(pins));
  const trackItemsM = memoOn((list: Items, symbols: string[]) => itemsInShownOrder(list, symbols, trackMemo));
  const entryItemsM = memoOn((list: Items, symbols: string[]) => itemsInShownOrder(list, symbols, entryMemo));
  let lastState: SignalState | null = null;

  return (s, flags) => {
    lastState = s;
    if (trackMemo.tab !== s.trackTab) {
      trackMemo.tab = s.trackTab;
      trackMemo.last = null;
    }
    const strong = strongM(s.coreSymbols, ...STRONG_POOLS.map(([key]) => s[key]));
    const startups = startupM(strong, flags.isStartupCandidate, ...STARTUP_POOLS.map(([key]) => s[key]));
    const symbols = entrySymM(strong, startups);
    const model = modelM(s.trackTab, s.spotWatch, s.onchainWatch, s.trackPins);
    const geometry = geometryM(model, flags.phoneLayout, flags.trackListView);
    const visible = visibleM(model, s.trackPage, geometry.trackListMode, geometry.trackSlots, flags.phoneLayout);
    return {
      consoleItems: consoleM(s.consoleList, s.coreSymbols),
      dailyCoreItems: dailyCoreM(s.dailyList, s.coreSymbols),
      dailyBySymbol: dailyByM(s.dailyList, s.gateItems, ...DAILY_POOL_ORDER.map((key) => s[key])),
      coreSymbolSet: coreSetM(s.coreSymbols),
      discoverStrongItems: strong,
      discoverStartupItems: startups,
      entrySymbols: symbols,
      entryPinnedSet: entryPinM(s.entryPins, symbols),
      trackModel: model,
      ...geometry,
      trackVisibleSymbols: visible,
      trackPinnedSet: pinSetM(s.trackPins),
      trackItems: trackItemsM(s.trackList, visible),
      entryItems: entryItemsM(s.entryList, symbols),
    };
  };
}
