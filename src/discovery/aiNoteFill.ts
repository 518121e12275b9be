/**
 * The background queue that fills in the one-line AI notes of explore rows: each symbol asked
 * for at most once at a time, two requests in flight at most, the rest in arrival order. It
 * lives as long as the app, shared by every explore row.
 */
import { isUsableAiNote, requestAiNote, type AiNote } from '../signal/aiNotes';
import { getLang } from '../shell/i18n/lang';

export const AI_NOTE_FILL_CONCURRENCY = 2;
/** Symbols queued or in flight. */
export const AI_NOTE_FILL_PENDING: Set<string> = new Set();
/**
 * Who waits for each pending symbol. A page that shows a symbol already on its way (the page was
 * left and opened again, or another page shows it) joins the wait instead of asking again, so the
 * one answer reaches every page that is still open.
 */
const AI_NOTE_FILL_LISTENERS: Map<string, Set<AiNoteListener>> = new Map();
/** Tasks not yet started, first in first out. */
export const AI_NOTE_FILL_QUEUE: Array<() => Promise<void>> = [];
let aiNoteFillRunning = 0;

/** Tasks in flight now. */
export function aiNoteFillRunningCount(): number {
  return aiNoteFillRunning;
}

export type AiNoteListener = (symbol: string, note: AiNote) => void;

/**
 * Asks for the note of a symbol unless it is already on its way (then the caller waits for that
 * answer too); a failure or an empty note changes nothing.
 */
export function queueAiNoteFill(symbol: string, exchange: string | undefined, onNote: AiNoteListener): void {
  if (!symbol) return;
  if (AI_NOTE_FILL_PENDING.has(symbol)) {
    AI_NOTE_FILL_LISTENERS.get(symbol)?.add(onNote);
    return;
  }
  AI_NOTE_FILL_PENDING.add(symbol);
  AI_NOTE_FILL_LISTENERS.set(symbol, new Set([onNote]));
  AI_NOTE_FILL_QUEUE.push(async () => {
    try {
      const reply = await requestAiNote({ symbol, exchange, force: false, lang: getLang(), interval: '1d' });
      const note = reply.aiNote;
      if (isUsableAiNote(note)) {
        for (const listener of AI_NOTE_FILL_LISTENERS.get(symbol) ?? []) {
          try {
            listener(symbol, note);
          } catch {
            /* one page's failure leaves the others their note */
          }
        }
      }
    } catch {
      /* the strip keeps saying the note is on its way; a later showing asks again */
    } finally {
      AI_NOTE_FILL_PENDING.delete(symbol);
      AI_NOTE_FILL_LISTENERS.delete(symbol);
    }
  });
  pumpAiNoteFillQueue();
}

/** Starts queued tasks while fewer than two run; each ending task pumps again. */
export function pumpAiNoteFillQueue(): void {
  while (aiNoteFillRunning < AI_NOTE_FILL_CONCURRENCY && AI_NOTE_FILL_QUEUE.length > 0) {
    const task = AI_NOTE_FILL_QUEUE.shift() as () => Promise<void>;
    aiNoteFillRunning += 1;
    void Promise.resolve()
      .then(task)
      .catch(() => {})
      .finally(() => {
        aiNoteFillRunning -= 1;
        pumpAiNoteFillQueue();
      });
  }
}
