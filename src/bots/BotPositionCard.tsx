/**
 * One open position of a server-run bot, as every bot list shows it: symbol and tags, PnL, four
 * figures, the profit-lock ladder, the under-5-USDT note, the protective stop and the manual
 * actions. The card keeps no state: data, busy keys and the runner come from the host.
 */
import type { ReactNode } from 'react';
import { formatPrice, formatQuantity } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { trf } from '../shell/i18n/lang';
import { exchangeDisplayName, positionSide, stripUsdt } from './botHelpers';
import {
  futuresBusyKey,
  isBusy,
  sendFuturesAction,
  sendSpotAction,
  spotBusyKey,
  type ActionRunner,
  type BusyState,
  type SpotActionKind,
} from './positionActions';
import {
  assessLockSellSize,
  currentProfitLine,
  dueRungOf,
  earlyRungWarning,
  futuresProtectionPieces,
  nextFuturesLockLevel,
  pnlText,
  protectiveBadge,
  rungOf,
  rungTone,
  type LockRung,
  type LockSizeAssessment,
} from './positionRules';
import { SymbolLink } from './SymbolLink';
import './BotPositionCard.css';

/**
 * Missing values become NaN where Number would turn null and '' into 0. NaN fails every `> 0`
 * test, so a missing price ends up as a dash and not as a zero.
 */
const num = (value: unknown) => (value === null || value === undefined || value === '' ? NaN : Number(value));

/** Pieces translated one by one; numbers and signs pass through unchanged. */
function usePieces() {
  // Calls a hook, so it has to run at the top level of a component or of another hook; the
  // function it returns can be used anywhere in the render. Pieces are joined without a separator,
  // so spaces and dots must be pieces themselves.
  const { tr } = useLang();
  return (pieces: readonly string[]) => pieces.map((piece) => tr(piece)).join('');
}

export function LockSizeNote({ note, sellPct }: { note: LockSizeAssessment; sellPct?: unknown }) {
  // Read for its language: the note is drawn again when it changes.
  useLang();
  // No note means the rung needs no remark about its size.
  if (!note) return null;
  // Two cases: the whole position is under 5 U and the rung cannot be sold, or only the rung's
  // share is too small and a larger share is named. For 20 U and a 10% rung, the planned sale is
  // 2.0 U and the second text applies.
  const text =
    note.kind === 'tooSmall'
      ? trf('整仓约{pos} U，不足5U，这一档锁利卖不出去', { pos: note.pos.toFixed(1) })
      : trf('卖 {pct}% 约{planned} U，不足5U，到价改为约卖 {raised}%', { pct: num(sellPct), planned: note.planned.toFixed(1), raised: note.raisedPct });
  return <p className="pos-card__note tone-soft">{text}</p>;
}

export function ProtectiveStopBadge({ holding }: { holding: unknown }) {
  const pieces = usePieces();
  const { tr } = useLang();
  // The rule function decides whether there is a badge, its tone and its wording; this component
  // only translates and draws them.
  const badge = protectiveBadge(holding);
  if (!badge) return null;
  return (
    <p className={`pos-card__badge tone-${badge.tone}`} title={badge.title ? tr(badge.title) : undefined}>
      {pieces(badge.pieces)}
    </p>
  );
}

export interface BotPositionCardProps {
  symbol: unknown;
  onOpenSymbol?: ((key: string) => void) | null;
  exchange?: unknown;
  botLabel?: string;
  onOpenBot?: () => void;
  paper?: boolean;
  adopted?: boolean;
  qty?: unknown;
  entryPrice?: unknown;
  lastPrice?: unknown;
  usdtValue?: unknown;
  pnlPct?: unknown;
  pnlU?: unknown;
  /**
   * Levels in any order; the card sorts a copy before showing them.
   */
  lockLevelsDone?: readonly unknown[] | null;
  nextLock?: unknown;
  lockDue?: unknown;
  protectiveHolding?: unknown;
  /**
   * Leaves out the three values that the card passes on itself, so the buttons and their questions
   * use the same rung and profit as the card's own figures.
   */
  actionProps?: Omit<SpotPositionActionsProps, 'nextLock' | 'pnlPct' | 'pnlU'>;
  sideLabel?: string;
  rungWord?: '锁利' | '止盈';
  extraMeta?: ReactNode;
  /**
   * Being passed at all is what counts: null hides the action row even when `actionProps` is set.
   */
  actionSlot?: ReactNode;
}

