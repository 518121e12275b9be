/**
 * A coin's facts in a sheet over the whole page: rank, caps, supplies, turnover, the description
 * as plain text and the homepage. It loads its record each time it opens.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { failureMessage, isCancellation } from '../shell/api/apiClient';
import { textOf } from '../shell/api/records';
import { openExternalUrl } from '../shell/format/external';
import { useLang } from '../shell/i18n/LangProvider';
import { ModalShell } from '../shell/ui/ModalShell';
import { CoinLogo } from './CoinLogo';
import {
  coinInfoRows,
  coinInfoTitle,
  coinInfoWanted,
  descriptionIsForeign,
  fetchCoinInfo,
  homepageHref,
  type CoinInfo,
} from './coinInfo/coinInfo';
import './coinInfo/coinInfoSheet.css';

export interface CoinInfoSheetProps {
  symbol: string;
  exchange?: string;
  open: boolean;
  /** The caller clears its open state. */
  onClose: () => void;
}

/**
 * The hook sets all three fields together, so at most one of a record, an error text or the
 * loading flag is active at a time.
 */
interface SheetState {
  info: CoinInfo | null;
  error: string;
  loading: boolean;
}

/**
 * One shared object: setting it again while it is already the state lets React skip the redraw of
 * a closed sheet.
 */
const IDLE: SheetState = { info: null, error: '', loading: false };

/**
 * Loads the record for the current symbol and exchange while the sheet is open. Every change of
 * the three inputs cancels the running request and starts from a clean state, so neither an old
 * record nor an old error is carried into the next opening.
 */
function useCoinInfo(symbol: string, exchange: string, open: boolean): SheetState {
  const [state, setState] = useState<SheetState>(IDLE);
  useEffect(() => {
    // A closed sheet, or a symbol that coinInfoWanted turns down, sends no request and shows no
    // loading note.
    if (!open || !coinInfoWanted(symbol)) {
      setState(IDLE);
      return undefined;
    }
    const controller = new AbortController();
    setState({ info: null, error: '', loading: true });
    fetchCoinInfo(symbol.trim(), exchange, controller.signal).then(
      (info) => {
        // An abort can come after the answer has arrived, so success checks the signal too;
        // otherwise the record of the previous coin could replace the state of the new one.
        if (!controller.signal.aborted) setState({ info, error: '', loading: false });
      },
      (error: unknown) => {
        // A request cancelled by a change or a close leaves nothing behind.
        if (controller.signal.aborted || isCancellation(error)) return;
        // The sheet shows its alert only for a non-empty error, so an empty message is replaced by
        // fixed words and a failure cannot pass silently.
        setState({ info: null, error: failureMessage(error) || '加载失败', loading: false });
      },
    );
    // Runs before the effect for new inputs and on unmount, which keeps at most one live request
    // per sheet.
    return () => controller.abort();
  }, [symbol, exchange, open]);
  return state;
}

/**
 * Title, logo and symbol are drawn from the symbol prop until a record arrives, so the head is
 * there during loading and after a failure.
 */
export function CoinInfoSheet({ symbol, exchange = 'binance', open, onClose }: CoinInfoSheetProps) {
  const { tr } = useLang();
  // The default above covers only undefined; the || also replaces an empty string.
  const { info, error, loading } = useCoinInfo(symbol, exchange || 'binance', open);
  // This return has to stay below the hooks. They must run in the same order on each render, and
  // the closed render is the one that lets useCoinInfo cancel its request.
  if (!open) return null;

  const description = textOf(info?.description).trim();
  // An empty result means there is no usable web address, and the link is then left out.
  const homepage = homepageHref(info?.homepage);
  const openHomepage = (event: MouseEvent<HTMLAnchorElement>) => {
    // openExternalUrl opens the page in place of the browser's own navigation; without this line a
    // click would do both.
    event.preventDefault();
    void openExternalUrl(homepage);
  };

  return (
    <ModalShell title="币种资料" size="sm" className="coin-info-sheet" onClose={onClose}>
      {/* Focusable, so the keyboard can scroll a long description inside the sheet. */}
      <div className="coin-info-body" tabIndex={0} role="region" aria-label={coinInfoTitle(info, symbol)}>
        <div className="coin-info-head">
          <CoinLogo url={textOf(info?.logoUrl) || undefined} symbol={symbol} name={textOf(info?.name) || undefined} size={36} />
          <div className="coin-info-names">
            <h3 className="coin-info-title">{coinInfoTitle(info, symbol)}</h3>
            <span className="coin-info-symbol muted">{textOf(info?.symbol).trim() || symbol}</span>
          </div>
        </div>
        {loading ? <p className="coin-info-note muted">{tr('加载中…')}</p> : null}
        {error ? (
          <p className="coin-info-error" role="alert">
            {tr(error)}
          </p>
        ) : null}
        {info ? (
          <>
            <dl className="coin-info-rows">
              {coinInfoRows(info).map((row) => (
                <div key={row.label} className="coin-info-row" title={row.hint ? tr(row.hint) : undefined}>
                  <dt>{tr(row.label)}</dt>
                  <dd>{row.value}</dd>
                </div>
              ))}
            </dl>
            {description ? (
              <section className="coin-info-about">
                <h4>
                  {tr('简介')}
                  {descriptionIsForeign(info) ? tr('（英）') : null}
                </h4>
                {/* The description is the provider's own text: shown as text, never as markup. */}
                <p className="coin-info-description">{description}</p>
              </section>
            ) : (
              <p className="coin-info-note muted">{tr('暂无简介，已显示市值与发行量')}</p>
            )}
            {homepage ? (
              <a className="coin-info-homepage" href={homepage} target="_blank" rel="noopener noreferrer" onClick={openHomepage}>
                {tr('官网')}
              </a>
            ) : null}
          </>
        ) : null}
      </div>
    </ModalShell>
  );
}
