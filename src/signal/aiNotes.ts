/**
 * The service's AI note on a symbol, and the one request that asks for it. The views that show
 * notes (the symbol screen's strip, the explore page's dialog and its fill queue) all go through
 * `requestAiNote`.
 */
import { apiFetch } from '../shell/api/apiClient';
import { isOnchainSymbol, withExchangeParam } from '../shell/format/symbols';
import { getLang } from '../shell/i18n/lang';

export interface AiNote {
  structure?: string;
  heat?: string;
  tech?: string;
  risks?: string[];
  watch?: string[];
  opportunity?: string;
  entry?: string;
  entryNote?: string;
  resistance?: string;
  resistanceNote?: string;
  invalid?: string;
  invalidNote?: string;
  why?: string;
  stance?: string;
  createdAt?: number | string;
  lang?: string;
}

export interface AiNoteRequest {
  symbol: string;
  interval?: string;
  exchange?: string;
  /** The regenerate buttons send true; automatic and English requests false. */
  force?: boolean;
  lang?: string;
}

export interface AiNoteReply {
  aiNote?: AiNote | null;
  [field: string]: unknown;
}

export const AI_NOTE_TIMEOUT_MS = 90_000;

/** A note worth showing has a structure reading or a heat line. */
export function isUsableAiNote(note: unknown): note is AiNote {
  if (!note || typeof note !== 'object') return false;
  const { structure, heat } = note as AiNote;
  return Boolean(structure) || Boolean(heat);
}

/**
 * Asks the backend to write (or hand back) the note. It can take a model's time to answer, so the
 * wait is long, and it is never repeated behind the user's back.
 */
export async function requestAiNote({
  symbol,
  interval,
  exchange,
  force = true,
  lang = getLang(),
}: AiNoteRequest): Promise<AiNoteReply> {
  const target = isOnchainSymbol(symbol) ? 'onchain' : exchange || 'binance';
  const path = withExchangeParam(`/api/signal/${encodeURIComponent(symbol)}/ai-note`, target);
  const reply = await apiFetch<AiNoteReply>(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ interval: interval || '1d', lang, force }),
    timeoutMs: AI_NOTE_TIMEOUT_MS,
    retries: 0,
  });
  return reply && typeof reply === 'object' ? reply : {};
}

/**
 * The English-copy queue, shared by every view of the page: in English mode a Chinese note is
 * swapped for the backend's English one. The model's answers are slow, so at most two run at a
 * time, in the order asked, and a symbol at one interval is never asked twice while it waits.
 * The copy is asked for, and handed back with, the interval of the card that wants it: a 4h card
 * must never be given the daily note.
 */
export type AiNoteTranslated = (symbol: string, note: AiNote, interval: string) => void;

type AiNoteTask = () => Promise<void>;

export const AI_NOTE_EN_MAX_RUNNING = 2;
const AI_NOTE_EN_QUEUE: AiNoteTask[] = [];
/**
 * Keys (`symbol|interval`) queued or in flight, each with the views waiting for its copy: a
 * second view that asks while the key is pending sends nothing but still gets the answer.
 */
const AI_NOTE_EN_PENDING = new Map<string, AiNoteTranslated[]>();
let aiNoteEnRunning = 0;

function translationKey(symbol: string, interval: string): string {
  return `${symbol}|${interval}`;
}

/** What the queue holds now (for tests and diagnostics). */
export function aiNoteEnQueueState(): { queued: number; running: number; pending: string[] } {
  return { queued: AI_NOTE_EN_QUEUE.length, running: aiNoteEnRunning, pending: [...AI_NOTE_EN_PENDING.keys()] };
}

export function queueAiNoteTranslation(
  symbol: string,
  exchange: string | undefined,
  callback: AiNoteTranslated,
  interval?: string,
): void {
  if (!symbol || getLang() !== 'en') return;
  const tf = interval || '1d';
  const key = translationKey(symbol, tf);
  const waiting = AI_NOTE_EN_PENDING.get(key);
  if (waiting) {
    if (!waiting.includes(callback)) waiting.push(callback);
    return;
  }
  const callbacks = [callback];
  AI_NOTE_EN_PENDING.set(key, callbacks);
  AI_NOTE_EN_QUEUE.push(async () => {
    try {
      const reply = await requestAiNote({ symbol, interval: tf, exchange, force: false, lang: 'en' });
      const note = reply.aiNote;
      // Only a note that is English and worth showing replaces the Chinese one.
      if (!isUsableAiNote(note) || note.lang !== 'en') return;
      for (const cb of callbacks) {
        try {
          cb(symbol, note, tf);
        } catch {
          /* one view failing to take the copy never keeps it from the others */
        }
      }
    } finally {
      AI_NOTE_EN_PENDING.delete(key);
    }
  });
  pumpAiNoteEnQueue();
}

export function pumpAiNoteEnQueue(): void {
  while (aiNoteEnRunning < AI_NOTE_EN_MAX_RUNNING && AI_NOTE_EN_QUEUE.length > 0) {
    const task = AI_NOTE_EN_QUEUE.shift()!;
    aiNoteEnRunning += 1;
    task()
      .catch(() => {
        /* an English copy that fails leaves the Chinese note in place */
      })
      .finally(() => {
        aiNoteEnRunning -= 1;
        pumpAiNoteEnQueue();
      });
  }
}
