/**
 * The alert lists the root derives from everything it polls: which coins want a stop, sell, trim,
 * lock, strong-buy, score or setup alert right now. They feed the alert candidates, the page title
 * and the alert centre. Pure: the same inputs give equal lists; items are passed on as they are.
 */
import type { SignalItem } from '../../signal/signalTypes';

/** The pool lists of the root that the alert pool walks, after the daily lists. */
export const ALERT_POOL_LISTS = [
  'loserBuys',
  'loserWatching',
  'gainBuys',
  'gainWatching',
  'gainChasing',
  'hotBuys',
  'hotWatching',
  'hotChasing',
  'loserStartups',
  'gainStartups',
  'hotStartups',
] as const;

/** The watching lists a score-short coin may also come from, after the daily list. */
export const SCORE_SHORT_LISTS = ['leaderWatching', 'loserWatching', 'gainWatching', 'hotWatching'] as const;

type ItemList = readonly SignalItem[] | null | undefined;
type PoolListName = (typeof ALERT_POOL_LISTS)[number] | (typeof SCORE_SHORT_LISTS)[number];

export type AlertSources = Partial<Record<PoolListName, ItemList>> & {
  dailyCoreItems?: ItemList;
  /** The daily items by symbol, as a record or a map. */
  dailyBySymbol?: Readonly<Record<string, SignalItem>> | ReadonlyMap<string, SignalItem> | null;
  discoverStartupItems?: ItemList;
  spotWatch?: readonly string[] | null;
  onchainWatch?: readonly string[] | null;
};

/** Every field of the sources the lists read, so a caller can tell when they changed. */
export const ALERT_SOURCE_FIELDS = [
  ...new Set([...ALERT_POOL_LISTS, ...SCORE_SHORT_LISTS]),
  'dailyCoreItems',
  'dailyBySymbol',
  'discoverStartupItems',
  'spotWatch',
  'onchainWatch',
] as const satisfies readonly (keyof AlertSources)[];

export interface AlertLists {
  favouriteSet: ReadonlySet<string>;
  favouriteSymbols: string[];
  strongBuyItems: SignalItem[];
  alertPool: SignalItem[];
  sellAlertItems: SignalItem[];
  trimAlertItems: SignalItem[];
  lockAlertItems: SignalItem[];
  stopAlertItems: SignalItem[];
  holdingItems: SignalItem[];
  scoreShortItems: SignalItem[];
  dailyStartupItems: SignalItem[];
  startupAlertItems: SignalItem[];
}

