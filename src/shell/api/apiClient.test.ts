/*
 * Checks the backend client against a stubbed global fetch, so no request leaves the process. The
 * pure functions (failure mapping, failure texts, retry choice, media addresses) are tested
 * through tables of inputs. The request tests run on a fake clock: they start a call, keep its
 * expected failure as a promise, advance the time and then count the fetches. Tests share the
 * stored token, the stubbed globals and the stubbed environment, so each sets the ones it depends
 * on before calling the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../i18n/lang';
import {
  apiBaseUrl,
  apiFetch,
  failureMessage,
  isRetryableError,
  normalizeApiError,
  postJson,
  proxiedMediaUrl,
  setToken,
  type ApiError,
} from './apiClient';

type Handler = (url: string, init: RequestInit) => Promise<Response> | Response;

/**
 * Replaces the global fetch and returns the mock, whose recorded calls hold the address and init
 * the client sent. Promise.resolve lets a handler return either a ready Response or a promise.
 * Calling it again installs a new mock whose count starts at zero.
 */
function stubFetch(handler: Handler) {
  const fn = vi.fn((url: string, init: RequestInit) => Promise.resolve(handler(url, init)));
  vi.stubGlobal('fetch', fn);
  return fn;
}

/**
 * Handlers call this inside their arrow function, because a Response body can be read once: a
 * repeated attempt needs a Response of its own.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A fetch that never answers but honours its abort signal, like the platform's. */
