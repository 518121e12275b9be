/**
 * What the three futures bot pages share, as plain data and pure readers: the kinds, the input
 * conversions, the run-now and backtest texts and bodies, the live warning, and the lines of the
 * watch rows. Texts come back as pieces so that a view translates each and keeps numbers apart.
 */
import { field, isRecord, textOf, type Rec } from '../shell/api/records';
import type { BadgeTone } from '../shell/format/runState';
import { formatPrice } from '../shell/format/formatters';
import { trf } from '../shell/i18n/lang';
import type { FuturesKind } from './botList';

export type FuturesTab = 'watch' | 'paper' | 'settings' | 'universe' | 'backtest' | 'rules';

/**
 * Constants in which the bots differ. In this module `backtestBody` reads the bar counts; the rest
 * is data for the callers.
 */
export interface FuturesKindInfo {
  botId: string;
  base: string;
  title: string;
  pollMs: number;
  tickTimeoutMs: number;
  backtestTimeoutMs: number;
  /**
   * Pairs of tab id and label, in order. The grid's list has no `universe` entry, so code must not
   * assume that every kind has all the tabs of `FuturesTab`.
   */
  tabs: readonly (readonly [FuturesTab, string])[];
  tickProgress: string;
  tickFailure: string;
  backtestProgress: string;
  /**
   * The keys are the field names of the backtest request, because `backtestBody` spreads this
   * object into the body unchanged. Renaming a key here changes what is sent.
   */
  backtestBars: Readonly<Record<string, number>>;
  toPaperQuestion: readonly string[];
  goLiveQuestion: readonly string[];
  toPaperDone: string;
  liveBookHint: string;
}

/**
 * Shared by signal and breakout, so an edit changes both. `as const` keeps the ids as literals; as
 * plain strings they would not fit the `FuturesTab` pairs.
 */
const SIGNAL_TABS = [
  ['watch', '监控'],
  ['paper', ''],
  ['settings', '仓位设置'],
  ['universe', '标的'],
  ['backtest', '回测'],
  ['rules', '规则'],
] as const;

/**
 * Typed as a record over `FuturesKind`, so a new kind does not compile until it has an entry here.
 */
export const FUTURES_KIND_INFO: Readonly<Record<FuturesKind, FuturesKindInfo>> = {
  signal: {
    botId: 'futures-signal',
    base: '/api/me/futures-signal',
    title: '合约 · 现货信号',
    pollMs: 20000,
    tickTimeoutMs: 120000,
    backtestTimeoutMs: 360000,
    tabs: SIGNAL_TABS,
    tickProgress: '评估中…',
    tickFailure: '评估失败',
    backtestProgress: '回测中…首次拉深 K 线可能要 1～3 分钟',
    backtestBars: { d1Bars: 900, h4Bars: 2200 },
    toPaperQuestion: ['切回模拟盘？', '', '实盘仓位/止损仍留在交易所，模拟盘不会代管。请先在币安确认仓位。'],
    goLiveQuestion: [
      '确认切换到合约实盘？',
      '',
      '• 将用当前账号币安合约 Key 真实下单',
      '• 模拟账本与实盘账本完全分开，不会互写',
      '• 请确认 API 已开通合约且有 USDT',
      '',
      '切回模拟后，交易所上的实盘仓位不会自动平仓。',
    ],
    toPaperDone: '已切回模拟盘（实盘仓位请自行确认）',
    liveBookHint: '仅统计本账号实盘成交；与模拟账本文件完全分开。开仓会挂 STOP/锁利条件单（MARK 价）。',
  },
  breakout: {
    botId: 'futures-breakout',
    base: '/api/me/futures-breakout',
    title: '合约 · 波动率突破',
    pollMs: 30000,
    tickTimeoutMs: 60000,
    backtestTimeoutMs: 360000,
    tabs: SIGNAL_TABS,
    tickProgress: '评估中…',
    tickFailure: '评估失败',
    backtestProgress: '回测中…首次拉深 K 线可能要 1～3 分钟，之后有缓存会快很多',
    backtestBars: { h1Bars: 2000, m15Bars: 8000 },
    toPaperQuestion: ['切回模拟盘？', '', '实盘仓位/止损仍留在交易所，模拟盘不会代管。'],
    goLiveQuestion: ['确认切换到合约突破实盘？', '', '• 将用当前账号币安合约 Key 真实下单', '• 模拟账本与实盘账本完全分开', '• 切回模拟后，交易所仓位不会自动平仓'],
    toPaperDone: '已切回模拟盘（实盘仓位请自行确认）',
    liveBookHint: '仅统计本账号实盘成交；与模拟账本文件完全分开。',
  },
  grid: {
    botId: 'futures-grid',
    base: '/api/me/futures-grid',
    title: '合约 · 网格',
    pollMs: 30000,
    tickTimeoutMs: 180000,
    backtestTimeoutMs: 600000,
    tabs: [
      ['watch', '监控·评估'],
      ['paper', ''],
      ['settings', '参数'],
      ['backtest', '回测'],
      ['rules', '规则'],
    ],
    tickProgress: '调度中…',
    tickFailure: '调度失败',
    backtestProgress: '回测中…深历史可能要几分钟',
    backtestBars: { h1Bars: 9000 },
    toPaperQuestion: ['切回模拟盘？', '', '实盘仓位仍留在交易所，模拟盘不会代管。'],
    goLiveQuestion: ['确认切换到合约网格实盘？', '', '• 需人工启动后才会下单', '• 破箱/趋势会自动停机清仓', '• 切回模拟后交易所仓位不会自动平'],
    toPaperDone: '已切回模拟盘',
    liveBookHint: '仅统计本账号实盘成交；与模拟账本完全分开。',
  },
};

