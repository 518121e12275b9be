import type { RouteContext, RouteReply, StandinSettings, StandinState, StandinUser } from './types';

export function readSettings(env: NodeJS.ProcessEnv = process.env): StandinSettings {
  // The || operator makes a variable set to an empty string fall back to the default as well.
  return {
    demoEmail: env.STANDIN_DEMO_EMAIL || 'demo@talven.test',
    demoPassword: env.STANDIN_DEMO_PASSWORD || 'talven-demo',
    adminPassword: env.STANDIN_ADMIN_PASSWORD || 'operator-demo',
  };
}

export function demoUser(settings: StandinSettings): StandinUser {
  return {
    id: 'u-1001',
    email: settings.demoEmail,
    password: settings.demoPassword,
    displayName: 'Demo Trader',
    avatarUrl: '',
    googleLinked: false,
    hasPassword: true,
    seeIndicators: true,
    canOnchainTrade: true,
    settings: { defaultExchange: '', alertsEnabled: true, theme: 'dark', lang: 'en' },
  };
}

export function createState(settings: StandinSettings): StandinState {
  return { users: [demoUser(settings)], sessions: new Map(), modules: new Map(), nextId: 1002 };
}

/** A module's own slice of state, made on first use. */
export function moduleState<T>(state: StandinState, name: string, init: () => T): T {
  // Tests for the key, not the value, so a stored null or 0 isn't made again. Modules using the
  // same name share one slice, and the cast doesn't check its type.
  if (!state.modules.has(name)) state.modules.set(name, init());
  return state.modules.get(name) as T;
}

export function newToken(state: StandinState, userId: string): string {
  // The counter keeps tokens distinct even if the random parts were equal.
  const token = `tok-${userId}-${state.nextId++}-${Math.random().toString(36).slice(2, 10)}`;
  state.sessions.set(token, userId);
  return token;
}

export function bearerToken(ctx: RouteContext): string {
  const value = ctx.headers['authorization'] ?? '';
  return value.startsWith('Bearer ') ? value.slice(7) : '';
}

export function currentUser(ctx: RouteContext): StandinUser | null {
  const userId = ctx.state.sessions.get(bearerToken(ctx));
  // An unknown token yields an undefined id, which matches no user, so the result is null.
  return ctx.state.users.find((u) => u.id === userId) ?? null;
}

export const UNAUTHORIZED: RouteReply = { status: 401, body: { error: '登录已过期，请重新登录' } };

/** Runs a handler for the signed-in user, or answers 401. */
export function withUser(ctx: RouteContext, handle: (user: StandinUser) => RouteReply): RouteReply {
  const user = currentUser(ctx);
  return user ? handle(user) : UNAUTHORIZED;
}

export function publicUser(user: StandinUser) {
  const { password: _password, settings: _settings, ...rest } = user;
  return rest;
}
