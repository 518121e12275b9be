/**
 * The /api/auth/ family: a demo account that signs in by password, new accounts by e-mail code
 * (the code is printed to the stand-in's log instead of mailed), password reset, profile, avatar,
 * password, settings, and a simulated Google sign-in that returns at once with a token.
 */
import { bearerToken, moduleState, newToken, publicUser, withUser } from '../state';
import type { Route, RouteContext, RouteReply, StandinState, StandinUser } from '../types';

const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Counted per purpose and address, so a registration code does not hold back a reset code.
 */
const RESEND_MS = 60 * 1000;
const DEEP_LINK = 'com.talven.app://auth';
const GOOGLE_EMAIL = 'google-demo@talven.test';
/**
 * The only settings a client may write. A key missing from this list is dropped without an error,
 * so a new setting must be added here before it can be saved.
 */
const SETTING_KEYS = ['defaultExchange', 'alertsEnabled', 'theme', 'lang', 'maVisible', 'onchainTrade'];

interface SentCode {
  code: string;
  sentAt: number;
}

interface AuthModule {
  /** "<purpose>|<lower-cased e-mail>" → the last code sent */
  codes: Map<string, SentCode>;
  /** one-time link tickets → user id */
  linkTickets: Map<string, string>;
  /**
   * Current position of the code sequence, moved on by each code drawn. Codes repeat between runs
   * only if they are requested in the same order.
   */
  seed: number;
}

function authState(state: StandinState): AuthModule {
  return moduleState(state, 'auth', () => ({ codes: new Map(), linkTickets: new Map(), seed: 424242 }));
}

/** Six digits from a seeded sequence, so runs are repeatable. */
function nextCode(mod: AuthModule): string {
  // The next seed depends only on the last one. The remainder plus 100000 keeps each code between
  // 100000 and 999999, so it has six digits with no leading zero: a seed of 900001 would give
  // 100001.
  mod.seed = (mod.seed * 1103515245 + 12345) % 2147483648;
  return String(100000 + (mod.seed % 900000));
}

function authReply(user: StandinUser, token?: string) {
  // Without a token the key is left out altogether, so a client can tell a plain profile reply
  // from one that brings a new session.
  return { ...(token ? { token } : {}), user: publicUser(user), settings: user.settings };
}

function field(ctx: RouteContext, key: string): unknown {
  const body = ctx.body as Record<string, unknown> | null;
  // A body that is missing or not an object reads as if the field were absent.
  return body && typeof body === 'object' ? body[key] : undefined;
}

function text(ctx: RouteContext, key: string): string {
  const value = field(ctx, key);
  // Anything but a string becomes empty text. A code sent as a JSON number therefore fails as a
  // wrong code.
  return typeof value === 'string' ? value : '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const fail = (status: number, error: string, extra: Record<string, unknown> = {}): RouteReply => ({
  status,
  body: { error, ...extra },
});

function findUser(state: StandinState, email: string): StandinUser | undefined {
  // Compares trimmed and in lower case on both sides, while the account keeps the spelling it was
  // registered with.
  const wanted = email.trim().toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === wanted);
}

function sendCode(ctx: RouteContext, purpose: 'register' | 'reset'): RouteReply {
  const email = text(ctx, 'email').trim();
  if (!EMAIL.test(email)) return fail(400, '邮箱格式不对');
  const mod = authState(ctx.state);
  const key = `${purpose}|${email.toLowerCase()}`;
  const last = mod.codes.get(key);
  const now = Date.now();
  // Rounds the wait up so that a client that waits it out is not refused again: 12.3 seconds after
  // the last code, 47.7 remain and the reply says 48.
  if (last && now - last.sentAt < RESEND_MS) {
    return fail(429, '请求太频繁，稍后再试', { retryAfterSec: Math.ceil((RESEND_MS - (now - last.sentAt)) / 1000) });
  }
  const known = findUser(ctx.state, email);
  if (purpose === 'register' && known) return fail(409, '这个邮箱已经注册，请直接登录');
  // A reset for an unknown address answers the same, so the page cannot probe who has an account.
  if (purpose === 'reset' && !known) return { body: { ok: true } };
  const code = nextCode(mod);
  // Replaces the earlier code for this key, so only the newest one works. The same sentAt drives
  // both the resend wait and the expiry.
  mod.codes.set(key, { code, sentAt: now });
  ctx.note(`${purpose === 'register' ? 'registration' : 'password reset'} code for ${email}: ${code}`);
  return { body: { ok: true } };
}

/**
 * Checks and uses up a code in one step, so call it only when nothing else can refuse the request.
 */