function listOf(value: ItemList): readonly SignalItem[] {
  return Array.isArray(value) ? value : [];
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function liveAlert(item: SignalItem, key: string): boolean {
  const live = item.liveAlerts;
  return live !== null && typeof live === 'object' && Boolean((live as Record<string, unknown>)[key]);
}

export function isHeld(item: SignalItem, favourites: ReadonlySet<string>): boolean {
  return Boolean(item.position) || (!!item.symbol && favourites.has(item.symbol));
}

export function isAlertRelevant(item: SignalItem, favourites: ReadonlySet<string>): boolean {
  return isHeld(item, favourites) || Boolean(item.isStrongBuy || item.justStrongBuy) || liveAlert(item, 'armed');
}

/** The stop an item is measured against: its position's, else the signal's reference. */
export function stopOf(item: SignalItem): number | null {
  return finite(item.position?.stop) ?? finite(item.stopRef);
}

function valuesOf(bySymbol: AlertSources['dailyBySymbol']): SignalItem[] {
  if (!bySymbol) return [];
  if (bySymbol instanceof Map) return [...bySymbol.values()];
  return Object.values(bySymbol as Record<string, SignalItem>);
}

export function deriveAlertLists(sources: AlertSources): AlertLists {
  const daily = listOf(sources.dailyCoreItems);

  const favouriteSymbols: string[] = [];
  for (const symbol of [...(sources.spotWatch ?? []), ...(sources.onchainWatch ?? [])]) {
    if (symbol && !favouriteSymbols.includes(symbol)) favouriteSymbols.push(symbol);
  }
  const favouriteSet: ReadonlySet<string> = new Set(favouriteSymbols);
  const held = (item: SignalItem) => isHeld(item, favouriteSet);
  const relevant = (item: SignalItem) => isAlertRelevant(item, favouriteSet);

  // One item per symbol, in the order symbols first appear; a later copy that holds a position or
  // live alerts knows more about the coin and takes the place.
  const bySymbol = new Map<string, SignalItem>();
  const walk = [daily, valuesOf(sources.dailyBySymbol), ...ALERT_POOL_LISTS.map((name) => listOf(sources[name]))];
  for (const list of walk) {
    for (const item of list) {
      if (!item?.symbol || item.error) continue;
      if (!bySymbol.has(item.symbol) || item.position || item.liveAlerts) bySymbol.set(item.symbol, item);
    }
  }
  const alertPool = [...bySymbol.values()];

  const strongBuyItems = daily.filter((i) => i.justStrongBuy || (i.isStrongBuy && !i.position));
  const sellAlertItems = alertPool.filter((i) => i.justSold || ((i.sellConfirm || liveAlert(i, 'sell')) && relevant(i)));
  const trimAlertItems = alertPool.filter(
    (i) => i.justTrimmed || i.trimConfirm || i.position?.trimConfirm || (relevant(i) && held(i) && (i.turnWarn || liveAlert(i, 'trim'))),
  );
  const lockAlertItems = alertPool.filter((i) => i.profitLock?.hit && (i.position || held(i) || relevant(i)));
  const stopAlertItems = alertPool.filter((i) => {
    if (i.justStopped || liveAlert(i, 'stop')) return true;
    if (!held(i)) return false;
    const stop = stopOf(i);
    const close = finite(i.close);
    return stop !== null && close !== null && close <= stop;
  });
  const holdingItems = alertPool.filter(held);

  const scoreShortItems: SignalItem[] = [];
  const shortTaken = new Set<string>();
  for (const list of [daily, ...SCORE_SHORT_LISTS.map((name) => listOf(sources[name]))]) {
    for (const item of list) {
      if (!item?.symbol || shortTaken.has(item.symbol)) continue;
      if (item.buyConfirm && !item.isStrongBuy && !item.justStrongBuy && !item.position) {
        shortTaken.add(item.symbol);
        scoreShortItems.push(item);
      }
    }
  }

  const dailyStartupItems = daily.filter((i) => i.startupTip?.hit && !i.buyConfirm && !i.isStrongBuy && !i.position);
  const startupSymbols = new Set(dailyStartupItems.map((i) => i.symbol));
  const startupAlertItems = [...dailyStartupItems];
  for (const item of listOf(sources.discoverStartupItems)) {
    if (item?.symbol && !startupSymbols.has(item.symbol)) {
      startupSymbols.add(item.symbol);
      startupAlertItems.push(item);
    }
  }

  return {
    favouriteSet,
    favouriteSymbols,
    strongBuyItems,
    alertPool,
    sellAlertItems,
    trimAlertItems,
    lockAlertItems,
    stopAlertItems,
    holdingItems,
    scoreShortItems,
    dailyStartupItems,
    startupAlertItems,
  };
}

/** The strong-buy coins of the discovery pools that still count as new. */
export function freshDiscoverStrong(items: ItemList): SignalItem[] {
  return listOf(items).filter((i) => !i.discoverRetained && !i.discoverHeld);
}

/** The page title: the most urgent alert list with its count. */
export function alertDocumentTitle(lists: AlertLists, discoverStrongItems: ItemList, tr: (text: string) => string = (t) => t): string {
  const strongCount = lists.strongBuyItems.length + freshDiscoverStrong(discoverStrongItems).length;
  const rules: [number, string][] = [
    [lists.stopAlertItems.length, '止损'],
    [lists.sellAlertItems.length, '清仓'],
    [lists.trimAlertItems.length, '减仓'],
    [lists.lockAlertItems.length, '涨幅锁利'],
    [strongCount, '日线强买'],
    [lists.scoreShortItems.length, '分数还差'],
    [lists.startupAlertItems.length, '蓄势'],
  ];
  const hit = rules.find(([count]) => count > 0);
  return hit ? `(${hit[0]}) ${tr(hit[1])} · TALVEN` : tr('TALVEN 四屏信号台');
}
