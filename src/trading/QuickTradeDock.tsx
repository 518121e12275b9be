/*
 * Offers quick buying and selling of one pair, either as a desktop bar with a dialog or as a phone
 * sheet. Opening it loads the pair's trade record, and that record feeds the form with its venue,
 * balances and whether a key can trade. Key events and the form's own refresh reload the record
 * quietly, without a loading state or error. Two counters passed down as refresh keys tell the
 * order and fill panels to read again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { WINDOW_EVENTS } from '../shell/api/windowEvents';
import { useLang } from '../shell/i18n/LangProvider';
import { QuickTradeForm } from './QuickTradeForm';
import type { TradeSide, TradeSymbolMeta } from './quickTrade';
import { SymbolFillsPanel } from './SymbolFillsPanel';
import { SymbolOrdersPanel } from './SymbolOrdersPanel';
import { fetchTradeSymbol, meansNoKey } from './tradeApi';
import { TradeModal } from './TradeModal';
import './trading.css';

export interface QuickTradeDockProps {
  symbol: string;
  exchange: string;
  onConfigure?: () => void;
  /** false: the desktop bar with its dialog; true: the phone's bottom sheet. */
  popup?: boolean;
  /**
   * Used by the sheet only; the desktop dialog takes its side from the button clicked.
   */
  initialSide?: TradeSide;
  /** Sheet mode: the owner removes the sheet. */
  onClose?: () => void;
  /**
   * Called on each order bump, so the owner can refresh order views of its own.
   */
  onOrdersBump?: () => void;
}

/** Whether the dock trades this pair on this market (upper-case quote as written). */
export function dockServes(symbol: string, exchange: string): boolean {
  // The quote must end the symbol and is case-sensitive: "SOLUSDT" on binance passes, "solusdt"
  // and "SOLBTC" do not, and a colon rules a symbol out whatever its ending.
  return Boolean(symbol) && !symbol.includes(':') && /(USDT|USDC|FDUSD)$/.test(symbol) && exchange !== 'onchain' && exchange !== 'coinbase';
}

const sideWord = (side: TradeSide) => (side === 'SELL' ? '卖出' : '买入');
/**
 * Until a record names okx as the venue, the Binance subtitle is shown.
 */
const subtitleOf = (meta: TradeSymbolMeta | null) => (meta?.venue === 'okx' ? 'OKX 现货 · 市价 / 限价' : '币安现货 · 市价 / 限价');

/**
 * The check sits outside `ServedDock` so that no hook there is skipped by an early return. Moving
 * to a pair that isn't served unmounts the dock and drops its state.
 */
export function QuickTradeDock(props: QuickTradeDockProps) {
  const { symbol, exchange } = props;
  if (!dockServes(symbol, exchange)) return null;
  return <ServedDock {...props} />;
}

