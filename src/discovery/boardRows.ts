/**
 * The board's rows: one record per coin built from a scan item (the server's own board rows have
 * the same form). The discovery poll builds them with every answer; what the board page reads
 * from a row (its state, order and hold cell) is in `boardView.ts`, which loads with the page.
 */
import { isRecord, textOf, type Rec } from '../shell/api/records';

/**
 * The closed set of colour roles a state can have. The compiler checks any literal typed with it,
 * so a new role has to be added here first.
 */
export type BoardTone = 'strong' | 'watch' | 'warn' | 'chase' | 'down' | 'warm' | 'hold' | 'startup' | 'muted';

export interface BoardState {
  id: string;
  label: string;
  tone: BoardTone;
}

/**
 * A held position after cleaning. `pullbackFilled` is the literal `true` because having a position
 * already means the buy was filled. Times are passed on in the unit the item used, with no
 * conversion.
 */
export interface BoardPosition {
  entryPrice?: number;
  entryTime?: number;
  signalPrice?: number;
  signalTime?: number;
  entryMa5?: number;
  buyScore?: number;
  stop?: number;
  unrealizedPct?: number;
  trimmed?: boolean;
  trimPrice?: number;
  pullbackLimit?: number;
  pullbackFilled: true;
  pullbackFillPrice?: number;
  pullbackFillTime?: number;
  pullbackPnlPct?: number;
  pullbackKind?: string;
  pullbackChase?: boolean;
}

/**
 * The common form for three situations: filled, awaiting a pullback, or missed. When `toBoardRow`
 * derives it, exactly one of those three flags is true. A hold read from the server keeps the
 * flags it was sent, so none or several may be set.
 */
export interface BoardHold {
  closedConfirm: true;
  strongTime?: number;
  strongPrice?: number;
  strongScore?: number;
  entryMa5?: number;
  pullbackPrice?: number;
  pullbackLimit?: number;
  pullbackFilled: boolean;
  pullbackFillPrice?: number;
  pullbackFillTime?: number;
  pullbackPnlPct?: number;
  pullbackKind?: string;
  pullbackChase?: boolean;
  awaitingPullback: boolean;
  missed: boolean;
  missTime?: number;
  missReason?: string;
  /**
   * Unlike the time fields, whose unit is left open, this name states milliseconds. The value is
   * copied without conversion.
   */
  expireAtMs?: number;
  close?: number;
  unrealizedPct?: number;
  stop?: number;
  trimmed: boolean;
  trimPrice?: number;
  trimReturnPct?: number;
}

/**
 * Exists only while the arm is active. An inactive one is dropped from the row, so the presence of
 * the record is itself the signal.
 */
export interface BoardPaperArm {
  active: true;
  strongTime?: number;
  strongPrice?: number;
  pullbackLimit?: number;
  pullbackKind?: string;
  chase?: boolean;
  expireAtMs?: number;
}

/**
 * `reason` is required because the builder puts in `arm_expired` when the item gives none.
 */
export interface BoardPaperMiss {
  time?: number;
  strongTime?: number;
  strongPrice?: number;
  reason: string;
}

/**
 * Built only for an edge with an id. `tone` stays a free string with `neutral` as default, so a
 * reader has to cope with values it does not know.
 */
export interface BoardPaperEdge {
  id: string;
  label?: string;
  tone: string;
  reason?: string;
  n?: number;
  avg?: number;
  wr?: number;
}

