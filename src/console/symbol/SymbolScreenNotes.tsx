/** The card's legend with the signal summary, and its notes on the position and the profit lock. */
import { getLang } from '../../shell/i18n/lang';
import { formatPrice } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { positionNote, profitLockNote, signalSummary, summaryTitles, type LiveMetrics, type NotePiece } from '../../signal/cardSignal';
import { entryPriceSourceLabel, resolvePendingOrderRef } from '../../signal/entryLimit';
import type { ProfitLock, SignalItem } from '../../signal/signalTypes';
import { Pieces } from './Pieces';

export interface SymbolLegendProps {
  item: SignalItem;
  tf: string;
  dailyGate: SignalItem | null;
  signalText: string | null;
  review: { shownBias: string } | null;
  indicators: boolean;
  inlineChecks: boolean;
  split: boolean;
  tradeDock: boolean;
}

function tipOf(p: SymbolLegendProps): string {
  if (p.indicators && p.inlineChecks) {
    if (p.split) return p.tradeDock ? '底部左买右卖，点开下单；鼠标移到 K 线可回看' : '指标在右侧；鼠标移到 K 线可回看当天点亮项';
    return '指标在下方；鼠标移到 K 线可回看当天点亮项';
  }
  if (p.indicators) return '强买 · 减仓锁利 · 清仓 · 止损 · 点「指标」弹窗看明细';
  return p.tradeDock ? '底部左买右卖，点开下单；鼠标移到 K 线可回看' : '鼠标移到 K 线可回看';
}

/** The startup and chase parts of the summary carry their own tooltips. */
function SummaryPieces({ pieces, item }: { pieces: NotePiece[]; item: SignalItem }) {
  const { tr } = useLang();
  const titles = summaryTitles(item);
  const startAt = pieces.findIndex((p) => p.text === '● 蓄势');
  const chaseAt = pieces.findIndex((p) => p.text === '宜等回踩' && p.style === 'strong');
  const cuts = [startAt, chaseAt].filter((i) => i >= 0);
  if (cuts.length === 0) return <Pieces pieces={pieces} />;
  const first = Math.min(...cuts);
  const parts: { pieces: NotePiece[]; title?: string }[] = [{ pieces: pieces.slice(0, first) }];
  if (startAt >= 0) parts.push({ pieces: pieces.slice(startAt, chaseAt > startAt ? chaseAt : undefined), title: titles.startup });
  if (chaseAt >= 0) parts.push({ pieces: pieces.slice(chaseAt), title: titles.chase });
  return (
    <>
      {parts.map((part, i) =>
        part.title ? (
          <span key={i} title={tr(part.title)}>
            <Pieces pieces={part.pieces} />
          </span>
        ) : (
          <Pieces key={i} pieces={part.pieces} />
        ),
      )}
    </>
  );
}

export function SymbolLegend(p: SymbolLegendProps) {
  const { tr } = useLang();
  const english = getLang() === 'en';
  const ref = resolvePendingOrderRef(p.tf, p.item, p.dailyGate);
  const source = entryPriceSourceLabel(ref);
  const summary = signalSummary(p.item, p.signalText, p.review);
  return (
    <div className="symbol-screen__legend" data-testid="card-legend">
      <span className="lg-item">
        <i className="lg-swatch lg-buy" aria-hidden="true" />
        {tr('▲ 强买')}
      </span>
      <span className="lg-item">
        <i className="lg-dot lg-startup" aria-hidden="true" />
        {tr('蓄势')}
      </span>
      <span className="lg-item lg-lock">{tr('● 锁利档')}</span>
      <span className="lg-item lg-sell">{tr('▼ 清仓')}</span>
      <span className="lg-item lg-stop">{tr('▼ 结构止损')}</span>
      <span className="lg-item">
        <i className="lg-swatch lg-dashed" aria-hidden="true" />
        {tr('持仓止损只升不降；空仓为当日参考')}
      </span>
      {ref ? (
        <span className="lg-item lg-pending" data-testid="pending-order">
          <i className="lg-swatch lg-dashed lg-hold" aria-hidden="true" />
          {tr('挂单价')} {formatPrice(ref.price)}
          {source ? `${english ? ' ' : ''}${tr(`（${source}）`)}` : ''}
        </span>
      ) : null}
      <span className="symbol-screen__summary" data-testid="card-summary">
        {summary ? <SummaryPieces pieces={summary} item={p.item} /> : <span className="muted">{tr(tipOf(p))}</span>}
      </span>
    </div>
  );
}

export function PositionNote({ item, metrics }: { item: SignalItem; metrics: LiveMetrics }) {
  const pieces = positionNote(item, metrics);
  if (!pieces) return null;
  return (
    <p className="symbol-screen__note" data-testid="position-note">
      <Pieces pieces={pieces} />
    </p>
  );
}

export function LockNote({ lock }: { lock: ProfitLock | null | undefined }) {
  const note = profitLockNote(lock);
  if (!note) return null;
  return (
    <p className={`symbol-screen__note${note.muted ? ' muted' : ' is-lock'}`} data-testid="lock-note">
      <Pieces pieces={note.pieces} />
    </p>
  );
}
