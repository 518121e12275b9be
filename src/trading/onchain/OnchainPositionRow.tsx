/*
 * Draws one held position and one pending trigger order, and builds the keys that tie both rows to
 * the actions their owner is running. Neither row sends a request: buttons call back to the owner,
 * which reports running work through the `busy` set. A row finds itself in that set by building
 * the same key string, so the owner has to use `actionKey` and `cancelKey` too. The choice behind
 * the profit-lock button is computed here and handed back with the click, so the owner acts on
 * what the button showed.
 */
import { memo } from 'react';
import { formatAmount } from '../../shell/format/amounts';
import { formatTokenPrice, tokenLabel } from '../../shell/format/onchainTokens';
import { trf } from '../../shell/i18n/lang';
import { useLang } from '../../shell/i18n/LangProvider';
import { formatPositionValue, formatShortDateTime, gainPctFromEntry, orderTimeMs, signedPctText, type LockRung } from '../tradeHelpers';
import type { OnchainTriggerOrder } from './onchainApi';
import type { OnchainLockDue, OnchainPosition } from './onchainPosition';

/** The key of a position: a paper and a live position of one token are two rows. */
export function positionKey(position: { symbol?: string; paper?: boolean }): string {
  // A paper holding of `sol:abc` gives `paper:sol:abc`; a `paper` flag that is missing counts as
  // live.
  return `${position.paper ? 'paper' : 'live'}:${position.symbol ?? ''}`;
}

/** The book of a pending order. */
export function orderIsPaper(order: OnchainTriggerOrder): boolean {
  // Either flag is enough, and only a strict `true` counts; an order with neither is treated as
  // live.
  return order.dryRun === true || order.detail?.dryRun === true;
}

/**
 * What the lock button offers: the next rung, or null when there is none, and whether the gain is
 * still short of that rung's target. With a null rung `belowTarget` is false.
 */
export interface LockChoice {
  nextLock: LockRung | null;
  belowTarget: boolean;
}

export interface PositionRowProps {
  position: OnchainPosition;
  onOpenSymbol?: (symbol: string) => void;
  /** The keys of the actions running now. */
  busy: ReadonlySet<string>;
  onClose: (position: OnchainPosition) => void;
  /**
   * Receives the choice computed for the render that was clicked.
   */
  onLock: (position: OnchainPosition, choice: LockChoice) => void;
  onStop: (position: OnchainPosition) => void;
  /**
   * Without it the row has no button for switching protection.
   */
  onToggleProtect?: (position: OnchainPosition) => void;
  /**
   * Allows the exit warning chip; the due rung in the ladder text shows either way.
   */
  showSignal?: boolean;
}

/**
 * Both the key type and the row's busy test come from this list, so a new action has to be added
 * here before it can block the row.
 */
const ACTIONS = ['close', 'lock', 'stop', 'prot'] as const;
/**
 * Locking a paper holding of `sol:abc` gives `lock-paper:sol:abc`.
 */
export const actionKey = (action: (typeof ACTIONS)[number], position: OnchainPosition) => `${action}-${positionKey(position)}`;

/**
 * The position's own due rung wins over the one inside its exit signal. A level that is missing,
 * zero or not a number means nothing is due, and the search moves on to the signal.
 */
function dueRung(position: OnchainPosition): OnchainLockDue | null {
  if (position.lockDue && Number(position.lockDue.level) > 0) return position.lockDue;
  const exit = position.signal?.exit?.lockDue;
  return exit && Number(exit.level) > 0 ? exit : null;
}

function levelsDone(position: OnchainPosition): number[] {
  // Sorts a copy, since sorting in place would change the prop. The comparator is needed because
  // the default sort compares text and puts 10 before 2.
  if (Array.isArray(position.lockLevelsDone)) return [...position.lockLevelsDone].sort((a, b) => a - b);
  // With only a count to go by, the levels are taken to be finished in order: 3 gives 1, 2, 3. A
  // missing count becomes NaN, fails the test and gives an empty list.
  const count = Number(position.lockLevel);
  return count > 0 ? Array.from({ length: count }, (_, i) => i + 1) : [];
}

/**
 * Used by the row for the button's look, title and state, and exported so that other callers judge
 * a rung by the same rule.
 */
export function lockChoiceOf(position: OnchainPosition): LockChoice {
  const next = position.nextLock && Number(position.nextLock.level) > 0 ? position.nextLock : null;
  const pct = position.unrealizedPct;
  // An unknown gain counts as below target. For a target of 20, a gain of 12.5 is below and
  // exactly 20 has reached it; a rung without a finite target is never below.
  const belowTarget = Boolean(next && Number.isFinite(next.gainPct) && (typeof pct !== 'number' || !Number.isFinite(pct) || pct < next.gainPct));
  return { nextLock: next, belowTarget };
}

