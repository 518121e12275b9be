/*
 * Checks which record resolveScreenItem picks for the open symbol, and in what order it falls
 * back. The cases build a plain state from emptySignalState, plant records for one symbol in
 * several sources and call the resolver directly, with no store or backend. Records carry a tag
 * naming their source, so the tag on the result tells which source won. The note cases compare
 * object identity instead, because there it matters whether a copy was made.
 */
import { describe, expect, it } from 'vitest';
import { emptySignalState } from '../../test/signalStates';
import type { SignalItem } from '../../signal/signalTypes';
import { resolveScreenItem } from './screenItem';

const at = (symbol: string, interval: string | undefined, tag: string, extra: Partial<SignalItem> = {}): SignalItem => ({
  symbol,
  interval,
  tag,
  ...extra,
});
const open = (symbol: string) => ({ kind: 'screen' as const, symbol });
const tagOf = (item: SignalItem | null) => (item ? item.tag : null);

describe('resolveScreenItem', () => {
  const S = 'XRPUSDT';
  // Each source holds the same symbol at the same interval, so nothing but the order of the
  // sources can decide the winner.
  const everywhere = {
    screenDetail: at(S, '4h', 'screen'),
    consoleList: [at(S, '4h', 'console')],
    trackList: [at(S, '4h', 'track')],
    entryList: [at(S, '4h', 'entry')],
    exploreDetail: at(S, '4h', 'explore'),
  };

  it.each([
    ['quad', 'screen'],
    ['track', 'screen'],
    ['explore', 'screen'],
  ])('on %s the screen detail comes first', (workspace, tag) => {
    const s = emptySignalState({ ...everywhere, workspace, overlay: open(S), activeInterval: '4h' });
    expect(tagOf(resolveScreenItem(s))).toBe(tag);
  });

  it.each([
    ['quad', 'console'],
    ['track', 'track'],
    ['entry', 'entry'],
    ['explore', 'explore'],
  ])('without a fitting screen detail, on %s the %s item wins', (workspace, tag) => {
    // The wanted interval is 4h, so a screen detail at 1d does not fit and the next candidate of
    // the workspace wins.
    const s = emptySignalState({
      ...everywhere,
      screenDetail: at(S, '1d', 'screen'),
      workspace,
      overlay: open(S),
      activeInterval: '4h',
    });
    expect(tagOf(resolveScreenItem(s))).toBe(tag);
  });

  it('the next source in order when the first ones are at another interval', () => {
    const s = emptySignalState({
      workspace: 'quad',
      overlay: open(S),
      activeInterval: '4h',
      screenDetail: at(S, '1d', 'screen'),
      consoleList: [at(S, '1d', 'console')],
      trackList: [at(S, '4h', 'track')],
    });
    expect(tagOf(resolveScreenItem(s))).toBe('track');
  });

  it('at the daily interval a pool item stands in, but not one of a fresh listing quote', () => {
    // The track item at 4h does not fit the daily interval, so the pools are searched.
    // leaderWatching comes before hotBuys there, but its listingQuote rules it out. Setting
    // detailInterval turns the pool search off, which leaves the track item despite its 4h.
    const s = emptySignalState({
      workspace: 'track',
      overlay: open(S),
      trackList: [at(S, '4h', 'track')],
      leaderWatching: [at(S, '1d', 'listing', { listingQuote: 'USDC' })],
      hotBuys: [at(S, '1d', 'hot')],
    });
    expect(tagOf(resolveScreenItem(s))).toBe('hot');
    expect(tagOf(resolveScreenItem({ ...s, detailInterval: '1d' }))).toBe('track');
  });

  it('falls back to any candidate, then the last screen, then nothing', () => {
    const base = emptySignalState({ overlay: open(S), activeInterval: '1h' });
    expect(tagOf(resolveScreenItem({ ...base, consoleList: [at(S, '4h', 'console')] }))).toBe('console');
    expect(tagOf(resolveScreenItem({ ...base, lastScreen: { symbol: S, tf: '4h', exchange: 'binance', item: at(S, '4h', 'last') } }))).toBe('last');
    expect(resolveScreenItem(base)).toBeNull();
    expect(resolveScreenItem(emptySignalState())).toBeNull();
  });

  it('an on-chain symbol takes its detail, also when only the case of an EVM address differs', () => {
    const token = 'bsc:0xAbC';
    // The detail matches after normalising, and the result must carry the open symbol's spelling,
    // not the detail's.
    const s = emptySignalState({
      overlay: open(token),
      onchainInterval: '1h',
      onchainDetail: at('bsc:0xabc', '1h', 'detail'),
      onchainBuys: [at(token, '1h', 'buys')],
    });
    const shown = resolveScreenItem(s);
    expect(tagOf(shown)).toBe('detail');
    expect(shown?.symbol).toBe(token);
  });

  it('never shows the detail of a Solana token whose address differs only in case', () => {
    const s = emptySignalState({
      overlay: open('solana:AbC'),
      onchainInterval: '1h',
      onchainDetail: at('solana:abc', '1h', 'other token'),
      onchainCandidates: [at('solana:AbC', '1h', 'candidate')],
    });
    expect(tagOf(resolveScreenItem(s))).toBe('candidate');
  });

  it('fills a missing AI note from the pools and leaves its own note alone', () => {
    // Both pool notes count, so order decides: hotChasing is searched before gainWatching although
    // the state lists it later.
    const note = { structure: 'up' };
    const s = emptySignalState({
      overlay: open(S),
      consoleList: [at(S, '1d', 'console')],
      gainWatching: [at(S, '1d', 'g', { aiNote: { heat: 1 } })],
      hotChasing: [at(S, '1d', 'h', { aiNote: note })],
    });
    expect(resolveScreenItem(s)?.aiNote).toBe(note);
    // An item with its own note comes back as the same object, not a copy.
    const own = { ...s, consoleList: [at(S, '1d', 'console', { aiNote: { heat: 'hot' } })] };
    expect(resolveScreenItem(own)).toBe(own.consoleList[0]);
  });
});
