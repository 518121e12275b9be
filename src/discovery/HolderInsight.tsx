/**
 * A Solana token's holder analysis: the backend's verdict, the top-15 share as a donut and bars,
 * whether the holders look like one group, and the other coins they hold. One report per opening.
 */
import { useEffect, useState } from 'react';
import { failureMessage, isCancellation } from '../shell/api/apiClient';
import { textOf } from '../shell/api/records';
import { useLang } from '../shell/i18n/LangProvider';
import { HolderShareBars, HolderShareDonut, HolderTagBars } from './holders/HolderCharts';
import {
  fetchHolderReport,
  holderToneClass,
  holderToneLabel,
  isHolderSymbol,
  OTHER_COIN_LIMIT,
  othersStatusText,
  profileStatusText,
  walletsUseSupply,
  type HolderReport,
} from './holders/holderReport';
import './holders/holderInsight.css';

export interface HolderInsightProps {
  /**
   * A symbol that isHolderSymbol refuses sends no request and leaves the region without a loading
   * line, an error or any block.
   */
  symbol: string;
}

/**
 * The symbol is stored beside its result so that a render can tell whether the state belongs to
 * the symbol it was given. An empty error means there is none.
 */
interface ReportState {
  symbol: string;
  report: HolderReport | null;
  error: string;
  loading: boolean;
}

// Loading only while a request runs: a symbol that is never requested is never "loading".
const startState = (symbol: string): ReportState => ({ symbol, report: null, error: '', loading: isHolderSymbol(symbol) });

/**
 * Sends one request per symbol and returns its current state. The effect's cleanup aborts the
 * request when the symbol changes or the component goes away, so at most one answer can still
 * count.
 */
function useHolderReport(symbol: string): ReportState {
  const [state, setState] = useState<ReportState>(() => startState(symbol));
  useEffect(() => {
    // Clears what an earlier symbol left. Without it, going from A to B and back to A before B
    // answers would show A's old report as finished while a new request for A is running.
    setState(startState(symbol));
    if (!isHolderSymbol(symbol)) return undefined;
    const controller = new AbortController();
    fetchHolderReport(symbol, controller.signal).then(
      (report) => {
        // An answer can settle just after the abort; without this check it would put the previous
        // symbol back into the state.
        if (!controller.signal.aborted) setState({ symbol, report, error: '', loading: false });
      },
      (error: unknown) => {
        // A cancelled request is not a failure the user should read about, so it leaves the state
        // alone.
        if (controller.signal.aborted || isCancellation(error)) return;
        // The fallback text keeps error non-empty. With an empty string the alert would not be
        // drawn and the panel would stay blank after a failure.
        setState({ symbol, report: null, error: failureMessage(error) || '持仓分析失败', loading: false });
      },
    );
    return () => controller.abort();
  }, [symbol]);
  // Until the effect has run for a new symbol, show that symbol's start, never the old report.
  return state.symbol === symbol ? state : startState(symbol);
}

/**
 * Applies the translate flag that profileStatusText returns with its text.
 */
function profileText(tr: (text: string) => string, text: { text: string; translate: boolean }): string {
  // A provider's own note is shown as it comes.
  return text.translate ? tr(text.text) : text.text;
}

/**
 * Each block is drawn only if the report has its part, so a partial report shows fewer blocks
 * instead of failing. While the report is null, all four parts are undefined and only the loading
 * line or the alert can appear.
 */
export function HolderInsight({ symbol }: HolderInsightProps) {
  const { tr } = useLang();
  const { report, error, loading } = useHolderReport(symbol);
  const analysis = report?.analysis;
  const shares = report?.shares;
  const profile = report?.profile;
  const others = report?.others;
  // The type alone does not prove the shape of backend data: anything but an array counts as no
  // wallets, and the same goes for tags, points and items.
  const wallets = Array.isArray(shares?.wallets) ? shares.wallets : [];
  // Decided once for the whole list and given to both the caption and the bars, so the words above
  // the bars match the figure they draw.
  const useSupply = walletsUseSupply(wallets);
  // Trimmed, so a note of spaces counts as none. With no wallets, a real note takes the place of
  // the "no records yet" line; with wallets it stands above the chart.
  const sharesNote = textOf(shares?.note).trim();
  const tags = Array.isArray(profile?.tags) ? profile.tags : [];
  // A non-empty text replaces the coin chips; an empty one lets them be drawn, up to
  // OTHER_COIN_LIMIT.
  const othersText = others ? othersStatusText(others) : '';

  return (
    // Focusable, so the keyboard can scroll a long report inside its dialog.
    <div className="holder-insight" tabIndex={0} role="region" aria-label={tr('查看持仓')}>
      {loading ? <p className="holder-note muted">{tr('正在查前 15 名…')}</p> : null}
      {error ? (
        <p className="holder-note holder-error" role="alert">
          {tr(error)}
        </p>
      ) : null}

      {analysis ? (
        <section className={`holder-verdict ${holderToneClass(analysis.tone)}`}>
          <p className="holder-verdict__head">
            <span className="holder-verdict__tone">{tr(holderToneLabel(analysis.tone))}</span>
            {textOf(analysis.headline) ? <span className="holder-verdict__headline">{textOf(analysis.headline)}</span> : null}
          </p>
          {Array.isArray(analysis.points) && analysis.points.length > 0 ? (
            <ul className="holder-verdict__points">
              {analysis.points.map((point, i) => (
                <li key={i}>{textOf(point)}</li>
              ))}
            </ul>
          ) : null}
          <p className="holder-note muted">{tr('按前 15 名占比、画像标签和同仓规则整理，不改强买。')}</p>
        </section>
      ) : null}

      {shares ? (
        <section className="holder-block">
          <h3>{tr('前15名占比')}</h3>
          {sharesNote ? <p className="holder-note muted">{tr(sharesNote)}</p> : null}
          {wallets.length > 0 ? (
            <div className="holder-shares">
              <HolderShareDonut pct={shares.cohortSupplyPct} />
              <div className="holder-shares__bars">
                <p className="holder-note muted">{tr(useSupply ? '各钱包占供应' : '没有总供应，只显示这 15 个钱包之间的占比')}</p>
                <HolderShareBars wallets={wallets} useSupply={useSupply} />
              </div>
            </div>
          ) : !sharesNote ? (
            <p className="holder-note muted">{tr('还没有前 15 名记录。')}</p>
          ) : null}
        </section>
      ) : null}

      {profile ? (
        <section className="holder-block">
          <h3>{tr('是不是同一批人')}</h3>
          {profile.status === 'ok' ? (
            <>
              {tags.length > 0 ? <HolderTagBars tags={tags} /> : <p className="holder-note">{tr('没有标出捆绑、狙击或内部人。')}</p>}
              <p className="holder-note muted">{tr('捆绑买入只对 2026-03-01 之后创建的币比较完整。')}</p>
            </>
          ) : (
            <p className="holder-note">{profileText(tr, profileStatusText(profile))}</p>
          )}
        </section>
      ) : null}

      {others ? (
        <section className="holder-block">
          <h3>{tr('还拿着哪些别的币')}</h3>
          {othersText ? (
            <p className="holder-note">{tr(othersText)}</p>
          ) : (
            <ul className="holder-chips">
              {(Array.isArray(others.items) ? others.items : []).slice(0, OTHER_COIN_LIMIT).map((item, i) => (
                <li key={`${i}:${textOf(item?.mint)}`} className="holder-chip" title={textOf(item?.mint) || undefined}>
                  <b>{textOf(item?.symbol)}</b> {textOf(item?.wallets)} {tr('个钱包')}
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : null}
    </div>
  );
}
