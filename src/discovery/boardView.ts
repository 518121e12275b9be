/**
 * What the board page reads from a row: its state, the order of a pool's rows and the pieces of
 * its hold cell. Pure: a row's state, sort key and cell depend on the row alone.
 */
import { formatPrice, formatSignedPct } from '../shell/format/formatters';
import { num, pctFrom, type BoardRow, type BoardState, type BoardTone } from './boardRows';
import { joinPieces, raw, tx, type TextPiece } from './textPieces';

/**
 * A lower number sorts nearer the top; only the comparison counts, so gaps are harmless.
 * sortBoardRows consults it after hold stage and profit.
 */
export const BOARD_STATE_ORDER: Readonly<Record<string, number>> = Object.freeze({
  just: 0,
  impulse_live: 1,
  strong: 2,
  chase: 3,
  wait_pull: 4,
  miss: 5,
  watch: 6,
  startup: 7,
  topdiv: 8,
  trim: 9,
  hold: 10,
  sell: 12,
  stop: 13,
  online: 14,
  idle: 15,
  error: 16,
});

export const BOARD_FILTERS: ReadonlyArray<{ id: string; label: string }> = Object.freeze([
  { id: 'all', label: '全部' },
  { id: 'action', label: '可关注' },
  { id: 'hold', label: '持仓' },
  { id: 'quiet', label: '观望' },
]);

export const BOARD_POOLS: ReadonlyArray<{ id: 'core' | 'leaders' | 'losers' | 'gain' | 'hot'; title: string; hint: string }> = Object.freeze([
  { id: 'core', title: '核心', hint: 'BTC ETH BNB SOL' },
  { id: 'leaders', title: '龙头', hint: '名单全量' },
  { id: 'losers', title: '超跌', hint: '当日扫描池' },
  { id: 'gain', title: '热后', hint: '大涨后等回踩' },
  { id: 'hot', title: '放量', hint: '异动扫描池' },
]);

/**
 * Together the three sets cover every id boardRowState can return, and wait_pull sits in both
 * action and hold. A new state left out of them would show only under "all" or an unknown filter.
 */
const FILTER_STATES: Readonly<Record<string, ReadonlySet<string>>> = {
  action: new Set(['just', 'impulse_live', 'strong', 'chase', 'watch', 'startup', 'wait_pull', 'miss']),
  hold: new Set(['hold', 'wait_pull', 'trim', 'topdiv', 'sell', 'stop']),
  quiet: new Set(['idle', 'error', 'online']),
};

/** Whether a status filter shows a state; "all" and unknown filters show every state. */
export function boardFilterMatches(filter: string, stateId: string): boolean {
  // The own-key check keeps a filter such as "constructor" from finding an inherited function, on
  // which states.has would throw.
  const states = Object.hasOwn(FILTER_STATES, filter) ? FILTER_STATES[filter] : undefined;
  return states ? states.has(stateId) : true;
}

/**
 * Ids not in the table get 99 and so sort after every listed state.
 */
function stateOrder(id: string): number {
  return Object.hasOwn(BOARD_STATE_ORDER, id) ? BOARD_STATE_ORDER[id] : 99;
}

/**
 * Array.from splits by code point, so the cut never halves a surrogate pair.
 */
function first10(value: string): string {
  return Array.from(value).slice(0, 10).join('');
}

function receives(row: BoardRow): boolean {
  return row.receiveStatus === true;
}

/**
 * A fill counts only while receiveStatus is exactly true; without it, pullbackFilled alone does
 * not make a row held.
 */
function receivedFill(row: BoardRow): boolean {
  return receives(row) && Boolean(row.hold?.pullbackFilled);
}

function impulseLabel(row: BoardRow): string {
  return row.impulseGrade ? `形态A·${row.impulseGrade}·市价` : '形态A·市价通道';
}

/**
 * Needs a tip hit, a strong buy, and either a forming candle or liveEarly. Position and fill are
 * left to the callers, which exclude them differently.
 */
function onMarketChannel(row: BoardRow): boolean {
  const tip = row.impulseTip;
  return Boolean(tip?.hit && (row.liveForming || tip.liveEarly) && row.isStrongBuy);
}