export interface BoardRow {
  symbol: string;
  bias: string;
  buyScore: number;
  buyTotal: number;
  strongScore?: number;
  /**
   * The score set for the current regime, or `strongScore` when that regime has none.
   */
  scoreLine?: number;
  /**
   * The same object as in the scan item, not a copy, and its values are unchecked. Treat it as
   * read-only and pass a value through `num` before using it.
   */
  strongScoreByRegime?: Rec;
  spotRegime?: string;
  buyConfirm: boolean;
  justStrongBuy: boolean;
  isStrongBuy: boolean;
  turnWarn: boolean;
  justSold: boolean;
  justStopped: boolean;
  justNoFollow: boolean;
  sellConfirm: boolean;
  closedImpulse: boolean;
  leaderEdge: boolean;
  btcShortBlocksFill: boolean;
  liveForming: boolean;
  chaseTip: { hit: boolean; dayPct?: number; stretchPct?: number };
  startupTip: { hit: boolean; label?: string; kind?: string };
  position?: BoardPosition;
  paperArm?: BoardPaperArm;
  paperMiss?: BoardPaperMiss;
  hold?: BoardHold;
  /**
   * Has three values: true, false, and absent when the item did not send a real boolean.
   */
  receiveStatus?: boolean;
  profitLock?: { level?: number; gainPct?: number };
  impulseTip?: { hit: boolean; liveEarly: boolean; reason: string };
  impulseGrade?: '甲' | '乙' | '丙';
  noFollowThrough: { hit: boolean; kind?: string; reason?: string };
  liveAlerts?: { sell: boolean; stop: boolean; noFollow: boolean; trim: boolean; lock: boolean; armed: boolean };
  changePct?: number;
  close?: number;
  leaderSector: string;
  paperEdge?: BoardPaperEdge;
  error?: string;
  market?: { name?: string; logoUrl?: string; rank?: number };
  /** Only on the server's rows. */
  paperInit?: { time?: number };
  displaySymbol?: string;
  baseAsset?: string;
  ticker?: { lastPrice?: number | string };
}

