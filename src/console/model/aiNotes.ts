/**
 * The service's AI note on a symbol, and the one request that asks for it. The views that show
 * notes (the symbol screen's strip, the explore page's dialog and its fill queue) all go through
 * `requestAiNote`.
 */
import { apiFetch } from '../../shell/api/apiClient';
import { isOnchainSymbol, withExchangeParam } from '../../shell/format/symbols';
import { getLang } from '../../shell/i18n/lang';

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
