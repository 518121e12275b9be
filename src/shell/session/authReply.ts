/**
 * Reading the replies of the sign-in and account calls. A reply is taken only when it is what it
 * claims: a user is a record whose display fields are text, and a 2xx answer that carries an
 * `error` is that failure, not a success.
 */
import type { ApiError } from '../api/apiClient';
import { isRecord, type Rec } from '../api/records';
import type { AuthReply, AuthUser, UserSettings } from './authTypes';

function failure(message: string, fields: Partial<ApiError> = {}): ApiError {
  return Object.assign(new Error(message), fields) as ApiError;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The signed-in user of a reply, or null when it is no user record. An id may come as a number;
 * every other text field that is not text reads as empty, so no view ever meets a number or an
 * object where it shows a name.
 */
export function readAuthUser(value: unknown): AuthUser | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : text(value.id);
  const user: AuthUser = {
    ...value,
    id,
    email: text(value.email),
    displayName: text(value.displayName),
    avatarUrl: text(value.avatarUrl),
    googleLinked: value.googleLinked === true,
    hasPassword: value.hasPassword === true,
  };
  if (!isRecord(value.access)) delete user.access;
  return user;
}

/** The failure a 2xx reply names in its `error`, or null when it names none. */
export function replyFailure(value: unknown): ApiError | null {
  if (!isRecord(value)) return null;
  const own = value.error;
  if (typeof own === 'string' && own.trim()) return failure(own.trim(), { payload: value, retryable: false });
  if (own === true) return failure('', { payload: value, retryable: false });
  return null;
}

/** Fails with the reply's own error; gives the reply as a record otherwise (anything else reads as {}). */
export function checkedReply(value: unknown): Rec {
  const refused = replyFailure(value);
  if (refused) throw refused;
  return isRecord(value) ? value : {};
}

/**
 * A reply that must name the user (sign-in, registration, profile, avatar, password): without a
 * user record it is a failure without a message, so the caller shows its own fallback.
 */
export function readUserReply(value: unknown): AuthReply & { user: AuthUser } {
  const reply = checkedReply(value);
  const user = readAuthUser(reply.user);
  if (!user) throw failure('', { payload: value, retryable: false });
  return {
    token: typeof reply.token === 'string' ? reply.token : undefined,
    user,
    settings: isRecord(reply.settings) ? (reply.settings as UserSettings) : undefined,
  };
}

/** A reply that may name the user (settings save): a user that is no record is left out. */
export function readOptionalUserReply(value: unknown): AuthReply {
  const reply = checkedReply(value);
  return {
    user: readAuthUser(reply.user) ?? undefined,
    settings: isRecord(reply.settings) ? (reply.settings as UserSettings) : undefined,
  };
}

/**
 * What a reply that came back after its session ended (sign-out, expiry, another sign-in) turns
 * into: a cancellation, which callers never show.
 */
export function staleSessionError(): ApiError {
  return failure('请求已取消', { name: 'AbortError', aborted: true });
}
