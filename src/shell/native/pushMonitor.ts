/**
 * Reaching the user while the app's screen is closed: the native background monitor, the push
 * token and the device registration with the backend, pushes that arrive while the app is open,
 * and taps on notices turned into "open this symbol". A browser registers as a polling device and
 * has neither monitor nor push.
 */
import { apiBaseUrl, apiFetch, getToken } from '../api/apiClient';
import {
  addNativeListener,
  getAppUpdater,
  getSignalWatch,
  isNativeShell,
  loadAppEvents,
  loadLocalNotifications,
  loadPushNotifications,
  removeNativeListener,
  warnNative,
  withTimeout,
} from './nativeBridge';
import type { ListenerHandle, PluginHandle, PushNotificationsApi } from './nativeTypes';
import {
  ensureSignalChannel,
  PERMISSION_PROMPT_TIMEOUT_MS,
  PLUGIN_CALL_TIMEOUT_MS,
  showLocalNotification,
} from './notifications';
import { field, isRecord, scalarText } from '../api/records';
import { readText, writeText } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';

/** Bounds the native calls that hand out or ask for a push token. */
export const PUSH_TOKEN_TIMEOUT_MS = 10000;
/** How long a caller waits for the registration event; covers a system's ordinary token delay. */
export const PUSH_REGISTRATION_WAIT_MS = 20000;
/** What the backend expects as the label of a device registered from the native app. */
export const NATIVE_DEVICE_LABEL = 'android';
export const INSTALL_ID_KEY = STORAGE_KEYS.installId;
/** A launch by a notice waits for the root to have mounted its screens. */
export const LAUNCH_URL_DELAY_MS = 400;

const DEFAULT_EXCHANGE = 'binance';

export interface NoticeTap {
  symbol: string;
}

export interface DeviceRegistration {
  type: 'fcm' | 'poll';
  id: string;
  token: string | null;
  exchange: string;
  label: string;
}

// Module state, one per run.
let pushToken: string | null = null;
let pushTokenWaiters: ((token: string | null) => void)[] = [];
let registeredPushToken: string | null = null;
let pushListenersReady = false;
let pushExchange = DEFAULT_EXCHANGE;
let inflightRegistration: { key: string; done: Promise<void> } | null = null;
let launchUrlTaken = false;

/** A field reached through nested records; undefined as soon as a step is no record. */
function fieldAt(value: unknown, ...path: string[]): unknown {
  return path.reduce<unknown>((current, key) => field(current, key), value);
}

function textField(value: unknown, ...path: string[]): string {
  return scalarText(fieldAt(value, ...path));
}

function randomBase36(length: number): string {
  return Math.random().toString(36).slice(2, 2 + length);
}

// ---------------------------------------------------------------------------------------------
// Background monitor

export async function startBackgroundMonitor(exchange?: string): Promise<boolean> {
  if (!isNativeShell()) return false;
  const apiBase = apiBaseUrl();
  if (!apiBase) {
    console.warn('[native] 后台监控未启动：未配置 VITE_API_BASE');
    return false;
  }
  const token = getToken();
  if (!token) {
    console.warn('[native] 后台监控未启动：未登录，无 token');
    return false;
  }
  try {
    await withTimeout(
      () => getSignalWatch().start({ apiBase, exchange: exchange || DEFAULT_EXCHANGE, token }),
      PLUGIN_CALL_TIMEOUT_MS,
      'SignalWatch.start',
    );
    return true;
  } catch (error) {
    warnNative('SignalWatch.start（后台监控启动失败）', error);
    return false;
  }
}