/** The ladder line: the due rung (its own tone), then the levels taken or, without any, the next rung. */
function ladderPieces(rungWord: string, due: LockRung | null, next: LockRung | null, done: readonly unknown[] | null | undefined) {
  const takeProfit = rungWord === '止盈';
  // Number comes before the sort so that 10 follows 2, and map makes a copy, so the host's array
  // keeps its order.
  const doneLevels = (Array.isArray(done) ? done : []).map(Number).sort((a, b) => a - b);
  // Filled in completely by trf, so the due rung is one finished piece. It stays apart from the
  // rest because it is drawn in its own tone.
  const duePieces = due ? [trf(takeProfit ? '该止盈{level}档 · 卖 {pct}%' : '该锁利{level}档 · 卖 {pct}%', { level: due.level, pct: due.sellPct })] : [];
  const rest: string[] = [];
  // With levels taken, the line goes on to the next rung or says that the ladder is full. Levels 2
  // and 1 taken, with a next rung of 30% at +20%, read "已锁 1/2 · 下一档卖30%（目标+20%）".
  if (doneLevels.length) {
    rest.push(takeProfit ? '已止盈' : '已锁', ` ${doneLevels.join('/')}`);
    rest.push(...(next ? [' · ', '下一档卖', `${next.sellPct}%`, trf('（目标+{gain}%）', { gain: next.gainPct })] : [' · ', '档满']));
  } else if (next && !due) {
    // Reached only when no level is taken and no rung is due. A due rung without earlier levels
    // therefore stands alone, with no next rung beside it.
    rest.push(takeProfit ? '下一止盈卖' : '下一锁利卖', `${next.sellPct}%`);
    // A rung without a usable target keeps its share and drops the bracket.
    if (Number.isFinite(next.gainPct)) rest.push(trf('（目标+{gain}%）', { gain: next.gainPct }));
  }
  return { duePieces, rest };
}

/**
 * Turns the untyped props into display values by way of the rule functions, then draws them.
 * Nothing is fetched or remembered, so a changed figure appears only when the host passes new
 * props.
 */
