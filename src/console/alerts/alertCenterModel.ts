/**
 * What the alert centre shows: the alert lists as groups of coin chips, the panel tone, the
 * one-line summary and the small texts they use. Pure; texts are built from translated pieces.
 */
import { toFixedAway, dropTrailingZeros, formatPrice } from '../../shell/format/formatters';
import { displaySymbolOf } from '../../shell/format/coinMeta';
import type { SignalItem } from '../../signal/signalTypes';
import { freshDiscoverStrong } from './alertLists';

export type Translate = (text: string) => string;
/**
 * Identity translator used when a caller passes none. The table labels and the other pieces are
 * Chinese source strings, so the result then stays Chinese.
 */
const same: Translate = (t) => t;

/**
 * `text` is the full chip and `brief` the shorter form the summary line prefers. `key` starts with
 * the group id, so one coin can sit in several groups without two chips sharing a key.
 */
export interface AlertChip {
  key: string;
  text: string;
  brief?: string;
  title?: string;
}

export type AlertGroupId = 'stop' | 'sell' | 'trim' | 'lock' | 'strong' | 'discover' | 'listing' | 'watch' | 'startup' | 'hold' | 'chase';

export interface AlertCenterGroup {
  id: AlertGroupId;
  tone: string;
  label: string;
  coins: AlertChip[];
  urgent: boolean;
  note?: string;
}

type ItemList = readonly SignalItem[] | null | undefined;

export interface AlertCenterLists {
  strong?: ItemList;
  sells?: ItemList;
  trims?: ItemList;
  locks?: ItemList;
  stops?: ItemList;
  holding?: ItemList;
  watch?: ItemList;
  startups?: ItemList;
  discoverStrong?: ItemList;
  listings?: ItemList;
}

