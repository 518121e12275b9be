/**
 * The start-up's session check, sent before the first render: the stored session's `/api/auth/me`
 * goes out beside the loading of the app's code (and of an English start's texts) instead of after
 * the first commit. The provider's own check takes this answer once, for the very token it was
 * sent with; any later check sends its own. An answer that names the user and is already in when
 * the provider first renders lets it open signed in at once.
 */
import { apiFetch, getToken } from '../api/apiClient';
import { readUserReply } from './authReply';
import type { AuthReply, AuthUser } from './authTypes';

type UserReply = AuthReply & { user: AuthUser };

let early: { token: string; reply: Promise<unknown>; answered?: UserReply } | null = null;

/** Sends the check of the session stored now, once; nothing without a stored session. */
export function startSessionCheck(): void {
  const token = getToken();
  if (!token || early) return;
  const reply = apiFetch('/api/auth/me', { retries: 0 });
  const held: { token: string; reply: Promise<unknown>; answered?: UserReply } = { token, reply };
  // Read by the provider; a failure is handled there, never left unhandled here.
  reply.then(
    (value) => {
      try {
        held.answered = readUserReply(value);
      } catch {
        /* not a user: the provider's check finds it so */
      }
    },
    () => undefined,
  );
  early = held;
}

/**
 * The early check's answer when it has come for `token`, named a user and is not taken yet. Only a
 * look: the provider's check still takes the answer and acts on it.
 */
export function answeredSessionCheck(token: string): UserReply | null {
  return early && early.token === token && early.answered ? early.answered : null;
}

/** The early check's reply when it was sent with `token`; it is handed out only once. */
export function takeSessionCheck(token: string): Promise<unknown> | null {
  const held = early;
  if (!held) return null;
  early = null;
  return held.token === token ? held.reply : null;
}
