/*
 * Checks object identity rather than equal content, since a row that gets the same object can skip
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchanged } from './keepUnchanged';

const key = (r: { id: number }) => String(r.id);

describe('keepUnchanged', () => {
  it('gives back the list before when a reload changed nothing', () => {
    const before = [{ id: 1, qty: 2, meta: { a: 1 } }, { id: 2, qty: 3, meta: { a: 2 } }];
    // A deep copy, so every record and its nested meta are new objects with equal content, as
    // after a reload.
    const after = structuredClone(before);
    expect(keepUnchanged(before, after, key)).toBe(before);
  });

  it('keeps unchanged records and takes changed, new and moved ones', () => {
    const before = [{ id: 1, qty: 2 }, { id: 2, qty: 3 }, { id: 3, qty: 4 }];
    const after = [{ id: 2, qty: 3 }, { id: 1, qty: 5 }, { id: 4, qty: 1 }];
    const merged = keepUnchanged(before, after, key);
    expect(merged).toEqual(after);
    // Record 2 moved from the second place to the first and is still the old object, because
    // records are matched by key and not by place.
    expect(merged[0]).toBe(before[1]);
    expect(merged[1]).toBe(after[1]);
    expect(merged[2]).toBe(after[2]);
  });

  it('a record that lost or gained a field is a new record', () => {
    const before = [{ id: 1, qty: 2 } as { id: number; qty?: number; price?: number }];
    expect(keepUnchanged(before, [{ id: 1 }], key)[0]).not.toBe(before[0]);
    expect(keepUnchanged(before, [{ id: 1, qty: 2, price: 1 }], key)[0]).not.toBe(before[0]);
  });
});
