/**
 * The start-up's session check, sent before the first render: the stored session's `/api/auth/me`
 * goes out beside the loading of the app's code (and of an English start's texts) instead of after
 * the first commit. The provider's own check takes this answer once, for the very token it was
 * sent with; any later check sends its own.
 */
import { apiFetch, getToken } from '../api/apiClient';

let early: { token: string; reply: Promise<unknown> } | null = null;

/** Sends the check of the session stored now, once; nothing without a stored session. */
export function startSessionCheck(): void {
  const token = getToken();
  if (!token || early) return;
  const reply = apiFetch('/api/auth/me', { retries: 0 });
  // Read by the provider; a failure is handled there, never left unhandled here.
  reply.catch(() => undefined);
  early = { token, reply };
}

/** The early check's reply when it was sent with `token`; it is handed out only once. */
export function takeSessionCheck(token: string): Promise<unknown> | null {
  const held = early;
  if (!held) return null;
  early = null;
  return held.token === token ? held.reply : null;
}