function hangingFetch(url: string, init: RequestInit): Promise<Response> {
  void url;
  return new Promise((_resolve, reject) => {
    // The client ends an attempt by aborting its controller, for a time-out as well as for the
    // caller's cancellation. Without this rejection the awaited fetch would stay pending in both
    // cases.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/**
 * Turns an expected rejection into a value. Called before the clock is advanced, it also attaches
 * a handler at once, so a failure that arrives during the advance is not reported as an unhandled
 * rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught and
  // returned as if it were the client's error.
  throw new Error('expected a failure');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('normalizeApiError', () => {
  const withStatus = (message: string, status: number, extra: object = {}) =>
    Object.assign(new Error(message), { status, ...extra });

  // The rows follow the order of the mapping rules, where the first match wins. A symbol failure
  // becomes 404 whatever its source, and the look-ahead after 400 keeps "Binance 4000" out of that
  // rule, so it falls through to the last one and stays retryable for want of a status.
  it.each([
    ['no error', undefined, { message: '加载失败', retryable: true }],
    ['time-out default', { timeout: true }, { message: '服务器响应超时（15s）。多半是后端忙或网络不稳，不是币安断行情', timeout: true, friendly: true }],
    ['symbol code', { code: 'BINANCE_SYMBOL_INVALID', message: 'x' }, { message: '该币未在币安现货上架（或已下架），无法拉取 K 线', status: 404, retryable: false }],
    ['Binance 400 in text', new Error('upstream Binance 400: bad'), { status: 404, retryable: false }],
    ['Binance 4000 is not 400', new Error('Binance 4000'), { message: 'Binance 4000', retryable: true }],
    ['invalid symbol any case', new Error('INVALID SYMBOL foo'), { status: 404 }],
    ['404 own text', withStatus(' 没有这个币 ', 404), { message: '没有这个币', retryable: false, friendly: true }],
    ['404 empty text', withStatus('', 404), { message: '未找到该交易对' }],
    ['429 generic', withStatus('请求失败 429', 429), { message: '请求太频繁，稍后再试', retryable: true }],
    ['429 own text', withStatus('慢一点', 429), { message: '慢一点' }],
    ['422 empty', withStatus('', 422), { message: '数据不足以分析', retryable: false }],
    ['500 specific', withStatus('db down', 500), { message: '服务器出错（500）：db down', retryable: true }],
    ['503 generic', withStatus('请求失败 503', 503), { message: '服务器暂时不可用（503），请稍后重试' }],
    ['503 already unavailable text', withStatus('服务器暂时不可用', 503), { message: '服务器暂时不可用（503），请稍后重试' }],
    ['TypeError', new TypeError('whatever'), { network: true, retryable: true, friendly: true }],
    ['connection refused text', new Error('connect ECONNREFUSED 127.0.0.1'), { network: true }],
    ['400 stays itself, not retryable', withStatus('参数错误', 400), { message: '参数错误', status: 400, retryable: false }],
    ['no status is retryable', new Error('返回内容不是 JSON'), { message: '返回内容不是 JSON', retryable: true }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject compares just the listed fields, so a row names what its rule decides and
    // leaves the rest open.
    expect(normalizeApiError(input)).toMatchObject(expected);
  });

  it('words the time-out with the call\'s own seconds', () => {
    expect(normalizeApiError({ timeout: true }, { timeoutMs: 90000 }).message).toContain('（90s）');
  });

  it('carries payload and assess only where the rules say', () => {
    const payload = { error: 'x', assess: { score: 1 } };
    const raw = (status: number) => Object.assign(new Error('x'), { status, payload, assess: payload.assess });
    // These statuses are mapped to a new error that takes over the payload but not assess; 422
    // takes over neither. 409 matches no special rule, so the same error object comes back with
    // both fields still on it.
    for (const status of [404, 429, 503]) {
      const mapped = normalizeApiError(raw(status));
      expect(mapped.payload).toBe(payload);
      expect(mapped.assess).toBeUndefined();
    }
    const unprocessable = normalizeApiError(raw(422));
    expect(unprocessable.payload).toBeUndefined();
    expect(unprocessable.assess).toBeUndefined();
    const conflict = normalizeApiError(raw(409));
    expect(conflict.assess).toEqual({ score: 1 });
    expect(conflict.payload).toBe(payload);
  });

  it('returns cancellations and mapped failures unchanged', () => {
    const abort = Object.assign(new Error('stop'), { name: 'AbortError' });
    // The mapped 404 carries a boolean retryable and friendly: true, the pair that marks a failure
    // as already worded. A second pass must return the same object, or texts would be wrapped
    // twice.
    const mapped = normalizeApiError(Object.assign(new Error('x'), { status: 404 }));
    expect(normalizeApiError(abort)).toBe(abort);
    expect(normalizeApiError(mapped)).toBe(mapped);
  });
});

describe('failure texts in English', () => {
  const withStatus = (message: string, status: number) => Object.assign(new Error(message), { status });

  it.each([
    ['a server failure with its own text', withStatus('db down', 500), 'Server error (500): db down'],
    ['a known server text inside it', withStatus('K 线不足，无法回测', 502), 'Server error (502): Not enough candles to backtest'],
    ['a generic server failure', withStatus('请求失败 503', 503), 'The server is temporarily unavailable (503). Please try again later.'],
    ['a time-out', { timeout: true }, 'The server did not answer within 15s. Usually the backend is busy or the network is unstable; Binance market data is fine.'],
    ['an answer without its own text', withStatus('请求失败 418', 418), 'Request failed (418)'],
  ])('%s', (_name, input, english) => {
    // tr gets the finished Chinese sentence, with the status or seconds already filled in, so it
    // must recognise the pattern around the number and also translate a known server text nested
    // inside it, as in the 502 row.
    expect(tr(normalizeApiError(input).message)).toBe(english);
  });
});

describe('failureMessage', () => {
  it.each([
    ['an error', new Error(' 邮箱或密码错误 '), '邮箱或密码错误'],
    ['a mapped failure', normalizeApiError({ timeout: true }), '服务器响应超时（15s）。多半是后端忙或网络不稳，不是币安断行情'],
    ['a plugin rejection record', { code: 'UNAVAILABLE', message: 'no browser' }, 'no browser'],
    ['a bare text', '取消了', '取消了'],
    ['a blank message', new Error('   '), ''],
    ['a message that is no text', { message: 42 }, ''],
    ['nothing', null, ''],
    ['a number', 7, ''],
  ])('%s', (_name, error, expected) => {
    // A message counts only when it is a string: 42 gives "" rather than "42", which leaves the
    // fallback wording to the caller.
    expect(failureMessage(error)).toBe(expected);
  });
});

describe('isRetryableError', () => {
  it.each([
    [null, false],
    [{ name: 'AbortError', retryable: true }, false],
    [{ aborted: true }, false],
    [{ retryable: true }, true],
    [{ status: 429 }, true],
    [{ status: 502 }, true],
    [{ status: 400 }, false],
    [{ name: 'TypeError' }, true],
    [{ message: 'Request TIMEOUT' }, true],
    [{ message: '连不上服务器了' }, true],
    [{ message: '参数错误' }, false],
  ])('%j → %s', (input, expected) => {
    // Cancellation is tested first, so an AbortError stays unrepeatable even with retryable: true.
    // After the flags, the status and the TypeError name, the message is searched in lower case,
    // which is why "TIMEOUT" matches.
    expect(isRetryableError(input)).toBe(expected);
  });
});

describe('apiFetch', () => {
  beforeEach(() => {
    // The waits between attempts run on this fake clock, so a test that expects a repeat must
    // advance it while the call is pending.
    vi.useFakeTimers();
  });

  it('repeats a retryable failure after 700 and 1400 ms, then gives up', async () => {
    const fetch = stubFetch(() => json({ error: '请求失败 503' }, 503));
    const outcome = failureOf(apiFetch('/api/core'));
    // Advancing by zero lets pending promises run: the first answer is read and mapped, and the
    // first wait begins.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The wait is 700 ms times the attempt number: 700 after the first, 1400 after the second.
    // Stopping one millisecond short each time proves that the repeat does not come early.
    await vi.advanceTimersByTimeAsync(699);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1399);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    // With two retries the third failure is thrown straight away, with no further wait.
    expect((await outcome).message).toBe('服务器暂时不可用（503），请稍后重试');
  });

  it('does not repeat what will not change: 404, 422, 400', async () => {
    for (const status of [404, 422, 400]) {
      // A fresh mock for each status keeps the counts apart. The clock is not advanced here, so a
      // wrongly repeated request would leave the call stuck in its wait.
      const fetch = stubFetch(() => json({ error: 'nope' }, status));
      const error = await failureOf(apiFetch('/api/signal/X'));
      expect(error.status).toBe(status);
      expect(fetch).toHaveBeenCalledTimes(1);
    }
  });

  it('a negative retry count sends nothing', async () => {
    const fetch = stubFetch(() => json({}));
    // The client rejects before its loop starts, with the failure it words for a missing error.
    // Zero retries, by contrast, still makes one attempt.
    expect((await failureOf(apiFetch('/api/core', { retries: -1 }))).message).toBe('加载失败');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a hanging request times out after every attempt', async () => {
    const fetch = stubFetch(hangingFetch);
    const outcome = failureOf(apiFetch('/api/core', { timeoutMs: 90000 }));
    // Three full time-outs plus both waits, 272100 ms in all: each attempt has its own timer, so
    // the limit applies per attempt and not to the whole call.
    await vi.advanceTimersByTimeAsync(90000 + 700 + 90000 + 1400 + 90000);
    const error = await outcome;
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(error).toMatchObject({ timeout: true });
    expect(error.message).toContain('（90s）');
  });

  describe('cancellation', () => {
    it('before the first attempt sends nothing', async () => {
      const fetch = stubFetch(() => json({}));
      const controller = new AbortController();
      controller.abort();
      const error = await failureOf(apiFetch('/api/core', { signal: controller.signal }));
      expect(error).toMatchObject({ message: '请求已取消', name: 'AbortError', aborted: true });
      expect(fetch).not.toHaveBeenCalled();
    });

    // The caller's abort is forwarded to the attempt's own controller. Since the timer did not
    // fire, the rejection counts as a cancellation and not as a time-out.
    it('during an attempt fails at once without a repeat', async () => {
      const fetch = stubFetch(hangingFetch);
      const controller = new AbortController();
      const outcome = failureOf(apiFetch('/api/core', { signal: controller.signal }));
      await vi.advanceTimersByTimeAsync(100);
      controller.abort();
      const error = await outcome;
      expect(error.aborted).toBe(true);
      // Longer than both waits together (2100 ms), so a repeat would have shown up by now.
      await vi.advanceTimersByTimeAsync(10000);
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it('between attempts stops the next one', async () => {
      const fetch = stubFetch(() => json({}, 502));
      const controller = new AbortController();
      const outcome = failureOf(apiFetch('/api/core', { signal: controller.signal }));
      // The 502 came back at once, so at 300 ms the client is inside its 700 ms wait.
      await vi.advanceTimersByTimeAsync(300);
      controller.abort();
      // The abort does not cut the wait short. It is noticed at the top of the next round, so the
      // clock must pass 700 ms before the call settles.
      await vi.advanceTimersByTimeAsync(5000);
      expect((await outcome).message).toBe('请求已取消');
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  it('adds the token and the language unless the caller set them', async () => {
    setToken('stored-token');
    const fetch = stubFetch(() => json({ ok: true }));
    await apiFetch('/api/me/desk');
    await apiFetch('/api/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer own', 'X-Lang': 'zh' } });
    // Reads back the headers that were actually sent, after the client merged its own with the
    // caller's.
    const headersOf = (i: number) => new Headers(fetch.mock.calls[i][1].headers);
    expect(headersOf(0).get('Authorization')).toBe('Bearer stored-token');
    expect(headersOf(0).get('X-Lang')).toBe('en');
    // The client itself adds no Content-Type; postJson sets it for JSON bodies.
    expect(headersOf(0).has('Content-Type')).toBe(false);
    expect(headersOf(1).get('Authorization')).toBe('Bearer own');
    expect(headersOf(1).get('X-Lang')).toBe('zh');
  });

  it('sends no Authorization without a stored token', async () => {
    const fetch = stubFetch(() => json({ ok: true }));
    await apiFetch('/api/auth/config');
    expect(new Headers(fetch.mock.calls[0][1].headers).has('Authorization')).toBe(false);
  });

  // The login call also gets a 401, but its path contains /api/auth/, where a rejection means
  // wrong credentials rather than an ended session, so just one event is expected. Its token is
  // taken from the request's own header, not read again from the store.
  it('raises the session-expired event for 401 outside /api/auth/ only, naming the token sent', async () => {
    setToken('old-token');
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('talven-auth-expired', listener);
    stubFetch(() => json({ error: '登录已过期' }, 401));
    const desk = await failureOf(apiFetch('/api/me/desk'));
    await failureOf(apiFetch('/api/auth/login', { method: 'POST' }));
    // Removed before the expectations, so a failing one cannot leave the listener on the shared
    // window.
    window.removeEventListener('talven-auth-expired', listener);
    expect(desk).toMatchObject({ status: 401, message: '登录已过期', retryable: false });
    expect(seen).toEqual([{ token: 'old-token' }]);
  });

  // An empty body parses to nothing and counts as "not JSON". That failure has no status and is
  // therefore retryable, which suits a read. A write has already reached the server, so it is
  // marked as delivered, and sending it again could apply it twice.
  it('a 2xx without JSON is repeated for a read but never for a write', async () => {
    const fetch = stubFetch(() => new Response('', { status: 200 }));
    const read = failureOf(apiFetch('/api/core'));
    await vi.advanceTimersByTimeAsync(5000);
    expect((await read).message).toBe('返回内容不是 JSON');
    expect(fetch).toHaveBeenCalledTimes(3);

    // Clears the recorded calls but keeps the handler, so the write is counted from zero.
    fetch.mockClear();
    const write = failureOf(apiFetch('/api/me/desk', { method: 'PUT', body: '{}' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect((await write).message).toBe('返回内容不是 JSON');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Three checks reject these: the path must start with a slash, its second character must not be
  // another slash, and it may hold no space, control character or backslash anywhere.
  it.each([
    '//evil.example/api/x',
    '/\\evil.example',
    'api/x',
    '',
    // The address parser drops tab, line feed and carriage return: each of these reads as "//".
    '/\t/evil.example/x',
    '/\n/evil.example/x',
    '/\r/evil.example/x',
    '/api/x\\..\\y',
    '/api/a b',
    '/api/x\u0000',
    '/api/x\u007f',
  ])('refuses the path %j and sends nothing', async (path) => {
    // With a token stored, a request that went out would carry it, so the point is that fetch is
    // not called at all.
    setToken('stored-token');
    const fetch = stubFetch(() => json({}));
    expect(await failureOf(apiFetch(path))).toMatchObject({ message: '请求地址无效', retryable: false });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends a path that stays on the base, with its query', async () => {
    // The base is read from the environment on each call, so stubbing it after the import still
    // takes effect.
    vi.stubEnv('VITE_API_BASE', 'https://api.talven.test');
    const fetch = stubFetch(() => json({}));
    await apiFetch('/api/signal/BTCUSDT?interval=1d&sym=a%20b');
    // An encoded space (%20) passes where a raw one is refused, and the query reaches fetch
    // exactly as written.
    expect(fetch.mock.calls[0][0]).toBe('https://api.talven.test/api/signal/BTCUSDT?interval=1d&sym=a%20b');
  });

  it('postJson makes one attempt with a JSON body', async () => {
    // 503 is normally repeated, so two fetches for two calls show that postJson turns retries off.
    const fetch = stubFetch(() => json({}, 503));
    await failureOf(postJson('/api/auth/login', { email: 'a@b.c' }));
    await failureOf(postJson('/api/auth/logout'));
    expect(fetch).toHaveBeenCalledTimes(2);
    const [, init] = fetch.mock.calls[0];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"email":"a@b.c"}');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    // A call without a body still sends an empty JSON object.
    expect(fetch.mock.calls[1][1].body).toBe('{}');
  });
});

describe('apiBaseUrl and proxiedMediaUrl', () => {
  // Paths begin with a slash, so a base that kept its own would produce a double slash in the
  // joined address.
  it('strips the trailing slash of the base', () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.talven.test/');
    expect(apiBaseUrl()).toBe('https://api.talven.test');
  });

  // The CDN row is encoded twice: parsing the address turns its space into %20, then encoding it
  // as a query value turns that into %2520. Addresses on the backend's own origin skip the proxy,
  // and data: and blob: pass through in any letter case.
  it.each([
    ['', ''],
    ['  ', ''],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['BLOB:https://x/1', 'BLOB:https://x/1'],
    ['/api/media/avatar/1.jpg', 'https://api.talven.test/api/media/avatar/1.jpg'],
    ['https://api.talven.test/api/media/a.png', 'https://api.talven.test/api/media/a.png'],
    ['https://api.talven.test/logo.png', 'https://api.talven.test/logo.png'],
    [
      'https://cdn.example.com/a b.png?x=1&y=2',
      'https://api.talven.test/api/media/proxy?u=https%3A%2F%2Fcdn.example.com%2Fa%2520b.png%3Fx%3D1%26y%3D2',
    ],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    // Unreadable addresses are not handed on for the page to guess at.
    ['http://[::1', ''],
    ['https://exa mple.com:99999/a.png', ''],
  ])('with a base: %j → %j', (input, expected) => {
    vi.stubEnv('VITE_API_BASE', 'https://api.talven.test');
    expect(proxiedMediaUrl(input)).toBe(expected);
  });

  it('without a base, the page origin is the backend', () => {
    // An empty base makes the results relative: the proxy address starts at /api/media/, while an
    // image on the page's origin is recognised as the backend's own and returned directly.
    vi.stubEnv('VITE_API_BASE', '');
    expect(proxiedMediaUrl('/api/media/a.png')).toBe('/api/media/a.png');
    expect(proxiedMediaUrl(`${window.location.origin}/x.png`)).toBe(`${window.location.origin}/x.png`);
    expect(proxiedMediaUrl('https://cdn.example.com/a.png')).toBe('/api/media/proxy?u=https%3A%2F%2Fcdn.example.com%2Fa.png');
  });
});