export const GO_LIVE_DONE = '已切到实盘（绑定当前账号）';

// ---------------------------------------------------------------------------------------------
// Records

export const rec = (value: unknown): Rec => (isRecord(value) ? value : {});
/**
 * Entries that are not records are dropped, so indexes may differ from those of the source array.
 * Anything but an array gives an empty list.
 */
export const recList = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * 0 and false count as present. Plain truthiness would hide a score, equity or funding rate of 0.
 */
export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Gives an empty record when the settings are missing, so callers can read a key without checking
 * first.
 */
export function settingsOf(status: unknown): Rec {
  return rec(field(status, 'settings'));
}

export function paramsOf(status: unknown): Rec {
  return rec(settingsOf(status).params);
}

/**
 * Only an exact `false` means live. A status still loading, settings without the key, or the text
 * 'false' all read as paper mode.
 */
export function isLive(status: unknown): boolean {
  return settingsOf(status).dryRun === false;
}

/**
 * Entries whose text comes out empty are removed, so a returned symbol is never ''.
 */
export function symbolsOf(status: unknown): string[] {
  const list = paramsOf(status).symbols;
  return Array.isArray(list) ? list.map(textOf).filter(Boolean) : [];
}

/**
 * The base of the number readers here: numeric text is accepted, and null means "no number". Empty
 * values and booleans are turned away before `Number`, which would make 0 of '' and null, and 1 of
 * true.
 */