/** A number, or undefined when the value is absent, blank or not finite. */
/** A finite number, else undefined (booleans and empty text are none). */
export function num(value: unknown): number | undefined {
  // These are ruled out first because `Number` would turn null, empty text and false into 0 and
  // true into 1, and a missing price would then look like a real one. Numeric text such as `'3.5'`
  // still becomes 3.5.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function rec(value: unknown): Rec | undefined {
  return isRecord(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  // Numbers are not converted, so a bias of 7 becomes undefined and the caller's default applies.
  return typeof value === 'string' ? value : undefined;
}

function round2(value: number): number {
  // Halves go towards positive infinity, as `Math.round` does: 0.125 becomes 0.13, but -0.125
  // becomes -0.12.
  return Math.round(value * 100) / 100;
}

/** The percent from `base` to `price`, two decimals; undefined without both. */
export function pctFrom(price: number | undefined, base: number | undefined): number | undefined {
  // A price of 12 on a base of 10 gives 20. Zero and negative values count as unknown, which
  // avoids dividing by zero and lets callers fall back with `??`.
  return base !== undefined && base > 0 && price !== undefined && price > 0 ? round2(((price - base) / base) * 100) : undefined;
}

/** Drops the keys whose value is undefined, so rows compare and print cleanly. */
function compact<T extends object>(value: T): T {
  const rec = value as Rec;
  const out: Rec = {};
  // Only undefined is dropped; false, 0, null and empty text stay. The pass is shallow, so nested
  // records are compacted where they are built.
  for (const k in rec) if (rec[k] !== undefined) out[k] = rec[k];
  return out as T;
}

const GRADES: ReadonlySet<string> = new Set(['甲', '乙', '丙']);

/** A hold record the server sent with its own rows, each field read for its type. */
function readHold(value: Rec): BoardHold {
  // Flags need a strict `true`, so a value like `'false'` or 1 cannot mark a hold as filled or
  // missed. `pullbackChase` is looser: any value is reduced to a boolean, and absence is kept.
  return compact<BoardHold>({
    closedConfirm: true,
    strongTime: num(value.strongTime),
    strongPrice: num(value.strongPrice),
    strongScore: num(value.strongScore),
    entryMa5: num(value.entryMa5),
    pullbackPrice: num(value.pullbackPrice),
    pullbackLimit: num(value.pullbackLimit),
    pullbackFilled: value.pullbackFilled === true,
    pullbackFillPrice: num(value.pullbackFillPrice),
    pullbackFillTime: num(value.pullbackFillTime),
    pullbackPnlPct: num(value.pullbackPnlPct),
    pullbackKind: text(value.pullbackKind),
    pullbackChase: value.pullbackChase === undefined ? undefined : Boolean(value.pullbackChase),
    awaitingPullback: value.awaitingPullback === true,
    missed: value.missed === true,
    missTime: num(value.missTime),
    missReason: text(value.missReason),
    expireAtMs: num(value.expireAtMs),
    close: num(value.close),
    unrealizedPct: num(value.unrealizedPct),
    stop: num(value.stop),
    trimmed: value.trimmed === true,
    trimPrice: num(value.trimPrice),
    trimReturnPct: num(value.trimReturnPct),
  });
}

/**
 * The row of a scan item or of one of the server's ready rows (which may bring their own `hold`,
 * `paperInit`, display names and ticker); every field is read for its type, so an odd value never
 * reaches the board. Null when the input has no symbol.
 */
export function toBoardRow(input: unknown): BoardRow | null {
  const item = rec(input);
  const symbol = item ? textOf(item.symbol) : '';
  if (!item || !symbol) return null;

  const regimeScores = rec(item.strongScoreByRegime);
  // The regime arrives either as plain text or as a record with the text in `bias`.
  const regime = text(item.spotRegime) ?? text(rec(item.spotRegime)?.bias);
  const strongScore = num(item.strongScore);
  const regimeLine = regimeScores && regime !== undefined ? num(regimeScores[regime]) : undefined;
  // With scores of 7 for long and 8 for chop, a chop regime gives 8. `??` is needed so that a
  // regime score of 0 is kept and does not give way to the strong score.
  const scoreLine = regimeLine ?? strongScore;

  const pos = rec(item.position);
  const armRec = rec(item.paperArm);
  // An arm that is not active is treated as missing from here on, which also lets a miss come
  // through.
  const arm = armRec && armRec.active ? armRec : undefined;
  // A position or an active arm outranks a miss. Deciding it once here keeps `hold` and
  // `paperMiss` in agreement, as both are built from `missRec`.
  const missRec = !pos && !arm ? rec(item.paperMiss) : undefined;

  const close = num(item.close);
  const ticker = rec(item.ticker);
  const tickerLast = num(ticker?.lastPrice);
  // A ticker price of zero or less says nothing, so the close is used in its place. If neither is
  // known, no profit is computed.
  const live = tickerLast !== undefined && tickerLast > 0 ? tickerLast : close;

  let position: BoardPosition | undefined;
  let hold: BoardHold | undefined;
  if (pos) {
    const entryPrice = num(pos.entryPrice);
    const entryTime = num(pos.entryTime);
    // The signal price may be unknown for a position. The entry price then stands in, for the hold
    // only, while `position.signalPrice` stays absent.
    const strongPrice = num(pos.signalPrice) ?? entryPrice;
    const strongTime = num(pos.signalTime) ?? entryTime;
    // The base for both profit and trim return, so the two percentages can be compared.
    const fill = num(pos.pullbackFillPrice) ?? entryPrice;
    const limit = num(pos.pullbackLimit);
    const entryMa5 = num(pos.entryMa5);
    const profit = pctFrom(live, fill);
    // The computed profit wins over the item's own number, which may belong to an older price.
    // Both profit fields get the same computed value, but each has its own fallback.
    const unrealizedPct = profit ?? num(pos.unrealizedPct);
    const pullbackPnlPct = profit ?? num(pos.pullbackPnlPct);
    const trimmed = Boolean(pos.trimmed);
    const trimPrice = num(pos.trimPrice);
    // Needs both the trimmed flag and a price: with a fill of 10 and a trim at 11 it is 10
    // percent. A trim price without the flag gives no return.
    const trimReturnPct = trimmed && trimPrice !== undefined && fill !== undefined && fill > 0 ? round2(((trimPrice - fill) / fill) * 100) : undefined;
    const fillTime = num(pos.pullbackFillTime) ?? entryTime;
    position = compact<BoardPosition>({
      entryPrice,
      entryTime,
      signalPrice: num(pos.signalPrice),
      signalTime: num(pos.signalTime),
      entryMa5,
      buyScore: num(pos.buyScore),
      stop: num(pos.stop),
      unrealizedPct,
      trimmed,
      trimPrice,
      pullbackLimit: limit,
      pullbackFilled: true,
      pullbackFillPrice: fill,
      pullbackFillTime: fillTime,
      pullbackPnlPct,
      pullbackKind: text(pos.pullbackKind),
      pullbackChase: pos.pullbackChase === undefined ? undefined : Boolean(pos.pullbackChase),
    });
    // The hold restates the position in the common form with more fallbacks: its limit falls back
    // to the fill, and its stop to the item's `stopRef`. `position` leaves both absent, so a
    // reader can still tell what was really supplied.
    hold = compact<BoardHold>({
      closedConfirm: true,
      strongTime,
      strongPrice,
      strongScore: num(pos.buyScore),
      entryMa5,
      pullbackPrice: fill,
      pullbackLimit: limit ?? fill,
      pullbackFilled: true,
      pullbackFillPrice: fill,
      pullbackFillTime: fillTime,
      pullbackPnlPct,
      pullbackKind: text(pos.pullbackKind),
      pullbackChase: Boolean(pos.pullbackChase),
      awaitingPullback: false,
      missed: false,
      close: live,
      unrealizedPct,
      stop: num(pos.stop) ?? num(item.stopRef),
      trimmed,
      trimPrice,
      trimReturnPct,
    });
  } else if (arm) {
    // Nothing is bought yet, so the limit serves as both the shown price and the limit. No profit
    // is set, and the price is the plain close, not the live one.
    const limit = num(arm.pullbackLimit);
    hold = compact<BoardHold>({
      closedConfirm: true,
      strongTime: num(arm.strongTime),
      strongPrice: num(arm.strongPrice),
      strongScore: num(arm.buyScore),
      entryMa5: num(arm.entryMa5),
      pullbackPrice: limit,
      pullbackLimit: limit,
      pullbackFilled: false,
      pullbackKind: text(arm.pullbackKind),
      pullbackChase: Boolean(arm.chase),
      awaitingPullback: true,
      missed: false,
      expireAtMs: num(arm.expireAtMs),
      close,
      stop: num(item.stopRef),
      trimmed: false,
    });
  } else if (missRec) {
    // A miss keeps its score under `score`, not `buyScore`. `||` replaces an empty reason as well
    // as a missing one with `arm_expired`.
    hold = compact<BoardHold>({
      closedConfirm: true,
      strongTime: num(missRec.strongTime),
      strongPrice: num(missRec.strongPrice),
      strongScore: num(missRec.score),
      pullbackFilled: false,
      awaitingPullback: false,
      missed: true,
      missTime: num(missRec.time),
      missReason: text(missRec.reason) || 'arm_expired',
      close,
      trimmed: false,
    });
  }

  const chase = rec(item.chaseTip);
  const startup = rec(item.startupTip);
  const noFollow = rec(item.noFollowThrough);
  const impulse = rec(item.impulseTip);
  const lock = rec(item.profitLock);
  const alerts = rec(item.liveAlerts);
  const edge = rec(item.paperEdge);
  const market = rec(item.market);
  const grade = text(item.impulseGrade);
  const serverHold = rec(item.hold);
  // A hold sent with the item replaces the derived one completely. Fields are not merged, so
  // anything the server leaves out is absent even if a position could have supplied it. This has
  // to run after the branches above.
  if (serverHold) hold = readHold(serverHold);
  const serverInit = rec(item.paperInit);

  // Flags always end up as booleans, and tips without a hit shrink to `{ hit: false }`, so readers
  // can test them without checking for absence. `profitLock` also needs a position. An edge id is
  // refused only when undefined, null or empty, so a numeric 0 passes. Of the ticker just the last
  // price is kept, as a number; its change percentage serves `changePct` when the item has none of
  // its own.
  return compact<BoardRow>({
    symbol,
    bias: text(item.bias) ?? '',
    buyScore: num(item.buyScore) ?? 0,
    buyTotal: num(item.buyTotal) ?? 10,
    strongScore,
    scoreLine,
    strongScoreByRegime: regimeScores,
    spotRegime: regime,
    buyConfirm: Boolean(item.buyConfirm),
    justStrongBuy: Boolean(item.justStrongBuy),
    isStrongBuy: Boolean(item.isStrongBuy),
    turnWarn: Boolean(item.turnWarn),
    justSold: Boolean(item.justSold),
    justStopped: Boolean(item.justStopped),
    justNoFollow: Boolean(item.justNoFollow),
    sellConfirm: Boolean(item.sellConfirm),
    closedImpulse: Boolean(item.closedImpulse),
    leaderEdge: Boolean(item.leaderEdge),
    btcShortBlocksFill: Boolean(item.btcShortBlocksFill),
    liveForming: Boolean(item.liveForming || item.livePreview),
    chaseTip: chase?.hit ? compact({ hit: true, dayPct: num(chase.dayPct), stretchPct: num(chase.stretchPct) }) : { hit: false },
    startupTip: startup?.hit ? compact({ hit: true, label: text(startup.label), kind: text(startup.kind) }) : { hit: false },
    position,
    paperArm: arm
      ? compact<BoardPaperArm>({
          active: true,
          strongTime: num(arm.strongTime),
          strongPrice: num(arm.strongPrice),
          pullbackLimit: num(arm.pullbackLimit),
          pullbackKind: text(arm.pullbackKind),
          chase: Boolean(arm.chase),
          expireAtMs: num(arm.expireAtMs),
        })
      : undefined,
    paperMiss: missRec
      ? compact<BoardPaperMiss>({
          time: num(missRec.time),
          strongTime: num(missRec.strongTime),
          strongPrice: num(missRec.strongPrice),
          reason: text(missRec.reason) || 'arm_expired',
        })
      : undefined,
    hold,
    receiveStatus: item.receiveStatus === true || item.receiveStatus === false ? item.receiveStatus : undefined,
    profitLock: pos && lock?.hit ? compact({ level: num(lock.level), gainPct: num(lock.gainPct) }) : undefined,
    impulseTip: impulse
      ? impulse.hit
        ? { hit: true, liveEarly: Boolean(impulse.liveEarly), reason: textOf(impulse.reason) }
        : { hit: false, liveEarly: Boolean(impulse.liveEarly), reason: '' }
      : undefined,
    impulseGrade: grade && GRADES.has(grade) ? (grade as BoardRow['impulseGrade']) : undefined,
    noFollowThrough: noFollow?.hit ? compact({ hit: true, kind: text(noFollow.kind), reason: text(noFollow.reason) }) : { hit: false },
    liveAlerts: alerts
      ? {
          sell: Boolean(alerts.sell),
          stop: Boolean(alerts.stop),
          noFollow: Boolean(alerts.noFollow),
          trim: Boolean(alerts.trim),
          lock: Boolean(alerts.lock),
          armed: Boolean(alerts.armed),
        }
      : undefined,
    changePct: num(item.changePct) ?? num(ticker?.priceChangePercent),
    close,
    leaderSector: text(item.leaderSector) ?? '',
    paperEdge:
      edge && edge.id !== undefined && edge.id !== null && edge.id !== ''
        ? compact<BoardPaperEdge>({
            id: textOf(edge.id),
            label: text(edge.label),
            tone: text(edge.tone) || 'neutral',
            reason: text(edge.reason),
            n: num(edge.n),
            avg: num(edge.avg),
            wr: num(edge.wr),
          })
        : undefined,
    error: item.error ? textOf(item.error) : undefined,
    market: market ? compact({ name: text(market.name), logoUrl: text(market.logoUrl), rank: num(market.rank) }) : undefined,
    paperInit: serverInit ? compact({ time: num(serverInit.time) }) : undefined,
    displaySymbol: text(item.displaySymbol) || undefined,
    baseAsset: text(item.baseAsset) || undefined,
    ticker: tickerLast !== undefined ? { lastPrice: tickerLast } : undefined,
  });
}

/** The rows of the items that give one, in input order. */
export function toBoardRows(items: readonly unknown[] | null | undefined): BoardRow[] {
  const out: BoardRow[] = [];
  // Anything that is not an array counts as empty, so a failed or missing answer gives an empty
  // board instead of an exception. Two items with the same symbol both stay.
  for (const item of Array.isArray(items) ? items : []) {
    const row = toBoardRow(item);
    if (row) out.push(row);
  }
  return out;
}
