/**
 * The phone form of the console, track and entry lists: one memoised row per symbol (a price
 * tick redraws only the rows whose item changed) that opens the symbol on a tap. In the track
 * list a row slides left to show "取消跟踪"; at most one row is open at a time.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { CoinLogo } from '../../discovery/CoinLogo';
import { field, textOf } from '../../shell/api/records';
import { itemMetaOf, type ItemMeta } from '../../shell/format/coinMeta';
import { web3TokenUrl } from '../../shell/format/exchangeLinks';
import { copyToClipboard, openExternalUrl } from '../../shell/format/external';
import { formatPrice, formatSignedPct } from '../../shell/format/formatters';
import { isOnchainSymbol, shortenAddress, tokenAddressOf } from '../../shell/format/symbols';
import { useLang } from '../../shell/i18n/LangProvider';
import { isNativeShell } from '../../shell/native/nativeBridge';
import { intervalInfo } from '../../signal/intervals';
import type { SignalItem } from '../../signal/signalTypes';
import { pickStatusBadge } from '../../signal/signalView';
import { ROW_ACTION_W, rowSettlesOpen, rowSwipeStep } from './coinRowSwipe';
import './screen.css';

/**
 * Symbols should be unique within items: each one is the React key of its row and also tells which
 * row is open or pinned.
 */
export interface MobileCoinListProps {
  items: readonly SignalItem[];
  tf: string;
  onOpen: (item: SignalItem) => void;
  /** Shown for an empty list, else "暂无标的". */
  empty?: ReactNode;
  pinSet?: ReadonlySet<string>;
  onPin?: (symbol: string) => void;
  onUnpin?: (symbol: string) => void;
  /** Makes the rows slide to a remove button. */
  onRemove?: (symbol: string) => void;
}

/**
 * The row is memoised with a shallow comparison, so objects and callbacks passed here must keep
 * their identity between renders; a fresh meta, badge or handler on each render would redraw every
 * row on every tick.
 */
export interface MobileCoinRowProps {
  item: SignalItem;
  meta: ItemMeta;
  change: unknown;
  badge: { text: string; tone: string } | null;
  pinned: boolean;
  tfLabel: string;
  actionW: number;
  opened: boolean;
  canRemove: boolean;
  canPin: boolean;
  onOpen: (item: SignalItem) => void;
  onOpenSwipe: (symbol: string) => void;
  onCloseSwipe: (symbol: string) => void;
  onPin: (symbol: string) => void;
  onRemove: (symbol: string) => void;
}

/**
 * Keeps the last committed value in a ref whose identity does not change. Handlers that read it
 * see current props without being recreated, so the ref can stand in a dependency list without
 * causing a rerun. The effect has no dependency list because it must run after each commit.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Accepts numbers and numeric strings: "3200" gives 3200, while "", "abc", null and NaN give
 * undefined. Blank text is checked first because Number("") would be 0 and show up as a real
 * price.
 */
