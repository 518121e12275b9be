// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { cacheControlFor, chooseEncoding } from './static';

/**
 * Long and repetitive, so either compression shrinks it far below the size limit checked later.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let standin: Standin;

beforeAll(async () => {
  // A miniature build: the page, a script with a hash in its name and a stylesheet without one,
  // which between them cover both caching rules.
  const dir = mkdtempSync(path.join(tmpdir(), 'talven-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>app</p>'.repeat(100)}`);
  writeFileSync(path.join(dir, 'assets', 'index-Ab12_xYz.js'), SCRIPT);
  writeFileSync(path.join(dir, 'styles.css'), `body { color: red; }\n`.repeat(60));
  standin = await startStandin({ staticDir: dir, onNote: () => {} });
});
afterAll(() => standin.close());

/** A raw GET: the body exactly as sent, not decompressed. */
function fetchRaw(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // Uses node:http because fetch would decompress the body and hide what was really sent.
    get(`${standin.url}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ] as const)('accepting %j sends %s', async (accept, encoding, decode) => {
    // An empty accept value sends no Accept-Encoding header at all, which must give the plain
    // file.
    const reply = await fetchRaw('/assets/index-Ab12_xYz.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too, so a shared cache doesn't hand one encoding to a
    // client that asked for another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.body).toString()).toBe(SCRIPT);
    // SCRIPT has 4016 characters, so a compressed body must stay under 1004 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('caches hashed assets for a year and revalidates the page and unhashed files', async () => {
    expect((await fetchRaw('/assets/index-Ab12_xYz.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // '/admin' has neither a file nor an extension, so it is answered with index.html and must be
    // revalidated like '/'. A page cached for long could go on naming scripts of an older build.
    for (const page of ['/', '/admin', '/styles.css']) {
      expect((await fetchRaw(page)).headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers a revalidation with 304 and no body', async () => {
    const first = await fetchRaw('/styles.css', { 'accept-encoding': 'gzip' });
    // Repeats the same Accept-Encoding, so the tag is compared for the same form of the file that
    // produced it.
    const again = await fetchRaw('/styles.css', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['GZIP', 'gzip'],
    [undefined, 'identity'],
  ])('chooseEncoding(%j) is %s', (accept, encoding) => {
    // q=0 rules an encoding out, and the star allows those not named: '*' alone gives br, while
    // 'br;q=0, *' leaves gzip. Names match in any case, and a missing header means no compression.
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['/assets/bootstrap-B1KznE6I.js', true],
    ['/assets/adminPage--zIpBDef.js.map', true],
    ['/assets/logo.svg', false],
    ['/index.html', false],
    ['/favicon.svg', false],
  ])('%s is kept for a year: %s', (pathname, long) => {
    // The cases show that lying in /assets/ isn't enough, as logo.svg has no hash. A hash may
    // itself begin with a dash, and a .js.map file counts like its script.
    expect(cacheControlFor(pathname).includes('immutable')).toBe(long);
  });
});