/** Stops the monitor. A stop must not be cut short, so it waits as long as the plugin takes. */
export async function stopBackgroundMonitor(): Promise<boolean> {
  if (!isNativeShell()) return false;
  try {
    await getSignalWatch().stop();
    return true;
  } catch (error) {
    warnNative('SignalWatch.stop（后台监控停止失败）', error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Device registration

export function getInstallId(): string {
  const stored = readText(INSTALL_ID_KEY, '');
  if (stored) return stored;
  const id = `${Date.now().toString(36)}${randomBase36(6)}`;
  return writeText(INSTALL_ID_KEY, id) ? id : `tmp${randomBase36(8)}`;
}

export function deviceRegistration(exchange: string | undefined, token: string | null | undefined): DeviceRegistration {
  const ex = exchange || DEFAULT_EXCHANGE;
  const installId = getInstallId();
  const pushTokenText = token ? String(token) : null;
  return {
    type: pushTokenText ? 'fcm' : 'poll',
    id: pushTokenText ? `fcm-${installId}` : `web-${ex}-${installId}`,
    token: pushTokenText,
    exchange: ex,
    label: isNativeShell() ? NATIVE_DEVICE_LABEL : 'browser',
  };
}

/**
 * Registers the device. The registration event and the caller waiting for it both register the
 * same token; while one such request runs the other shares it instead of sending it twice.
 */
export function registerDevice(exchange?: string, token?: string | null): Promise<void> {
  const body = deviceRegistration(exchange, token);
  const key = JSON.stringify(body);
  if (inflightRegistration?.key === key) return inflightRegistration.done;
  const done = apiFetch('/api/devices', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: key,
  }).then(() => {
    if (body.token) registeredPushToken = body.token;
  });
  const entry = { key, done };
  inflightRegistration = entry;
  const clear = () => {
    if (inflightRegistration === entry) inflightRegistration = null;
  };
  done.then(clear, clear);
  return done;
}

/** Registers with a push token when one can be had, else as a polling device. Never fails. */
export async function registerPushDevice(exchange?: string): Promise<void> {
  pushExchange = exchange || pushExchange || DEFAULT_EXCHANGE;
  const token = isNativeShell() ? await obtainFcmToken() : null;
  try {
    await registerDevice(pushExchange, token);
  } catch (error) {
    console.warn('[native] 登记推送设备失败', error instanceof Error ? error.message : error);
  }
}

// ---------------------------------------------------------------------------------------------
// Push token

function answerWaiters(token: string | null): void {
  const waiters = pushTokenWaiters;
  pushTokenWaiters = [];
  waiters.forEach((answer) => answer(token));
}

function waitForRegistration(): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pushTokenWaiters = pushTokenWaiters.filter((w) => w !== waiter);
      resolve(pushToken);
    }, PUSH_REGISTRATION_WAIT_MS);
    const waiter = (token: string | null) => {
      clearTimeout(timer);
      resolve(token);
    };
    pushTokenWaiters.push(waiter);
  });
}

export async function obtainFcmToken(): Promise<string | null> {
  if (!isNativeShell()) return null;
  try {
    const answer = await withTimeout(() => getAppUpdater().getFcmToken(), PUSH_TOKEN_TIMEOUT_MS, 'AppUpdater.getFcmToken');
    const token = textField(answer, 'token');
    if (token) {
      pushToken = token;
      console.info(`[native] push token from AppUpdater (${token.length} chars)`);
      return token;
    }
  } catch (error) {
    warnNative('AppUpdater.getFcmToken', error);
  }

  let call = 'PushNotifications.checkPermissions';
  try {
    await ensureSignalChannel();
    await initPushListeners();
    const { plugin } = await loadPushNotifications();
    let permission = await withTimeout(() => plugin.checkPermissions(), PLUGIN_CALL_TIMEOUT_MS, call);
    if (permission?.receive !== 'granted') {
      call = 'PushNotifications.requestPermissions';
      permission = await withTimeout(() => plugin.requestPermissions(), PERMISSION_PROMPT_TIMEOUT_MS, call);
    }
    if (permission?.receive !== 'granted') return null;
    if (pushToken) return pushToken;
    const answer = waitForRegistration();
    try {
      await withTimeout(() => plugin.register(), PUSH_TOKEN_TIMEOUT_MS, 'PushNotifications.register');
    } catch (error) {
      warnNative('PushNotifications.register', error);
    }
    return await answer;
  } catch (error) {
    warnNative(call, error);
    return null;
  }
}

function onRegistration(event: unknown): void {
  const token = textField(event, 'value') || null;
  pushToken = token;
  answerWaiters(token);
  // A token renewed later reaches the backend without any caller asking.
  if (token && token !== registeredPushToken) {
    registerDevice(pushExchange, token).catch((error: unknown) => warnNative('registerDevice', error));
  }
}

function onRegistrationError(event: unknown): void {
  warnNative('FCM registrationError', field(event, 'error') ?? event);
  answerWaiters(null);
}

function onPushReceived(event: unknown): void {
  const title = textField(event, 'title') || textField(event, 'notification', 'title') || 'TALVEN';
  const body = textField(event, 'body') || textField(event, 'notification', 'body');
  const named = textField(event, 'data', 'symbol') || textField(event, 'notification', 'data', 'symbol');
  const symbol = named.length <= MAX_NOTICE_SYMBOL_LENGTH ? named : '';
  showLocalNotification({ title, body, tag: `fcm-fg-${Date.now()}`, symbol }).catch(() => undefined);
}

/** Installs the push listeners, once per run; a part-way failure is not tried again. */
export async function initPushListeners(): Promise<void> {
  if (!isNativeShell() || pushListenersReady) return;
  pushListenersReady = true;
  let push: PushNotificationsApi;
  try {
    push = (await loadPushNotifications()).plugin;
  } catch (error) {
    warnNative('PushNotifications', error);
    return;
  }
  await addNativeListener(() => push.addListener('registration', onRegistration), PLUGIN_CALL_TIMEOUT_MS, 'PushNotifications.addListener(registration)');
  await addNativeListener(() => push.addListener('registrationError', onRegistrationError), PLUGIN_CALL_TIMEOUT_MS, 'PushNotifications.addListener(registrationError)');
  await addNativeListener(() => push.addListener('pushNotificationReceived', onPushReceived), PLUGIN_CALL_TIMEOUT_MS, 'PushNotifications.addListener(pushNotificationReceived)');
}

