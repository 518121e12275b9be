/** The 4h entry panel: one verdict of the 4h moment against the daily gate, with its limit price. */
import { getLang } from '../../shell/i18n/lang';
import { useLang } from '../../shell/i18n/LangProvider';
import { formatPrice } from '../../shell/format/formatters';
import { AVOID_TAIL, entryCheckTitle, entryPriceSourceLabel, entryVerdict } from '../../signal/entryLimit';
import type { SignalItem } from '../../signal/signalTypes';

/**
 * The item carries the 4h timing, and dailyGate carries the daily item it is judged against. The
 * gate may be null or left out, and entryVerdict then receives it as it is.
 */
export interface EntryTimingPanelProps {
  item: SignalItem;
  dailyGate?: SignalItem | null;
  /**
   * The dense form drops the advice paragraph and the closing go line, but a warning from the
   * verdict still shows.
   */
  dense?: boolean;
}

/**
 * The gate, tone, limit price and wording come from entryVerdict, and this component lays them
 * out. One text at most follows the head: a warning wins, otherwise the advice shows in the full
 * form. With a 4h close of 97.2, a timing of quality enter and a strong daily buy at 100, the head
 * shows a limit price of 97.
 */
export function EntryTimingPanel({ item, dailyGate, dense = false }: EntryTimingPanelProps) {
  const { tr } = useLang();
  const english = getLang() === 'en';
  const verdict = entryVerdict(item, dailyGate);
  const timing = item.entryTiming;
  // Without a verdict or a timing the panel renders nothing. The useLang hook stays above this
  // return because React needs the same hooks in the same order on each render.
  if (!verdict || !timing) return null;
  const sourceLabel = entryPriceSourceLabel(verdict.ref);
  const advice = typeof timing.advice === 'string' ? timing.advice : '';
  // Anything but an array counts as no checks, and the list is then left out altogether.
  const checks = Array.isArray(timing.checks) ? timing.checks : [];
  // A missing quality falls back to the watch style, so the modifier class always has an ending;
  // filter drops the flags that are off before the join.
  const className = [
    'entry-panel',
    `entry-panel--${verdict.quality || 'watch'}`,
    verdict.ready ? 'is-ready' : '',
    verdict.startupWatch ? 'is-startup-watch' : '',
    dense ? 'is-dense' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <section className={className} data-quality={verdict.quality} aria-label={tr('4h 挑点')}>
      <div className="entry-panel__head">
        <span className="entry-panel__tag">
          {tr('4h 挑点')}
          {verdict.tagSuffix ? tr(verdict.tagSuffix) : ''}
        </span>
        <strong className={`entry-panel__verdict tone-${verdict.tone}`}>{tr(verdict.label)}</strong>
        <span className="entry-panel__meta">
          {`${timing.hitCount ?? 0}/${timing.total ?? 0}`}
          {timing.extensionAtr !== undefined && timing.extensionAtr !== null ? (
            <>
              {tr(' · 距4hMA5')} {timing.extensionAtr}×ATR
            </>
          ) : null}
          {verdict.limit !== null ? (
            <>
              {tr(' · 挂单价')} {formatPrice(verdict.limit)}
              {sourceLabel ? `${english ? ' ' : ''}${tr(`（${sourceLabel}）`)}` : ''}
            </>
          ) : null}
        </span>
        <span className={`entry-panel__gate gate-${verdict.gate}`} title={tr(verdict.gateHint)}>
          {tr('日线：')}
          {english ? ' ' : ''}
          {tr(verdict.dailyText)}
        </span>
      </div>
      {verdict.warningHead !== null ? (
        <div className="entry-panel__warning" role="note">
          {tr(verdict.warningHead)}
          {tr(AVOID_TAIL)}
        </div>
      ) : !dense ? (
        <p className="entry-panel__advice">
          {/* The lead of a closed gate names the daily state inside it. */}
          {!verdict.open && !verdict.startup ? (
            <>
              {tr('日线未开灯（')}
              {tr(verdict.dailyText)}
              {tr('），4h 只作预演：')}
            </>
          ) : verdict.adviceLead ? (
            tr(verdict.adviceLead)
          ) : null}
          {advice ? tr(advice) : null}
        </p>
      ) : null}
      {checks.length > 0 ? (
        <ul className="entry-panel__checks">
          {checks.map((check, i) => (
            <li key={check.id ?? i} className={check.hit ? 'is-hit' : 'is-miss'} title={check.detail ? tr(check.detail) : undefined}>
              <span className="entry-panel__yes">{tr(check.hit ? '是' : '否')}</span> {tr(entryCheckTitle(check.title))}
            </li>
          ))}
        </ul>
      ) : null}
      {!dense && verdict.goLine ? <p className={verdict.ready ? 'entry-panel__go' : 'entry-panel__watch'}>{tr(verdict.goLine)}</p> : null}
    </section>
  );
}
