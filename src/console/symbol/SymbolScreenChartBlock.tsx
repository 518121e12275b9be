/** The card from the chart down: the chart, the inline checks, the trade controls and the footer. */
import { memo, Suspense, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { useBottomBar } from '../../shell/ui/bottomBars';
import { ErrorBoundary } from '../../shell/ui/ErrorBoundary';
import { scheduleIdleAfterFrames } from '../../shell/ui/idle';
import { lazyView } from '../../shell/ui/lazyView';
import { ChartsHidden, LazyKlineChart } from '../chart';
import type { CardLayout } from '../../signal/cardSignal';
import { pendingOrderPrice } from '../../signal/entryLimit';
import { mergeFormingBar } from '../../signal/liveSignal';
import { intervalInfo } from '../../signal/intervals';
import type { KlineBar, SignalItem } from '../../signal/signalTypes';
import { SignalChecksView } from './lazyChecks';

export interface SymbolScreenChartBlockProps {
  item: SignalItem;
  /**
   * The item the chart draws: the card's item, one render late. A new symbol paints the card at
   * once and builds its chart in the render after, so the pick answers before the chart is made.
   */
  chartItem: SignalItem;
  tf: string;
  dailyGate: SignalItem | null;
  shown: SignalItem;
  reviewing: boolean;
  reviewDate: string | null;
  signalHint: string | null;
  layout: CardLayout;
  mobileLandscape: boolean;
  onchainItem: boolean;
  reviewTick: number;
  onHoverBar: (bar: KlineBar | null) => void;
  onClearReview: () => void;
  onNeedHistory?: (interval: string, symbol: string) => void | Promise<unknown>;
  tradeSymbol: string;
  tradeExchange: string;
  onConfigureApi?: () => void;
  chartFooter?: ReactNode;
}

const CHART_PLACEHOLDER = '加载 K 线...';

// The trade places load where they are shown (the full-screen card, the desks), not with the console.
const SpotTradeSlot = lazyView(() => import('../../trading/SpotTradeSlot').then((module) => ({ default: module.SpotTradeSlot })));
const OnchainTradeSlot = lazyView(() =>
  import('../../trading/onchain/OnchainTradeSlot').then((module) => ({ default: module.OnchainTradeSlot })),
);

interface ChartPaneProps {
  item: SignalItem;
  tf: string;
  dailyGate: SignalItem | null;
  inlineChecks: boolean;
  mobileLandscape: boolean;
  onchainItem: boolean;
  reviewTick: number;
  onHoverBar: (bar: KlineBar | null) => void;
  onNeedHistory?: (interval: string, symbol: string) => void | Promise<unknown>;
}

// How long a covered card's chart may wait for a quiet moment before it is made anyway.
const COVERED_CHART_WAIT_MS = 3000;

/**
 * Whether the card may make its chart. A chart that first comes up covered (a symbol's address
 * opens the full-screen card over the console) is made in the first quiet moment once the frames
 * after it came up are drawn (the covering card's chart is made in the same render and drawn in
 * the next frame), or at once when it is uncovered: the start spends its time on the one chart
 * that is seen.
 */
function useChartAllowed(): boolean {
  const covered = useContext(ChartsHidden);
  const [released, setReleased] = useState(!covered);
  useEffect(() => {
    if (released) return;
    if (!covered) {
      setReleased(true);
      return;
    }
    const idle = scheduleIdleAfterFrames(() => setReleased(true), 2, COVERED_CHART_WAIT_MS);
    return () => idle.cancel();
  }, [covered, released]);
  return released || !covered;
}

/** The chart in its error boundary; hovering and the card's other state leave it alone. */
const ChartPane = memo(function ChartPane(p: ChartPaneProps) {
  const { tr } = useLang();
  const allowed = useChartAllowed();
  const symbol = p.item.symbol ?? '';
  const series = useMemo(() => mergeFormingBar(p.item), [p.item]);
  const { onNeedHistory, tf } = p;
  const truncated = p.item.seriesTruncated === true;
  const askHistory = useMemo(
    () => (truncated && onNeedHistory ? () => onNeedHistory(tf, symbol) : undefined),
    [truncated, onNeedHistory, tf, symbol],
  );
  if (!allowed || series.length === 0) return <div className="symbol-screen__placeholder">{tr(CHART_PLACEHOLDER)}</div>;
  return (
    <ErrorBoundary key={symbol} variant="chart">
      <Suspense fallback={<div className="symbol-screen__placeholder">{tr(CHART_PLACEHOLDER)}</div>}>
        <LazyKlineChart
          key={`${symbol}|${p.inlineChecks ? 1 : 0}|${p.mobileLandscape ? 1 : 0}`}
          series={series}
          markers={p.item.markers}
          interval={tf}
          defaultBars={intervalInfo(tf)?.defaultBars ?? 120}
          onNeedHistory={askHistory}
          onHoverBar={p.onHoverBar}
          liveTick={p.reviewTick}
          drawKey={symbol || 'default'}
          compact={p.mobileLandscape}
          pullbackPrice={pendingOrderPrice(tf, p.item, p.dailyGate)}
          showInitStar={!p.onchainItem}
        />
      </Suspense>
    </ErrorBoundary>
  );
});

/** The phone's trade bar place: it holds the screen's bottom edge and counts as a bottom bar. */
function PhoneTradePlace({ children }: { children: ReactNode }) {
  const place = useRef<HTMLDivElement>(null);
  useBottomBar(place);
  return (
    <div ref={place} className="symbol-screen__trade symbol-screen__trade--bar">
      {children}
    </div>
  );
}

export function SymbolScreenChartBlock(p: SymbolScreenChartBlockProps) {
  const { tr } = useLang();
  const symbol = p.item.symbol ?? '';
  const { layout } = p;
  const chart = (
    <ChartPane
      item={p.chartItem}
      tf={p.tf}
      dailyGate={p.dailyGate}
      inlineChecks={layout.inlineChecks}
      mobileLandscape={p.mobileLandscape}
      onchainItem={p.onchainItem}
      reviewTick={p.reviewTick}
      onHoverBar={p.onHoverBar}
      onNeedHistory={p.onNeedHistory}
    />
  );

  const checks = layout.inlineChecks ? (
    <div className="symbol-screen__checks">
      <div className="symbol-screen__checks-head">
        <b>
          {p.reviewing ? `${tr('指标')} · ${p.reviewDate}` : tr('指标')}
          {p.signalHint ? `${tr(' · ')}${tr(p.signalHint)}` : ''}
          {` · ${p.shown.buyScore ?? ''}/${p.item.buyTotal ?? 10}`}
        </b>
        {p.reviewing ? (
          <button type="button" className="ss-btn" onClick={p.onClearReview}>
            {tr('还原最新')}
          </button>
        ) : null}
      </div>
      <ErrorBoundary variant="view">
        <Suspense fallback={null}>
          <SignalChecksView
            item={p.item}
            view={p.shown}
            tf={p.tf}
            dailyGate={p.dailyGate}
            signalHint={p.signalHint}
            asOf={p.reviewDate}
            dense
          />
        </Suspense>
      </ErrorBoundary>
    </div>
  ) : null;

  // The trade places reset their sheets with the symbol and the interval.
  const tradeKey = `${symbol}|${p.tf}`;
  let trade: ReactNode = null;
  if (layout.exchangeBar || layout.exchangeDock) {
    trade = (
      <SpotTradeSlot
        key={tradeKey}
        symbol={p.tradeSymbol}
        exchange={p.tradeExchange}
        phone={layout.exchangeBar}
        onConfigure={p.onConfigureApi}
      />
    );
  } else if (layout.onchainBar || layout.onchainDock) {
    trade = <OnchainTradeSlot key={tradeKey} symbol={layout.onchainSymbol} phone={layout.onchainBar} />;
  }

  return (
    <div className="symbol-screen__chart-block">
      {layout.split ? (
        <div className="symbol-screen__split">
          <div className="symbol-screen__chart">{chart}</div>
          {checks ? <aside className="symbol-screen__side">{checks}</aside> : null}
        </div>
      ) : (
        <div className="symbol-screen__grow">
          <div className="symbol-screen__chart">{chart}</div>
          {checks}
        </div>
      )}
      {trade && (layout.exchangeBar || layout.onchainBar) ? (
        <PhoneTradePlace>
          <Suspense fallback={null}>{trade}</Suspense>
        </PhoneTradePlace>
      ) : null}
      {trade && !layout.exchangeBar && !layout.onchainBar ? (
        <div className="symbol-screen__trade">
          <Suspense fallback={null}>{trade}</Suspense>
        </div>
      ) : null}
      {p.chartFooter ?? null}
    </div>
  );
}
