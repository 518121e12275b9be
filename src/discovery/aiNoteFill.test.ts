import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: Array<{ symbol: string; exchange?: string; force?: boolean; lang?: string; interval?: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
vi.mock('../signal/aiNotes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../signal/aiNotes')>();
  return {
    ...real,
    requestAiNote: (req: { symbol: string }) => new Promise((resolve, reject) => calls.push({ ...req, resolve, reject })),
  };
});

const { AI_NOTE_FILL_PENDING, AI_NOTE_FILL_QUEUE, aiNoteFillRunningCount, queueAiNoteFill } = await import('./aiNoteFill');

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  while (calls.length > 0) {
    calls.splice(0).forEach((c) => c.resolve({}));
    await settle();
  }
});

describe('the AI note fill queue', () => {
  it('runs two at a time in arrival order, one request per symbol, and passes on usable notes only', async () => {
    const got: string[] = [];
    const onNote = (symbol: string, note: { structure?: string }) => got.push(`${symbol}:${note.structure}`);
    for (const s of ['A', 'B', 'C', 'A', 'D', '']) queueAiNoteFill(s, 'binance', onNote);
    await settle();
    expect(calls.map((c) => c.symbol)).toEqual(['A', 'B']);
    expect(calls[0]).toMatchObject({ exchange: 'binance', force: false, interval: '1d', lang: 'en' });
    expect(AI_NOTE_FILL_QUEUE).toHaveLength(2);
    expect([...AI_NOTE_FILL_PENDING]).toEqual(['A', 'B', 'C', 'D']);

    calls[1].resolve({ aiNote: { structure: 'up' } });
    await settle();
    expect(calls.map((c) => c.symbol)).toEqual(['A', 'B', 'C']);
    expect(got).toEqual(['B:up']);

    calls[0].reject(new Error('500'));
    calls[2].resolve({ aiNote: { tech: 'no structure or heat' } });
    await settle();
    expect(calls.map((c) => c.symbol)).toEqual(['A', 'B', 'C', 'D']);
    expect(aiNoteFillRunningCount()).toBe(1);
    expect(got).toEqual(['B:up']);
    expect(AI_NOTE_FILL_PENDING.has('A')).toBe(false);
  });

  it('asks again for a symbol whose earlier request ended without a note', async () => {
    queueAiNoteFill('E', 'binance', () => {});
    await settle();
    queueAiNoteFill('E', 'binance', () => {});
    await settle();
    expect(calls.filter((c) => c.symbol === 'E')).toHaveLength(1);
    calls.find((c) => c.symbol === 'E')?.resolve({ aiNote: null });
    await settle();
    queueAiNoteFill('E', 'binance', () => {});
    await settle();
    expect(calls.filter((c) => c.symbol === 'E')).toHaveLength(2);
  });

  it('hands the one answer to every caller that waited for it, even when the first has gone', async () => {
    const first: string[] = [];
    const second: string[] = [];
    queueAiNoteFill('F', 'binance', () => {
      throw new Error('the first page has closed');
    });
    queueAiNoteFill('F', 'binance', (s, n) => first.push(`${s}:${n.heat}`));
    queueAiNoteFill('F', 'binance', (s, n) => second.push(`${s}:${n.heat}`));
    await settle();
    expect(calls.filter((c) => c.symbol === 'F')).toHaveLength(1);
    calls.find((c) => c.symbol === 'F')?.resolve({ aiNote: { heat: 'warm' } });
    await settle();
    expect([first, second]).toEqual([['F:warm'], ['F:warm']]);
  });
});