export function BotPositionCard(props: BotPositionCardProps) {
  const { tr } = useLang();
  const pieces = usePieces();
  const { symbol, onOpenSymbol, exchange, botLabel, onOpenBot, paper, adopted, qty, entryPrice, lastPrice, usdtValue, pnlPct, pnlU } = props;
  const rungWord = props.rungWord ?? '锁利';
  const due = dueRungOf(props.lockDue);
  const next = rungOf(props.nextLock);
  // May be empty when the profit cannot be stated; the head then shows a dash in the neutral tone.
  const pnl = pnlText(pnlPct, pnlU, entryPrice);
  const ladder = ladderPieces(rungWord, due, next, props.lockLevelsDone);
  // The due rung goes first, since it is the one to be sold now; the next rung's share counts only
  // when none is due. The size note must be given the same share that it is judged by.
  const sellPct = due ? due.sellPct : next?.sellPct;
  const note = assessLockSellSize({ qty, lastPrice, usdtValue, sellPct, paper });
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  // The cost must be above zero to be shown, because an entry price of 0 says nothing. Price and
  // value only have to be given, so a zero there is printed.
  const figures: [string, string][] = [
    ['成本', num(entryPrice) > 0 ? formatPrice(entryPrice) : '—'],
    ['现价', given(lastPrice) ? formatPrice(lastPrice) : '—'],
    ['数量', formatQuantity(qty)],
    ['市值', given(usdtValue) ? `${formatPrice(usdtValue)} U` : '—'],
  ];
  // The `in` test tells a slot passed as null from a slot not passed at all; a truthiness test
  // would bring the spot buttons back in the first case. The card's rung and profit come after the
  // spread, so they win over anything in `actionProps`.
  const actions =
    'actionSlot' in props ? props.actionSlot : props.actionProps ? <SpotPositionActions {...props.actionProps} nextLock={props.nextLock} pnlPct={pnlPct} pnlU={pnlU} /> : null;
  return (
    <article className="pos-card">
      <header className="pos-card__head">
        <div className="pos-card__title">
          <SymbolLink symbol={symbol} onOpen={onOpenSymbol} />
          {paper ? <span className="pos-card__tag">{tr('模拟')}</span> : null}
          {props.sideLabel ? <span className="pos-card__tag">{tr(props.sideLabel)}</span> : null}
          {adopted ? (
            <span className="pos-card__tag" title={tr('非本机器人买入，已纳入池内风控')}>
              {tr('接管')}
            </span>
          ) : null}
          {given(exchange) ? <span className="pos-card__tag">{tr(exchangeDisplayName(exchange))}</span> : null}
          {botLabel ? (
            <button type="button" className="pos-card__bot" onClick={onOpenBot}>
              {tr(botLabel)}
            </button>
          ) : null}
        </div>
        <strong className={`pos-card__pnl ${pnl ? (pnl.gain ? 'tone-gain' : 'tone-loss') : 'tone-neutral'}`}>{pnl ? pnl.text : '—'}</strong>
      </header>
      <dl className="pos-card__figures">
        {figures.map(([label, value]) => (
          <div key={label}>
            <dt>{tr(label)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {ladder.duePieces.length || ladder.rest.length || props.extraMeta ? (
        <div className="pos-card__ladder">
          {ladder.duePieces.length ? <span className="tone-positive">{pieces(ladder.duePieces)}</span> : null}
          {ladder.rest.length ? <span>{pieces(ladder.rest)}</span> : null}
          {props.extraMeta}
        </div>
      ) : null}
      <LockSizeNote note={note} sellPct={sellPct} />
      {props.protectiveHolding ? <ProtectiveStopBadge holding={props.protectiveHolding} /> : null}
      {actions}
    </article>
  );
}

export interface SpotPositionActionsProps {
  botId: string;
  symbol: string;
  dryRun?: boolean;
  nextLock?: unknown;
  lockEnabled?: boolean;
  /**
   * True while the automatic stop is switched off; the guard button then offers to switch it on
   * again.
   */
  stopOff?: boolean;
  pnlPct?: unknown;
  pnlU?: unknown;
  busy?: BusyState;
  /**
   * Gets the busy key and the action. The host runs the action, whose promise gives the success
   * line or rejects, and reports the key back through `busy`.
   */
  onDone: ActionRunner;
}

/**
 * An empty part stays as a blank line, so a question without a profit line still has a gap between
 * its head and its detail.
 */
function lines(...parts: string[]): string {
  return parts.join('\n');
}

/**
 * What the spot and futures action rows share about one position: its base, next rung and tone,
 * the profit line of the questions, the rung button's title and a rung's question.
 */
function useRungActions(symbol: string, nextLock: unknown, pnlPct: unknown, pnlU: unknown, word: '锁利' | '止盈', dryRun?: boolean) {
  const { tr } = useLang();
  const pieces = usePieces();
  const base = stripUsdt(symbol);
  const rung = rungOf(nextLock);
  // Compares the rung's target with the current profit. The value 'early' changes the button's
  // title and adds a warning to the question; the tone also serves as the button's class.
  const tone = rungTone(rung, pnlPct);
  const profit = currentProfitLine(pnlPct, pnlU);
  const lock = word === '锁利';
  // The names must match the placeholders {base}, {level} and {pct} in the head, sale and success
  // templates.
  const rungValues = (r: LockRung) => ({ base, level: r.level, pct: r.sellPct });
  // An early rung shows its target and its share; with any other tone the title says that the
  // target is reached. The caller handles the case of no rung, as this needs one.
  const rungTitle = (r: LockRung) =>
    tone === 'early'
      ? trf(lock ? '未达目标也可提前锁利（+{gain}%）· 卖 {pct}%' : '未达目标也可提前止盈（+{gain}%）· 卖 {pct}%', { gain: r.gainPct, pct: r.sellPct })
      : pieces(['已达目标', ' · ', '卖', ` ${r.sellPct}%`]);
  // `sells` is a template of the rung's sale, filled with the rung's values.
  const rungQuestion = (r: LockRung, sells: string) => {
    const values = rungValues(r);
    // Four whole sentences and not one built from parts, so that each can be translated as a unit.
    // A paper position asks about a simulated sale, a live one about a market sale.
    const head = lock
      ? trf(dryRun ? '确认模拟锁利 {base} 第 {level} 档？' : '确认市价锁利 {base} 第 {level} 档？', values)
      : trf(dryRun ? '确认模拟止盈 {base} 第 {level} 档？' : '确认市价止盈 {base} 第 {level} 档？', values);
    // The warning brings its own line break, so a rung that is not early leaves no empty line at
    // the end. With a target of 10% and a profit of 4%, the question ends with the warning.
    return lines(head, trf(sells, values), profit) + (tone === 'early' ? `\n${earlyRungWarning(r, pnlPct)}` : '');
  };
  return { tr, base, rung, tone, profit, rungTitle, rungQuestion, rungValues };
}

/**
 * Four actions on one spot position, each with a busy key of its own, while any one of them
 * running disables the whole row. That keeps a second sale of the same position from being started
 * from this row before the first has ended.
 */
export function SpotPositionActions({ botId, symbol, dryRun, nextLock, lockEnabled = true, stopOff = false, pnlPct, pnlU, busy, onDone }: SpotPositionActionsProps) {
  const { tr, base, rung, tone, profit, rungTitle: titleOf, rungQuestion, rungValues } = useRungActions(symbol, nextLock, pnlPct, pnlU, '锁利', dryRun);
  // The key includes the bot as well as the coin, as in "close-spot-BTCUSDT", so the same coin
  // held by another bot stays usable.
  const keys = (['close', 'scale', 'stop', 'guard'] as const).map((kind) => spotBusyKey(kind, botId, symbol));
  const running = keys.find((key) => isBusy(busy, key));

  // The question comes before the runner is called, so a refusal leaves no busy key and sends
  // nothing. The success text is prepared beforehand but returned only after the request resolves;
  // a rejection goes on to the host unchanged.
  function act(kind: SpotActionKind, question: string, success: string, extra?: Record<string, unknown>) {
    if (!window.confirm(question)) return;
    onDone(spotBusyKey(kind, botId, symbol), async () => {
      await sendSpotAction(kind, botId, symbol, extra);
      return success;
    });
  }

  // The order matters: a switched-off ladder is named as the reason even when a rung exists, and
  // only then is a finished ladder considered.
  const rungTitle = !lockEnabled ? tr('未开启涨幅锁利') : !rung ? tr('锁利阶梯已全部完成') : titleOf(rung);

  function scale() {
    if (!rung) return;
    // The level appears in the question and the success line only; the request itself is sent
    // without it.
    act('scale', rungQuestion(rung, '按持仓卖出 {pct}%。'), trf('{base} 已提交锁利{level}档', rungValues(rung)));
  }

  // Of the locked buttons, only the one whose action is running changes its text to dots.
  const label = (kind: SpotActionKind, text: string) => (running === spotBusyKey(kind, botId, symbol) ? '…' : text);
  // Close and stop sell the same way and differ in how the sale is booked.
  // The question's head and the success line are templates filled with the base.
  const sellAll = (kind: 'close' | 'stop', title: string, text: string, [head, detail]: readonly [string, string], done: string) => (
    <button
      type="button"
      disabled={Boolean(running)}
      title={tr(title)}
      onClick={() => act(kind, lines(trf(head, { base }), profit, tr(detail)), trf(done, { base }))}
    >
      {label(kind, tr(text))}
    </button>
  );
  // The guard button sends the state wanted, not a toggle: `stopOff: false` when the stop is off
  // now, `stopOff: true` when it is on. Switching off has the longer question, since the stop
  // order at the exchange is withdrawn. The rung's tone colours this button only while the stop is
  // off.
  return (
    <div className="pos-actions" role="group" aria-label={tr('持仓操作')}>
      {sellAll(
        'close',
        '市价全平，记为人工平仓',
        '平仓',
        dryRun ? ['确认模拟平仓 {base}？', '全平 · 记为「人工平仓」（无自动门槛）。'] : ['确认市价平仓 {base}？', '全平卖出 · 记为「人工平仓」。'],
        '{base} 已提交平仓',
      )}
      <button type="button" className={tone || undefined} disabled={Boolean(running) || !lockEnabled || !rung} title={rungTitle} onClick={scale}>
        {label('scale', rung ? trf('锁利{level}', { level: rung.level }) : tr('锁利'))}
      </button>
      {sellAll(
        'stop',
        '市价全平，记为止损并清武装',
        '止损',
        dryRun
          ? ['确认模拟止损 {base}？', '全平 · 记为「止损」并清掉武装（与「平仓」卖法相同，记账不同）。']
          : ['确认市价止损 {base}？', '全平卖出 · 记为「止损」并清掉武装（与「平仓」卖法相同，记账不同）。'],
        '{base} 已提交止损',
      )}
      <button
        type="button"
        className={stopOff ? tone || undefined : undefined}
        disabled={Boolean(running)}
        title={tr(stopOff ? '重新开启这仓的自动止损' : '关闭这仓的自动止损，清仓和锁利仍会执行')}
        onClick={() =>
          stopOff
            ? act('guard', trf('重新开启 {base} 的自动止损？', { base }), trf('{base} 已开启止损', { base }), { stopOff: false })
            : act('guard', lines(trf('关闭 {base} 的自动止损？', { base }), tr('交易所上的止损单会撤掉。'), tr('清仓和锁利仍会执行。')), trf('{base} 已关闭止损', { base }), {
                stopOff: true,
              })
        }
      >
        {label('guard', tr(stopOff ? '开止损' : '关止损'))}
      </button>
    </div>
  );
}

export interface FuturesPositionActionsProps {
  symbol: string;
  dryRun?: boolean;
  nextLock?: LockRung | null;
  pnlPct?: unknown;
  pnlU?: unknown;
  busy?: BusyState;
  onDone: ActionRunner;
}

/**
 * The futures row has two actions, the next take-profit rung and a full stop. It shares the
 * wording and the early warning with the spot row, but its busy keys hold no bot id, as in
 * "ftp-ETHUSDT".
 */
export function FuturesPositionActions({ symbol, dryRun, nextLock, pnlPct, pnlU, busy, onDone }: FuturesPositionActionsProps) {
  const { tr, base, rung, tone, profit, rungTitle, rungQuestion, rungValues } = useRungActions(symbol, nextLock, pnlPct, pnlU, '止盈', dryRun);
  const tpKey = futuresBusyKey('ftp', symbol);
  const stopKey = futuresBusyKey('fstop', symbol);
  // Empty when nothing runs, so it serves both as the flag that disables the buttons and as the
  // key that picks which one shows dots.
  const running = isBusy(busy, tpKey) ? tpKey : isBusy(busy, stopKey) ? stopKey : '';

  function takeProfit() {
    if (!rung) return;
    // The values fill the success line; the request carries the coin alone.
    const values = rungValues(rung);
    if (!window.confirm(rungQuestion(rung, '按持仓卖出 {pct}%。止损改到保本。'))) return;
    // Runs only after the question was accepted. The text is returned after the reply, so the host
    // has no success line to show for a failed request.
    onDone(tpKey, async () => {
      await sendFuturesAction('ftp', symbol);
      return trf('{base} 已提交止盈{level}档', values);
    });
  }

  function stop() {
    const head = trf(dryRun ? '确认模拟止损 {base}？' : '确认市价止损 {base}？', { base });
    // A stop sells the whole position and asks without naming a rung, so it stays available when
    // the ladder is finished.
    if (!window.confirm(lines(head, profit, tr('全平 · 记为「止损」。这个币 72 小时内不再开。')))) return;
    onDone(stopKey, async () => {
      await sendFuturesAction('fstop', symbol);
      return trf('{base} 已提交止损', { base });
    });
  }

  // Without a rung there is no target to compare, so the title says the ladder is done and the
  // button is disabled.
  const tpTitle = !rung ? tr('锁利档已走完') : rungTitle(rung);
  return (
    <div className="pos-actions" role="group" aria-label={tr('持仓操作')}>
      <button type="button" className={tone || undefined} disabled={Boolean(running) || !rung} title={tpTitle} onClick={takeProfit}>
        {running === tpKey ? '…' : rung ? trf('止盈{level}', { level: rung.level }) : tr('止盈')}
      </button>
      <button type="button" disabled={Boolean(running)} title={tr('市价全平，记为止损。这个币 72 小时内不再开。')} onClick={stop}>
        {running === stopKey ? '…' : tr('止损')}
      </button>
    </div>
  );
}

export function FuturesProtectionSummary({ row }: { row: unknown }) {
  const pieces = usePieces();
  // An empty list draws nothing, so no empty element is left behind the ladder line.
  const parts = futuresProtectionPieces(row);
  return parts.length ? <span className="pos-card__protect">{pieces(parts)}</span> : null;
}

export interface FuturesPositionCardProps {
  row: Record<string, unknown>;
  paper?: boolean;
  params?: unknown;
  busy?: BusyState;
  onOpenSymbol?: ((key: string) => void) | null;
  /**
   * Called with the bot's name; without this handler the card gets no bot label either, so no dead
   * button appears.
   */
  onOpenBot?: (bot: string) => void;
  onDone: ActionRunner;
}

/**
 * Maps an untyped futures row to the props of the shared card, with take-profit wording, a side
 * tag, the protection line and its own action row in place of the spot one.
 */
export function FuturesPositionCard({ row, paper, params, busy, onOpenSymbol, onOpenBot, onDone }: FuturesPositionCardProps) {
  // A row without a position still draws: the fields are then undefined and the card shows dashes
  // for cost and value.
  const position = (row.position ?? {}) as Record<string, unknown>;
  const qty = num(position.qty);
  const mark = num(row.markPrice);
  // The value is derived from size and mark price: 2 × 2,900 gives 5,800. It stays undefined
  // unless both are above zero, which the card shows as a dash; NaN would pass its test for a
  // given value.
  const value = qty > 0 && mark > 0 ? qty * mark : undefined;
  // Worked out once and handed to both the ladder line and the buttons, so both name the same
  // rung.
  const next = nextFuturesLockLevel(row, params);
  const symbol = String(row.symbol ?? '');
  // `actionSlot` is always passed here, so the card does not build spot buttons for a futures row.
  // No due rung is passed either, so the ladder line shows only the levels taken and the next
  // rung.
  return (
    <BotPositionCard
      symbol={symbol}
      onOpenSymbol={onOpenSymbol}
      botLabel={onOpenBot ? '合约' : undefined}
      onOpenBot={onOpenBot ? () => onOpenBot('futures-signal') : undefined}
      paper={paper}
      sideLabel={positionSide(row.phase === 'short')}
      rungWord="止盈"
      qty={position.qty}
      entryPrice={position.entry}
      lastPrice={row.markPrice}
      usdtValue={value}
      pnlPct={row.unrealizedPct}
      pnlU={row.unrealizedPnlUsdt}
      lockLevelsDone={Array.isArray(row.doneLockLevels) ? row.doneLockLevels : null}
      nextLock={next}
      extraMeta={<FuturesProtectionSummary row={row} />}
      actionSlot={
        <FuturesPositionActions symbol={symbol} dryRun={paper} nextLock={next} pnlPct={row.unrealizedPct} pnlU={row.unrealizedPnlUsdt} busy={busy} onDone={onDone} />
      }
    />
  );
}