function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The slide of a removable row: the offset, whether a drag runs, and the listeners that move it. */
function useRowSlide(enabled: boolean, opened: boolean, actionW: number, symbol: string, callbacks: Pick<MobileCoinRowProps, 'onOpenSwipe' | 'onCloseSwipe'>) {
  const [offset, setOffset] = useState(opened ? -actionW : 0);
  const [dragging, setDragging] = useState(false);
  // The element is held in state and not in a ref, so that attaching it renders again and the
  // effect below can add its listeners.
  const [slide, setSlide] = useState<HTMLDivElement | null>(null);
  const swallowClick = useRef(false);
  const openedRef = useLatest(opened);
  const cb = useLatest({ ...callbacks, symbol });

  // Follows the parent's decision: when another row opens, this one gets opened = false and slides
  // back from -88 to 0.
  useEffect(() => {
    setOffset(opened ? -actionW : 0);
  }, [opened, actionW]);

  useEffect(() => {
    if (!enabled || !slide) return undefined;
    // The gesture lives in plain variables of this effect, so touch events read and write it at
    // once, without waiting for a render. A rerun of the effect starts with a fresh gesture, which
    // is why opened and the callbacks come through refs and not through the dependencies.
    let startX = 0;
    let startY = 0;
    let startOffset = 0;
    let drag = false;
    let tracking = false;
    let current = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      tracking = true;
      startX = touch.clientX;
      startY = touch.clientY;
      startOffset = openedRef.current ? -actionW : 0;
      current = startOffset;
      drag = false;
      // A drag is not sure to be followed by a click. Clearing the flag at each new touch keeps a
      // leftover one from swallowing the next real tap.
      swallowClick.current = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || !touch) return;
      // The distance is measured from the start of the touch, not from the previous move. On a
      // closed row, a finger going from x 200 to 160 gives dx -40 and, once dragging, offset -40.
      const step = rowSwipeStep(drag, startOffset, touch.clientX - startX, touch.clientY - startY, actionW);
      if (step.kind === 'wait') return;
      if (step.kind === 'give-up') {
        // The rest of this touch is ignored, so a vertical scroll that later drifts sideways
        // cannot start moving the row.
        tracking = false;
        return;
      }
      if (!drag) {
        drag = true;
        setDragging(true);
      }
      // Keeps the page from scrolling along with the row. Once the browser has begun a scroll, the
      // move can no longer be cancelled.
      if (event.cancelable) event.preventDefault();
      current = step.offset;
      setOffset(step.offset);
    };
    // Also handles touchcancel, so an interrupted drag settles open or closed instead of stopping
    // halfway. A touch that never became a drag leaves here early and its click goes through.
    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      if (!drag) return;
      drag = false;
      setDragging(false);
      swallowClick.current = true;
      // With a width of 88 the limit is -39.6: released at -40 the row opens, at -30 it springs
      // back.
      if (rowSettlesOpen(current, actionW)) {
        // The offset is set here as well as by the effect above: an open row that was moved a
        // little and stays open keeps opened = true, so that effect would not run.
        setOffset(-actionW);
        cb.current.onOpenSwipe(cb.current.symbol);
      } else {
        setOffset(0);
        cb.current.onCloseSwipe(cb.current.symbol);
      }
    };
    slide.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or preventDefault would have no effect. React registers its own
    // touchmove listeners as passive, hence the native ones here.
    slide.addEventListener('touchmove', onMove, { passive: false });
    slide.addEventListener('touchend', onEnd);
    slide.addEventListener('touchcancel', onEnd);
    return () => {
      slide.removeEventListener('touchstart', onStart);
      slide.removeEventListener('touchmove', onMove);
      slide.removeEventListener('touchend', onEnd);
      slide.removeEventListener('touchcancel', onEnd);
    };
  }, [enabled, slide, actionW, openedRef, cb]);

  /** True once for the click that ends a drag. */
  const takeSwallowedClick = () => {
    // Reading the flag also clears it, so one drag blocks at most one click.
    const swallow = swallowClick.current;
    swallowClick.current = false;
    return swallow;
  };
  return { offset, dragging, setSlide, takeSwallowedClick };
}

