import { newToken, publicUser, withUser } from '../state';
import type { Route, RouteContext, StandinUser } from '../types';

function authReply(user: StandinUser, token?: string) {
  return { ...(token ? { token } : {}), user: publicUser(user), settings: user.settings };
}

function field(ctx: RouteContext, key: string): string {
  const body = ctx.body as Record<string, unknown> | null;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  return typeof value === 'string' ? value : '';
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
  {
    method: 'POST',
    path: '/api/auth/login',
    handle: (ctx) => {
      const email = field(ctx, 'email').trim().toLowerCase();
      const user = ctx.state.users.find((u) => u.email.toLowerCase() === email);
      if (!user || !user.hasPassword || user.password !== field(ctx, 'password')) {
        return { status: 400, body: { error: '邮箱或密码错误' } };
      }
      return { body: authReply(user, newToken(ctx.state, user.id)) };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    handle: (ctx) => {
      const value = ctx.headers['authorization'] ?? '';
      if (value.startsWith('Bearer ')) ctx.state.sessions.delete(value.slice(7));
      return { body: { ok: true } };
    },
  },
];
