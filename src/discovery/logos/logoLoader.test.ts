// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COIN_LOGO_CACHE_NAME, readCachedLogo, resolveLogoUrl, storeCachedLogo } from './logoLoader';

/**
 * The loader judges a reply by its status, content type and blob size and does not decode it, so
 * any non-empty bytes would do here.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Not reset between tests: the first address ends in C1.png, the next in C2.png, so no test finds
 * an image that an earlier one left in the loader's maps.
 */
let seq = 0;
/** A fresh address per test: the loader's maps live as long as the module. */
const freshAddress = () => `https://logos.example/static/assets/logos/C${(seq += 1)}.png`;

/** A Cache Storage stand-in: one named cache of address → response. */
function fakeCaches(options: { failPut?: boolean } = {}) {
  // Keyed by the exact address; tests fill it directly to play an earlier run's cache and read it
  // to see what was stored.
  const entries = new Map<string, Response>();
  const opened: string[] = [];
  const cache = {
    match: vi.fn(async (key: string) => entries.get(key)?.clone()),
    put: vi.fn(async (key: string, response: Response) => {
      // Thrown before the entry is set, so a refused response leaves the map unchanged.
      if (options.failPut) throw new Error('QuotaExceededError');
      // Holds the stored response itself; match hands out a clone, because a response body can be
      // read once and a second lookup would otherwise fail.
      entries.set(key, response);
    }),
  };
  // The comma expression notes the requested name and then yields the same cache whatever the name
  // was, so a wrong name shows up in opened and not as a miss.
  vi.stubGlobal('caches', { open: vi.fn(async (name: string) => (opened.push(name), cache)) });
  return { entries, opened, cache };
}

/**
 * Calls reply anew for each request, so two loads do not share one body that can be read once. The
 * unused parameters give the recorded calls a type, which lets a test look at the request options.
 */
function stubFetch(reply: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => reply());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const image = () => new Response(PNG, { status: 200, headers: { 'Content-Type': 'image/png' } });

beforeEach(() => {
  let n = 0;
  // The count restarts with each test, so the first object address made in a test is blob:logo-1
  // and a second one would be blob:logo-2.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:logo-${(n += 1)}`);
});
// Takes away the stubbed caches and fetch. The loader's own maps stay filled, which is why the
// addresses must differ.
afterEach(() => vi.unstubAllGlobals());

