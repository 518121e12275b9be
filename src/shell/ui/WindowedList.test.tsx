/*
 * Checks the windowed list at two levels: the pure range and index arithmetic with plain numbers,
 * then the rendered component. The component tests share one list of 10,000 items and fake
 * scrolling by replacing the list's reported position, since the window is derived from that
 * position. They cover what a reader of the page relies on: row places, spacers, focus, keys and
 * table markup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawnIndexes, visibleRowRange, WindowedList } from './WindowedList';

describe('the window', () => {
  // Middle case: 50,000 / 100 is row 500, less 2 gives 498; (900 + 50,000) / 100 is 509, plus 2
  // gives 511. Below the view both edges come out negative and clamp to 0; past the end both clamp
  // to the row count, so the range is empty, not inverted.
  it.each([
    // listTop, viewHeight, pitch, rows, overscan → start, end
    ['at the top', 0, 900, 100, 10_000, 2, 0, 11],
    ['scrolled into the middle', -50_000, 900, 100, 10_000, 2, 498, 511],
    ['below the view', 2_000, 900, 100, 10_000, 2, 0, 0],
    ['past the end', -2_000_000, 900, 100, 10_000, 2, 10_000, 10_000],
    ['a short list', 0, 900, 100, 3, 2, 0, 3],
  ])('%s', (_label, top, view, pitch, rows, overscan, start, end) => {
    expect(visibleRowRange(top, view, pitch, rows, overscan)).toEqual({ start, end });
  });

  it('draws whole grid rows, and a focused row outside the window in its place', () => {
    // Grid rows 2 to 4 (end excluded) of 3 columns are items 6 to 11.
    expect(drawnIndexes({ start: 2, end: 4 }, 3, 100, null)).toEqual([6, 7, 8, 9, 10, 11]);
    expect(drawnIndexes({ start: 2, end: 4 }, 3, 100, 1)).toEqual([1, 6, 7, 8, 9, 10, 11]);
    expect(drawnIndexes({ start: 2, end: 4 }, 3, 100, 50)).toEqual([6, 7, 8, 9, 10, 11, 50]);
    // 40 rows of 3 would reach item 120, so the end is cut at the count of 95.
    expect(drawnIndexes({ start: 30, end: 40 }, 3, 95, null)).toEqual([90, 91, 92, 93, 94]);
  });
});

describe('WindowedList', () => {
  afterEach(() => vi.restoreAllMocks());

  // Far above the default threshold of 60, so the list is windowed; the item objects are shared,
  // which keeps their identity stable between renders.
  const items = Array.from({ length: 10_000 }, (_, i) => ({ id: `r${i}`, label: `Row ${i}` }));
  type Item = (typeof items)[number];
  // A button, so that a row has something able to take the focus.
  const renderItem = (item: Item) => <button type="button">{item.label}</button>;

  /** Moves the list as a page scroll would and lets the next frame measure it. */
  async function scrollListTo(list: HTMLElement, top: number) {
    // Only the list's own box is replaced; the rows keep theirs. The height of 1,000,000 matches
    // 10,000 rows of 100.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 1_000_000, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) });
    await act(async () => {
      fireEvent.scroll(window);
      // Requested after the scroll handler has asked for its frame, so the list has measured
      // itself by the time this resolves.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
  }

  it('draws the rows near the view of a long list, each with its place in the whole list', () => {
    render(<WindowedList items={items} itemKey={(i) => i.id} renderItem={renderItem} estimate={100} label="Rows" />);
    const list = screen.getByRole('list', { name: 'Rows' });
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '10000');
    // The rows not drawn stand in as one spacer, hidden from assistive technology.
    const spacer = list.lastElementChild as HTMLElement;
    expect(spacer).toHaveAttribute('aria-hidden', 'true');
    // The window starts at item 0, so the only spacer is the one at the end. The exact height
    // holds while the pitch stays at the estimate of 100.
    expect(parseFloat(spacer.style.height)).toBe((10_000 - rows.length) * 100);
  });

  it.each([
    ['its own keys', (i: Item) => i.id],
    // Repeated records: the rows must not trade places as the window moves.
    ['keys shared by many rows', (i: Item) => `k${Number(i.id.slice(1)) % 4}`],
  ])('follows the scroll with %s, and keeps the focused row drawn and focused', async (_label, itemKey) => {
    // With the second key function all 10,000 rows share `k0` to `k3`, so the list has to add the
    // index to tell them apart.
    render(<WindowedList items={items} itemKey={itemKey} renderItem={renderItem} estimate={100} label="Rows" />);
    const list = screen.getByRole('list', { name: 'Rows' });
    const first = screen.getByRole('button', { name: 'Row 0' });
    act(() => first.focus());
    // At a pitch of 100 this puts item 5000 at the top edge of the view.
    await scrollListTo(list, -500_000);
    expect(screen.getByRole('button', { name: 'Row 5000' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Row 100' })).toBeNull();
    // Compares the very same element: a row removed and drawn anew would have lost the focus.
    expect(document.activeElement).toBe(first);
    const drawn = screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
    // The focused row 0 must come before the window's rows, not be appended after them.
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
    // Once the focus leaves the list, the far row goes too.
    act(() => first.blur());
    // No scroll is needed here: the blur clears the focused index and the next render leaves that
    // row out.
    expect(screen.queryByRole('button', { name: 'Row 0' })).toBeNull();
  });

  it('draws a short list whole and an unchanged row only once', () => {
    // Created outside `Owner`, so the row drawer stays the same function across its renders.
    const drawn = vi.fn(renderItem);
    function Owner() {
      const [tick, setTick] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setTick(tick + 1)}>
            tick {tick}
          </button>
          <WindowedList items={items.slice(0, 20)} itemKey={(i) => i.id} renderItem={drawn} />
        </>
      );
    }
    render(<Owner />);
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(drawn).toHaveBeenCalledTimes(20);
    fireEvent.click(screen.getByRole('button', { name: 'tick 0' }));
    // The click passes a new array and a new `itemKey`, but each row still gets the same item,
    // index, count and drawer, so the memo skips all 20.
    expect(drawn).toHaveBeenCalledTimes(20);
  });

  it('a table body keeps its own rows and stands in for the others with a hidden row', () => {
    render(
      <table>
        <WindowedList as="tbody" items={items} itemKey={(i) => i.id} estimate={50} renderItem={(i) => <tr><td>{i.label}</td></tr>} />
      </table>,
    );
    // Role queries leave out `aria-hidden` rows, so the spacer is not counted here and is looked
    // up by selector below.
    const rows = screen.getAllByRole('row');
    expect(rows.length).toBeLessThan(60);
    expect(screen.getByRole('cell', { name: 'Row 0' })).toBeInTheDocument();
    expect(document.querySelector('tbody > tr:last-child')).toHaveAttribute('aria-hidden', 'true');
  });
});
