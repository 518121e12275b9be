/**
 * Loads remote logos once: one load per address at a time, shared by every view that shows it,
 * kept in a named response cache across runs and handed out as a local object address. A load
 * that fails is not remembered, so the next call tries again. Nothing here ever fails.
 */
import { isLocalLogo } from './logoSources';

export const COIN_LOGO_CACHE_NAME = 'talven-coin-logos-v1';

/** Logo address → object address of its image, for the life of the page. */
const coinLogoObjectUrls = new Map<string, string>();
/** Logo address → the load running for it; present only while that load runs. */
const coinLogoPending = new Map<string, Promise<string>>();

export function hasCacheStorage(): boolean {
  try {
    return typeof caches !== 'undefined' && caches !== null && typeof caches.open === 'function';
  } catch {
    return false;
  }
}

async function objectUrlOf(response: Response): Promise<string | null> {
  const blob = await response.blob();
  if (blob.size === 0) return null;
  return URL.createObjectURL(blob);
}

/** The cached image of an address as an object address; null when there is none usable. */
export async function readCachedLogo(address: string): Promise<string | null> {
  if (!hasCacheStorage()) return null;
  try {
    const cache = await caches.open(COIN_LOGO_CACHE_NAME);
    const response = await cache.match(address);
    if (!response || !response.ok) return null;
    return await objectUrlOf(response);
  } catch {
    return null;
  }
}

/** Keeps a response under its address; a failure to store is ignored. */
export async function storeCachedLogo(address: string, response: Response): Promise<void> {
  if (!hasCacheStorage()) return;
  try {
    const cache = await caches.open(COIN_LOGO_CACHE_NAME);
    await cache.put(address, response);
  } catch {
    /* a full or refused cache only costs a later download */
  }
}

function isImageReply(response: Response): boolean {
  if (!response.ok) return false;
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  return type === '' || type.startsWith('image/') || type.includes('octet-stream');
}

async function loadLogo(address: string): Promise<string> {
  const cached = await readCachedLogo(address);
  if (cached) {
    coinLogoObjectUrls.set(address, cached);
    return cached;
  }
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', credentials: 'omit', mode: 'cors', referrerPolicy: 'no-referrer' });
  } catch {
    return address;
  }
  if (!isImageReply(response)) return address;
  // The cache takes its own copy; the body read below would otherwise use it up.
  const copy = response.clone();
  const objectUrl = await objectUrlOf(response);
  if (!objectUrl) return address;
  await storeCachedLogo(address, copy);
  coinLogoObjectUrls.set(address, objectUrl);
  return objectUrl;
}

/**
 * An address an image element can show for `address`: its local object address once loaded or
 * cached, else the address itself (the image element may still load it); "" for none.
 */
export function resolveLogoUrl(address: unknown): Promise<string> {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return Promise.resolve('');
  if (/^(data|blob):/i.test(text) || isLocalLogo(text)) return Promise.resolve(text);
  const known = coinLogoObjectUrls.get(text);
  if (known) return Promise.resolve(known);
  const running = coinLogoPending.get(text);
  if (running) return running;
  const load = loadLogo(text)
    .catch(() => text)
    .finally(() => coinLogoPending.delete(text));
  coinLogoPending.set(text, load);
  return load;
}