function ServedDock({ symbol, exchange, onConfigure, popup = false, initialSide = 'BUY', onClose, onOrdersBump }: QuickTradeDockProps) {
  const { tr } = useLang();
  const [open, setOpen] = useState(false);
  const [side, setSide] = useState<TradeSide>('BUY');
  const [meta, setMeta] = useState<TradeSymbolMeta | null>(null);
  // Three values: true when the record says the pair is tradeable, false when it does not or the
  // failure means there is no key, null while nothing is known.
  const [configured, setConfigured] = useState<boolean | null>(null);
  const [venueNote, setVenueNote] = useState('');
  const [loadError, setLoadError] = useState('');
  // The sheet loads as it appears, so it starts loading: the form asks nothing before the record.
  const [loading, setLoading] = useState(popup);
  const [fillsTick, setFillsTick] = useState(0);
  const [ordersTick, setOrdersTick] = useState(0);
  const loadGeneration = useRef(0);
  // Holds the owner's newest callback, so `bumpOrders` can keep one identity for the dock's
  // lifetime and still call the current one. The effect has no dependency list because it must run
  // after every render.
  const latestBump = useRef(onOrdersBump);
  useEffect(() => {
    latestBump.current = onOrdersBump;
  });

  const bumpOrders = useCallback(() => {
    setOrdersTick((n) => n + 1);
    latestBump.current?.();
  }, []);

  const [seenSymbol, setSeenSymbol] = useState(symbol);
  // Setting state during render makes React render again before showing anything, so a dialog
  // opened for the old pair doesn't appear under the new one. The comparison stops this from
  // looping.
  if (seenSymbol !== symbol) {
    setSeenSymbol(symbol);
    setOpen(false);
  }

  // Spreads one reply over the states. An empty reply counts as a record without `tradeable`, so
  // `configured` becomes false. A note from the server wins over the built-in OKX one.
  const applyMeta = useCallback((reply: TradeSymbolMeta) => {
    const record = reply ?? {};
    setMeta(record);
    setVenueNote(record.note || (record.venue === 'okx' ? '将在 OKX 下单' : ''));
    setConfigured(record.tradeable === true);
    setLoadError('');
  }, []);

  /** Loads the pair's trade record; `quiet` reloads (key events) keep their failures to themselves. */
  const load = useCallback(
    async (quiet: boolean) => {
      // Only the loads of an opening count generations; a key event's reload supersedes nothing.
      const mine = quiet ? -1 : ++loadGeneration.current;
      if (!quiet) setLoading(true);
      try {
        const reply = await fetchTradeSymbol(symbol);
        applyMeta(reply);
      } catch (failure) {
        // A quiet failure leaves the current record in place. For an opening, the counter decides:
        // if it took number 2 and closing then raised the counter to 3, its failure is out of date
        // and is ignored.
        if (quiet || loadGeneration.current !== mine) return;
        // An opening whose record failed has none: the earlier balances and pair must not stand
        // in for it, or an order could go out on them.
        setMeta(null);
        setVenueNote('');
        // A failure that means no key is an answer, not an error: `configured` becomes false and
        // no error text is set. Any other failure leaves it null and gives a message.
        setConfigured(meansNoKey(failure) ? false : null);
        setLoadError(meansNoKey(failure) ? '' : failureMessage(failure) || '加载交易对失败');
      } finally {
        // Only the latest opening may end the loading state; an older load finishing late would
        // otherwise end it while the newer one still runs.
        if (!quiet && loadGeneration.current === mine) setLoading(false);
      }
    },
    [symbol, applyMeta],
  );

  const shown = popup || open;
  // `load` is rebuilt when the symbol changes, so this also reloads a sheet that stays up while
  // its pair changes.
  useEffect(() => {
    if (shown) void load(false);
    return () => {
      // Closing the dialog or changing the pair drops what the running load would report.
      loadGeneration.current += 1;
    };
  }, [shown, load]);

  // Listens even while the dialog is closed. Both exchanges' events are needed, since a pair may
  // be traded on either venue.
  useEffect(() => {
    const reload = () => void load(true);
    window.addEventListener(WINDOW_EVENTS.binanceCreds, reload);
    window.addEventListener(WINDOW_EVENTS.okxCreds, reload);
    return () => {
      window.removeEventListener(WINDOW_EVENTS.binanceCreds, reload);
      window.removeEventListener(WINDOW_EVENTS.okxCreds, reload);
    };
  }, [load]);

  // Quiet, so a refresh asked for by the form neither returns it to loading nor replaces a usable
  // record with an error.
  const refresh = useCallback(() => load(true), [load]);

  if (popup) {
    // Read from the prop on each render, not from the `side` state, which only the desktop buttons
    // set.
    const sheetSide: TradeSide = initialSide === 'SELL' ? 'SELL' : 'BUY';
    return (
      <TradeModal
        className="mobile-trade-sheet"
        title={tr(`${sideWord(sheetSide)} · ${symbol}`)}
        subtitle={subtitleOf(meta)}
        onClose={() => onClose?.()}
      >
        {configured === true ? (
          <div className="trade-tools">
            <SymbolFillsPanel symbol={symbol} refreshKey={fillsTick} />
          </div>
        ) : null}
        <QuickTradeForm
          symbol={symbol}
          exchange={exchange}
          meta={meta}
          configured={configured}
          venueNote={venueNote}
          loading={loading}
          loadError={loadError}
          initialSide={sheetSide}
          includeTrades={false}
          tradesTick={fillsTick}
          onTradesTick={() => setFillsTick((n) => n + 1)}
          onOrdersTick={bumpOrders}
          onRefresh={refresh}
          onConfigure={() => {
            // Closes the sheet before the key settings are asked for, so it doesn't stay over
            // them.
            onClose?.();
            onConfigure?.();
          }}
        />
      </TradeModal>
    );
  }

  // Loading is set together with `open` because the effect that starts the load runs only after
  // the dialog's first render. Without it, that render would show the previous record as if it
  // were current.
  const openSide = (next: TradeSide) => {
    setSide(next);
    setLoading(true);
    setOpen(true);
  };
  // Closing also bumps the orders, so the bar's panel and the owner pick up whatever was placed in
  // the dialog.
  const close = () => {
    setOpen(false);
    bumpOrders();
  };

  return (
    <>
      <div className="desktop-trade-dock" role="group" aria-label={tr('快速买卖')}>
        <button type="button" className="dock-buy" onClick={() => openSide('BUY')}>
          {tr('买入')}
        </button>
        <SymbolOrdersPanel symbol={symbol} refreshKey={ordersTick} onChanged={bumpOrders} />
        <button type="button" className="dock-sell" onClick={() => openSide('SELL')}>
          {tr('卖出')}
        </button>
      </div>
      {open ? (
        <TradeModal title={tr(`${sideWord(side)} · ${symbol}`)} subtitle={subtitleOf(meta)} onClose={close}>
          <QuickTradeForm
            symbol={symbol}
            exchange={exchange}
            meta={meta}
            configured={configured}
            venueNote={venueNote}
            loading={loading}
          loadError={loadError}
            initialSide={side}
            includeTrades
            onOrdersTick={bumpOrders}
            onRefresh={refresh}
            onConfigure={() => {
              // Leaves by `setOpen` rather than `close`, so going to the key settings does not
              // trigger an order refresh.
              setOpen(false);
              onConfigure?.();
            }}
          />
        </TradeModal>
      ) : null}
    </>
  );
}
