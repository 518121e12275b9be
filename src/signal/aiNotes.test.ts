/*
 * Drives the English note queue with a fetch that answers only when told to, so each test decides
 * which request finishes and in what order. Queueing sends up to two requests at once, and
 * answering one lets the next waiting request go out. The queue is module state shared by all
 * cases, so a test must answer every request it causes or the check after it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import * as notes from './aiNotes';

interface Call {
  url: URL;
  body: { interval: string; lang: string; force: boolean };
  answer: (status: number, body: unknown) => Promise<void>;
}

let calls: Call[];

/** Each request waits until the test answers it, so the test sees what is in flight. */
function stubFetch() {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve) => {
          // A promise's executor runs at once, so the call is on record as soon as fetch is called
          // and tests can check it without waiting.
          calls.push({
            url: new URL(url, 'http://localhost'),
            body: JSON.parse(String(init.body)),
            answer: async (status, body) => {
              resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
              // Let the reply travel through the client, the task and the pump.
              for (let i = 0; i < 20; i += 1) await Promise.resolve();
              // A timer turn runs after the pending promise callbacks, so callers see the queue
              // after it has moved on.
              await new Promise((r) => setTimeout(r, 0));
            },
          });
        }),
    ),
  );
}

/**
 * The path splits into an empty part, api, signal and the symbol, hence index 3. Answered calls
 * stay in the list, so this gives every symbol sent so far, in order.
 */
const symbolsInFlight = () => calls.map((c) => decodeURIComponent(c.url.pathname.split('/')[3]));
const english = (structure: string) => ({ aiNote: { structure, lang: 'en' } });

beforeEach(() => {
  // Outside English mode the queue ignores requests, so it must be set before each case.
  setLang('en');
  stubFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The queue lives for the page's life: every case answers what it asked, leaving it empty.
  expect(notes.aiNoteEnQueueState()).toEqual({ queued: 0, running: 0, pending: [] });
});

describe('English note queue', () => {
  it('runs at most two at a time, first in first out', async () => {
    const got: string[] = [];
    for (const symbol of ['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT']) {
      notes.queueAiNoteTranslation(symbol, 'binance', (s) => got.push(s));
    }
    expect(symbolsInFlight()).toEqual(['AUSDT', 'BUSDT']);
    expect(notes.aiNoteEnQueueState()).toMatchObject({ queued: 2, running: 2 });

    // The second request is answered before the first: a free place goes to the next in line,
    // whichever request finishes.
    await calls[1].answer(200, english('b'));
    expect(symbolsInFlight()).toEqual(['AUSDT', 'BUSDT', 'CUSDT']);
    // A failure frees its place as a success does.
    await calls[0].answer(500, { error: 'down' });
    expect(symbolsInFlight()).toEqual(['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT']);
    await calls[2].answer(200, english('c'));
    await calls[3].answer(200, english('d'));
    // AUSDT is missing because its request failed, and a failure calls no one back.
    expect(got).toEqual(['BUSDT', 'CUSDT', 'DUSDT']);
  });

  it('keeps one request per symbol and interval while it is pending', async () => {
    const cb = vi.fn();
    const second = vi.fn();
    notes.queueAiNoteTranslation('AUSDT', 'binance', cb, '1d');
    // A second view asking the same key sends nothing, yet is handed the copy too.
    notes.queueAiNoteTranslation('AUSDT', 'okx', second, '1d');
    notes.queueAiNoteTranslation('AUSDT', 'binance', cb, '4h');
    // Three askings make two requests: the exchange is not part of the key, so the okx one joins
    // the pending 1d request, while 4h is a key of its own.
    expect(calls.map((c) => c.body.interval)).toEqual(['1d', '4h']);
    await calls[0].answer(200, english('day'));
    expect(second).toHaveBeenCalledWith('AUSDT', { structure: 'day', lang: 'en' }, '1d');
    // Settled: the same key may be asked again.
    notes.queueAiNoteTranslation('AUSDT', 'binance', cb, '1d');
    expect(calls).toHaveLength(3);
    await calls[1].answer(200, english('four hours'));
    // An empty reply delivers no note, which is why cb ends with two calls for its three requests.
    await calls[2].answer(200, {});
    expect(cb.mock.calls).toEqual([
      ['AUSDT', { structure: 'day', lang: 'en' }, '1d'],
      ['AUSDT', { structure: 'four hours', lang: 'en' }, '4h'],
    ]);
  });

  it('asks for the English copy of the card interval, never forcing a new note', async () => {
    notes.queueAiNoteTranslation('bsc:0xAbC/1', 'binance', () => {}, '4h');
    notes.queueAiNoteTranslation('ETHUSDT', 'okx', () => {});
    const [onchain, spot] = calls;
    // The colon and slash are escaped, so the symbol stays a single path segment.
    expect(onchain.url.pathname).toBe('/api/signal/bsc%3A0xAbC%2F1/ai-note');
    // An on-chain symbol overrides the exchange it was queued with, here binance.
    expect(onchain.url.searchParams.get('exchange')).toBe('onchain');
    expect(onchain.body).toEqual({ interval: '4h', lang: 'en', force: false });
    expect(spot.url.searchParams.get('exchange')).toBe('okx');
    expect(spot.body).toEqual({ interval: '1d', lang: 'en', force: false });
    await onchain.answer(200, {});
    await spot.answer(200, {});
  });

  it.each([
    ['a Chinese note', { aiNote: { structure: '结构', lang: 'zh' } }],
    ['an English note without text', { aiNote: { lang: 'en', risks: ['x'] } }],
    ['no note', {}],
  ])('hands back nothing for %s', async (_case, reply) => {
    const cb = vi.fn();
    notes.queueAiNoteTranslation('AUSDT', 'binance', cb);
    await calls[0].answer(200, reply);
    expect(cb).not.toHaveBeenCalled();
    // The key is released even when no copy is handed out, so the symbol can be asked for again.
    expect(notes.aiNoteEnQueueState().pending).toEqual([]);
  });

  it('asks nothing in Chinese mode or without a symbol', () => {
    notes.queueAiNoteTranslation('', 'binance', () => {});
    // The first call is refused in English mode for its empty symbol, the next for the language
    // alone.
    setLang('zh');
    notes.queueAiNoteTranslation('AUSDT', 'binance', () => {});
    expect(calls).toHaveLength(0);
  });
});
