import { moduleState, withUser } from '../state';
import { publishedAppVersion } from './admin';
import type { Route, RouteContext, StandinState } from '../types';

interface DeviceRecord {
  type: 'fcm' | 'poll';
  id: string;
  token: string | null;
  exchange: string;
  label: string;
  userId: string;
  registeredAt: string;
}

const EXCHANGES = ['binance', 'okx', 'coinbase'];

/** Registered devices by id; a device registering again replaces its record. */
export function devices(state: StandinState): Map<string, DeviceRecord> {
  return moduleState(state, 'devices', () => new Map<string, DeviceRecord>());
}

function registerDevice(ctx: RouteContext) {
  return withUser(ctx, (user) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const type = body.type;
    const id = typeof body.id === 'string' ? body.id.trim() : '';
    const exchange = typeof body.exchange === 'string' ? body.exchange : '';
    const token = typeof body.token === 'string' && body.token ? body.token : null;
    if ((type !== 'fcm' && type !== 'poll') || !id || !EXCHANGES.includes(exchange)) {
      return { status: 400, body: { error: '设备登记参数不完整' } };
    }
    if (type === 'fcm' && !token) return { status: 400, body: { error: '推送设备缺少 token' } };
    const device: DeviceRecord = {
      type,
      id,
      token,
      exchange,
      label: typeof body.label === 'string' ? body.label : '',
      userId: user.id,
      registeredAt: new Date().toISOString(),
    };
    devices(ctx.state).set(id, device);
    return { body: { ok: true, device: { id, type, exchange } } };
  });
}

export const nativeRoutes: Route[] = [
  { method: 'POST', path: '/api/devices', handle: registerDevice },
  { method: 'GET', path: '/api/app-version', handle: (ctx) => ({ body: structuredClone(publishedAppVersion(ctx.state)) }) },
];
