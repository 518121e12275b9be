/**
 * The one-line AI note on a symbol card. A card whose item came without a note asks for one once
 * per symbol, interval and exchange; in English mode a Chinese note is swapped for the English
 * copy through the shared queue; "刷新" writes the note anew. Clicking the line opens the whole
 * note in a popover. Every answer is tied to the inputs it was asked for: one that arrives after
 * the card moved to another symbol, interval or exchange is dropped.
 */
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type MouseEvent } from 'react';
import { failureMessage, isCancellation } from '../../shell/api/apiClient';
import { useLang } from '../../shell/i18n/LangProvider';
import { getLang } from '../../shell/i18n/lang';
import { lazyView } from '../../shell/ui/lazyView';
import { useOverlay } from '../../shell/ui/overlayStack';
import { isUsableAiNote, queueAiNoteTranslation, requestAiNote, type AiNote } from '../../signal/aiNotes';
import './aiNotes.css';

// The whole note shows only in the popover: its code comes when a card's note is first opened.
const AiNoteBody = lazyView(() => import('./AiNoteBody').then((module) => ({ default: module.AiNoteBody })));

export interface AiNoteStripProps {
  note?: AiNote | null;
  symbol: string;
  interval?: string;
  exchange?: string;
  onUpdated?: (note: AiNote) => void;
  enabled?: boolean;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function AiNotePopover({ note, error, onClose }: { note: AiNote; error: string; onClose: () => void }) {
  const { tr } = useLang();
  // On the overlay stack, so Escape closes the popover before the dialog it sits in.
  useOverlay(onClose);
  return (
    <div
      className="ai-strip__popover"
      role="dialog"
      aria-label={tr('AI 解读')}
      tabIndex={-1}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="ai-strip__popover-head">
        <strong>{tr('AI 解读')}</strong>
        <button type="button" className="ai-strip__close" onClick={onClose}>
          {tr('关闭')}
        </button>
      </div>
      {error ? <p className="error-line ai-strip__error">{tr(error)}</p> : null}
      <Suspense fallback={<p className="muted">{tr('加载中…')}</p>}>
        <AiNoteBody note={note} />
      </Suspense>
    </div>
  );
}

export function AiNoteStrip({ note, symbol, interval, exchange, onUpdated, enabled = true }: AiNoteStripProps) {
  const { tr, lang } = useLang();
  const usable = isUsableAiNote(note);
  const needsEnglish = lang === 'en' && usable && note.lang !== 'en';
  const tf = interval || '1d';
  const market = exchange || 'binance';
  const inputs = `${symbol}|${tf}|${market}`;

  const updated = useLatest(onUpdated);
  const current = useLatest(inputs);
  const askedKey = useRef('');
  const [preparing, setPreparing] = useState(false);
  const [autoError, setAutoError] = useState('');
  const [busy, setBusy] = useState(false);
  const [refreshError, setRefreshError] = useState('');
  const [open, setOpen] = useState(false);

  // What belonged to other inputs is no longer this card's.
  const [shownFor, setShownFor] = useState(inputs);
  if (shownFor !== inputs) {
    setShownFor(inputs);
    setBusy(false);
    setRefreshError('');
    setAutoError('');
    setOpen(false);
  }

  useEffect(() => {
    if (!needsEnglish || !symbol) return;
    queueAiNoteTranslation(
      symbol,
      exchange,
      (forSymbol, english, forInterval) => {
        // The copy is for this card only while it still shows that symbol and interval.
        if (getLang() !== 'en' || current.current !== `${forSymbol}|${forInterval}|${market}`) return;
        updated.current?.(english);
      },
      tf,
    );
  }, [needsEnglish, symbol, exchange, market, tf, current, updated]);

  useEffect(() => {
    if (!enabled || !symbol || usable) return undefined;
    const key = inputs;
    if (key === askedKey.current) return undefined;
    askedKey.current = key;
    let live = true;
    let settled = false;
    setPreparing(true);
    setAutoError('');
    const fail = (message: string) => {
      // Forgotten, so the next run for this key asks again.
      askedKey.current = '';
      setAutoError(message);
    };
    requestAiNote({ symbol, interval: tf, exchange: market, force: false, lang: getLang() })
      .then((reply) => {
        settled = true;
        if (!live) return;
        if (isUsableAiNote(reply.aiNote)) updated.current?.(reply.aiNote);
        else fail('未返回解读');
      })
      .catch((error: unknown) => {
        settled = true;
        if (!live || isCancellation(error)) return;
        fail(failureMessage(error) || '解读失败');
      })
      .finally(() => {
        if (live) setPreparing(false);
      });
    return () => {
      live = false;
      // An answer dropped on the way was never received: the key may be asked again.
      if (!settled && askedKey.current === key) askedKey.current = '';
      setPreparing(false);
    };
  }, [enabled, symbol, tf, market, usable, inputs, updated]);

  if (!usable) {
    if (!enabled) return null;
    const text = preparing ? '解读准备中…' : autoError || '暂无解读';
    return (
      <div className={`ai-strip ai-strip--empty${autoError && !preparing ? ' is-error' : ''}`}>
        <span className="ai-strip__tag">AI</span>
        <span className="ai-strip__text" role="status">
          {tr(text)}
        </span>
      </div>
    );
  }

  const refresh = (event: MouseEvent) => {
    event.stopPropagation();
    if (busy || !symbol) return;
    const asked = inputs;
    setBusy(true);
    setRefreshError('');
    requestAiNote({ symbol, interval: tf, exchange: market, force: true })
      .then((reply) => {
        if (current.current !== asked) return;
        if (isUsableAiNote(reply.aiNote)) updated.current?.(reply.aiNote);
        else setRefreshError('未返回解读');
      })
      .catch((error: unknown) => {
        if (current.current !== asked || isCancellation(error)) return;
        setRefreshError(failureMessage(error) || '刷新失败');
      })
      .finally(() => {
        if (current.current !== asked) return;
        setBusy(false);
        setOpen(true);
      });
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setOpen(false);
  };

  const toggle = (event: MouseEvent) => {
    // A disabled refresh button lets its click through to the strip in some browsers.
    if (event.target instanceof Element && event.target.closest('.ai-strip__refresh')) return;
    setOpen((o) => !o);
  };

  const line = busy ? tr('重新解读中…') : needsEnglish ? tr('正在生成英文解读…') : note.structure || note.heat;
  return (
    <div className={`ai-strip${open ? ' is-open' : ''}`} onClick={toggle} onBlur={onBlur}>
      <span className="ai-strip__tag">AI</span>
      <button type="button" className="ai-strip__line" aria-expanded={open} aria-haspopup="dialog">
        {line}
      </button>
      <button
        type="button"
        className="ai-strip__refresh"
        onClick={refresh}
        disabled={busy}
        title={tr('重新解读')}
        aria-label={tr('刷新')}
      >
        {busy ? '…' : tr('刷新')}
      </button>
      {open ? <AiNotePopover note={note} error={refreshError} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}