describe('resolveLogoUrl', () => {
  it('loads an address once for ten callers at once, and not again afterwards', async () => {
    const { entries, opened } = fakeCaches();
    let release = () => {};
    // The reply stays open until release is called; the real release is put in place only when
    // fetch runs.
    const fetch = stubFetch(() => new Promise<Response>((resolve) => (release = () => resolve(image()))));
    const address = freshAddress();

    // The first call enters its promise in coinLogoPending before it returns, so the other nine,
    // made in the same turn, get that promise back.
    const results = Promise.all(Array.from({ length: 10 }, () => resolveLogoUrl(address)));
    // The loader awaits the cache lookup before it fetches. Calling release earlier would run the
    // empty placeholder and leave the load hanging.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    release();
    const urls = await results;
    // Ten equal results collapse to one entry, and the number 1 in it shows that a single object
    // address was created.
    expect(new Set(urls)).toEqual(new Set(['blob:logo-1']));
    // The spaces are trimmed before the lookup, so this finds the finished load in
    // coinLogoObjectUrls and the fetch count stays at one.
    expect(await resolveLogoUrl(` ${address} `)).toBe('blob:logo-1');
    expect(fetch).toHaveBeenCalledTimes(1);

    // Without cookies, in cross-origin mode, without a referrer; the reply kept under the address.
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit', mode: 'cors', referrerPolicy: 'no-referrer' });
    // The load opens the cache once to look the address up and once to store the reply.
    expect(opened.every((name) => name === COIN_LOGO_CACHE_NAME)).toBe(true);
    expect(entries.has(address)).toBe(true);
  });

  // Each case leaves the load at another point: the 404 fails on its status despite its image
  // type, the page on its type once lower-cased, the empty body on its blob size of 0, and the
  // network failure in the catch around fetch.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a 404', () => new Response('missing', { status: 404, headers: { 'Content-Type': 'image/png' } })],
    ['an HTML page', () => new Response('<html></html>', { status: 200, headers: { 'Content-Type': 'Text/HTML; charset=utf-8' } })],
    ['an empty body', () => new Response(new Uint8Array(0), { status: 200, headers: { 'Content-Type': 'image/png' } })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives the address itself for %s, remembers nothing and tries again next time', async (_case, reply) => {
    const { entries } = fakeCaches();
    const fetch = stubFetch(reply);
    const address = freshAddress();
    expect(await resolveLogoUrl(address)).toBe(address);
    expect(await resolveLogoUrl(address)).toBe(address);
    // Two calls make two requests: a failed load sets no object address, and its pending entry is
    // deleted when it settles.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The empty body passes the status and type checks, so this also holds the order in loadLogo:
    // the size is checked before anything is stored.
    expect(entries.size).toBe(0);
  });

  it.each([
    ['no content type', ''],
    ['a binary stream', 'application/octet-stream'],
  ])('takes a reply with %s as an image', async (_case, type) => {
    fakeCaches();
    // A response built from bytes gets no content type of its own, so empty headers really mean
    // none; a string body would have brought text/plain.
    stubFetch(() => new Response(PNG, { status: 200, headers: type ? { 'Content-Type': type } : {} }));
    expect(await resolveLogoUrl(freshAddress())).toMatch(/^blob:logo-/);
  });

  it('serves a cached image without a request, and loads past an unusable cache entry', async () => {
    const { entries } = fakeCaches();
    const fetch = stubFetch(image);
    const cachedOne = freshAddress();
    // Put straight into the map, as if a former run of the page had stored it.
    entries.set(cachedOne, image());
    expect(await resolveLogoUrl(cachedOne)).toMatch(/^blob:logo-/);
    expect(fetch).not.toHaveBeenCalled();

    // The first entry is refused for its status, the second has a good status but no bytes. For
    // both readCachedLogo gives null, which sends the load on to fetch.
    for (const stale of [new Response('gone', { status: 500 }), new Response(new Uint8Array(0), { status: 200 })]) {
      const address = freshAddress();
      entries.set(address, stale);
      expect(await resolveLogoUrl(address)).toMatch(/^blob:logo-/);
    }
    // One request for each unusable entry; the good entry above added none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('still hands out the image when the cache refuses it, or when there is no cache at all', async () => {
    // The object address is made before the store is tried and storeCachedLogo swallows the
    // rejection, so the caller still gets its image.
    fakeCaches({ failPut: true });
    stubFetch(image);
    expect(await resolveLogoUrl(freshAddress())).toMatch(/^blob:logo-/);
    // hasCacheStorage now gives false, so both the lookup and the store return before they touch
    // caches.
    vi.stubGlobal('caches', undefined);
    expect(await resolveLogoUrl(freshAddress())).toMatch(/^blob:logo-/);
  });

  // A blank address comes back as an empty text, the app's own file is known by its path prefix,
  // and data and blob addresses by their scheme in either case.
  it.each([
    ['', ''],
    ['   ', ''],
    ['/coin-logos/BTC.png', '/coin-logos/BTC.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['BLOB:https://page.example/1', 'BLOB:https://page.example/1'],
  ])('hands %j back as %j without a request', async (address, result) => {
    const fetch = stubFetch(image);
    expect(await resolveLogoUrl(address)).toBe(result);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the logo cache', () => {
  it('reads nothing from a missing cache or a failing one, and stores into the named cache', async () => {
    vi.stubGlobal('caches', undefined);
    expect(await readCachedLogo('https://x.example/a.png')).toBeNull();
    // Must simply resolve: a rejection here would fail the test.
    await storeCachedLogo('https://x.example/a.png', image());

    // This time caches does exist, so the existence check passes and the catch blocks have to deal
    // with the failure.
    vi.stubGlobal('caches', { open: () => Promise.reject(new Error('SecurityError')) });
    expect(await readCachedLogo('https://x.example/a.png')).toBeNull();
    await expect(storeCachedLogo('https://x.example/a.png', image())).resolves.toBeUndefined();

    const { entries, opened } = fakeCaches();
    await storeCachedLogo('https://x.example/a.png', image());
    // Checked before the reads below, since each of them opens the cache again and would lengthen
    // the list.
    expect(opened).toEqual([COIN_LOGO_CACHE_NAME]);
    expect(await readCachedLogo('https://x.example/a.png')).toMatch(/^blob:logo-/);
    expect(await readCachedLogo('https://x.example/other.png')).toBeNull();
    // The missed lookup added no entry.
    expect(entries.size).toBe(1);
  });
});
