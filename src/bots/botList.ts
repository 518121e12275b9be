/** The records of the bots list: the spot bots merged over their defaults, what runs, what is held. */
import { field, isRecord, textOf } from '../shell/api/records';
import { DEFAULT_SPOT_BOTS } from './botHelpers';

export interface SpotBotSummary {
  id: string;
  name?: string;
  description?: string;
  symbols?: string[];
  available?: boolean;
  runState?: string;
  runStateLabel?: string;
  enabled?: boolean;
  dryRun?: boolean;
  killSwitch?: boolean;
  canTrade?: boolean;
  holdingsCount?: number;
  openOrdersCount?: number;
  watchSummary?: Record<string, unknown>;
  pools?: { core: boolean; leaders: boolean };
}

export type FuturesKind = 'signal' | 'breakout' | 'grid';

export interface OnchainListSettings {
  enabled: boolean;
  dryRun: boolean;
  quoteUsd: number;
}

export const DEFAULT_ONCHAIN_LIST_SETTINGS: Readonly<OnchainListSettings> = { enabled: false, dryRun: true, quoteUsd: 10 };

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => textOf(v)) : [];
}

function foldedSpot(core: SpotBotSummary | undefined, leaders: SpotBotSummary | undefined): SpotBotSummary {
  const enabled = core?.enabled === true || leaders?.enabled === true;
  const dryRun = !(core?.dryRun === false || leaders?.dryRun === false);
  const [runState, runStateLabel] = !enabled ? ['off', '未启用'] : dryRun ? ['dry_run', '模拟运行中'] : ['live', '实盘运行中'];
  return {
    id: 'spot',
    name: '现货强买',
    description: '核心+龙头（已合并）',
    symbols: [...textList(core?.symbols), ...textList(leaders?.symbols)],
    available: true,
    enabled,
    dryRun,
    runState,
    runStateLabel,
    holdingsCount: count(core?.holdingsCount) + count(leaders?.holdingsCount),
    openOrdersCount: count(core?.openOrdersCount) + count(leaders?.openOrdersCount),
    pools: { core: !core || core.enabled !== false, leaders: !leaders || leaders.enabled !== false },
  };
}

/**
 * The spot bots of the list, spot first then custody: each the answer's record of that id, or
 * its default. Older backends send `core` and `leaders` in place of `spot`; they fold into one.
 */
// The default records standing in for bots the server has not described: shown, never saved from.
const standIns = new WeakSet<SpotBotSummary>();

/** Whether a spot record is a default that stands in for one the server has not sent. */
export function isStandIn(bot: SpotBotSummary): boolean {
  return standIns.has(bot);
}

export function mergeBotList(list: unknown): SpotBotSummary[] {
  const byId = new Map<string, SpotBotSummary>();
  for (const item of Array.isArray(list) ? list : []) {
    if (isRecord(item)) byId.set(textOf(item.id), item as unknown as SpotBotSummary);
  }
  if (!byId.has('spot') && (byId.has('core') || byId.has('leaders'))) {
    byId.set('spot', foldedSpot(byId.get('core'), byId.get('leaders')));
  }
  return DEFAULT_SPOT_BOTS.map((bot) => {
    const sent = byId.get(bot.id);
    if (sent) return sent;
    const stand: SpotBotSummary = { ...bot, symbols: [...bot.symbols] };
    standIns.add(stand);
    return stand;
  });
}

/** The list reply: a record with a `bots` list. */
export const isBotsReply = (reply: unknown) => isRecord(reply) && Array.isArray(reply.bots);
/** A futures bot's status: a record with its `settings` record. */
export const isFuturesStatus = (reply: unknown) => isRecord(reply) && isRecord(reply.settings);
/** The on-chain positions reply: a record with an `items` list. */
export const isPositionsReply = (reply: unknown) => isRecord(reply) && Array.isArray(reply.items);

export const offered = (record: unknown) => field(record, 'available') !== false;

export function spotBotRuns(bot: SpotBotSummary): boolean {
  return offered(bot) && bot.enabled === true && bot.killSwitch !== true;
}

export function futuresRuns(status: unknown): boolean {
  return offered(status) && field(field(status, 'settings'), 'enabled') === true;
}

export interface ListRecords {
  spotBots: readonly SpotBotSummary[];
  futures: Readonly<Record<FuturesKind, unknown>>;
  onchain: OnchainListSettings;
  onchainCount: number;
  onchainRight: boolean;
}

export const FUTURES_KINDS: readonly FuturesKind[] = ['signal', 'breakout', 'grid'];

export function anyBotRuns(r: ListRecords): boolean {
  return (
    r.spotBots.some(spotBotRuns) ||
    FUTURES_KINDS.some((kind) => futuresRuns(r.futures[kind])) ||
    (r.onchainRight && r.onchain.enabled)
  );
}

export interface ListSummary {
  spotLive: number;
  spotPaper: number;
  futuresOn: number;
  futuresPaper: number;
  spotHeld: number;
  futuresHeld: number;
  onchainHeld: number;
}

const openCount = (status: unknown) => {
  const open = field(field(status, 'runtime'), 'open');
  return Array.isArray(open) ? open.length : 0;
};

export function listSummary(r: ListRecords): ListSummary {
  const running = r.spotBots.filter(spotBotRuns);
  const futuresOn = FUTURES_KINDS.map((kind) => r.futures[kind]).filter(futuresRuns);
  return {
    spotLive: running.filter((b) => b.dryRun === false).length,
    spotPaper: running.filter((b) => b.dryRun !== false).length,
    futuresOn: futuresOn.length,
    futuresPaper: futuresOn.filter((s) => field(field(s, 'settings'), 'dryRun') !== false).length,
    spotHeld: r.spotBots.filter(offered).reduce((sum, b) => sum + count(b.holdingsCount), 0),
    futuresHeld: FUTURES_KINDS.map((kind) => r.futures[kind]).filter(offered).reduce<number>((sum, s) => sum + openCount(s), 0),
    onchainHeld: r.onchainCount,
  };
}

/** The badge of the holdings tab: spot and on-chain positions, never futures. */
export function holdingsBadge(summary: ListSummary): string {
  const n = summary.spotHeld + summary.onchainHeld;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** The list's copy of the on-chain bot settings, taken from a reply's `auto`. */
export function adoptOnchainSettings(auto: unknown): OnchainListSettings {
  const quote = Number(field(auto, 'quoteUsd'));
  return {
    enabled: field(auto, 'enabled') === true,
    dryRun: field(auto, 'dryRun') !== false,
    quoteUsd: Number.isFinite(quote) && quote !== 0 ? quote : 10,
  };
}

/** The symbols of a spot bot card: up to six all, more the first four and the count. */
export function cardSymbolsText(symbols: readonly string[] | undefined, placeholder: boolean, tr: (t: string) => string): string {
  const list = Array.isArray(symbols) ? symbols : [];
  if (list.length === 0) return placeholder ? '…' : '—';
  if (list.length <= 6) return list.join(' · ');
  return [`${list.slice(0, 4).join(' · ')}`, tr('等'), String(list.length), tr('个')].filter(Boolean).join(' ');
}