function listOf(value: ItemList): readonly SignalItem[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Only null and undefined become empty; a zero score still prints as "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A percentage to 2 decimals at most, "+" on zero and up; "" for no number. */
export function formatGainPct(value: unknown): string {
  // Blank strings are ruled out first because `Number('')` is 0, which would turn a missing value
  // into "+0%".
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) return '';
  return `${n >= 0 ? '+' : ''}${dropTrailingZeros(toFixedAway(n, 2))}%`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm" of a time in seconds or ms; "" for no time. */
export function formatLocalDateTime(time: unknown): string {
  const n = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  // Values below 1e12 are taken as seconds: 1700000000 is multiplied by 1000, while 1700000000000
  // is used as it is. Both give the same minute.
  const date = new Date(n < 1e12 ? n * 1000 : n);
  // A finite number can still lie beyond the range a Date can hold; without this check the text
  // would be built from NaN parts.
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The text up to its first white space or "·". */
export function firstWord(value: unknown): string {
  // Trimming comes before the split, since a leading space would otherwise make the first piece
  // empty. "BTC · 强买" gives "BTC", and an empty value gives "".
  return text(value).trim().split(/[\s·]/)[0].trim();
}

/** A list mapped through `fn`, empty results dropped; a missing list reads as empty. */
export function mapCompact<T, R>(list: readonly T[] | null | undefined, fn: (value: T, index: number) => R | null | undefined | '' | false): R[] {
  const out: R[] = [];
  (Array.isArray(list) ? list : []).forEach((value, index) => {
    const result = fn(value, index);
    // The dropped values are listed one by one instead of testing truthiness, so a result of 0 is
    // kept.
    if (result !== null && result !== undefined && result !== '' && result !== false) out.push(result as R);
  });
  return out;
}

/**
 * The first non-empty list decides, so the order of the checks is the priority: one trim beside
 * three strong buys gives 'alert-trim'. Listings, score-short coins and holdings have no tone of
 * their own and end in the last return, as do empty lists.
 */
export function alertPanelTone(lists: AlertCenterLists): string {
  if (listOf(lists.stops).length) return 'alert-stop';
  if (listOf(lists.sells).length) return 'alert-sell';
  if (listOf(lists.trims).length || listOf(lists.locks).length) return 'alert-trim';
  if (listOf(lists.strong).length || listOf(lists.discoverStrong).length) return 'alert-strong';
  if (listOf(lists.startups).length) return 'alert-startup';
  return 'alert-watch';
}

export function hasAnyAlertList(lists: AlertCenterLists): boolean {
  return (['strong', 'sells', 'trims', 'locks', 'stops', 'discoverStrong', 'startups', 'listings', 'watch', 'holding'] as const).some(
    (k) => listOf(lists[k]).length > 0,
  );
}

/**
 * Row order is display order, and a group appears only through its row here. `urgent` also decides
 * how the summary names the coins. `tone` is separate from `id`: new listings share the setup
 * tone.
 */
const GROUP_TABLE: ReadonlyArray<{ id: AlertGroupId; tone: string; label: string; urgent: boolean; note?: string }> = [
  { id: 'stop', tone: 'stop', label: '止损', urgent: true },
  { id: 'sell', tone: 'sell', label: '清仓', urgent: true },
  { id: 'trim', tone: 'trim', label: '减仓', urgent: true },
  { id: 'lock', tone: 'lock', label: '锁利', urgent: true, note: '浮盈到档，宜减仓' },
  { id: 'strong', tone: 'strong', label: '强买', urgent: true },
  { id: 'discover', tone: 'discover', label: '发现强买', urgent: true },
  { id: 'listing', tone: 'startup', label: '新上所', urgent: true },
  { id: 'watch', tone: 'watch', label: '分数还差', urgent: false, note: '形态到了，还没到强买分' },
  { id: 'startup', tone: 'startup', label: '蓄势', urgent: false, note: '只观察，不进场' },
  { id: 'hold', tone: 'hold', label: '持仓', urgent: false, note: '信号纸面仓' },
  { id: 'chase', tone: 'chase', label: '宜回踩', urgent: false, note: '信号还在，等回踩再进' },
];

/** The alert lists as chip groups, in the centre's order; empty groups are left out. */
export function buildAlertGroups(lists: AlertCenterLists, tr: Translate = same): AlertCenterGroup[] {
  const chase = (item: SignalItem) => (item.chaseTip?.hit ? ` · ${tr('宜回踩')}` : '');
  // Builds one group's chips, keeping the first item of each symbol. `seen` is created per call,
  // so a coin is unique within a group but may appear in several groups.
  const chipsFor = (id: AlertGroupId, items: readonly SignalItem[], chip: (item: SignalItem, t: string) => Omit<AlertChip, 'key'>) => {
    const seen = new Set<string>();
    return mapCompact(items, (item) => {
      // Items without a symbol all read as "", so at most one of them gets a chip.
      const symbol = text(item?.symbol);
      if (!item || seen.has(symbol)) return null;
      seen.add(symbol);
      return { key: `${id}-${symbol}`, ...chip(item, displaySymbolOf(item)) };
    });
  };
  const plain = (_: SignalItem, t: string) => ({ text: t });
  // Retained and held discoveries are left out of this group only; the pullback group below
  // filters the unreduced list by its own tip.
  const discover = freshDiscoverStrong(lists.discoverStrong);

  const coins: Record<AlertGroupId, AlertChip[]> = {
    stop: chipsFor('stop', listOf(lists.stops), plain),
    sell: chipsFor('sell', listOf(lists.sells), plain),
    trim: chipsFor('trim', listOf(lists.trims), plain),
    lock: chipsFor('lock', listOf(lists.locks), (item, t) => {
      // For a coin shown as BTC with a gain of 12.5 and level 2, the chip reads "BTC +12.5% · 2档"
      // and the title "BTC 锁利2档 +12.5%". Without a usable gain that part disappears together with
      // its space, and a missing level counts as 1.
      const g = formatGainPct(item.profitLock?.gainPct);
      const gPart = g ? ` ${g}` : '';
      const level = text(item.profitLock?.level ?? 1);
      // English keeps a space between the number and its unit word ("3 level"); Chinese none.
      const unit = tr('档');
      // An unchanged unit word means the text is still Chinese, so the language is read from the
      // translation itself and no locale has to be passed in.
      const gap = unit === '档' ? '' : ' ';
      const levelText = `${level}${gap}${unit}`;
      return { text: `${t}${gPart} · ${levelText}`, brief: `${t}${gPart}`, title: `${t} ${tr('锁利')}${gap}${levelText}${gPart}` };
    }),
    strong: chipsFor('strong', listOf(lists.strong), (item, t) => ({ text: t + chase(item), brief: t })),
    discover: chipsFor('discover', discover, (item, t) => ({ text: t + chase(item), brief: t })),
    listing: chipsFor('listing', listOf(lists.listings), (item, t) => ({
      text: t,
      brief: t,
      title: `${t} · ${tr(item.status === 'PENDING_TRADING' ? '即将开盘' : '新上所')} · ${text(item.listingLabel)}`,
    })),
    watch: chipsFor('watch', listOf(lists.watch), (item, t) => {
      // The score belongs to `brief` as well, so the summary shows "BTC 7/10" and not just the
      // name. A missing total counts as 10.
      const s = `${t} ${text(item.buyScore)}/${text(item.buyTotal ?? 10)}`;
      return { text: s + chase(item), brief: s };
    }),
    startup: chipsFor('startup', listOf(lists.startups), (item, t) => {
      // The title prefers the label, then the advice; when both are empty it is undefined, not an
      // empty string.
      const label = text(item.startupTip?.label);
      return { text: t, brief: t, title: label ? `${t} · ${label}` : text(item.startupTip?.advice) || undefined };
    }),
    hold: chipsFor('hold', listOf(lists.holding), (item, t) => {
      const position = item.position;
      const parts: string[] = [];
      // Compared with null and undefined rather than by truthiness, so a stop of 0 would still be
      // shown.
      if (position?.stop !== undefined && position?.stop !== null) parts.push(`${tr('止损')} ${formatPrice(position.stop)}`);
      // A position already trimmed hides the hint that it can be trimmed, even if a trim
      // confirmation is still set.
      if (position?.trimmed) parts.push(tr('已减仓'));
      else if (item.trimConfirm || position?.trimConfirm) parts.push(tr('可减仓'));
      return { text: t, brief: t, title: parts.length ? `${t} · ${parts.join(' · ')}` : t };
    }),
    chase: chipsFor(
      'chase',
      [...listOf(lists.strong), ...listOf(lists.watch), ...listOf(lists.discoverStrong)].filter((i) => i?.chaseTip?.hit),
      (item, t) => ({
        text: t,
        brief: t,
        title: `${t} ${tr('日')}+${text(item.chaseTip?.dayPct)}% / ${tr('距MA5')} +${text(item.chaseTip?.stretchPct)}% · ${tr('宜等回踩')}`,
      }),
    ),
  };

  // Walking the table rather than `coins` fixes the order. Labels and notes leave here
  // untranslated, unlike the chip texts; the summary translates the labels itself.
  return mapCompact(GROUP_TABLE, (row) =>
    coins[row.id].length
      ? { id: row.id, tone: row.tone, label: row.label, urgent: row.urgent, note: row.note, coins: coins[row.id] }
      : null,
  );
}

export interface CoinSummary {
  names: string;
  rest: number;
}

/** A group's names for the summary line: two coins by name, or a count for a long quiet group. */
export function summarizeAlertCoins(group: Pick<AlertCenterGroup, 'coins' | 'urgent'>, tr: Translate = same): CoinSummary {
  const n = group.coins.length;
  // Five quiet coins give "5个" with rest 0, because the count already covers them all. Five urgent
  // coins give two names and rest 3, and a quiet group of two is still named in full.
  if (!group.urgent && n > 2) return { names: `${n}${tr('个')}`, rest: 0 };
  const named = group.coins.slice(0, 2).map((c) => c.brief || firstWord(c.text));
  return { names: named.join('、'), rest: n - named.length };
}

/** The summary line of every group, or the quiet text when there are none. */
export function alertSummaryText(groups: readonly AlertCenterGroup[], options: { tfLabel: string; noEdge?: boolean }, tr: Translate = same): string {
  if (groups.length === 0) return emptyAlertText(options, tr);
  return groups
    .map((g) => {
      // A stop group of A, B and C becomes "止损 A、B，另1个"; the tail is left out when nothing remains
      // unnamed.
      const { names, rest } = summarizeAlertCoins(g, tr);
      return `${tr(g.label)} ${names}${rest > 0 ? `${tr('，另')}${rest}${tr('个')}` : ''}`;
    })
    .join(' · ');
}

export function emptyAlertText(options: { tfLabel: string; noEdge?: boolean }, tr: Translate = same): string {
  // The label and the sentence are translated separately, so a translator has to know each of them
  // as its own key.
  return tr(options.tfLabel) + tr(options.noEdge ? '这周期发不了强买' : '暂无强买 / 减仓 / 清仓 / 止损');
}
