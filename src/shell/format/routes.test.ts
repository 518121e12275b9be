/*
 * Exercises the route in both directions: fragment text to state, state to path, and the write
 * into the browser's address. The parse and build cases are pure tables, and the round trips join
 * the two by putting a `#` before a built path. The write cases change the real `window.history`,
 * which outlives a test, so the address is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildRoutePath, parseRouteHash, readRoute, writeRoute, type RouteState } from './routes';

/**
 * Fills omitted parts with empty texts, because `toEqual` compares the complete state the parser
 * returns.
 */
const route = (workspace: string, symbol = '', tf = '', from = '', botId = '', qaTopic = ''): RouteState => ({
  workspace,
  symbol,
  tf,
  from,
  botId,
  qaTopic,
});
const DEFAULT = route('quad');
/**
 * Forty characters, so the parser must cut it to its limit of 32.
 */
const SYMBOL_40 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCD';

describe('parseRouteHash', () => {
  it.each<[string, RouteState]>([
    ['', DEFAULT],
    ['#', DEFAULT],
    ['#/', DEFAULT],
    ['#/nope', DEFAULT],
    ['#/Explore', DEFAULT],
    ['#/S/BTCUSDT', DEFAULT],
    ['#/?tf=4h', DEFAULT],
    ['#/s/btcusdt?tf=4h&from=explore', route('explore', 'BTCUSDT', '4h', 'explore')],
    ['#/s/BTCUSDT', route('quad', 'BTCUSDT', '', 'quad')],
    ['#/s/BTCUSDT?from=xyz', route('quad', 'BTCUSDT', '', 'quad')],
    ['#/s/BTCUSDT?tf=1D', route('quad', 'BTCUSDT', '', 'quad')],
    ['#/s/bsc%3A0xabc?tf=4h', route('quad', '', '4h', 'quad')],
    ['#/s/bsc:0xabc', route('quad', '', '', 'quad')],
    ['#/s/A', route('quad', '', '', 'quad')],
    ['#/s/%E0%A4%A', route('quad', 'E0A4A', '', 'quad')],
    ['#/s/pepe-usdt/extra', route('quad', 'PEPEUSDT', '', 'quad')],
    [`#/s/${SYMBOL_40}`, route('quad', SYMBOL_40.slice(0, 32), '', 'quad')],
    ['#/explore/s/ETHUSDT?tf=1h', route('explore', 'ETHUSDT', '1h', 'explore')],
    ['#/board?tf=4h', route('board', '', '4h', 'board')],
    ['#/bots/Spot_1?tf=4h', route('bots', '', '', 'bots', 'spot_1')],
    ['#/bots/a.b', route('bots', '', '', 'bots')],
    [`#/bots/${'a'.repeat(33)}`, route('bots', '', '', 'bots')],
    ['#/bots', route('bots', '', '', 'bots')],
    ['#/qa/How%20To', route('qa', '', '', 'qa', '', 'howto')],
    ['#/qa?topic=fees', route('qa', '', '', 'qa', '', 'fees')],
    ['#token=abc', DEFAULT],
    ['#/?auth_error=x', DEFAULT],
    ['#/s/BTCUSDT?token=abc', DEFAULT],
  ])('%s', (hash, expected) => {
    // Symbols are cleaned but bot ids are refused whole: `pepe-usdt` becomes PEPEUSDT, while `a.b`
    // gives no bot. The malformed escape `%E0%A4%A` cannot be decoded, so the raw text is kept and
    // loses only its percent signs, giving E0A4A. Page names and intervals match by exact case,
    // which is why `Explore` and `1D` fall back.
    expect(parseRouteHash(hash)).toEqual(expected);
  });
});