/** The row's state; the first matching rule wins. */
export function boardRowState(row: BoardRow | null | undefined): BoardState {
  if (!row || row.error) return { id: 'error', label: '数据不足', tone: 'muted' };
  const r = receives(row);
  const bias = typeof row.bias === 'string' ? row.bias : '';
  const hold = row.hold;
  // Tested before waiting, so a hold flagged both missed and awaiting reads as a miss.
  if (r && hold?.missed) return { id: 'miss', label: '未接到', tone: 'warn' };
  if (r && (hold?.awaitingPullback || row.paperArm?.active)) {
    return row.btcShortBlocksFill
      ? { id: 'wait_pull', label: 'BTC偏空·暂不接', tone: 'warn' }
      : { id: 'wait_pull', label: '强买·等接到', tone: 'watch' };
  }
  if (row.justStrongBuy) return { id: 'just', label: row.liveForming ? '盘中强买' : '刚强买', tone: 'strong' };
  if (onMarketChannel(row) && !row.position && !receivedFill(row)) return { id: 'impulse_live', label: impulseLabel(row), tone: 'strong' };
  // Must stay ahead of the plain strong rule, which would otherwise take every chase row.
  if (row.isStrongBuy && row.chaseTip?.hit) return { id: 'chase', label: '强买·宜回踩', tone: 'chase' };
  if (row.isStrongBuy) return { id: 'strong', label: '强买', tone: 'strong' };
  if (row.buyConfirm) return { id: 'watch', label: '分数还差', tone: 'watch' };
  // The bias rules go by text and order: a bias holding both 顶背离 and 减仓 gives topdiv, not trim,
  // whether or not the row is held.
  if (bias.includes('顶背离')) return { id: 'topdiv', label: first10(bias), tone: 'warn' };
  if (bias.includes('止损') || row.justStopped || row.justNoFollow || row.noFollowThrough?.hit) return { id: 'stop', label: '止损', tone: 'down' };
  if (bias.includes('清仓') || bias.includes('卖出')) return { id: 'sell', label: first10(bias), tone: 'down' };
  // Computed after the stop and sell rules, so a row with an open position still shows those exits
  // first.
  const held = Boolean(row.position) || receivedFill(row);
  if (held && (bias.includes('减仓') || bias.includes('锁利'))) return { id: 'trim', label: first10(bias), tone: 'warm' };
  if (held) return { id: 'hold', label: r ? '已接到' : '持仓', tone: 'hold' };
  if (row.startupTip?.hit) return { id: 'startup', label: row.startupTip.label || '蓄势', tone: 'startup' };
  // An active paperArm gets this far only when receiveStatus is not true, since the waiting rule
  // has already returned for the others.
  if (hasInitTime(row) && !row.position && !row.paperArm?.active && !row.paperMiss) return { id: 'online', label: '上线', tone: 'watch' };
  return { id: 'idle', label: bias ? first10(bias) : '观望', tone: 'muted' };
}

function hasInitTime(row: BoardRow): boolean {
  return Boolean(row.paperInit?.time);
}

/** 2 filled, 1 armed and waiting, 0 any other hold or a position, −1 nothing. */
export function holdStage(row: BoardRow): number {
  // Unlike boardRowState this ignores receiveStatus. Filled beats awaiting, and a hold that is
  // merely missed falls to 0.
  const hold = row.hold;
  if (hold?.pullbackFilled) return 2;
  if (hold?.awaitingPullback || row.paperArm?.active) return 1;
  if (hold || row.position) return 0;
  return -1;
}

/**
 * Worked out once per row before sorting, so the comparator does not rerun the state rules on each
 * comparison.
 */
interface SortKey {
  row: BoardRow;
  stage: number;
  pnl: number | undefined;
  order: number;
  score: number;
}

/** A sorted copy: hold stage, then profit since the fill, then state, then buy score; stable. */
export function sortBoardRows(rows: readonly BoardRow[] | null | undefined): BoardRow[] {
  // Anything but an array sorts as an empty list; map builds a new array, so the caller's rows
  // keep their order.
  const keys: SortKey[] = (Array.isArray(rows) ? rows : []).map((row) => ({
    row,
    stage: holdStage(row),
    pnl: num(row.hold?.pullbackPnlPct),
    order: stateOrder(boardRowState(row).id),
    score: num(row.buyScore) ?? 0,
  }));
  keys.sort((a, b) => {
    if (a.stage !== b.stage) return b.stage - a.stage;
    // Once either row has a profit, profit alone decides, and equal profits keep input order
    // without looking at state or score. A missing one counts as −999: 3.5 against none gives −999
    // − 3.5 = −1002.5, so the known profit comes first, and so does a loss of −20.
    if (a.pnl !== undefined || b.pnl !== undefined) return (b.pnl ?? -999) - (a.pnl ?? -999);
    // Equal states give 0 and fall through to the score: two strong rows scoring 80 and 65 give 65
    // − 80 = −15, so 80 leads.
    return a.order - b.order || b.score - a.score;
  });
  return keys.map((k) => k.row);
}

