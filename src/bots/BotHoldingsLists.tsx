/**
 * The two lists of spot-bot holdings, each holding followed by its resting orders and, after them,
 * the symbols with resting orders but nothing held: a bot's positions tab and the holdings view.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';
import { formatShanghaiTime, orderTimestampMs } from './botHelpers';
import { BotPositionCard } from './BotPositionCard';
import { layoutBotPositions, layoutSpotHoldings, openOrderFacts } from './holdingsLists';
import { isBusy, type ActionRunner, type BusyState } from './positionActions';
import { SymbolLink } from './SymbolLink';

/**
 * Holdings and orders are loose records whose fields are unknown values, so each one is converted
 * or given a fallback at the point of use.
 */
type Row = Record<string, unknown>;
type OpenSymbol = ((key: string) => void) | null | undefined;

/**
 * Tells an absent value from a real zero, which counts as given. The numeric checks need it
 * because Number(null) and Number('') are both 0 and would pass as finite: an order with no stop
 * percentage would otherwise read "+0.00%".
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export interface BotOpenOrderRowProps {
  o: Row;
  busy?: BusyState;
  onCancel?: (order: Row) => void;
  onOpenSymbol?: OpenSymbol;
  /**
   * Set when the card around the row already names the symbol.
   */
  hideSymbol?: boolean;
}

/**
 * memo compares props by identity, so a redraw is spared only when the caller hands over the same
 * order object, busy value and callbacks.
 */
export const BotOpenOrderRow = memo(function BotOpenOrderRow({ o, busy, onCancel, onOpenSymbol, hideSymbol = false }: BotOpenOrderRowProps) {
  const { tr } = useLang();
  const { stop, notional, typeLabel } = openOrderFacts(o);
  const side = String(o.side ?? '');
  // orderId wins over id. The list key in OrdersBlock and the cancel call of the detail page use
  // the same precedence, so all three point to the same order.
  const orderId = String(o.orderId ?? o.id ?? '');
  // The button locks only if whoever runs the cancel registers it in busy under this same text,
  // for example "cancel-42" for order 42.
  const cancelKey = `cancel-${orderId}`;
  const running = isBusy(busy, cancelKey);
  const stopPrice = Number(o.stopPrice);
  // A missing trigger price turns into NaN, and NaN > 0 is false, so a stop order without a
  // positive trigger falls back to its plain price instead of showing an empty trigger.
  const at = stop && stopPrice > 0 ? ` @ ${tr('触发')} ${formatPrice(o.stopPrice)}` : ` @ ${formatPrice(o.price)}`;
  // Each part brings its own leading separator, so the parts are joined with nothing between them
  // and an absent one leaves no gap.
  const tail: string[] = [];
  const pct = Number(o.stopLossPct);
  // The plus sign is added by hand because toFixed writes only the minus: 2 gives "+2.00%" and
  // -3.456 gives "-3.46%".
  if (stop && given(o.stopLossPct) && Number.isFinite(pct)) {
    tail.push(` · ${tr('触发约')} ${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%`);
    // The amount only accompanies the percentage: an order that carries the amount but no valid
    // percentage shows neither.
    const usdt = Number(o.stopLossUsdt);
    if (given(o.stopLossUsdt) && Number.isFinite(usdt)) tail.push(` (${usdt >= 0 ? '+' : ''}${formatPrice(usdt)} U)`);
  }
  tail.push(` · #${orderId}`);
  if (o.dryRun) tail.push(` · ${tr('模拟挂单')}`);
  // A zero or empty timestamp leaves the time out of the line.
  const time = orderTimestampMs(o);
  if (time) tail.push(` · ${formatShanghaiTime(time)}`);
  return (
    <div className="open-order">
      <div className="open-order__text">
        <div className="open-order__line">
          <span className={side.toUpperCase() === 'BUY' ? 'tone-buy' : 'tone-sell'}>{side}</span>
          {hideSymbol ? null : <SymbolLink symbol={o.symbol} onOpen={onOpenSymbol} />}
          {typeLabel ? <span>{tr(typeLabel)}</span> : null}
          {given(o.botName) ? <span className="muted">{tr(String(o.botName))}</span> : null}
        </div>
        <div className="open-order__line muted">
          {notional !== null ? (
            <>
              {`${tr('约')} `}
              <strong>{formatPrice(notional)}</strong>
              {' USDT · '}
            </>
          ) : null}
          {`${formatPrice(o.origQty)}${at}${tail.join('')}`}
        </div>
      </div>
      <button type="button" className="danger" disabled={running} onClick={() => onCancel?.(o)}>
        {running ? '…' : tr('撤单')}
      </button>
    </div>
  );
});

