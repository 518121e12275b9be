/**
 * The logo hosts (the exchange's logo site and the icon set, which the browser tests route to
 * these paths) and the backend's image proxy. Every asset is a drawn disc, except one that
 * answers an HTML page and one that answers an empty body.
 */
import { discPng } from '../pngImage';
import type { Route, RouteContext, RouteReply } from '../types';

/** The hosts the browser-test build names, and the stand-in paths they are routed to. */
export const LOGO_HOSTS = {
  'logo-site.standin.test': '/api/logo-site',
  'icon-set.standin.test': '/api/icon-set',
} as const;

/** An asset whose logo address answers a web page instead of an image. */
export const HTML_LOGO_ASSET = 'DOGE';
/** An asset whose logo address answers nothing. */
export const EMPTY_LOGO_ASSET = 'ADA';

const PUBLIC = { 'Access-Control-Allow-Origin': '*' };

function logoOf(asset: string): RouteReply {
  const code = asset.toUpperCase();
  if (!/^[A-Z0-9]+$/.test(code)) return { status: 404, text: 'no such logo', headers: PUBLIC };
  if (code === HTML_LOGO_ASSET) {
    return { status: 200, text: '<!doctype html><title>Not found</title><p>logo moved', headers: { ...PUBLIC, 'Content-Type': 'text/html; charset=utf-8' } };
  }
  if (code === EMPTY_LOGO_ASSET) return { status: 200, bytes: new Uint8Array(0), headers: { ...PUBLIC, 'Content-Type': 'image/png' } };
  return { status: 200, bytes: discPng(code), headers: { ...PUBLIC, 'Content-Type': 'image/png' } };
}

const fileAsset = (file: string) => /^([A-Za-z0-9]+)\.png$/.exec(file)?.[1] ?? '';

/** The asset a logo address names, by the paths the logo site, the icon set and coin records use. */
export function assetOfLogoPath(pathname: string): string {
  const m = /\/(?:static\/assets\/logos|32\/color|logos)\/([A-Za-z0-9]+)\.png$/.exec(pathname);
  return m ? m[1] : '';
}

function proxy(ctx: RouteContext): RouteReply {
  let url: URL;
  try {
    url = new URL(ctx.query.u ?? '');
  } catch {
    return { status: 400, body: { error: '图片地址无效' } };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { status: 400, body: { error: '图片地址无效' } };
  const asset = assetOfLogoPath(url.pathname);
  return asset ? logoOf(asset) : { status: 404, text: 'no such image' };
}

export const logoRoutes: Route[] = [
  { method: 'GET', path: '/api/logo-site/static/assets/logos/:file', handle: (ctx) => logoOf(fileAsset(ctx.params.file)) },
  { method: 'GET', path: '/api/icon-set/32/color/:file', handle: (ctx) => logoOf(fileAsset(ctx.params.file)) },
  { method: 'GET', path: '/api/media/proxy', handle: proxy },
];
