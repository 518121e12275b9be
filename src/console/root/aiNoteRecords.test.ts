/*
 * Checks which records accept a received AI note and what storing one changes. The table covers
 * the match of symbol and interval on a single record; the last test covers the returned state
 * patch and the memory object.
 */
import { describe, expect, it } from 'vitest';
import { storeAiNote, withAiNote } from './aiNoteRecords';

const note = { structure: 's', heat: 'h', lang: 'zh' };

describe('storing a received AI note', () => {
  it.each([
    ['the same symbol and interval', { symbol: 'BTCUSDT', interval: '4h' }, '4h', true],
    ['a record without an interval', { symbol: 'BTCUSDT' }, '4h', true],
    ['a note that names no interval', { symbol: 'BTCUSDT', interval: '1d' }, '', true],
    ['another interval', { symbol: 'BTCUSDT', interval: '1d' }, '4h', false],
    ['another symbol', { symbol: 'ETHUSDT', interval: '4h' }, '4h', false],
  ])('%s', (_name, record, interval, stored) => {
    const out = withAiNote(record, 'BTCUSDT', note, interval);
    // A refused note must give back the same object, because storeAiNote finds changes by
    // identity.
    expect(out === record).toBe(!stored);
    if (stored) expect(out?.aiNote).toBe(note);
  });

  it('patches the open records and the last screen', () => {
    const memory = { lastScreen: { symbol: 'BTCUSDT', tf: '4h', exchange: 'binance', item: { symbol: 'BTCUSDT' } } };
    const state = { screenDetail: { symbol: 'BTCUSDT', interval: '4h' }, exploreDetail: { symbol: 'ETHUSDT' } };
    const patch = storeAiNote(state, memory, 'BTCUSDT', note, '4h');
    // exploreDetail holds another symbol, so it must be absent from the patch.
    expect(patch).toEqual({ screenDetail: { symbol: 'BTCUSDT', interval: '4h', aiNote: note } });
    expect(memory.lastScreen.item).toEqual({ symbol: 'BTCUSDT', aiNote: note });
  });
});
