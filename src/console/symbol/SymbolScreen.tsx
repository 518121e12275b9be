/**
 * The card of one symbol at one interval: the unit of every chart view of the console. It reads
 * one signal item and re-evaluates it for the forming bar and, while the user hovers a bar of the
 * chart, for that bar. It fetches nothing itself except through what it embeds and the history
 * request it hands to its owner.
 */
import { memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isOnchainSymbol } from '../../shell/format/symbols';
import { isAlphaSymbol } from '../../shell/format/symbols';
import { itemMetaOf } from '../../shell/format/coinMeta';
import { useLang } from '../../shell/i18n/LangProvider';
import { hasAccess } from '../../shell/session/access';
import { useAuth } from '../../shell/session/AuthProvider';
import { ErrorBoundary } from '../../shell/ui/ErrorBoundary';
import { lazyView } from '../../shell/ui/lazyView';
import { ModalShell } from '../../shell/ui/ModalShell';
import { AiNoteStrip } from '../../discovery/aiNotes/AiNoteStrip';
import { isUsableAiNote, type AiNote } from '../../signal/aiNotes';
import { cardFlag, cardLayout, cardSignalText, cardTone, historyRequestKey } from '../../signal/cardSignal';
import { intervalInfo } from '../../signal/intervals';
import { applyLiveGainToProfitLock, computeLivePositionMetrics } from '../../signal/klineSeries';
import { mergeFormingBar, refreshSignalChecks } from '../../signal/liveSignal';
import { computeSignalViewAtBar, describeSignalView, formatBarTimeUtc, markerAtBar } from '../../signal/signalView';
import type { KlineBar, SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from './pageContracts';
import { SignalChecksView } from './lazyChecks';
import { ScorePills } from './ScorePills';
import { SymbolScreenChartBlock } from './SymbolScreenChartBlock';
import { SymbolScreenHead } from './SymbolScreenHead';
import { LockNote, PositionNote, SymbolLegend } from './SymbolScreenNotes';
import './symbolScreen.css';

// The coin's facts and its holders open from a button: their code comes when first opened.
const CoinInfoSheet = lazyView(() => import('../../discovery/CoinInfoSheet').then((module) => ({ default: module.CoinInfoSheet })));
/**
 * The module exports the component by name, so the import is reshaped to the default export that
 * lazy loading takes.
 */
const HolderInsight = lazyView(() => import('../../discovery/HolderInsight').then((module) => ({ default: module.HolderInsight })));

/**
 * Filled means pinned. The drawing is hidden from screen readers because the button around it
 * carries the label and the pressed state.
 */
function PinGlyph({ filled }: { filled: boolean }) {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M14 3l7 7-3 1-3 3 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 3-3z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The item the chart draws. Another symbol's chart is built only after the card has painted the
 * new symbol, so a pick answers at once; the same symbol's updates go straight through.
 */
function useChartItem(item: SignalItem): SignalItem {
  // Holds the item whose symbol the chart has settled on. While the symbol stays the same this
  // state is only compared, and the live item is returned instead, so ticks cost no extra render
  // here.
  const [shown, setShown] = useState(item);
  const sameSymbol = shown.symbol === item.symbol;
  // A newer item for the new symbol that arrives before the switch reruns this effect, so the
  // pending switch is dropped and started again with the fresh item.
  useEffect(() => {
    if (sameSymbol) return undefined;
    let timer = 0;
    // A frame callback runs before the browser paints, so the timeout set inside it is what moves
    // the switch behind that paint. Calling setShown directly in the frame would put the chart's
    // work back in front of it.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setShown(item), 0);
    });
    // Cancels whichever step is pending, on a further change or on unmount. Without it a quick run
    // through several symbols could still set an item that was already left.
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [item, sameSymbol]);
  return sameSymbol ? item : shown;
}

/** Everything the card derives from its item, its interval and the hovered bar. */
export function useScreenViews(item: SignalItem, tf: string, hovered: KlineBar | null) {
  // The memos build on each other: the series with the forming bar merged in, then the live view,
  // then the rest. Hovering reruns only the last of them, so moving over the chart does not
  // evaluate the forming bar again.
  const series = useMemo(() => mergeFormingBar(item), [item]);
  const live = useMemo(() => {
    const last = series.length ? series[series.length - 1] : null;
    const forming = last && last.forming ? last : null;
    // Without a forming bar the item itself is the live view. Returning the same object lets
    // memoized children such as ScorePills skip their render.
    if (!forming) return item;
    // The view is first computed at the forming bar and then its checks are refreshed against that
    // bar and the item; if that yields nothing, the item stands in.
    return refreshSignalChecks(computeSignalViewAtBar(item, forming, null), forming, item) ?? item;
  }, [item, series]);
  return useMemo(() => {
    const reviewing = hovered !== null;
    // A marker is looked up only for a hovered bar, by its time, and is handed to the view
    // calculation; the live view above passes null.
    const marker = reviewing ? markerAtBar(item.markers, hovered.time) : null;
    const reviewDate = reviewing ? formatBarTimeUtc(hovered.time, tf) : null;
    // If no view can be computed for the hovered bar the item is used, so shown is never null for
    // the panels that read it.
    const shown = (reviewing ? computeSignalViewAtBar(item, hovered, marker) : live) ?? item;
    // In review the pills lose the chase tip, the startup tip and the profit lock. This is a copy:
    // shown keeps its own tips, and the checks panel still reads them from there.
    const pillView: SignalItem = reviewing
      ? {
          ...shown,
          chaseTip: { hit: false },
          startupTip: { hit: false, kind: null, label: '', advice: '' },
          profitLock: { hit: false },
        }
      : live;
    // The signal text, tone and flag follow the live view even while a bar is hovered. Only shown,
    // pillView, the review date and signalHint move with the pointer.
    const signalText = cardSignalText(item, live);
    return {
      series,
      live,
      reviewing,
      reviewDate,
      shown,
      pillView,
      tone: cardTone(item, live),
      flag: cardFlag(item, live),
      signalText,
      signalHint: reviewing ? describeSignalView(shown) : signalText,
    };
  }, [item, tf, hovered, live, series]);
}

/**
 * Hovering drives the review: the chart block reports a bar through setHovered, useScreenViews
 * derives the views from it, and the pills, legend, checks and chart block receive them. Position,
 * profit lock and AI note are read from the item and do not follow the pointer. As the card is
 * memoized, the owner should pass stable callbacks and a new item for each change.
 */
export const SymbolScreen = memo(function SymbolScreen(props: SymbolScreenProps) {
  const {
    item,
    tf,
    dailyGate = null,
    onExpandScreen,
    compactActions = false,
    splitChecks = false,
    mobileLandscape = false,
    tradeInline = false,
    tradeSymbol = '',
    tradeExchange = '',
    onConfigureApi,
    pinned = false,
    onTogglePin,
    chartFooter,
    onAiNoteUpdate,
    showAiNote = true,
    briefPosition = false,
    onNeedHistory,
  } = props;
  const { tr } = useLang();
  const { user } = useAuth();
  const indicators = hasAccess(user, 'indicators');
  const onchainRight = hasAccess(user, 'onchainTrade');
  const symbol = item.symbol ?? '';

  // Null means the card shows the latest state; any bar here puts it in review.
  const [hovered, setHovered] = useState<KlineBar | null>(null);
  // Records only the user's wish to see the checks; whether the dialog really shows is decided in
  // checksDialog.
  const [checksOpen, setChecksOpen] = useState(false);
  // A counter handed to the chart block. What matters is that it changes, not its value: it goes
  // up each time a review is ended from the card's side.
  const [reviewTick, setReviewTick] = useState(0);
  const [infoOpen, setInfoOpen] = useState(false);
  const [holdersOpen, setHoldersOpen] = useState(false);
  // A note received in this card goes before the one in the item, until the symbol or the interval
  // changes.
  const [localNote, setLocalNote] = useState<AiNote | null>(null);
  // A new symbol or interval starts the card afresh (the checks dialog keeps its state).
  const resetKey = `${symbol}|${tf}`;
  // The key the state below belongs to. Going from BTCUSDT|1d to BTCUSDT|4h changes it, while a
  // price tick on the same card does not.
  const [seenKey, setSeenKey] = useState(resetKey);
  // Setting state during render makes React run this component again before its children, so the
  // new symbol is never painted with the old hover or note, as it could be with an effect. The
  // comparison, with seenKey updated first thing inside, is what stops the rerun from looping.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setHovered(null);
    setReviewTick((n) => n + 1);
    setInfoOpen(false);
    setHoldersOpen(false);
    setLocalNote(null);
  }

  const v = useScreenViews(item, tf, hovered);
  const chartItem = useChartItem(item);
  const meta = itemMetaOf(item);
  // Any one of four signs makes the card on-chain, among them the trade exchange and the form of
  // the symbol. The layout and the head get narrower tests built from the item's own data, so the
  // values are not interchangeable.
  const onchainItem = meta.isOnchain || item.onchain === true || tradeExchange === 'onchain' || isOnchainSymbol(symbol);
  const alpha = item.alpha === true || isAlphaSymbol(symbol);
  const layout = cardLayout({
    compactActions,
    splitChecks,
    mobileLandscape,
    tradeInline,
    tradeSymbol,
    tradeExchange,
    itemSymbol: symbol,
    itemOnchain: meta.isOnchain || item.onchain === true,
    indicators,
    onchainTrade: onchainRight,
  });
  const intervalLabel = intervalInfo(tf)?.label ?? tf;

  // Older bars, once per series: asked again only after its first bar or its length changed.
  const askedKey = useRef<string | null>(null);
  // Without a handler there is no key, and the effect below then does nothing.
  const historyKey = onNeedHistory ? historyRequestKey(item, tf) : null;
  // The effect also reruns when the owner passes a new callback, so the asked key, not the
  // dependency list, is what prevents repeats. With 221 bars it asks once, a new record with the
  // same 221 bars asks nothing, and 222 bars ask again. The key is stored before the call, so a
  // rerun during the request does not ask twice.
  useEffect(() => {
    if (!historyKey || !onNeedHistory || historyKey === askedKey.current) return;
    askedKey.current = historyKey;
    onNeedHistory(tf, symbol);
  }, [historyKey, onNeedHistory, tf, symbol]);

  // Ends a review by hand. Clearing hovered restores the card's own views, and the tick tells the
  // chart block about it.
  const clearReview = useCallback(() => {
    setHovered(null);
    setReviewTick((n) => n + 1);
  }, []);

  const metrics = computeLivePositionMetrics(item);
  // The lock is updated with the gain just computed; a null gain is passed on as undefined, which
  // means no figure rather than a gain of 0.
  const liveLock = applyLiveGainToProfitLock(item.profitLock, metrics.unrealizedPct ?? undefined);
  const itemNote = isUsableAiNote(item.aiNote) ? item.aiNote : null;
  const noteInterval = tf || (typeof item.interval === 'string' ? item.interval : '');
  // The first match wins: on-chain, then the trade exchange, then the item's exchange, then
  // binance. An on-chain item therefore asks for its note as onchain even if the owner names
  // another exchange.
  const noteExchange = onchainItem ? 'onchain' : tradeExchange || (typeof item.exchange === 'string' && item.exchange) || 'binance';
  // The note is stored locally first, so the card shows it without waiting for the owner to send a
  // new item. The owner gets the interval along with it, because the same symbol may be open at
  // several intervals.
  const onNoteUpdated = useCallback(
    (note: AiNote) => {
      setLocalNote(note);
      onAiNoteUpdate?.(symbol, note, noteInterval);
    },
    [onAiNoteUpdate, symbol, noteInterval],
  );

  // The wish to see the checks is not enough: the user needs the indicators right, and the checks
  // must not already be inline or the card in phone landscape. As checksOpen is left untouched,
  // the dialog returns once these conditions hold again.
  const checksDialog = checksOpen && indicators && !layout.inlineChecks && !mobileLandscape;
  const className = [
    'symbol-screen',
    v.tone ? `tone-${v.tone}` : '',
    layout.hasTradeBar ? 'has-trade-bar' : '',
    mobileLandscape ? 'is-phone-landscape' : '',
    layout.split ? 'is-split' : '',
    pinned ? 'is-pinned' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <article className={className} aria-label={meta.short || symbol} data-symbol={symbol} data-tone={v.tone || undefined}>
      <div className="symbol-screen__corner">
        {onTogglePin ? (
          <button
            type="button"
            className={`ss-icon-btn ss-pin${pinned ? ' is-on' : ''}`}
            aria-pressed={pinned}
            aria-label={tr(pinned ? '取消钉住' : '钉住')}
            title={tr(pinned ? '取消钉住' : '钉住此格（轮换时保留）')}
            onClick={(e) => {
              // Keeps the click from also reaching handlers on the elements around the card, so
              // pinning does nothing else.
              e.stopPropagation();
              onTogglePin();
            }}
          >
            <PinGlyph filled={pinned} />
          </button>
        ) : null}
        {onExpandScreen && !mobileLandscape ? (
          <button
            type="button"
            className="ss-icon-btn ss-expand"
            aria-label={tr('全屏查看')}
            title={tr('全屏查看')}
            onClick={(e) => {
              // Stops the click here for the same reason as on the pin. The owner is given the
              // plain item, not the live or reviewed view.
              e.stopPropagation();
              onExpandScreen(item);
            }}
          >
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" fill="none" stroke="currentColor" strokeWidth="1.8" />
            </svg>
          </button>
        ) : null}
      </div>
      {v.flag && v.flag.shown ? (
        <span className={`symbol-screen__flag flag-${v.flag.style}`} data-testid="card-flag">
          {tr(v.flag.text)}
        </span>
      ) : null}

      <SymbolScreenHead
        item={item}
        meta={meta}
        onchainItem={meta.isOnchain}
        alpha={alpha}
        intervalLabel={intervalLabel}
        mobileLandscape={mobileLandscape}
        reviewing={v.reviewing}
        hovered={hovered}
        checksButton={indicators && !mobileLandscape && !layout.inlineChecks}
        checksOpen={checksDialog}
        onOpenChecks={() => setChecksOpen(true)}
        signalText={v.signalText}
        flagText={v.flag?.text ?? null}
        pills={mobileLandscape ? null : <ScorePills item={v.pillView} asOf={v.reviewDate} />}
        onOpenInfo={() => setInfoOpen(true)}
        onOpenHolders={() => setHoldersOpen(true)}
        liveLockLabel={liveLock?.mcapLabel ?? item.profitLock?.mcapLabel ?? ''}
      />
      {mobileLandscape ? (
        <div className="symbol-screen__pills-row">
          <ScorePills item={v.pillView} asOf={v.reviewDate} />
        </div>
      ) : null}

      {!mobileLandscape ? (
        <SymbolLegend
          item={item}
          tf={tf}
          dailyGate={dailyGate}
          signalText={v.signalText}
          review={v.reviewing ? { shownBias: typeof v.shown.bias === 'string' ? v.shown.bias : '' } : null}
          indicators={indicators}
          inlineChecks={layout.inlineChecks}
          split={layout.split}
          tradeDock={layout.exchangeDock || layout.onchainDock}
        />
      ) : null}
      {!mobileLandscape && !briefPosition ? (
        <>
          <PositionNote item={item} metrics={metrics} />
          <LockNote lock={liveLock} />
        </>
      ) : null}

      {showAiNote ? (
        <div className="symbol-screen__ai">
          <AiNoteStrip
            note={localNote ?? itemNote}
            symbol={symbol}
            interval={noteInterval}
            exchange={noteExchange}
            onUpdated={onNoteUpdated}
            enabled={item.aiNoteEnabled !== false}
          />
        </div>
      ) : null}

      <SymbolScreenChartBlock
        item={item}
        chartItem={chartItem}
        tf={tf}
        dailyGate={dailyGate}
        shown={v.shown}
        reviewing={v.reviewing}
        reviewDate={v.reviewDate}
        signalHint={v.signalHint}
        layout={layout}
        mobileLandscape={mobileLandscape}
        onchainItem={onchainItem}
        reviewTick={reviewTick}
        onHoverBar={setHovered}
        onClearReview={clearReview}
        onNeedHistory={onNeedHistory}
        tradeSymbol={tradeSymbol}
        tradeExchange={tradeExchange}
        onConfigureApi={onConfigureApi}
        chartFooter={chartFooter}
      />

      {infoOpen ? (
        <ErrorBoundary variant="view" onClose={() => setInfoOpen(false)}>
          <Suspense fallback={null}>
            <CoinInfoSheet symbol={symbol} exchange={tradeExchange || 'binance'} open onClose={() => setInfoOpen(false)} />
          </Suspense>
        </ErrorBoundary>
      ) : null}
      {holdersOpen ? (
        <ModalShell
          size="lg"
          title="查看持仓"
          subtitle="点开时查一次，结果缓存 6 小时。只供查看，不改变强买。"
          onClose={() => setHoldersOpen(false)}
        >
          <ErrorBoundary variant="view">
            <Suspense fallback={<p className="muted">{tr('加载中…')}</p>}>
              <HolderInsight symbol={symbol} />
            </Suspense>
          </ErrorBoundary>
        </ModalShell>
      ) : null}
      {checksDialog ? (
        <ModalShell
          size="lg"
          title={`${meta.short || symbol}${tr(' 指标')}`}
          subtitle={
            <>
              {symbol}
              {' · '}
              {tr(intervalLabel)}
              {v.reviewing ? (
                <>
                  {tr(' · 回看 ')}
                  {v.reviewDate}
                </>
              ) : null}
            </>
          }
          onClose={() => setChecksOpen(false)}
        >
          {v.reviewing ? (
            <div className="checks-review">
              {tr('正在回看')} {v.reviewDate}
              <button type="button" className="ss-btn" onClick={clearReview}>
                {tr('还原最新')}
              </button>
            </div>
          ) : null}
          <ErrorBoundary variant="view">
            <Suspense fallback={<p className="muted">{tr('加载中…')}</p>}>
              <SignalChecksView
                item={item}
                view={v.shown}
                tf={tf}
                dailyGate={dailyGate}
                signalHint={v.signalHint}
                asOf={v.reviewDate}
              />
            </Suspense>
          </ErrorBoundary>
        </ModalShell>
      ) : null}
    </article>
  );
});