// ---------------------------------------------------------------------------------------------
// Notice taps

/** No real symbol is longer; a notice naming a longer one names none. */
export const MAX_NOTICE_SYMBOL_LENGTH = 32;

function cleanSymbol(text: string): string {
  const symbol = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return symbol.length <= MAX_NOTICE_SYMBOL_LENGTH ? symbol : '';
}

/**
 * The symbol a notice or a deep link names, upper-case letters and digits only ("" for none). An
 * on-chain symbol cannot travel this way: its colon is removed.
 */
export function symbolFromNotification(payload: unknown): string {
  if (payload === null || payload === undefined || payload === '') return '';
  if (typeof payload === 'string') {
    const text = payload.trim();
    if (text.includes('://') || text.startsWith('http')) {
      let url: URL | null = null;
      try {
        url = new URL(text);
      } catch {
        url = null;
      }
      if (url) return cleanSymbol(url.searchParams.get('symbol') ?? '');
    }
    const piece = /symbol=([A-Za-z0-9]+)/i.exec(text);
    if (piece) return cleanSymbol(piece[1]);
    if (/^[A-Za-z0-9]{5,24}$/.test(text)) return text.toUpperCase();
    return '';
  }
  if (isRecord(payload)) {
    const found = [
      field(payload, 'symbol'),
      fieldAt(payload, 'data', 'symbol'),
      fieldAt(payload, 'notification', 'data', 'symbol'),
      fieldAt(payload, 'extra', 'symbol'),
    ].find((v) => (typeof v === 'string' && v !== '') || typeof v === 'number');
    return found === undefined ? '' : cleanSymbol(String(found));
  }
  return '';
}

function isNoticeLink(url: unknown): url is string {
  return typeof url === 'string' && url.includes('://open');
}

interface Listenable {
  addListener(event: string, listener: (event: unknown) => void): Promise<ListenerHandle>;
}

/** One tap listener in its own attempt: a plugin that fails leaves the others listening. */
async function listenForTaps(
  load: () => Promise<PluginHandle<Listenable>>,
  name: string,
  event: string,
  onEvent: (event: unknown) => void,
): Promise<ListenerHandle | null> {
  const label = `${name}.addListener(${event})`;
  try {
    const { plugin } = await load();
    return await addNativeListener(() => plugin.addListener(event, onEvent), PLUGIN_CALL_TIMEOUT_MS, label);
  } catch (error) {
    warnNative(label, error);
    return null;
  }
}

async function readLaunchUrl(): Promise<unknown> {
  try {
    const { plugin } = await loadAppEvents();
    return field(await withTimeout(() => plugin.getLaunchUrl(), PLUGIN_CALL_TIMEOUT_MS, 'App.getLaunchUrl'), 'url');
  } catch (error) {
    warnNative('App.getLaunchUrl', error);
    return undefined;
  }
}

/**
 * Calls `handler` with {symbol} for every tapped notice (push, local notice or deep link) and once
 * per run for a notice link that launched the app. Resolves to the unsubscribe operation.
 */
export async function subscribeNotificationOpen(handler: (tap: NoticeTap) => void): Promise<() => void> {
  if (typeof handler !== 'function') return () => {};

  const dispatch = (payload: unknown) => {
    const symbol = symbolFromNotification(payload);
    // A packed message names no single symbol.
    if (!symbol || symbol === 'PACK') return;
    try {
      handler({ symbol });
    } catch (error) {
      console.warn('[native] notice tap handler failed', error);
    }
  };

  const handles: (ListenerHandle | null)[] = [];
  if (isNativeShell()) {
    handles.push(
      await listenForTaps(
        async () => {
          await initPushListeners();
          return loadPushNotifications();
        },
        'PushNotifications',
        'pushNotificationActionPerformed',
        (event) => dispatch(fieldAt(event, 'notification', 'data') ?? field(event, 'notification') ?? event),
      ),
      await listenForTaps(loadLocalNotifications, 'LocalNotifications', 'localNotificationActionPerformed', (event) =>
        dispatch(fieldAt(event, 'notification', 'extra') ?? field(event, 'notification') ?? event),
      ),
      await listenForTaps(loadAppEvents, 'App', 'appUrlOpen', (event) => {
        // Other addresses (the sign-in return among them) belong to someone else.
        const url = field(event, 'url');
        if (isNoticeLink(url)) dispatch(url);
      }),
    );
    const launchUrl = await readLaunchUrl();
    // The launch address stays the same for the whole run; a second subscriber (a remounted root)
    // must not open the symbol again.
    if (isNoticeLink(launchUrl) && !launchUrlTaken) {
      launchUrlTaken = true;
      setTimeout(() => dispatch(launchUrl), LAUNCH_URL_DELAY_MS);
    }
  }

  return () => {
    handles.splice(0).forEach(removeNativeListener);
  };
}