function takeCode(ctx: RouteContext, purpose: 'register' | 'reset', email: string, code: string): boolean {
  const mod = authState(ctx.state);
  const key = `${purpose}|${email.toLowerCase()}`;
  const sent = mod.codes.get(key);
  // A wrong or late code leaves the entry in place, so a typing error can be corrected while the
  // ten minutes last.
  if (!sent || sent.code !== code.trim() || Date.now() - sent.sentAt > CODE_TTL_MS) return false;
  // Removing the entry makes the code work once, and it also ends the resend wait for this key.
  mod.codes.delete(key);
  return true;
}

/** Signs the user out on every device. */
function endSessions(state: StandinState, userId: string): void {
  // A JavaScript Map allows entries to be deleted while it is being iterated, so no copy of the
  // sessions is needed.
  for (const [token, id] of state.sessions) if (id === userId) state.sessions.delete(token);
}

function newUser(state: StandinState, email: string, fields: Partial<StandinUser>): StandinUser {
  // The caller's fields are spread last and win over the defaults. An account made without a
  // password keeps hasPassword false, which is what makes the password login refuse it.
  const user: StandinUser = {
    id: `u-${state.nextId++}`,
    email,
    password: '',
    displayName: email.split('@')[0],
    avatarUrl: '',
    googleLinked: false,
    hasPassword: false,
    seeIndicators: false,
    canOnchainTrade: false,
    settings: { defaultExchange: '', alertsEnabled: true },
    ...fields,
  };
  state.users.push(user);
  return user;
}

/** Only this stand-in's own page (or the app's deep link) may receive a token. */
function allowedNext(ctx: RouteContext, next: string): boolean {
  // The deep link has to match exactly and is tested first, because its scheme would fail the http
  // check below.
  if (next === DEEP_LINK) return true;
  try {
    const url = new URL(next);
    // The host comparison includes the port. A relative or empty address makes the URL constructor
    // throw and so counts as not allowed.
    return url.host === ctx.headers['host'] && (url.protocol === 'http:' || url.protocol === 'https:');
  } catch {
    return false;
  }
}

function returnTo(next: string, params: Record<string, string>): RouteReply {
  // Puts the values in the fragment, which a browser does not send to the server. An older
  // fragment is cut off first: "page#old" with a token t1 becomes "page#token=t1".
  const fragment = new URLSearchParams(params).toString();
  return { status: 302, headers: { Location: `${next.split('#')[0]}#${fragment}` } };
}

