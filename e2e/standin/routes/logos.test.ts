// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startStandin, type Standin } from '../server';
import { EMPTY_LOGO_ASSET, HTML_LOGO_ASSET } from './logos';

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin({ onNote: () => {} });
});
afterEach(() => standin.close());

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const proxied = (url: string) => fetch(`${standin.url}/api/media/proxy?u=${encodeURIComponent(url)}`);

describe('the stand-in logo hosts and image proxy', () => {
  test('serve the same image bytes for an asset on every host and through the proxy', async () => {
    const direct = await fetch(`${standin.url}/api/logo-site/static/assets/logos/PEPE.png`);
    expect(direct.headers.get('content-type')).toBe('image/png');
    expect(direct.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await direct.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual(PNG_SIGNATURE);
    const viaProxy = new Uint8Array(await (await proxied('https://bin.bnbstatic.com/static/assets/logos/PEPE.png')).arrayBuffer());
    expect(viaProxy).toEqual(bytes);
    const icon = await fetch(`${standin.url}/api/icon-set/32/color/pepe.png`);
    expect(new Uint8Array(await icon.arrayBuffer())).toEqual(bytes);
  });

  test('answer a web page for one asset, nothing for another, and refuse what is no web address', async () => {
    const page = await proxied(`http://logo-site.standin.test/static/assets/logos/${HTML_LOGO_ASSET}.png`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const empty = await proxied(`http://icon-set.standin.test/32/color/${EMPTY_LOGO_ASSET.toLowerCase()}.png`);
    expect(empty.status).toBe(200);
    expect((await empty.arrayBuffer()).byteLength).toBe(0);
    expect((await proxied('javascript:alert(1)')).status).toBe(400);
    expect((await proxied('https://elsewhere.example/readme.txt')).status).toBe(404);
  });
});