function OrdersBlock({ orders, busy, onCancel }: { orders: Row[]; busy?: BusyState; onCancel?: (order: Row) => void }) {
  // The hook has to run before the early return, since React needs the same hooks in the same
  // order on each render, also when the orders come or go.
  const { tr } = useLang();
  if (!orders.length) return null;
  return (
    <div className="open-orders" role="group" aria-label={tr('挂单')}>
      <div className="open-orders__title muted">{tr('挂单')}</div>
      <WindowedList
        className="open-orders__rows"
        items={orders}
        estimate={48}
        itemKey={(order) => String(order.orderId ?? order.id)}
        renderItem={(order) => <BotOpenOrderRow o={order} busy={busy} onCancel={onCancel} hideSymbol />}
      />
    </div>
  );
}

/**
 * Derived from the layout function, so a change to its result shows up here as a type error. The
 * presence of the holding field tells the two kinds apart, so an orphan entry must never gain a
 * field of that name.
 */
type PositionsEntry = ReturnType<typeof layoutBotPositions>['holdings'][number] | ReturnType<typeof layoutBotPositions>['orphans'][number];

/** Holdings by their own key; the symbols with orders only after them, by symbol. */
const entryKey = (entry: PositionsEntry) => ('holding' in entry ? entry.key : `orphan|${entry.symbol}`);

/**
 * Has no holding to act on, so it offers no position actions, only the cancel buttons of its
 * orders.
 */
function OrphanRow({ symbol, orders, busy, onCancel, onOpenSymbol }: { symbol: string; orders: Row[]; busy?: BusyState; onCancel?: (order: Row) => void; onOpenSymbol?: OpenSymbol }) {
  const { tr } = useLang();
  return (
    <article className="pos-card pos-card--orphan">
      <header className="pos-card__head">
        <div className="pos-card__title">
          <SymbolLink symbol={symbol} onOpen={onOpenSymbol} />
          <span className="pos-card__tag">{tr('未持仓')}</span>
        </div>
      </header>
      <OrdersBlock orders={orders} busy={busy} onCancel={onCancel} />
    </article>
  );
}

export interface BotPositionsListProps {
  holdings: readonly Row[];
  openOrders: readonly Row[];
  /**
   * True puts the whole list on paper; false leaves the choice to each holding's own flags.
   */
  dryRun?: boolean;
  botId: string;
  busy?: BusyState;
  /**
   * The bot-wide setting. A single holding can turn the lock off for itself but can't turn it on
   * against this value.
   */
  lockEnabled?: boolean;
  onOpenSymbol?: OpenSymbol;
  onCancel?: (order: Row) => void;
  onDone: ActionRunner;
}

/**
 * Shared by both lists so that a holding shows the same figures in each. The result is spread
 * after the card's other display props, so a key added here under one of their names would
 * override it. Only null and undefined fall through from total to quantity: a total of 0 with a
 * quantity of 5 shows 0.
 */
function cardFigures(holding: Row) {
  return {
    qty: holding.total ?? holding.quantity,
    entryPrice: holding.entryPrice,
    lastPrice: holding.lastPrice,
    pnlPct: holding.unrealizedPct,
    pnlU: holding.unrealizedPnlUsdt,
    lockLevelsDone: Array.isArray(holding.lockLevelsDone) ? holding.lockLevelsDone : null,
    nextLock: holding.nextLock,
    lockDue: holding.lockDue,
    protectiveHolding: holding,
  };
}

interface PositionEntriesProps {
  layout: { holdings: Extract<PositionsEntry, { holding: Row }>[]; orphans: Exclude<PositionsEntry, { holding: Row }>[] };
  /**
   * Passed untranslated; PositionEntries translates it.
   */
  empty: string;
  busy?: BusyState;
  onOpenSymbol?: OpenSymbol;
  onCancel?: (order: Row) => void;
  /** The card of one holding, drawn above its resting orders. */
  renderCard: (holding: Row, symbol: string) => ReactNode;
}