export const authRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/auth/config',
    handle: () => ({ body: { google: true, emailCode: true } }),
  },
  {
    method: 'GET',
    path: '/api/auth/me',
    handle: (ctx) => withUser(ctx, (user) => ({ body: authReply(user) })),
  },
  { method: 'POST', path: '/api/auth/email-code', handle: (ctx) => sendCode(ctx, 'register') },
  { method: 'POST', path: '/api/auth/reset-code', handle: (ctx) => sendCode(ctx, 'reset') },
  {
    method: 'POST',
    path: '/api/auth/register',
    handle: (ctx) => {
      const email = text(ctx, 'email').trim();
      const password = text(ctx, 'password');
      if (!EMAIL.test(email)) return fail(400, '邮箱格式不对');
      if (field(ctx, 'acceptedTerms') !== true || !text(ctx, 'termsVersion')) return fail(400, '请先同意用户协议');
      if (password.length < 6) return fail(400, '密码至少 6 位');
      if (findUser(ctx.state, email)) return fail(409, '这个邮箱已经注册，请直接登录');
      // Stands after the other checks because it uses up the code. A short password or missing
      // consent can then be corrected and sent again with the same code.
      if (!takeCode(ctx, 'register', email, text(ctx, 'code'))) return fail(400, '验证码不对或已过期');
      const displayName = text(ctx, 'displayName').trim().slice(0, 40) || email.split('@')[0];
      const user = newUser(ctx.state, email, { password, hasPassword: true, displayName });
      ctx.note(`registered ${email}`);
      return { body: authReply(user, newToken(ctx.state, user.id)) };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/login',
    handle: (ctx) => {
      const user = findUser(ctx.state, text(ctx, 'email'));
      // An unknown address, an account without a password and a wrong password share one reply, so
      // the answer does not tell them apart.
      if (!user || !user.hasPassword || user.password !== text(ctx, 'password')) {
        return fail(400, '邮箱或密码错误');
      }
      if (field(ctx, 'acceptedTerms') !== true || !text(ctx, 'termsVersion')) return fail(400, '请先同意用户协议');
      return { body: authReply(user, newToken(ctx.state, user.id)) };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/reset-password',
    handle: (ctx) => {
      const email = text(ctx, 'email').trim();
      const password = text(ctx, 'password');
      if (password.length < 6) return fail(400, '密码至少 6 位');
      const user = findUser(ctx.state, email);
      // The code is looked at only once the account is found, and both failures read the same.
      if (!user || !takeCode(ctx, 'reset', email, text(ctx, 'code'))) return fail(400, '验证码不对或已过期');
      user.password = password;
      user.hasPassword = true;
      // Ends the old sessions and issues no new token, so the user signs in with the new password.
      endSessions(ctx.state, user.id);
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    handle: (ctx) => {
      // Deletes just the session of this request; other devices stay signed in. A token with no
      // session changes nothing and still gets ok.
      ctx.state.sessions.delete(bearerToken(ctx));
      return { body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/profile',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const name = text(ctx, 'displayName').trim();
        // Refuses a long name, where registration cuts it to 40. A blank name is accepted here and
        // clears the stored one.
        if (name.length > 40) return fail(400, '显示名最多 40 个字');
        user.displayName = name;
        return { body: authReply(user) };
      }),
  },
  {
    method: 'POST',
    path: '/api/auth/avatar',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const image = text(ctx, 'image');
        if (!image.startsWith('data:image/jpeg')) return fail(400, '头像必须是 JPEG 图片');
        // Counts characters of the data URL, not image bytes. Base64 uses four characters for
        // three bytes, so the limit is about 1.5 MB of picture.
        if (image.length > 2_000_000) return fail(413, '头像太大');
        user.avatarUrl = image;
        return { body: authReply(user) };
      }),
  },
  {
    method: 'POST',
    path: '/api/auth/password',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const next = text(ctx, 'newPassword');
        // An account that has no password yet, such as one made by Google sign-in, may set its
        // first one without giving a current one.
        if (user.hasPassword && text(ctx, 'currentPassword') !== user.password) return fail(400, '当前密码不对');
        if (next.length < 6) return fail(400, '新密码至少 6 位');
        user.password = next;
        user.hasPassword = true;
        // Every other device is signed out; this one gets a new token.
        endSessions(ctx.state, user.id);
        // The token must be made after the sessions are ended, or it would be deleted with them.
        return { body: authReply(user, newToken(ctx.state, user.id)) };
      }),
  },
  {
    method: 'POST',
    path: '/api/auth/settings',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        // Only keys present in the body are written, so a partial update leaves the other settings
        // as they were.
        for (const key of SETTING_KEYS) if (key in body) user.settings[key] = body[key];
        return { body: { settings: user.settings, user: publicUser(user) } };
      }),
  },
  {
    method: 'POST',
    path: '/api/auth/google/link',
    handle: (ctx) =>
      withUser(ctx, (user) => {
        const next = text(ctx, 'next');
        if (!allowedNext(ctx, next)) return fail(400, '回跳地址无效');
        // The start route reads only the query, so the ticket is what carries the signed-in user
        // over to it.
        const ticket = `link-${ctx.state.nextId++}`;
        authState(ctx.state).linkTickets.set(ticket, user.id);
        const query = new URLSearchParams({ next, link: ticket }).toString();
        return { body: { url: `http://${ctx.headers['host']}/api/auth/google/start?${query}` } };
      }),
  },
  {
    // Stands in for the whole Google round trip: no consent page, the simulated account answers at once.
    method: 'GET',
    path: '/api/auth/google/start',
    handle: (ctx) => {
      const next = ctx.query.next ?? '';
      if (!allowedNext(ctx, next)) return fail(400, '回跳地址无效');
      const ticket = ctx.query.link ?? '';
      if (ticket) {
        const mod = authState(ctx.state);
        const user = ctx.state.users.find((u) => u.id === mod.linkTickets.get(ticket));
        // Removed before the outcome is known, so a ticket works once even when linking is then
        // refused.
        mod.linkTickets.delete(ticket);
        if (!user) return returnTo(next, { auth_error: '绑定已失效，请重新发起' });
        // The simulated Google account may belong to one user only. Linking it again to the user
        // who already has it passes.
        if (ctx.state.users.some((u) => u !== user && u.email === GOOGLE_EMAIL && u.googleLinked)) {
          return returnTo(next, { auth_error: '这个 Google 账号已绑定其他用户' });
        }
        user.googleLinked = true;
        ctx.note(`linked Google to ${user.email}`);
        return returnTo(next, { token: newToken(ctx.state, user.id) });
      }
      // Prefers an account already linked, whatever its e-mail, then one registered under the
      // Google address, and creates one only when both are missing.
      const user =
        ctx.state.users.find((u) => u.googleLinked) ??
        findUser(ctx.state, GOOGLE_EMAIL) ??
        newUser(ctx.state, GOOGLE_EMAIL, { googleLinked: true, displayName: 'Google Demo' });
      // Matters for an account found by its address: from now on it counts as linked, so a later
      // sign-in can find it by that flag.
      user.googleLinked = true;
      ctx.note(`Google sign-in as ${user.email}`);
      return returnTo(next, { token: newToken(ctx.state, user.id) });
    },
  },
];