describe('buildRoutePath', () => {
  it.each<[Partial<RouteState>, string]>([
    [{}, '/'],
    [{ workspace: 'quad', tf: '4h' }, '/?tf=4h'],
    [{ workspace: 'explore', symbol: 'ETHUSDT', tf: '1h', from: 'explore' }, '/s/ETHUSDT?tf=1h&from=explore'],
    [{ workspace: 'track', symbol: 'ethusdt' }, '/s/ETHUSDT?from=track'],
    [{ symbol: 'BTCUSDT', tf: '1d' }, '/s/BTCUSDT?tf=1d'],
    [{ workspace: 'bots', botId: 'Spot', tf: '4h' }, '/bots/spot'],
    [{ workspace: 'bots', botId: 'bad id' }, '/bots'],
    [{ workspace: 'qa', qaTopic: 'Bots-What' }, '/qa/bots-what'],
    [{ workspace: 'qa' }, '/qa'],
    [{ workspace: 'board', tf: '4h' }, '/board?tf=4h'],
    [{ workspace: 'nope' }, '/'],
    [{ workspace: 'onchain', symbol: 'bsc:0xabc', tf: '4h' }, '/onchain?tf=4h'],
  ])('%o gives %s', (state, path) => {
    // With a symbol, `from` carries the page and is left out for quad, since the parser falls back
    // to quad anyway. The on-chain symbol contains a colon and is dropped, so that path stays on
    // its page.
    expect(buildRoutePath(state)).toBe(path);
  });

  it.each<Partial<RouteState>>([
    { workspace: 'explore', from: 'explore' },
    { workspace: 'quad', symbol: 'BTCUSDT', tf: '4h', from: 'quad' },
    { workspace: 'explore', symbol: 'SOLUSDT', tf: '15m', from: 'explore' },
    { workspace: 'bots', botId: 'futures-grid', from: 'bots' },
    { workspace: 'qa', qaTopic: 'impulse', from: 'qa' },
    { workspace: 'messages', from: 'messages' },
  ])('round trip of %o', (state) => {
    // Each state names its own page in `from`, because the parser fills that field in for these
    // routes even when the path does not carry it.
    expect(parseRouteHash(`#${buildRoutePath(state)}`)).toEqual({ ...DEFAULT, ...state });
  });

  it('an interval on a page route survives everywhere but on the console', () => {
    expect(parseRouteHash(`#${buildRoutePath({ workspace: 'onchain', tf: '4h' })}`).tf).toBe('4h');
    // The path is `/?tf=4h`, which has no segment; the parser then returns the default route
    // without reading the interval.
    expect(parseRouteHash(`#${buildRoutePath({ workspace: 'quad', tf: '4h' })}`)).toEqual(DEFAULT);
  });
});

describe('writeRoute', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('pushes, replaces, and leaves an unchanged address alone', () => {
    // The path and query before the fragment must survive the writes below.
    window.history.replaceState(null, '', '/app?x=1#/');
    const start = window.history.length;
    writeRoute({ workspace: 'explore' });
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/app?x=1#/explore');
    expect(window.history.length).toBe(start + 1);

    writeRoute({ workspace: 'explore', symbol: 'BTCUSDT', tf: '4h', from: 'explore' }, { replace: true });
    expect(window.location.hash).toBe('#/s/BTCUSDT?tf=4h&from=explore');
    expect(window.history.length).toBe(start + 1);
    expect(readRoute()).toMatchObject({ workspace: 'explore', symbol: 'BTCUSDT', tf: '4h' });

    // The address already equals this route, so the write returns before it pushes a duplicate
    // entry.
    writeRoute({ workspace: 'explore', symbol: 'BTCUSDT', tf: '4h', from: 'explore' });
    expect(window.history.length).toBe(start + 1);
  });

  it('raises no fragment-change notice for its own writes', async () => {
    let notices = 0;
    const count = () => (notices += 1);
    window.addEventListener('hashchange', count);
    window.addEventListener('popstate', count);
    writeRoute({ workspace: 'board' });
    writeRoute({ workspace: 'track' }, { replace: true });
    // The platform raises these notices in a later task, never during the write itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Removed before the assertion, so a failed expectation leaves no listeners on the shared
    // window.
    window.removeEventListener('hashchange', count);
    window.removeEventListener('popstate', count);
    expect(notices).toBe(0);
  });
});
