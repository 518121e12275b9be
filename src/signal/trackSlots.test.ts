/*
 * These tests pin how many track cells a symbol count gets and which symbols fill them as pages
 * turn.
 */
import { describe, expect, it } from 'vitest';
import { pickTrackSlots, trackSlotsFor } from './trackSlots';

describe('trackSlotsFor', () => {
  // Five symbols already get six cells, which is also the ceiling; input that is no number gives
  // none.
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [5, 6],
    [12, 6],
    [-3, 0],
    ['3', 3],
    ['many', 0],
    [undefined, 0],
  ])('%j symbols give %i cells', (count, cells) => {
    expect(trackSlotsFor(count)).toBe(cells);
  });
});

describe('pickTrackSlots', () => {
  const others = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
  // One pin leaves five rotating cells, so page 1 starts at F and wraps after G to A, B, C. With
  // everything fitting, page 3 changes nothing.
  it.each([
    ['five symbols fit six cells', { pins: [], rotate: others.slice(0, 5) }, 3, {}, ['A', 'B', 'C', 'D', 'E']],
    ['one pin, page 1 starts at index 5 and wraps', { pins: ['P'], rotate: others }, 1, {}, ['P', 'F', 'G', 'A', 'B', 'C']],
    ['one pin, page 0', { pins: ['P'], rotate: others }, 0, {}, ['P', 'A', 'B', 'C', 'D', 'E']],
    ['eight pins keep the first six', { pins: ['1', '2', '3', '4', '5', '6', '7', '8'], rotate: others }, 2, {}, ['1', '2', '3', '4', '5', '6']],
    ['mobile shows everything', { pins: ['P', 'Q'], rotate: others }, 4, { mobile: true }, ['P', 'Q', ...others]],
    ['no cells', { pins: ['P'], rotate: others }, 0, { slots: 0 }, []],
    ['a missing model', null, 0, {}, []],
  ])('%s', (_name, model, page, options, shown) => {
    expect(pickTrackSlots(model, page, options)).toEqual(shown);
  });
});
