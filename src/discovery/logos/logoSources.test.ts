/*
 * Checks how a coin's symbol and an optional given address become the ordered list of logo
 * addresses, and what stands in when no logo shows. A symbol is first cut to its asset code, which
 * picks the app's own file and fills in the two remote hosts' paths; the same code supplies the
 * badge letter when there is no name. Tests that build lists stub the API base, because it decides
 * whether remote addresses appear directly or just through the proxy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logoBadgeFontPx, logoBadgeLetter, logoBaseAsset, logoBaseSetting, logoCandidates } from './logoSources';

/**
 * Passed in explicitly, so the expected lists do not depend on the hosts configured for the build.
 */
const HOSTS = { logoSite: 'https://logos.example', iconSet: 'https://icons.example/set' };
const proxy = (url: string, base = '') => `${base}/api/media/proxy?u=${encodeURIComponent(url)}`;

describe('logoBaseAsset', () => {
  // Cleaning comes before the suffix is cut: btc-usd becomes BTCUSD, then BTC. One suffix goes at
  // most, so USDTUSDT keeps USDT, while BUSD is all suffix and leaves nothing.
  it.each([
    ['BTCUSDT', 'BTC'],
    ['ethusdc', 'ETH'],
    ['1000SATSUSDT', '1000SATS'],
    ['BUSD', ''],
    ['USDTUSDT', 'USDT'],
    ['btc-usd', 'BTC'],
    ['ALPHA_12USDT', 'ALPHA12'],
    ['$$$', ''],
    [undefined, ''],
  ])('%j → %j', (symbol, asset) => {
    expect(logoBaseAsset(symbol)).toBe(asset);
  });
});

describe('logoCandidates', () => {
  afterEach(() => vi.unstubAllEnvs());
  // The logo site's path takes the asset code in upper case, the icon set's in lower case.
  const site = (a: string) => `https://logos.example/static/assets/logos/${a}.png`;
  const icon = (a: string) => `https://icons.example/set/32/color/${a}.png`;

  it('starts a core asset with its own file, then each remote address followed by its proxy form', () => {
    vi.stubEnv('VITE_API_BASE', '');
    expect(logoCandidates('BTCUSDT', null, HOSTS)).toEqual([
      '/coin-logos/BTC.png',
      site('BTC'),
      proxy(site('BTC')),
      icon('btc'),
      proxy(icon('btc')),
    ]);
    // PEPE has no file among the app's own, so the given address leads, with its spaces trimmed.
    expect(logoCandidates('PEPEUSDT', ' https://cdn.example/pepe.png ', HOSTS).slice(0, 3)).toEqual([
      'https://cdn.example/pepe.png',
      proxy('https://cdn.example/pepe.png'),
      site('PEPE'),
    ]);
  });

  it('with an API base holds only proxy addresses for remote logos', () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.example.com/');
    // The expected base has lost the trailing slash of the setting; keeping it would double the
    // slash before the proxy path.
    const base = 'https://api.example.com';
    expect(logoCandidates('ETHUSDC', 'https://cdn.example/eth.png', HOSTS)).toEqual([
      '/coin-logos/ETH.png',
      proxy('https://cdn.example/eth.png', base),
      proxy(site('ETH'), base),
      proxy(icon('eth'), base),
    ]);
  });

  it('tries an address given twice once, and an asset-less symbol only its given address', () => {
    vi.stubEnv('VITE_API_BASE', '');
    // The given address equals the one built for the logo site. It keeps its earlier place and the
    // later repeat is dropped.
    const list = logoCandidates('ARBUSDT', site('ARB'), HOSTS);
    expect(list.filter((a) => a === site('ARB'))).toHaveLength(1);
    expect(list[0]).toBe(site('ARB'));
    // BUSD leaves no asset code, so no logo site or icon set address is built.
    expect(logoCandidates('BUSD', 'https://cdn.example/b.png', HOSTS)).toEqual([
      'https://cdn.example/b.png',
      proxy('https://cdn.example/b.png'),
    ]);
    expect(logoCandidates('', '', HOSTS)).toEqual([]);
  });

  it('offers no address that is not a web image address, and a text never leaves the proxy query', () => {
    vi.stubEnv('VITE_API_BASE', '');
    for (const url of ['javascript:alert(1)', 'ftp://files.example/a.png', 'data:text/html,<b>x</b>']) {
      // The second argument names the address in the failure message, as the loop runs several
      // through one assertion.
      expect(logoCandidates('BUSD', url, HOSTS), url).toEqual([]);
    }
    // Carries its own u parameter and a fragment: left unencoded, the & and # would end the
    // proxy's value early.
    const tricky = 'https://cdn.example/a.png?x=1&u=https://evil.example/#frag';
    const [, proxied] = logoCandidates('BUSD', tricky, HOSTS);
    // Reading the parameter back gives the whole address, in the form the URL parser writes it.
    expect(new URL(proxied, 'http://page.example').searchParams.get('u')).toBe(new URL(tricky).href);
    expect(new URL(proxied, 'http://page.example').pathname).toBe('/api/media/proxy');
  });
});

describe('logoBaseSetting', () => {
  // The fallback is handed back as it is, without being checked as an address, so a plain word can
  // mark it here.
  it.each([
    ['https://logos.example/', 'https://logos.example'],
    ['http://icons.example/set//', 'http://icons.example/set'],
    ['', 'FALLBACK'],
    ['logos.example', 'FALLBACK'],
    ['javascript:alert(1)', 'FALLBACK'],
    ['https://logos.example/?x=1', 'FALLBACK'],
    ['https://logos.example/#x', 'FALLBACK'],
    ['https://user:pw@logos.example', 'FALLBACK'],
  ])('%j → %j', (value, base) => {
    expect(logoBaseSetting(value, 'FALLBACK')).toBe(base);
  });
});

describe('the letter badge', () => {
  // A blank name counts as none and the asset code is used; *** and BUSD have no code either,
  // which leaves the question mark.
  it.each([
    ['bitcoin', 'BTCUSDT', 'B'],
    [undefined, 'ethusdt', 'E'],
    ['', '1000SATSUSDT', '1'],
    [undefined, '***', '?'],
    ['  ', 'BUSD', '?'],
  ])('name %j, symbol %j → %j', (name, symbol, letter) => {
    expect(logoBadgeLetter(name, symbol)).toBe(letter);
  });
  // 20 × 0.45 is 9, raised to the minimum of 10; 28 gives 12.6, rounded to 13; 36 gives 16.2,
  // rounded to 16.
  it.each([
    [20, 10],
    [22, 10],
    [28, 13],
    [36, 16],
  ])('size %i → letter of %i px', (size, px) => {
    expect(logoBadgeFontPx(size)).toBe(px);
  });
});
