/*
 * Draws an icon and, once it is pressed, a dialog with the fills of one pair. Opening only flips a
 * flag; the effect sees it and runs the load, and the refresh button calls that same load
 * directly. Overlapping loads are told apart by a counter, so the latest one started decides what
 * the list, the error and the busy state show. A new symbol closes the dialog and empties it
 * during the render itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { useLang } from '../shell/i18n/LangProvider';
import { FillList } from './OrderRows';
import { fetchFills, type ExchangeFill } from './tradeApi';
import { TradeModal } from './TradeModal';
import { ResultLines } from '../shell/ui/ResultLines';

export interface SymbolFillsPanelProps {
  symbol: string;
  /** A change reloads an open dialog. */
  refreshKey?: number;
}

/** An icon that opens the pair's last 30 fills; it loads nothing until opened. */
export function SymbolFillsPanel({ symbol, refreshKey = 0 }: SymbolFillsPanelProps) {
  const { tr } = useLang();
  const [open, setOpen] = useState(false);
  const [fills, setFills] = useState<ExchangeFill[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [loaded, setLoaded] = useState(false);
  // Number of the latest load started. It sits in a ref so that raising it draws nothing and a
  // load already waiting can compare itself with the current value.
  const generation = useRef(0);

  const [seenSymbol, setSeenSymbol] = useState(symbol);
  // Setting state while rendering makes React render again before it shows anything, so the old
  // pair's rows are not painted under the new title. The first call must stay: without it the
  // condition would hold on every pass and the render would loop.
  if (seenSymbol !== symbol) {
    setSeenSymbol(symbol);
    setOpen(false);
    setLoaded(false);
    setFills([]);
    setError('');
  }

  const load = useCallback(async () => {
    if (!symbol) return;
    const mine = ++generation.current;
    setBusy(true);
    setError('');
    try {
      const reply = await fetchFills(symbol);
      // Example: load 1 is waiting when a refresh starts load 2, so the counter is 2; reply 1
      // finds 2 instead of 1 and is dropped, whichever comes back first.
      if (generation.current !== mine) return;
      setFills(Array.isArray(reply?.trades) ? reply.trades : []);
      setLoaded(true);
    } catch (failure) {
      if (generation.current !== mine) return;
      // The fills read earlier stay in the list below the error.
      setError(failureMessage(failure) || '加载成交失败');
    } finally {
      // This also runs after the early returns above; without the test an older load would free
      // the button while the newer one is still waiting.
      if (generation.current === mine) setBusy(false);
    }
  }, [symbol]);

  useEffect(() => {
    if (open) void load();
  }, [open, load, refreshKey]);

  return (
    <>
      <button type="button" className="trade-icon fills-icon" title={tr('成交记录')} aria-label={tr('成交记录')} onClick={() => setOpen(true)}>
        <span aria-hidden="true">≡</span>
      </button>
      {open ? (
        <TradeModal title={`${tr('成交记录')} · ${symbol}`} subtitle="现货 · 最近 30 笔" onClose={() => setOpen(false)}>
          <div className="trade-tools">
            <span>{`${tr('最近 30 笔 ·')} ${symbol}`}</span>
            <button type="button" disabled={busy} onClick={() => void load()}>
              {busy ? tr('加载中…') : tr('刷新')}
            </button>
          </div>
          <ResultLines errors={[error]} />
          {busy && !loaded ? <p className="muted">{tr('加载中…')}</p> : null}
          {loaded && fills.length === 0 && !error ? <p className="muted">{tr('暂无成交')}</p> : null}
          <FillList fills={fills} />
        </TradeModal>
      ) : null}
    </>
  );
}
