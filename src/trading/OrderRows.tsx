/*
 * Draws the rows for open orders and for fills, both starting with the same coloured side mark.
 * The rows hold no state: the parent says whether an order is being cancelled, and a click hands
 * the whole order back to it. The fill list leaves it to `WindowedList` to call for the rows.
 */
import { memo } from 'react';
import { formatPrice, formatQuantity, formatTimestampLocale, toNumber } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';
import { formatOrderPrice, sideMark } from './orderText';
import type { ExchangeFill, ExchangeOpenOrder } from './tradeApi';
import { spotOrderTypeLabel } from './tradeHelpers';

export function SideMark({ side }: { side: unknown }) {
  const { tr } = useLang();
  const mark = sideMark(side);
  return <span className={`side-mark ${mark.tone}`}>{tr(mark.text)}</span>;
}

/** Type, filled/ordered quantity, price and time of an open order. */
export function OrderSummary({ order }: { order: ExchangeOpenOrder }) {
  const { tr } = useLang();
  // An empty time text drops its separator as well, so the line doesn't end in a dangling dot.
  const time = formatTimestampLocale(order.time);
  return (
    <span className="order-summary">
      {`${tr(spotOrderTypeLabel(order.type))} · ${formatQuantity(order.executedQty)}/${formatQuantity(order.origQty)} @ ${formatOrderPrice(order)}`}
      {time ? ` · ${time}` : ''}
    </span>
  );
}

interface OpenOrderRowProps {
  order: ExchangeOpenOrder;
  cancelling: boolean;
  onCancel: (order: ExchangeOpenOrder) => void;
}

/**
 * The memo skips a re-render only if `onCancel` keeps its identity between the parent's renders,
 * so pass a stable callback.
 */
export const OpenOrderRow = memo(function OpenOrderRow({ order, cancelling, onCancel }: OpenOrderRowProps) {
  const { tr } = useLang();
  return (
    <li className="order-row">
      <SideMark side={order.side} />
      <OrderSummary order={order} />
      <button type="button" className="order-cancel" disabled={cancelling} onClick={() => onCancel(order)}>
        {cancelling ? tr('撤销中…') : tr('撤单')}
      </button>
    </li>
  );
});

export const FillRow = memo(function FillRow({ fill }: { fill: ExchangeFill }) {
  const { tr } = useLang();
  // The fee is shown only above zero; a commission of 0 leaves just the time and the maker or
  // taker word.
  const commission = toNumber(fill.commission);
  const fee = commission > 0 ? ` · ${tr('手续费')} ${formatQuantity(fill.commission)} ${fill.commissionAsset ?? ''}` : '';
  return (
    <li className="fill-row">
      <div className="fill-row__main">
        <SideMark side={fill.side} />
        <span>{`${formatQuantity(fill.qty)} @ ${formatPrice(fill.price)}`}</span>
        <span className="fill-row__value">{`${formatPrice(fill.quoteQty)} U`}</span>
      </div>
      <div className="fill-row__meta muted">{`${formatTimestampLocale(fill.time)}${fee} · ${fill.isMaker ? 'Maker' : 'Taker'}`}</div>
    </li>
  );
});

/**
 * Fills are keyed by id. One without an id falls back to its position, such as "at-3", which
 * shifts if entries are added before it.
 */
export function FillList({ fills }: { fills: readonly ExchangeFill[] }) {
  return (
    <WindowedList
      as="ul"
      bare
      className="fill-list"
      items={fills}
      estimate={48}
      itemKey={(fill, at) => String(fill.id ?? `at-${at}`)}
      renderItem={(fill) => <FillRow fill={fill} />}
    />
  );
}
