/**
 * Where a coin's logo may come from, in the order they are tried: the app's own files for the
 * core assets, the logo address the backend sends with the coin, the exchange's logo site and a
 * public icon set. Remote addresses come from outside, so only web image addresses are built and
 * every piece that comes from data is encoded.
 */
import { apiBaseUrl, proxiedMediaUrl } from '../../shell/api/apiClient';
import { textOf } from '../../shell/api/records';

/** Assets whose logos ship with the app under `/coin-logos/<ASSET>.png`. */
export const LOCAL_LOGO_ASSETS: readonly string[] = ['BTC', 'ETH', 'BNB', 'SOL'];

const LOCAL_LOGO_PREFIX = '/coin-logos/';
const QUOTE_TAIL = /(USDT|USDC|BUSD|USD)$/;

const DEFAULT_LOGO_SITE_BASE = 'https://bin.bnbstatic.com';
const DEFAULT_ICON_SET_BASE = 'https://cdn.jsdelivr.net/npm/cryptocurrency-icons@0.18.1';

/**
 * A base address from the build: an absolute http(s) address without user, query or fragment
 * (trailing slashes dropped); anything else falls back, so a setting cannot point logos at
 * another kind of address.
 */
export function logoBaseSetting(value: unknown, fallback: string): string {
  const text = textOf(value).trim();
  if (!text) return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fallback;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
  if (url.username || url.password || url.search || url.hash || text.includes('?') || text.includes('#')) return fallback;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

export interface LogoHosts {
  /** The exchange's logo site. */
  logoSite: string;
  /** The public icon set. */
  iconSet: string;
}

/** The logo hosts of this build (`VITE_LOGO_SITE_BASE`, `VITE_ICON_SET_BASE`). */
export function logoHosts(): LogoHosts {
  return {
    logoSite: logoBaseSetting(import.meta.env.VITE_LOGO_SITE_BASE, DEFAULT_LOGO_SITE_BASE),
    iconSet: logoBaseSetting(import.meta.env.VITE_ICON_SET_BASE, DEFAULT_ICON_SET_BASE),
  };
}

/** Asset code of a symbol: upper case, letters and digits only, one quote suffix dropped. */
export function logoBaseAsset(symbol: unknown): string {
  const cleaned = textOf(symbol).toUpperCase().replace(/[^A-Z0-9]/g, '');
  return cleaned.replace(QUOTE_TAIL, '');
}

/** Whether an address is one the app offers to an image: a web address, a root path or an image data address. */
function isImageAddress(text: string): boolean {
  if (/^https?:\/\//i.test(text)) return true;
  if (/^data:image\//i.test(text)) return true;
  return text.startsWith('/') && !text.startsWith('//');
}

/** Whether an address is the app's own logo file (shown at once, never loaded through the cache). */
export function isLocalLogo(text: string): boolean {
  return text.startsWith(LOCAL_LOGO_PREFIX);
}

/** The addresses to try for a coin's logo, in order, without repeats or empty entries. */
export function logoCandidates(symbol: unknown, url?: unknown, hosts: LogoHosts = logoHosts()): string[] {
  const asset = logoBaseAsset(symbol);
  const out: string[] = [];
  const push = (address: string) => {
    if (address && isImageAddress(address) && !out.includes(address)) out.push(address);
  };
  if (LOCAL_LOGO_ASSETS.includes(asset)) push(`${LOCAL_LOGO_PREFIX}${asset}.png`);

  const hasBase = apiBaseUrl() !== '';
  const addRemote = (raw: unknown) => {
    const text = textOf(raw).trim();
    if (!text) return;
    const proxied = proxiedMediaUrl(text);
    if (hasBase) {
      push(proxied);
      return;
    }
    // Only an address the proxy could read is offered directly: one it refuses is no image.
    if (!proxied) return;
    push(text);
    if (proxied !== text) push(proxied);
  };
  addRemote(url);
  if (asset) {
    const code = encodeURIComponent(asset);
    addRemote(`${hosts.logoSite}/static/assets/logos/${code}.png`);
    addRemote(`${hosts.iconSet}/32/color/${encodeURIComponent(asset.toLowerCase())}.png`);
  }
  return out;
}

/** The letter of the badge: the name's first character, else the asset code's, else "?". */
export function logoBadgeLetter(name: unknown, symbol: unknown): string {
  const first = (text: string) => Array.from(text.trim())[0] ?? '';
  return (first(textOf(name)) || first(logoBaseAsset(symbol)) || '?').toUpperCase();
}

/** Font size of the badge letter for a logo of `size` pixels. */
export function logoBadgeFontPx(size: number): number {
  return Math.max(10, Math.round(size * 0.45));
}