const finite = (value: unknown): number | null => {
  if (!present(value) || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** A number typed or stored; empty, 0 or not a number gives the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  const n = finite(value);
  // Negative numbers pass through; a caller that cannot take them has to check, as `notionalCap`
  // does.
  return n === null || n === 0 ? fallback : n;
}

export const DEFAULT_PAPER_EQUITY = 10000;

/** The paper book's starting equity, also sent with backtests and resets. */
export function paperEquityOf(status: unknown): number {
  return numberOr(settingsOf(status).paperEquityUsdt, DEFAULT_PAPER_EQUITY);
}

/** A typed percent as a fraction; empty, 0 or not a number gives the default percent. */
export function percentToFraction(text: unknown, defaultPct: number): number {
  // Scaling by 1e10, rounding and scaling back strips floating-point noise from the division. For
  // '0.5' that is 0.005, then 50000000, then 0.005 again.
  return Math.round((numberOr(text, defaultPct) / 100) * 1e10) / 1e10;
}

/** A stored fraction as the percent an input shows. */
export function fractionToPercent(value: unknown, defaultPct: number, digits: number): string {
  const n = finite(value);
  // Only a missing or unreadable value takes the default; a stored 0 shows as "0". This differs
  // from `percentToFraction`, where a typed 0 gives the default.
  if (n === null) return String(defaultPct);
  // The power of ten that keeps `digits` decimals: 0.012 with 2 digits is 0.012 * 100 * 100 = 120,
  // and 120 / 100 shows as "1.2".
  const f = 10 ** digits;
  return String(Math.round(n * 100 * f) / f);
}

/** A notional cap: only a finite number above 0 is a cap; anything else means none. */
export function notionalCap(text: unknown): number | null {
  const n = finite(text);
  return n !== null && n > 0 ? n : null;
}

/**
 * Takes the equity from the status and the bar counts from the kind's table. A breakout bot
 * without stored equity sends { equity: 10000, h1Bars: 2000, m15Bars: 8000 }.
 */
export function backtestBody(kind: FuturesKind, status: unknown): Rec {
  return { equity: paperEquityOf(status), ...FUTURES_KIND_INFO[kind].backtestBars };
}

/** The symbol list typed on the grid's settings: split, upper-cased, quoted in USDT, first 8. */
export function parseGridSymbols(text: string, stored: readonly string[]): string[] {
  // The order matters: upper-casing comes before the USDT test so that 'btcusdt' is not given a
  // second suffix, and blanks go before the cut so that they take none of the 8 places. Duplicates
  // are kept and do take places.
  const pieces = text
    .split(/[,，\s]+/)
    .map((piece) => piece.trim().toUpperCase())
    .filter(Boolean)
    .map((piece) => (piece.endsWith('USDT') ? piece : `${piece}USDT`))
    .slice(0, 8);
  // The stored list is copied, so changing the result does not touch the caller's array.
  return pieces.length > 0 ? pieces : [...stored];
}

// ---------------------------------------------------------------------------------------------
// Texts

export interface RunOutcome {
  /**
   * `runNowOutcome` fills at most one of the two texts and leaves the other as ''.
   */
  error: string;
  success: string;
}

/** What a run-now reply reads as: a server error in the error line, else the success line. */
export function runNowOutcome(kind: FuturesKind, reply: unknown): RunOutcome {
  // A reply without a tick becomes an empty record and falls through to the plain "done" text of
  // its kind.
  const tick = rec(field(reply, 'tick'));
  const hint = textOf(firstPresent(tick.hint, tick.error));
  // Must stay ahead of the counts: a tick with an error and 3 actions is reported as a failure.
  if (present(tick.error)) return { error: textOf(tick.error), success: '' };
  if (kind === 'signal') {
    // Accepts a count sent as text. A missing one becomes NaN, which is not above 0, so the code
    // goes on to the symbols.
    const actions = Number(tick.actions);
    // The count selects one of two source texts for `trf`, since English needs a singular form. A
    // count above 0 also hides any hint.
    if (actions > 0) return { error: '', success: trf(actions === 1 ? '评估完成 · 执行 1 笔' : '评估完成 · 执行 {n} 笔', { n: actions }) };
    if (Array.isArray(tick.symbols) && tick.symbols.length > 0) {
      const n = tick.symbols.length;
      return { error: '', success: trf(n === 1 ? '评估完成 · 已看 1 币（详见下方监控）' : '评估完成 · 已看 {n} 币（详见下方监控）', { n }) };
    }
    return { error: '', success: hint || '评估完成' };
  }
  // Reached by breakout and grid only, as the signal branch has returned by now. The server's
  // hint, when there is one, replaces the fixed text.
  if (tick.skip === 'busy') return { error: '', success: hint || '上一轮还在跑' };
  return { error: '', success: hint || (kind === 'grid' ? '调度完成' : '评估完成') };
}

/**
 * Uses `present`, so a 0 is taken as a value and does not pass the choice on to the next argument.
 */
function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/** The live warning's pieces, or null in paper mode. */
export function liveWarningPieces(kind: FuturesKind, status: unknown): string[] | null {
  if (!isLive(status)) return null;
  const s = settingsOf(status);
  const pieces = ['实盘模式：下单用户 #', present(s.liveUserId) ? textOf(s.liveUserId) : '—'];
  // The grid's warning leaves out the wallet, both its equity and its error.
  if (kind !== 'grid') {
    const wallet = rec(field(status, 'liveWallet'));
    // An equity of 0 is still shown, since `present` accepts it.
    if (present(wallet.equity)) pieces.push(' · ', '合约权益', ' ', formatPrice(wallet.equity), ' USDT');
    if (present(wallet.error)) pieces.push(' · ', textOf(wallet.error));
  }
  // Anything but an exact `true` adds the reminder, so credentials that have not arrived count as
  // no permission.
  if (field(field(status, 'credentials'), 'canTrade') !== true) pieces.push(' · 请检查 API 交易权限');
  return pieces;
}

/** "tick 12s 前", or "tick —" without a run time. */
export function tickAgeText(status: unknown, now: number): string {
  // Compared with null rather than by truthiness, so a time of 0 still counts as a run.
  const at = finite(field(field(status, 'tick'), 'at'));
  return at === null ? 'tick —' : `tick ${Math.round((now - at) / 1000)}s 前`;
}

/** A number with fixed decimals, or "—". */
export function fixed(value: unknown, digits: number): string {
  const n = finite(value);
  return n === null ? '—' : n.toFixed(digits);
}

/** Fixed decimals with a "+" before 0 or more. */
export function signedFixed(value: unknown, digits: number): string {
  const n = finite(value);
  if (n === null) return '—';
  // Only the plus is added here; `toFixed` brings the minus itself. So 0 gives "+0.00" and -1.5
  // gives "-1.50" with two digits.
  return `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;
}

/** Rising tone for 0 or more or missing, falling below 0. */
export function gainClass(value: unknown): 'gain' | 'loss' {
  const n = finite(value);
  return n !== null && n < 0 ? 'loss' : 'gain';
}

/** A figure with fixed decimals, or "" so that its place stays empty. */
const orEmpty = (value: unknown, digits: number) => (finite(value) === null ? '' : (finite(value) as number).toFixed(digits));

/**
 * The figures are already percents and are not multiplied by 100. A missing one leaves a gap
 * before its % sign, while the label stays.
 */
export function returnLine(r: Rec): string[] {
  return ['收益', ` ${orEmpty(r.returnPct, 2)}`, '% · 最大回撤', ` ${orEmpty(r.maxDrawdownPct, 2)}`, '%'];
}

export function winLine(r: Rec): string[] {
  // The rate is tested for the dash first so that a missing one reads "—" and not "—%". The win
  // and loss counts are shown as they come.
  return ['胜率', ` ${fixed(r.winRate, 1) === '—' ? '—' : `${fixed(r.winRate, 1)}%`}`, '（', `${textOf(r.wins)}W/${textOf(r.losses)}L`, '）· 回合', ` ${textOf(r.roundTrips)}`];
}

export function endLine(r: Rec): string[] {
  return ['终值', ` ${formatPrice(r.endEquity)} `, '· 均退出 R', ` ${fixed(r.avgExitR, 2)}`];
}

// ---------------------------------------------------------------------------------------------
// Signal bot rows

const missed = (row: Rec) => Boolean(row.lastMiss) || row.missTag === '未接到';

/**
 * The first match wins, so the order of the checks is the rule: error, open position, armed,
 * missed, regime, then the remaining phases. A flat row armed for a long reads 武装多, not 空仓. An
 * unlisted phase is shown as its raw text.
 */
export function signalRowPhaseLabel(row: unknown): string {
  const r = rec(row);
  if (present(r.error)) return textOf(r.error);
  if (r.phase === 'long') return '持多';
  if (r.phase === 'short') return '持空';
  const arm = rec(r.arm);
  // Any side other than `short`, a missing one included, reads as long.
  if (arm.active) return arm.side === 'short' ? '武装空' : '武装多';
  if (missed(r)) return '未接到';
  if (r.regime === 'long') return '偏多观望';
  if (r.regime === 'short') return '偏空观望';
  // Stands before the flat check, so a flat row in a `chop` regime says that neither side is
  // traded.
  if (r.regime === 'chop') return '多空都不做';
  if (r.phase === 'flat') return '空仓';
  if (r.phase === 'error') return '错误';
  return present(r.phase) ? textOf(r.phase) : '—';
}

/**
 * Repeats the label's order for position, armed, missed and error phase, so a reordering there has
 * to be made here too. It does not look at `error`: a row with an error text and phase `long`
 * still gets the live tone.
 */
export function signalRowPhaseTone(row: unknown): BadgeTone {
  const r = rec(row);
  if (r.phase === 'long') return 'live';
  if (r.phase === 'short') return 'killed';
  if (rec(r.arm).active) return 'dry';
  // Comes before the error phase so that a missed row keeps the muted tone, just as its label says
  // missed.
  if (missed(r)) return 'off';
  if (r.phase === 'error') return 'killed';
  return 'off';
}

export interface SignalRowLines {
  price: string;
  rsi: string;
  regime: string;
  funding: string;
  /** Pieces of the signal line, or null when it is not shown. */
  signal: string[] | null;
  /** The note line's text, or "". */
  note: string;
}

export const MISSED_NOTE = '未接到 · 武装期满未回踩 · 无仓无止损清仓 · 新强买可再武装';

export function fundingText(rate: unknown): string {
  const n = finite(rate);
  // The rate is stored as a fraction: 0.0001 * 100 gives 0.01, shown as "0.0100%". Four decimals
  // keep such small rates visible.
  return n === null ? '—' : `${(n * 100).toFixed(4)}%`;
}

export function signalRowLines(row: unknown): SignalRowLines {
  const r = rec(row);
  // The row's own mark price wins; the one under `meta` is the fallback.
  const mark = firstPresent(r.markPrice, field(r.meta, 'markPrice'));
  const score = r.strongScore;
  let signal: string[] | null = null;
  // Decides between a line and null. The score goes through `present`, so a score of 0 is enough
  // to show the line.
  if (r.closedStrongBuy || r.sellConfirm || present(score) || present(r.h4Quality)) {
    signal = [];
    // One of the three texts at most: strong buy, then sell, then the bare threshold. The score
    // goes in brackets after a strong buy, stands alone as the threshold, and is dropped beside a
    // sell.
    if (r.closedStrongBuy) signal.push('日线强买', ...(present(score) ? [`(≥${textOf(score)})`] : []));
    else if (r.sellConfirm) signal.push('日线清仓');
    else if (present(score)) signal.push('强买线≥', textOf(score));
    if (present(r.h4Quality)) signal.push(' · 4h ', textOf(r.h4Quality));
  }
  let note = '';
  const notes = [r.longNote, r.shortNote].filter(present).map(textOf);
  // The missed note outranks the row's own notes. Long and short notes are used in a `chop` regime
  // only, joined long first; in any other regime they are passed over for the hint.
  if (missed(r)) note = MISSED_NOTE;
  else if (r.regime === 'chop' && notes.length > 0) note = notes.join('；');
  else if (present(r.hint)) note = textOf(r.hint);
  return {
    price: present(mark) ? formatPrice(mark) : '—',
    rsi: fixed(r.rsi, 0),
    regime: present(r.regime) ? textOf(r.regime) : '—',
    funding: fundingText(r.fundingRate),
    signal,
    note,
  };
}

// ---------------------------------------------------------------------------------------------
// Breakout bot

export interface BreakoutSideMode {
  /**
   * The value compared with `sideMode` in the stored params, so it has to match what is saved
   * there.
   */
  id: 'long' | 'short' | 'both';
  label: string;
  done: string;
}

export const BREAKOUT_SIDE_MODES: readonly BreakoutSideMode[] = [
  { id: 'long', label: '只做多', done: '已改为只做多' },
  { id: 'short', label: '只做空', done: '已改为只做空' },
  { id: 'both', label: '多空都做', done: '已改为多空都做' },
];

/**
 * Expects the params record, not the whole status. A missing or unknown mode reads as `long`, so
 * the result is always one of the listed ids.
 */
export function currentSideMode(params: unknown): BreakoutSideMode['id'] {
  const mode = field(params, 'sideMode');
  return BREAKOUT_SIDE_MODES.find((m) => m.id === mode)?.id ?? 'long';
}

export function breakoutRowBadge(row: unknown): { label: string; tone: BadgeTone } {
  const r = rec(row);
  const phase = field(r.state, 'phase');
  // Depends on the phase alone. Long and short share the live tone here, unlike on the signal
  // board, where short is `killed`.
  const tone: BadgeTone = phase === 'armed' ? 'dry' : phase === 'long' || phase === 'short' ? 'live' : 'off';
  // A skipped row says so whatever its phase; after that the phase comes before the error. A
  // skipped armed row thus has the skip text with the `dry` tone.
  const label = r.skipped ? '同棒跳过' : present(phase) ? textOf(phase) : present(r.error) ? textOf(r.error) : '—';
  return { label, tone };
}

/** The band-width line from the 1h record, else the 4h one; null without either. */
export function breakoutBandPieces(row: unknown): string[] | null {
  const meta = rec(field(row, 'meta'));
  // The choice depends on the record being there, not on its content: an empty `h1` is still taken
  // and shows a dash, even if `h4` has a figure.
  const band = isRecord(meta.h1) ? meta.h1 : isRecord(meta.h4) ? meta.h4 : null;
  if (!band) return null;
  const pieces = ['1h 带宽分位', ` ${fixed(band.bwPctl, 1)}`];
  if (band.inSqueeze) pieces.push(' · squeeze');
  // The rate belongs to `meta`, not to the chosen band, so it appears with either record.
  if (present(meta.fundingRate)) pieces.push(' · ', '费率', ' ', fundingText(meta.fundingRate));
  return pieces;
}

// ---------------------------------------------------------------------------------------------
// Grid bot

/** Texts of an arm refusal in which the server advises against starting. */
export const GRID_ADVISORY_REFUSAL: readonly string[] = ['先别开', '不建议', '暂不建议', '观望', '评估为'];

/**
 * Looks for a listed text anywhere in the message, so the server may add words around it. A
 * refusal such as 保证金不足 contains none and gives false.
 */
export function isAdvisoryRefusal(message: string): boolean {
  return GRID_ADVISORY_REFUSAL.some((text) => message.includes(text));
}

/** Puts one assessment in: the entry with its symbol is replaced, else it is appended. */
export function upsertGridAssessment(list: readonly Rec[], record: unknown): readonly Rec[] {
  // Returns the same array, so a caller comparing references sees no change.
  if (!isRecord(record) || !present(record.symbol)) return list;
  const index = list.findIndex((a) => a.symbol === record.symbol);
  // Both this and the replacement below build a new array; the given list is never altered, and a
  // replaced entry keeps its position.
  if (index < 0) return [...list, record];
  return list.map((a, i) => (i === index ? record : a));
}

/** The assessment of a symbol; of two, the later one. */
export function assessmentFor(list: readonly Rec[], symbol: string): Rec | null {
  // Walks from the end, which is what makes the later of two entries win.
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].symbol === symbol) return list[i];
  return null;
}

/**
 * The tone rule is passed in and applied to the recommendation. A present recommendation outranks
 * `started`; the started and waiting badges are for an assessment that has none.
 */
export function gridBadge(assessment: Rec | null, started: boolean, tone: (code: unknown) => BadgeTone): { label: string; tone: BadgeTone } {
  if (assessment && present(assessment.recommend)) {
    // The label prefers the readable text, but the tone is asked for the code, so rewording a
    // label does not change its colour.
    return { label: textOf(firstPresent(assessment.recommendLabel, assessment.recommend)), tone: tone(assessment.recommend) };
  }
  if (started) return { label: '已启动', tone: 'dry' };
  return { label: '待评估', tone: 'off' };
}

export function gridTrendPieces(a: Rec): string[] {
  const regime = rec(a.regime);
  // The trend is always drawn, with a dash if unknown. The figures after it bring their own
  // separator, so leaving one out does not leave a stray dot.
  const pieces = ['趋势', ' ', present(regime.label) ? textOf(regime.label) : '—'];
  if (present(regime.adx)) pieces.push(' · ADX ', fixed(regime.adx, 1));
  if (present(regime.widthPct)) pieces.push(' · ', '波幅', ' ', `${fixed(regime.widthPct, 2)}%`);
  if (present(a.score)) pieces.push(' · ', '评分', ' ', textOf(a.score));
  return pieces;
}

export interface GridEstimate {
  head: string[];
  returnText: string;
  returnClass: 'gain' | 'loss';
  tail: string[];
}

/**
 * Null means that no estimate was given. The return stands apart from the texts around it so that
 * a view can colour it alone.
 */
export function gridEstimate(a: Rec): GridEstimate | null {
  if (!isRecord(a.estimate)) return null;
  const e = a.estimate;
  // A number is rounded to whole days, so 30.4 becomes 30; a text such as "7d" is kept as it is.
  const days = typeof e.windowDays === 'number' ? String(Math.round(e.windowDays)) : textOf(e.windowDays);
  const tail: string[] = [];
  if (present(e.monthlyPct)) tail.push(' · ', '折月', ' ', `${signedFixed(e.monthlyPct, 2)}%`);
  if (present(e.maxDrawdownPct)) tail.push(' · ', '回撤', ' ', `${fixed(e.maxDrawdownPct, 2)}%`);
  if (present(e.fills)) tail.push(' · ', '成交', ' ', textOf(e.fills));
  const ret = signedFixed(e.returnPct, 2);
  // The dash is tested so that a missing return does not read "—%". Its class is then `gain`, as
  // `gainClass` treats missing like 0.
  return { head: ['近', ` ${days} `, '日预估', ' '], returnText: ret === '—' ? '—' : `${ret}%`, returnClass: gainClass(e.returnPct), tail };
}

export function gridBoxPieces(a: Rec): string[] | null {
  if (!isRecord(a.box)) return null;
  const b = a.box;
  const pieces = ['建议箱', ` ${formatPrice(b.low)}–${formatPrice(b.high)}`];
  // The step is already a percent, and three decimals keep narrow steps apart: 0.6123 shows as
  // 0.612%.
  if (present(b.stepPct)) pieces.push(' · ', '格宽', ' ', `${fixed(b.stepPct, 3)}%`);
  if (present(b.levels)) pieces.push(' · ', textOf(b.levels), ' 格');
  return pieces;
}

/** The last automatic stop of a symbol, or null. */
export function gridStopPieces(state: unknown, now: number): string[] | null {
  const s = rec(state);
  // The reason decides whether there is a line; a stop time without one gives null.
  if (!present(s.stoppedReason)) return null;
  const pieces = ['上次停机：', textOf(s.stoppedReason)];
  const at = finite(s.stoppedAt);
  // Whole minutes, rounded: 90000 ms is 1.5 and shows as 2. Without a readable time the reason
  // stands alone.
  if (at !== null) pieces.push(' · ', String(Math.round((now - at) / 60000)), ' 分钟前');
  return pieces;
}

export const WAITING_HINT = '开启后等待调度，或点「立即评估」';

/** The outcome of the last settings save made from one field, shown next to that field. */
export interface FieldLine {
  field: string;
  ok: boolean;
  text: string;
}