export const MobileCoinRow = memo(function MobileCoinRow(props: MobileCoinRowProps) {
  const { item, meta, change, badge, pinned, tfLabel, actionW, opened, canRemove, canPin } = props;
  const { tr } = useLang();
  const symbol = item.symbol ?? '';
  const slide = useRowSlide(canRemove, opened, actionW, symbol, props);

  // Any one of three signs is enough: the derived meta, the record's own flag or the form of the
  // symbol. The result decides the subline, the mark in place of a logo, and whether address and
  // buy link are looked up.
  const onchain = meta.isOnchain || item.onchain === true || isOnchainSymbol(symbol);
  const address = onchain ? tokenAddressOf(item) : null;
  const buyLink = onchain ? web3TokenUrl(item) : null;
  // The first non-empty source wins, and "DEX" is left when no source names a chain.
  const chain = meta.chain || item.chainId || textOf(field(item.ticker, 'chainId')) || 'DEX';
  const short = meta.short || symbol;

  let subline: string;
  if (onchain) subline = tr(`${chain}${address ? ` · ${shortenAddress(address)}` : ''} · ${tfLabel}`);
  else if (meta.alpha) subline = tr(`${textOf(field(item, 'chainName')) || 'Alpha'} · ${tfLabel}`);
  else subline = `${symbol} · ${tr(tfLabel)}`;

  // The live ticker price comes first. With ?? a price of 0 is kept, and only a missing or
  // unreadable one falls back to close.
  const price = formatPrice(numberOf(item.ticker?.lastPrice) ?? item.close);
  const pct = numberOf(change);
  const logoUrl = textOf(field(item.market, 'logoUrl')) || textOf(field(item, 'iconUrl')) || undefined;
  // A missing or zero total becomes 10, so a score of 7 reads "7/10"; a score of 0 is still shown
  // as 0, and only a non-numeric one as "--".
  const total = typeof item.buyTotal === 'number' && item.buyTotal ? item.buyTotal : 10;
  const score = typeof item.buyScore === 'number' ? item.buyScore : '--';

  const onMainClick = () => {
    // The click that ends a drag must not open the symbol.
    if (slide.takeSwallowedClick()) return;
    props.onOpen(item);
  };
  const onBuyClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // The native shell opens outside pages in its own browser.
    if (isNativeShell() && buyLink) {
      event.preventDefault();
      void openExternalUrl(buyLink);
    }
  };

  const rowClass = ['m-coin-row'];
  if (badge) rowClass.push(`m-coin-row--${badge.tone}`);
  if (canRemove) rowClass.push('m-coin-row--slides');
  if (opened) rowClass.push('is-open');

  return (
    <li className={rowClass.join(' ')} data-symbol={symbol}>
      {canRemove ? (
        <button
          type="button"
          className="m-coin-row__remove"
          style={{ width: actionW }}
          tabIndex={opened ? 0 : -1}
          onClick={() => props.onRemove(symbol)}
        >
          {tr('取消跟踪')}
        </button>
      ) : null}
      <div
        ref={slide.setSlide}
        className={`m-coin-row__slide${slide.dragging ? ' is-dragging' : ''}`}
        style={canRemove ? { transform: `translateX(${slide.offset}px)` } : undefined}
      >
        <button type="button" className="m-coin-row__main" onClick={onMainClick}>
          {onchain ? (
            <span className="m-coin-row__mark" style={{ background: meta.color }} aria-hidden="true">
              {short.charAt(0).toUpperCase()}
            </span>
          ) : (
            <CoinLogo url={logoUrl} symbol={symbol} name={short} size={28} className="m-coin-row__logo" />
          )}
          <span className="m-coin-row__names">
            <span className="m-coin-row__short">
              <strong>{short}</strong>
              {onchain ? <span className="m-coin-row__chain-tag">{tr('链上')}</span> : null}
            </span>
            <span className="m-coin-row__sub muted">{subline}</span>
          </span>
          <span className="m-coin-row__quote">
            <span className="m-coin-row__price">{price}</span>
            <span className={`m-coin-row__change ${pct !== undefined && pct >= 0 ? 'is-up' : 'is-down'}`}>{formatSignedPct(pct)}</span>
          </span>
          <span className="m-coin-row__side">
            {badge ? <span className={`m-coin-row__badge badge-${badge.tone}`}>{badge.text}</span> : null}
            <span className="m-coin-row__score">{`${score}/${total}`}</span>
            <span className="m-coin-row__go">{tr('看盘 ›')}</span>
          </span>
        </button>
        {onchain && (address || buyLink) ? (
          <span className="m-coin-row__tools">
            {address ? (
              <button type="button" className="m-coin-row__tool" title={tr('复制合约')} onClick={() => void copyToClipboard(address)}>
                {tr('复制')}
              </button>
            ) : null}
            {buyLink ? (
              <a
                className="m-coin-row__tool"
                href={buyLink}
                target="_blank"
                rel="noopener noreferrer"
                referrerPolicy="no-referrer"
                title={tr('在币安 Web3 钱包查看/购买')}
                onClick={onBuyClick}
              >
                {tr('购买')}
              </a>
            ) : null}
          </span>
        ) : null}
        {canPin ? (
          <button
            type="button"
            className={`m-coin-row__pin${pinned ? ' is-on' : ''}`}
            title={tr(pinned ? '取消钉住' : '钉住')}
            onClick={() => props.onPin(symbol)}
          >
            {tr(pinned ? '已钉' : '钉住')}
          </button>
        ) : null}
      </div>
    </li>
  );
});

interface RowFacts {
  meta: ItemMeta;
  badge: { text: string; tone: string } | null;
}

/**
 * Holds what the rows share: the open row, the cached facts and one set of stable handlers. The
 * rows report gestures and taps by symbol or item, and this component decides whether that opens,
 * closes, pins or removes.
 */