/**
 * Memoized on prop identity, so the owner must pass a new `busy` set when an action starts or
 * ends. Adding to the same set would leave the row undrawn and its buttons enabled.
 */
export const OnchainPositionRow = memo(function OnchainPositionRow({
  position,
  onOpenSymbol,
  busy,
  onClose,
  onLock,
  onStop,
  onToggleProtect,
  showSignal = false,
}: PositionRowProps) {
  const { tr } = useLang();
  const symbol = position.symbol;
  // The symbol is split at its first colon into chain and address; without a colon the whole text
  // is the address and the chain stays blank.
  const colon = symbol.indexOf(':');
  const address = colon >= 0 ? symbol.slice(colon + 1) : symbol;
  const chain = colon >= 0 ? symbol.slice(0, colon) : '';
  const label = tokenLabel(position, address);
  const pct = position.unrealizedPct;
  // Keeps a missing or non-finite gain from reaching `toFixed`; the row then shows a dash.
  const hasPct = typeof pct === 'number' && Number.isFinite(pct);
  const stopGap = gainPctFromEntry(position.entryPrice, position.stopPrice);
  const { nextLock, belowTarget } = lockChoiceOf(position);
  const due = dueRung(position);
  const done = levelsDone(position);
  // Any action running on this position disables all its buttons, so a close and a lock cannot be
  // started together from here. Other positions have other keys and stay usable.
  const rowBusy = ACTIONS.some((action) => busy.has(actionKey(action, position)));
  // Picks the one button that shows the ellipsis, while `rowBusy` disables the whole group.
  const mine = (action: (typeof ACTIONS)[number]) => busy.has(actionKey(action, position));
  const exit = position.signal?.exit;
  // A stop that was hit takes precedence over a structural sell; the sell shows its own reason, or
  // a general text when it has none.
  const chip = showSignal && (exit?.stopHit || exit?.sellDue) ? (exit?.stopHit ? '已触及止损' : exit?.sellReason || '清仓结构') : '';

  // A rung due now comes first, then the finished levels, then the next rung. With levels 1 and 2
  // done and a next rung of 25% at a target of 40, the text is 已锁 1/2 · 下一档卖25%（目标+40%）.
  let ladder = '';
  const target = nextLock && Number.isFinite(nextLock.gainPct) ? trf('（目标+{gain}%）', { gain: nextLock.gainPct }) : '';
  if (due) ladder = trf('该锁利{level}档 · 卖 {pct}%', { level: due.level ?? '', pct: due.sellPct ?? '' });
  else if (done.length) ladder = `${tr('已锁')} ${done.join('/')}${nextLock ? ` · ${tr('下一档卖')}${nextLock.sellPct}%${target}` : ` · ${tr('档满')}`}`;
  else if (nextLock) ladder = `${tr('下一锁利卖')}${nextLock.sellPct}%${target}`;

  // Being below target changes the title and the style but does not disable the button: an early
  // lock is allowed, and only a missing rung rules it out.
  const lockTitle = !nextLock
    ? tr('锁利阶梯已全部完成')
    : belowTarget
      ? trf('未达目标也可提前锁利（+{gain}%）· 卖 {pct}%', { gain: nextLock.gainPct, pct: nextLock.sellPct })
      : `${tr('已达目标')} · ${tr('卖')} ${nextLock.sellPct}%`;

  return (
    <article className="onchain-position" aria-label={`${label.primary}${position.paper ? ` · ${tr('模拟')}` : ''}`}>
      <div className="onchain-position-head">
        <button
          type="button"
          className="link-button"
          title={label.title || symbol}
          onClick={(event) => {
            // Keeps the click from also reaching a click handler on an element around the row.
            event.stopPropagation();
            onOpenSymbol?.(symbol);
          }}
        >
          <span className="muted">{chain.toUpperCase()}</span> <strong>{label.primary}</strong>
          {label.secondary ? <span className="muted"> {label.secondary}</span> : null}
        </button>
        <span className={hasPct ? ((pct as number) >= 0 ? 'up' : 'down') : 'muted'}>
          {hasPct ? `${(pct as number) >= 0 ? '+' : ''}${(pct as number).toFixed(2)}%` : '—'}
        </span>
      </div>
      <dl className="onchain-position-figures">
        <div>
          <dt>{tr('成本')}</dt>
          <dd>{formatTokenPrice(position.entryPrice)}</dd>
        </div>
        <div>
          <dt>{tr('现价')}</dt>
          <dd>{formatTokenPrice(position.livePrice)}</dd>
        </div>
        <div>
          <dt>{tr('数量')}</dt>
          <dd>{formatAmount(position.qty)}</dd>
        </div>
        <div>
          <dt>{tr('市值')}</dt>
          <dd>{formatPositionValue(position, chain.toLowerCase())}</dd>
        </div>
        <div>
          <dt>{tr('止损')}</dt>
          <dd>
            {stopGap === null ? '—' : signedPctText(stopGap)}
            {Number(position.stopPrice) > 0 ? <small className="muted"> {formatTokenPrice(position.stopPrice)}</small> : null}
          </dd>
        </div>
      </dl>
      <p className="onchain-position-marks">
        {position.paper ? <span className="onchain-tag">{tr('模拟')}</span> : null}
        <span className={`onchain-tag${position.protectEnabled ? ' on' : ''}`}>{tr(position.protectEnabled ? '自动止损开' : '自动止损关')}</span>
        {ladder ? <span className="onchain-tag">{ladder}</span> : null}
        {chip ? <span className="onchain-tag sell">{tr(chip)}</span> : null}
      </p>
      <div className="onchain-position-actions" role="group" aria-label={tr('持仓操作')}>
        <button type="button" title={tr('卖出全部并平仓')} disabled={rowBusy} onClick={() => onClose(position)}>
          {mine('close') ? '…' : tr('平仓')}
        </button>
        <button
          type="button"
          className={nextLock ? (belowTarget ? 'early' : 'due') : ''}
          title={lockTitle}
          disabled={rowBusy || !nextLock}
          onClick={() => onLock(position, { nextLock, belowTarget })}
        >
          {mine('lock') ? '…' : nextLock ? trf('锁利{level}', { level: nextLock.level ?? '' }) : tr('锁利')}
        </button>
        <button type="button" title={tr('卖出全部，记为止损')} disabled={rowBusy} onClick={() => onStop(position)}>
          {mine('stop') ? '…' : tr('止损')}
        </button>
        {onToggleProtect ? (
          <button
            type="button"
            title={tr(position.protectEnabled ? '关闭自动止损/结构清仓' : '开启自动护仓')}
            disabled={rowBusy}
            onClick={() => onToggleProtect(position)}
          >
            {mine('prot') ? '…' : tr(position.protectEnabled ? '关止损' : '开止损')}
          </button>
        ) : null}
      </div>
    </article>
  );
});

