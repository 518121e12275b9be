/**
 * Serving the built app: compressed when the browser accepts it, hashed assets cached for a year
 * (a new build gives them new names), everything else revalidated on every load.
 */
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.apk': 'application/vnd.android.package-archive',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.map']);

/** A built asset whose name carries its content hash (`name-AbCd1234.js` under /assets/). */
export function isHashedAsset(pathname: string): boolean {
  return pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.map)?$/.test(pathname);
}

export function cacheControlFor(pathname: string): string {
  return isHashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip; a q of 0 refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Cached {
  stamp: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

// The build is small and fixed while the server runs: each file is read and compressed once
// (again only when it changes on disk).
const cache = new Map<string, Cached>();

function load(file: string): Cached {
  const info = statSync(file);
  const stamp = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const hit = cache.get(file);
  if (hit && hit.stamp === stamp) return hit;
  const entry: Cached = { stamp, raw: readFileSync(file) };
  cache.set(file, entry);
  return entry;
}

function encoded(entry: Cached, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    entry.br ??= brotliCompressSync(entry.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    return entry.br;
  }
  if (encoding === 'gzip') {
    entry.gzip ??= gzipSync(entry.raw, { level: 9 });
    return entry.gzip;
  }
  return entry.raw;
}

/** Sends one file of the build for the page path `pathname` (already resolved to `file`). */
export function sendStaticFile(req: IncomingMessage, res: ServerResponse, pathname: string, file: string): void {
  const ext = path.extname(file);
  const entry = load(file);
  const headers: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(pathname),
    ETag: entry.stamp,
  };
  const compressible = COMPRESSIBLE.has(ext);
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === entry.stamp) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible && entry.raw.length > 512 ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const body = encoded(entry, encoding);
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