/** The status pill of a row with a hold; null when none of the rules applies. */
export function boardHoldStatusText(row: BoardRow): string | null {
  const r = receives(row);
  // The market channel is tested ahead of missed and waiting here, while boardRowState tests those
  // two first.
  if (onMarketChannel(row) && !receivedFill(row) && !row.position) return impulseLabel(row);
  if (r && row.hold?.missed) return '未接到';
  if (r && (row.hold?.awaitingPullback || row.paperArm?.active)) return row.btcShortBlocksFill ? 'BTC偏空·暂不接' : '等接到';
  if (row.position || receivedFill(row)) return r ? '已接到·纸盘' : '持仓';
  if (hasInitTime(row)) return '上线';
  return null;
}

export function toneForPaperEdge(tone: unknown): BoardTone {
  if (tone === 'success') return 'hold';
  if (tone === 'warning') return 'warn';
  if (tone === 'info') return 'watch';
  return 'muted';
}

/** "M/D" in UTC of a time in seconds or milliseconds (above 10^12); "" for anything else. */
export function formatMonthDay(value: unknown): string {
  // Numeric strings are accepted; blank strings, null and other types become NaN and end as "".
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  // 1700000000 is below the limit, so it is multiplied by 1000 and gives "11/14".
  const date = new Date(n > 1e12 ? n : n * 1000);
  // A finite number can still lie beyond the range of Date, which would otherwise print NaN/NaN.
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

export interface CellLine {
  pieces: TextPiece[];
  tone?: 'up' | 'down' | 'dim' | 'warn';
}

export interface HoldCellModel {
  style: 'plain' | 'miss' | 'waiting';
  tooltip: string;
  lines: CellLine[];
}

/**
 * Short names for building cells: t wraps the Chinese wording, v wraps numbers, dates and bare
 * separators.
 */
const t = tx;
const v = raw;

/** The line "强买 M/D @price" of a cell; the date and the price only when known. */
function strongLine(time: unknown, price: number | undefined): CellLine {
  const pieces = [t('强买')];
  const date = formatMonthDay(time);
  if (date) pieces.push(v(` ${date}`));
  if (price !== undefined && price > 0) pieces.push(v(` @${formatPrice(price)}`));
  return { pieces };
}

/** The profit line after a fill or on a position, or the bare price when no profit is known. */
function profitLine(label: string, profit: number | undefined, live: number | undefined): CellLine | null {
  // A profit of exactly 0 takes the "up" tone. The label is used only in this branch; the bare
  // price line drops it.
  if (profit !== undefined) {
    const pieces = [t(label), v(' '), v(formatSignedPct(profit), true)];
    if (live !== undefined) pieces.push(t(' · 现价 '), v(formatPrice(live)));
    return { pieces, tone: profit >= 0 ? 'up' : 'down' };
  }
  if (live !== undefined) return { pieces: [t('现价'), v(` ${formatPrice(live)}`)], tone: 'dim' };
  return null;
}

/**
 * A known kind decides the note even when the chase flag is false; the flag matters only for other
 * kinds.
 */
function chaseNote(kind: string | undefined, chase: boolean): string {
  if (kind === 'chase_ma5') return '（追高·MA5）';
  if (kind === 'chase_shallow') return '（追高·浅限）';
  return chase ? '（追高）' : '';
}

/** What the cell "强买 → 接到 → 盈亏" shows for a row; null when it shows nothing. */
export function boardHoldCellModel(row: BoardRow): HoldCellModel | null {
  const r = receives(row);
  // Dropping the hold when receiveStatus is not true makes every h lookup below fall back to the
  // arm or the position.
  const h = r ? row.hold : undefined;
  const pos = row.position;
  const arm = row.paperArm;
  const tickerLast = num(row.ticker?.lastPrice);

  // A receiving row passes on with any paperArm, active or not, or with a paperMiss. Otherwise the
  // cell shows the start line, or nothing without a start time.
  if (!h && !pos && !(r && (arm || row.paperMiss))) {
    if (!hasInitTime(row)) return null;
    const date = formatMonthDay(row.paperInit?.time);
    return {
      style: 'waiting',
      tooltip: '从上线收盘起按空仓重算，更早的接到/未接到不计入',
      lines: [{ pieces: date ? [t('上线'), v(` ${date}`)] : [t('上线')] }],
    };
  }

  // A non-receiving row can only get past the check above with a position, so this branch takes
  // all of them and everything below deals with receiving rows.
  if (!r && pos) {
    const live = tickerLast ?? num(row.close);
    // Profit from the current price comes first; the stored unrealizedPct is only the fallback.
    const profit = pctFrom(live, num(pos.entryPrice)) ?? num(pos.unrealizedPct);
    const lines: CellLine[] = [strongLine(pos.signalTime, num(pos.signalPrice) ?? num(pos.entryPrice)), { pieces: [t('持仓')] }];
    const third = profitLine('浮盈', profit, live);
    if (third) lines.push(third);
    return { style: 'plain', tooltip: '未开机器人：无武装、无未接到；强买直接进仓，靠锁利 / 止损 / 清仓走完', lines };
  }

  // Each field falls back on its own from hold to arm to position, so the date and price on one
  // line may have different sources.
  const strongTime = h?.strongTime ?? arm?.strongTime ?? pos?.signalTime;
  const strongPrice = h?.strongPrice ?? arm?.strongPrice ?? pos?.signalPrice;
  const orderPrice = h?.pullbackPrice ?? h?.pullbackLimit ?? arm?.pullbackLimit;
  const live = tickerLast ?? h?.close ?? num(row.close);
  const filled = Boolean(h?.pullbackFilled);
  const missed = Boolean(h?.missed);
  // Fill and miss both cancel waiting, so a leftover awaitingPullback flag cannot bring back the
  // waiting tooltip.
  const waiting = Boolean(h?.awaitingPullback) && !filled && !missed;
  const fillPrice = num(h?.pullbackFillPrice);
  const profit = (filled ? pctFrom(live, fillPrice) : undefined) ?? num(h?.pullbackPnlPct);
  const kind = h?.pullbackKind ?? arm?.pullbackKind ?? pos?.pullbackKind;
  const note = chaseNote(kind, Boolean(h?.pullbackChase || arm?.chase || pos?.pullbackChase));
  // A position does not rule the channel out here, though it does in boardRowState and
  // boardHoldStatusText.
  const market = onMarketChannel(row) && !filled && !missed;

  // A row with an arm but no hold is not "waiting", so it gets the last, general text.
  const tooltip = market
    ? '形态A市价通道：盘中+当天强买时机器人可提前市价接（纸盘不记盘中成交）'
    : filled
      ? '纸盘已接到 · 实盘进出另看 4h 挑点与机器人门禁'
      : missed
        ? '武装期内未触回踩价 · 未接到 · 可再出强买'
        : waiting && row.btcShortBlocksFill
          ? 'BTC 日线偏空，机器人和纸盘都不接；等 BTC 不再偏空再看回踩'
          : waiting
            ? '强买已确认 · 碰到回踩价才买入'
            : '强买武装后按纪律回踩价判定接到（纸盘）；实盘机器人另过 4h 挑点';

  let main: TextPiece[];
  if (market) {
    main = [t('形态A · 市价通道（实盘）')];
  } else if (filled) {
    main = [t('接到')];
    const date = formatMonthDay(h?.pullbackFillTime);
    if (date) main.push(v(` ${date}`));
    if (fillPrice !== undefined) main.push(v(` @${formatPrice(fillPrice)}`));
    main.push(t(' · 纸盘'));
  } else if (missed) {
    main = [t('未接到')];
    const date = formatMonthDay(h?.missTime ?? row.paperMiss?.time);
    if (date) main.push(v(` ${date}`));
    // Only arm_cleared_sell has its own wording; any other reason, or none, reads as an expired
    // arm.
    main.push(t(h?.missReason === 'arm_cleared_sell' ? ' · 清仓结构撤武装' : ' · 武装期满'));
  } else if (row.btcShortBlocksFill) {
    main = [t('BTC偏空·暂不接')];
  } else {
    main = [t('等接到')];
    // With a limit and the chase_ma5 kind the line reads "等接到 · 挂 @", the price, then "（追高·MA5）".
    if (orderPrice !== undefined && orderPrice > 0) main.push(v(' · '), t('挂 @'), v(formatPrice(orderPrice)));
    if (note) main.push(t(note));
  }

  const lines: CellLine[] = [strongLine(strongTime, strongPrice), { pieces: main, ...(missed ? { tone: 'warn' as const } : {}) }];
  // A fill without a known profit goes to the next branch and shows just the current price, if
  // there is one.
  if (filled && profit !== undefined) {
    const third = profitLine('接到后', profit, live);
    if (third) lines.push(third);
  } else if (live !== undefined) {
    lines.push({ pieces: [t('现价'), v(` ${formatPrice(live)}`)], tone: 'dim' });
  }
  if (filled) lines.push({ pieces: [t('实盘另看 4h 挑点')], tone: 'dim' });
  // The market channel excludes fill and miss, so it takes the waiting style.
  return { style: filled ? 'plain' : missed ? 'miss' : 'waiting', tooltip, lines };
}

/** A cell line as one Chinese text (tests and tooltips). */
export function cellLineText(line: CellLine): string {
  return joinPieces(line.pieces);
}
