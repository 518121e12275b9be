/*
 * Checks the alert views through what a user can reach: roles, button names and visible text. The
 * flash records come first, since the stack cases build their input with the same makeFlash. The
 * views then get mock callbacks, and the assertions look at which callback a click reaches and
 * with what value. Labels are queried in English although the components hold Chinese source text,
 * so these cases also depend on the translations.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SignalItem } from '../../signal/signalTypes';
import { AlertCenter } from './AlertCenter';
import { AlertFlashStack } from './AlertFlashStack';
import { addFlash, makeFlash, type FlashRecord } from './flashes';

describe('flash records', () => {
  // The arguments are title, body, symbol and time, and the expected part lists just the fields a
  // row is about. An empty title gets a default, the symbol PACK and a missing symbol both become
  // an empty string, and a time of 0 or 'x' falls back to the current time.
  it.each<[unknown[], Partial<FlashRecord>]>([
    [['', '', 'PACK', 0], { title: 'TALVEN', body: '', symbol: '', at: 99 }],
    [['T', 'B', 'BTCUSDT', 'x'], { title: 'T', body: 'B', symbol: 'BTCUSDT', at: 99 }],
    [['T', null, undefined, 1234], { body: '', symbol: '', at: 1234 }],
  ])('%j', (args, expected) => {
    const [title, body, symbol, at] = args;
    // The first argument becomes the id af-3, and the last one, 99, is the current time used as
    // the fallback.
    expect(makeFlash(3, title, body, symbol, at, 99)).toMatchObject({ id: 'af-3', ...expected });
  });

  it('keeps 12 on desktop and 3 on phones, newest first', () => {
    let desk: FlashRecord[] = [];
    let phone: FlashRecord[] = [];
    // Thirteen flashes are one more than the desktop limit, so the oldest has to fall out of both
    // lists.
    for (let i = 1; i <= 13; i += 1) {
      desk = addFlash(desk, makeFlash(i, `t${i}`, '', '', 0, i), false);
      phone = addFlash(phone, makeFlash(i, `t${i}`, '', '', 0, i), true);
    }
    // The expected ids count down from 13 - 0 = 13 to 13 - 11 = 2, so af-1 is the one dropped.
    expect(desk.map((f) => f.id)).toEqual(Array.from({ length: 12 }, (_, i) => `af-${13 - i}`));
    expect(phone.map((f) => f.id)).toEqual(['af-13', 'af-12', 'af-11']);
  });
});

describe('AlertFlashStack', () => {
  // The first record has a symbol to open. The second is built with PACK, which makeFlash turns
  // into an empty symbol, so its card has nothing to open.
  const flashes = [makeFlash(2, 'BTC 日线清仓', '破 MA5', 'BTCUSDT', 1700000000000, 0), makeFlash(1, '日线强买 · 2个', 'A、B', 'PACK', 0, 5)];

  it('draws nothing without flashes', () => {
    const { container } = render(<AlertFlashStack items={[]} mobile={false} onClose={vi.fn()} onClear={vi.fn()} onOpen={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens a card with a symbol, not one without; closes and clears', () => {
    const onOpen = vi.fn();
    const onClose = vi.fn();
    const onClear = vi.fn();
    render(<AlertFlashStack items={flashes} mobile={false} onClose={onClose} onClear={onClear} onOpen={onOpen} />);
    // A section has the region role only when it has an accessible name, so this query also relies
    // on the stack's aria-label.
    const region = screen.getByRole('region', { name: 'Signal alerts' });
    const cards = within(region).getAllByRole('listitem');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Tap to see the curve')).toBeInTheDocument();
    expect(within(cards[1]).queryByText('Tap to see the curve')).toBeNull();
    // The first button in a card is the open area and the second is the close cross. This card has
    // no symbol, yet the click still reaches its handler, so the case exercises the check inside
    // it.
    fireEvent.click(within(cards[1]).getAllByRole('button')[0]);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(within(cards[0]).getAllByRole('button')[0]);
    expect(onOpen).toHaveBeenCalledWith('BTCUSDT');
    // The second card was made with number 1, hence the id af-1.
    fireEvent.click(within(cards[1]).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith('af-1');
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(onClear).toHaveBeenCalled();
  });

  it('offers no clear button for a single flash', () => {
    // The clear button needs more than one item, and this slice leaves exactly one.
    render(<AlertFlashStack items={flashes.slice(0, 1)} mobile onClose={vi.fn()} onClear={vi.fn()} onOpen={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });
});

describe('AlertCenter', () => {
  const strong: SignalItem[] = [{ symbol: 'AUSDT' }, { symbol: 'BUSDT' }, { symbol: 'CUSDT' }];

  it('draws nothing without alerts unless the interval has no edge', () => {
    const { container, rerender } = render(<AlertCenter tfLabel="日线" notifyState="granted" />);
    expect(container).toBeEmptyDOMElement();
    // rerender updates the same root, so this covers the change from nothing to the no-edge text
    // and not just a first draw.
    rerender(<AlertCenter tfLabel="日线" notifyState="granted" noEdge />);
    expect(screen.getByText('No strong buys on this interval')).toBeInTheDocument();
  });

  it('toggles the details sheet, which Escape and the mask close', () => {
    render(<AlertCenter strong={strong} stops={[{ symbol: 'XUSDT' }]} tfLabel="日线" notifyState="granted" />);
    // The count in the button name is the three strong coins plus the one stop.
    const summary = screen.getByRole('button', { name: /Details 4/ });
    fireEvent.click(summary);
    const sheet = screen.getByRole('dialog', { name: 'Details' });
    // Stops are listed before strong buys whatever the prop order, and the USDT ending is cut from
    // the names.
    expect(within(sheet).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['X', 'A', 'B', 'C']);
    // The key event is dispatched on window itself, so a listener on the sheet or on document
    // would not receive it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(summary);
    // More than one control may be named Close here, so the query takes the first instead of
    // demanding a single match.
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Close' })[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A null label means that no button is expected in that state.
  it.each<['default' | 'denied' | 'granted', boolean, string | null]>([
    ['default', false, 'Turn on alerts'],
    ['denied', false, 'Enable alerts'],
    ['granted', false, null],
  ])('notice button for %s', (state, native, label) => {
    const onEnable = vi.fn();
    const { container } = render(
      <AlertCenter strong={strong} tfLabel="日线" notifyState={state} nativeNotify={native} onEnableNotify={onEnable} notifyHint="正在请求浏览器通知权限…" />,
    );
    const hint = container.querySelector('.alert-center__hint');
    if (label === null) {
      // The pattern matches both labels from the table, so neither of them may appear once
      // permission is granted.
      expect(screen.queryAllByRole('button', { name: /alerts$/ })).toEqual([]);
      // The hint stays hidden once notices are granted.
      expect(hint).toBeNull();
      return;
    }
    expect(hint).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onEnable).toHaveBeenCalled();
  });

  it('offers the way to 4h only with strong, watch or discovered coins', () => {
    const onGo4h = vi.fn();
    const { rerender } = render(<AlertCenter stops={[{ symbol: 'X' }]} tfLabel="日线" notifyState="granted" onGo4h={onGo4h} />);
    expect(screen.queryByRole('button', { name: 'Go to 4h entry' })).toBeNull();
    // rerender replaces the whole set of props, so the stop coin is gone and the watch coin alone
    // brings the button.
    rerender(<AlertCenter watch={[{ symbol: 'X' }]} tfLabel="日线" notifyState="granted" onGo4h={onGo4h} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go to 4h entry' }));
    expect(onGo4h).toHaveBeenCalled();
  });
});