export interface TriggerRowProps {
  order: OnchainTriggerOrder;
  busy: ReadonlySet<string>;
  onCancel: (order: OnchainTriggerOrder) => void;
  /**
   * Leaves out the token button, and with it the way to `onOpenSymbol`.
   */
  hideSymbol?: boolean;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * The `cancel-trig-` prefix keeps these keys apart from those of `actionKey`, so one set can hold
 * both kinds.
 */
export const cancelKey = (order: OnchainTriggerOrder) => `cancel-trig-${String(order.id)}`;

export const OnchainTriggerRow = memo(function OnchainTriggerRow({ order, busy, onCancel, hideSymbol = false, onOpenSymbol }: TriggerRowProps) {
  const { tr } = useLang();
  const buy = String(order.side).toUpperCase() === 'BUY';
  // A buy waits for the price to fall, whatever `compare` says. A sell waits for a rise unless
  // `compare` is `lte`, which makes it fire on a fall.
  const lte = buy || order.compare === 'lte';
  // An order under custody gets a tag in place of the cancel button, so it cannot be cancelled
  // from this row.
  const custody = Boolean(order.detail?.custody);
  const symbol = order.symbol ?? '';
  const label = tokenLabel(order);
  const time = formatShortDateTime(orderTimeMs(order));
  // Falls back only on null or undefined; a trigger price of 0 would be kept.
  const price = order.triggerPrice ?? order.price;
  const parts = [`${lte ? '≤' : '≥'} ${formatTokenPrice(price)}`];
  // An empty string counts as no amount, while a zero is still shown.
  if (order.amount !== undefined && order.amount !== null && order.amount !== '') parts.push(formatAmount(order.amount));
  if (orderIsPaper(order)) parts.push(tr('模拟'));
  parts.push(`#${String(order.id)}`);
  if (time) parts.push(time);
  return (
    <li className="onchain-trigger-row">
      <strong className={buy ? 'up' : 'down'}>{tr(buy ? '买' : '卖')}</strong>{' '}
      {!hideSymbol ? (
        <button type="button" className="link-button" onClick={() => onOpenSymbol?.(symbol)}>
          {label.primary || symbol}
        </button>
      ) : null}{' '}
      <span>{tr(custody ? '回踩单' : '限价触发')}</span> <span className="muted">{parts.join(' · ')}</span>{' '}
      {custody ? (
        <span className="onchain-tag">{tr('随托管')}</span>
      ) : (
        <button type="button" disabled={busy.has(cancelKey(order))} onClick={() => onCancel(order)}>
          {busy.has(cancelKey(order)) ? '…' : tr('撤单')}
        </button>
      )}
    </li>
  );
});
