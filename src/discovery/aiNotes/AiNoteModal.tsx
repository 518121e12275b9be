/**
 * The AI note of a symbol as a dialog (the explore page opens it for a row). In English mode it
 * asks for the English copy of a Chinese note itself; "重新解读" writes the note anew.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureMessage, isCancellation } from '../../shell/api/apiClient';
import { displaySymbolOf } from '../../shell/format/coinMeta';
import { useLang } from '../../shell/i18n/LangProvider';
import { getLocale } from '../../shell/i18n/lang';
import { ModalShell } from '../../shell/ui/ModalShell';
import type { SignalItem } from '../../signal/signalTypes';
import { isUsableAiNote, requestAiNote, type AiNote } from '../../signal/aiNotes';
import { AiNoteBody } from './AiNoteBody';
import './aiNotes.css';

export interface AiNoteModalProps {
  item: SignalItem;
  exchange?: string;
  onClose: () => void;
  /**
   * Gets each usable note the dialog fetched, with the symbol and interval it was asked for.
   */
  onUpdated?: (symbol: string, note: AiNote, interval: string) => void;
}

/**
 * Checks only that the item carries an object; whether the note can be shown is left to
 * `isUsableAiNote`.
 */
function noteOf(item: SignalItem | null | undefined): AiNote | null {
  const note = item?.aiNote;
  return note && typeof note === 'object' ? (note as AiNote) : null;
}

/** Month, day, hour and minute of a note's time, two digits each; "" for no or a bad time. */
export function formatNoteTime(createdAt: unknown, locale: string = getLocale()): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return '';
  const text = String(createdAt).trim();
  // A string of digits counts as milliseconds, like a number: "2024" is about two seconds into
  // 1970, not the year 2024.
  const date = new Date(typeof createdAt === 'number' || /^\d+$/.test(text) ? Number(text) : text);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(locale, { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });
}

/**
 * Holds its own copy of the note, seeded from the item, so a fetched note shows at once even if
 * the parent ignores `onUpdated`.
 */
export function AiNoteModal({ item, exchange = 'binance', onClose, onUpdated }: AiNoteModalProps) {
  const { tr, lang } = useLang();
  const symbol = item?.symbol || '';
  const interval = item?.interval || '1d';
  const fromItem = noteOf(item);
  const [note, setNote] = useState<AiNote | null>(fromItem);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Keeps the newest callback within reach of pending requests. As an effect dependency, a
  // callback created anew on each render would restart the English request every time.
  const updated = useRef(onUpdated);
  useLayoutEffect(() => {
    updated.current = onUpdated;
  });

  // A new symbol, or a new note on the item, replaces what the dialog shows.
  const itemKey = [symbol, fromItem?.createdAt, fromItem?.structure, fromItem?.heat].map((v) => String(v ?? '')).join('\u0001');
  // Resetting during render makes React render again before painting, so the previous symbol's
  // note never appears under the new title.
  const [shownKey, setShownKey] = useState(itemKey);
  if (shownKey !== itemKey) {
    setShownKey(itemKey);
    setNote(fromItem);
    setError('');
  }

  // Answers count only for the symbol and exchange they were asked for, while the dialog is open.
  const inputs = `${symbol}|${interval}|${exchange}`;
  const current = useRef(inputs);
  useLayoutEffect(() => {
    current.current = inputs;
  });
  // After unmounting, the ref no longer matches what a pending rewrite was asked for, so its
  // answer neither sets state nor reaches `onUpdated`.
  useEffect(
    () => () => {
      current.current = '';
    },
    [],
  );

  const noteLang = note?.lang;
  // Also true when the item has no note at all, so in English mode the dialog can fetch its first
  // note.
  const wantsEnglish = lang === 'en' && Boolean(symbol) && noteLang !== 'en';
  // Once an English note is stored, `wantsEnglish` turns false and the requests stop. A reply that
  // keeps the same other language changes no dependency, so it does not cause a loop; a rewrite
  // that turns an English note into another language does ask again.
  useEffect(() => {
    if (!wantsEnglish) return undefined;
    let live = true;
    requestAiNote({ symbol, interval, exchange, force: false, lang: 'en' })
      .then((reply) => {
        if (!live || !isUsableAiNote(reply.aiNote)) return;
        setNote(reply.aiNote);
        updated.current?.(symbol, reply.aiNote, interval);
      })
      .catch(() => {
        /* the note stays as it is */
      });
    // Runs on unmount and whenever a dependency changes, so an answer for an earlier symbol or
    // language is dropped.
    return () => {
      live = false;
    };
  }, [wantsEnglish, symbol, interval, exchange, noteLang]);

  // Placed after the hooks, so the English request still runs while nothing is shown; the dialog
  // appears once a usable note arrives.
  if (!symbol || !isUsableAiNote(note)) return null;

  const regenerate = () => {
    if (busy) return;
    // Remembers the inputs at the click; each handler below compares them with the ref, which
    // holds those of the latest render.
    const asked = inputs;
    setBusy(true);
    setError('');
    requestAiNote({ symbol, interval, exchange })
      .then((reply) => {
        if (current.current !== asked) return;
        // An unusable answer leaves the old note on screen and adds the error above it.
        if (!isUsableAiNote(reply.aiNote)) {
          setError('未返回解读');
          return;
        }
        setNote(reply.aiNote);
        updated.current?.(symbol, reply.aiNote, interval);
      })
      .catch((failure: unknown) => {
        // A cancelled request is not reported as an error. Both fallback messages are Chinese
        // texts that `tr` translates when shown.
        if (current.current !== asked || isCancellation(failure)) return;
        setError(failureMessage(failure) || '刷新失败');
      })
      .finally(() => {
        if (current.current === asked) setBusy(false);
      });
  };

  const score = typeof item.buyScore === 'number' ? String(item.buyScore) : '—';
  // A missing or zero total counts as 10, while a score of 0 is kept: score 7 with total 0 reads
  // "7/10", and a missing score reads "—/10".
  const total = typeof item.buyTotal === 'number' && item.buyTotal ? item.buyTotal : 10;
  const bias = typeof item.bias === 'string' && item.bias ? item.bias : '旁路解读';
  const time = formatNoteTime(note.createdAt);
  return (
    <ModalShell
      size="sm"
      className="ai-note-modal"
      title={`${displaySymbolOf(item)} · ${tr('AI 解读')}`}
      subtitle={`${score}/${total} · ${tr(bias)}`}
      onClose={onClose}
    >
      <div className="ai-note-modal__tools">
        <button type="button" className="ai-note-modal__regen" onClick={regenerate} disabled={busy}>
          {tr(busy ? '重新解读中…' : '重新解读')}
        </button>
        {time ? <span className="muted ai-note-modal__time">{time}</span> : null}
      </div>
      {error ? <p className="error-line ai-note-modal__error">{tr(error)}</p> : null}
      <AiNoteBody note={note} />
    </ModalShell>
  );
}