export function MobileCoinList({ items, tf, onOpen, empty, pinSet, onPin, onUnpin, onRemove }: MobileCoinListProps) {
  const { tr, lang } = useLang();
  // Facts derived per record (and language), so an unchanged record keeps its row as it is.
  const facts = useMemo(() => {
    // The language is not used in the map; it is only the reason to start a new one, so that facts
    // are derived again after a switch.
    void lang;
    return new WeakMap<SignalItem, RowFacts>();
  }, [lang]);
  // The record object itself is the key, so a changed record has to arrive as a new object; one
  // altered in place would keep its old meta and badge. Replaced records can be garbage collected
  // along with their facts.
  const factsOf = (item: SignalItem): RowFacts => {
    let known = facts.get(item);
    if (!known) {
      known = { meta: itemMetaOf(item), badge: pickStatusBadge(item) };
      facts.set(item, known);
    }
    return known;
  };
  // Holds a symbol and not a record, so a row stays open when a tick replaces its record.
  const [openSymbol, setOpenSymbol] = useState<string | null>(null);

  // A list that grew, shrank or moved to another interval starts with every row closed.
  const shape = `${items.length}|${tf}`;
  const [shapeSeen, setShapeSeen] = useState(shape);
  // State is set during render, so React renders again before any row is drawn with the old open
  // symbol. Storing the new shape ends the repetition. Going from "2|1d" to "3|1d" closes the row;
  // a price tick leaves the shape alone.
  if (shapeSeen !== shape) {
    setShapeSeen(shape);
    setOpenSymbol(null);
  }

  // Lets the handlers below keep their identity even when the parent passes new inline callbacks
  // on each render, which the memoised rows depend on.
  const latest = useLatest({ openSymbol, onOpen, onPin, onUnpin, onRemove, pinSet });
  const openRow = useCallback(
    (item: SignalItem) => {
      // A tap on the row that is slid open only closes it; a tap on another row opens that symbol.
      if (latest.current.openSymbol !== null && latest.current.openSymbol === item.symbol) setOpenSymbol(null);
      else latest.current.onOpen(item);
    },
    [latest],
  );
  const openSwipe = useCallback((symbol: string) => setOpenSymbol(symbol), []);
  // Closes only if this symbol is still the open one, so a closed row that springs back does not
  // shut a different open row.
  const closeSwipe = useCallback((symbol: string) => setOpenSymbol((open) => (open === symbol ? null : open)), []);
  const pin = useCallback(
    (symbol: string) => {
      // The pin set is read at the time of the click, so the same handler adds or drops according
      // to the latest set.
      const { pinSet: pins, onPin: add, onUnpin: drop } = latest.current;
      if (pins?.has(symbol)) drop?.(symbol);
      else add?.(symbol);
    },
    [latest],
  );
  const remove = useCallback(
    (symbol: string) => {
      // Clears the open row before telling the parent, so the symbol would not come back already
      // slid open if it is listed again later.
      setOpenSymbol(null);
      latest.current.onRemove?.(symbol);
    },
    [latest],
  );

  // Stands after all hooks, because their order must be the same for empty and filled lists.
  if (items.length === 0) return <div className="coin-rows__empty">{empty ?? tr('暂无标的')}</div>;

  const tfLabel = intervalInfo(tf)?.label ?? tf;
  const canRemove = Boolean(onRemove);
  // A list with a remove handler shows no pin buttons, even when pin callbacks are passed too.
  const canPin = Boolean(onPin || onUnpin) && !canRemove;
  return (
    <ul className="m-coin-list">
      {items.map((item) => {
        const symbol = item.symbol ?? '';
        const { meta, badge } = factsOf(item);
        return (
          <MobileCoinRow
            key={symbol}
            item={item}
            meta={meta}
            change={item.ticker?.priceChangePercent ?? item.changePct}
            badge={badge}
            pinned={Boolean(pinSet?.has(symbol))}
            tfLabel={tfLabel}
            actionW={ROW_ACTION_W}
            opened={openSymbol === symbol}
            canRemove={canRemove}
            canPin={canPin}
            onOpen={openRow}
            onOpenSwipe={openSwipe}
            onCloseSwipe={closeSwipe}
            onPin={pin}
            onRemove={remove}
          />
        );
      })}
    </ul>
  );
}