/** Each holding's card with its resting orders, then the symbols with orders only; rows near the view drawn. */
function PositionEntries({ layout, empty, busy, onOpenSymbol, onCancel, renderCard }: PositionEntriesProps) {
  const { tr } = useLang();
  // Holdings come before orphans. The memo keeps the same array for as long as the layout object
  // stays the same.
  const entries = useMemo(() => [...layout.holdings, ...layout.orphans], [layout]);
  // Shown only when both parts are empty; a bot with resting orders but no holding still gets the
  // list.
  if (!entries.length) return <p className="muted">{tr(empty)}</p>;
  return (
    <WindowedList
      className="bot-positions"
      items={entries}
      estimate={220}
      itemKey={entryKey}
      renderItem={(entry) => {
        if (!('holding' in entry)) {
          const { symbol, orders } = entry;
          return <OrphanRow symbol={symbol} orders={orders} busy={busy} onCancel={onCancel} onOpenSymbol={onOpenSymbol} />;
        }
        // The symbol handed to the card falls back to the asset name, then to an empty text.
        const { holding, orders } = entry;
        return (
          <div className="bot-positions__item">
            {renderCard(holding, String(holding.symbol ?? holding.asset ?? ''))}
            <OrdersBlock orders={orders} busy={busy} onCancel={onCancel} />
          </div>
        );
      }}
    />
  );
}

/** A spot bot's positions tab: a bot on paper shows every card on paper, whatever the holding says. */
export function BotPositionsList({ holdings, openOrders, dryRun = false, botId, busy, lockEnabled = true, onOpenSymbol, onCancel, onDone }: BotPositionsListProps) {
  const { tr } = useLang();
  const layout = useMemo(() => layoutBotPositions(holdings, openOrders), [holdings, openOrders]);
  return (
    <PositionEntries
      layout={layout}
      empty={dryRun ? '暂无模拟持仓' : '暂无持仓'}
      busy={busy}
      onOpenSymbol={onOpenSymbol}
      onCancel={onCancel}
      renderCard={(holding, symbol) => {
        // One value feeds both the card and its actions, so a button acts on the same book as the
        // card shows.
        const paper = Boolean(dryRun || holding.paper || holding.dryRun);
        // The tag needs a label; a hint without a label is not shown, and a label without a hint
        // has no tooltip.
        const fade = holding.strongFade as { label?: unknown; hint?: unknown } | undefined;
        return (
          <>
            {fade && given(fade.label) ? (
              <span className="pos-card__tag" title={given(fade.hint) ? tr(String(fade.hint)) : undefined}>
                {tr(String(fade.label))}
              </span>
            ) : null}
            <BotPositionCard
              symbol={symbol}
              onOpenSymbol={onOpenSymbol}
              exchange={holding.exchange}
              paper={paper}
              adopted={Boolean(holding.adopted)}
              usdtValue={holding.usdtValue}
              {...cardFigures(holding)}
              actionProps={{ botId, symbol, dryRun: paper, lockEnabled: lockEnabled && holding.lockEnabled !== false, stopOff: Boolean(holding.stopOff), busy, onDone }}
            />
          </>
        );
      }}
    />
  );
}

/**
 * Takes no bot id, book or lock setting for the list as a whole, because the rows may belong to
 * different bots and each carries its own.
 */
export interface SpotHoldingsListProps {
  holdings: readonly Row[];
  openOrders: readonly Row[];
  busy?: BusyState;
  onOpenSymbol?: OpenSymbol;
  /**
   * When absent, the cards get no handler for opening a bot.
   */
  onOpenBot?: (botId: string) => void;
  onCancel?: (order: Row) => void;
  onDone: ActionRunner;
}

/** Every spot bot's holdings: one row per bot, symbol and book. */
export function SpotHoldingsList({ holdings, openOrders, busy, onOpenSymbol, onOpenBot, onCancel, onDone }: SpotHoldingsListProps) {
  const layout = useMemo(() => layoutSpotHoldings(holdings, openOrders), [holdings, openOrders]);
  return (
    <PositionEntries
      layout={layout}
      empty="暂无现货机器人持仓"
      busy={busy}
      onOpenSymbol={onOpenSymbol}
      onCancel={onCancel}
      renderCard={(holding, symbol) => {
        // There is no list-wide flag here, so either flag on the holding is enough to mark it as
        // paper.
        const paper = Boolean(holding.dryRun || holding.paper);
        // Used for the actions and for opening the bot. The visible label prefers the bot's name,
        // then its id, and is left undefined when both are missing.
        const botId = String(holding.botId ?? '');
        return (
          <BotPositionCard
            symbol={symbol}
            onOpenSymbol={onOpenSymbol}
            exchange={holding.exchange}
            botLabel={String(holding.botName ?? holding.botId ?? '') || undefined}
            onOpenBot={onOpenBot ? () => onOpenBot(botId) : undefined}
            paper={paper}
            adopted={Boolean(holding.adopted)}
            usdtValue={holding.usdtValue ?? holding.costUsdt}
            {...cardFigures(holding)}
            actionProps={{ botId, symbol, dryRun: paper, lockEnabled: holding.lockEnabled !== false, stopOff: Boolean(holding.stopOff), busy, onDone }}
          />
        );
      }}
    />
  );
}
