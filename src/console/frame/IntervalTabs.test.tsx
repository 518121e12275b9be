/*
 * Checks the chips and the add menu by clicking them and reading what comes out. All cases but one
 * render Owner, which keeps the shown interval and the chosen list in state and prints both as
 * `value|ids`, so one string tells what a click changed and in which order the ids are stored. The
 * loading case renders the component directly, since a spy is enough there. Labels are looked up
 * in Chinese, so the language has to be set before the first case runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../../shell/i18n/lang';
import { IntervalTabs, type IntervalTabsProps } from './IntervalTabs';

/**
 * Every case allows these four, so the ids a case leaves out of its chosen list are what the add
 * menu offers: `['1d', '4h']` leaves 1h and 15m.
 */
const ALL = ['1d', '4h', '1h', '15m'];

beforeAll(() => {
  setLang('zh');
});
afterAll(() => {
  setLang('en');
});

/** Owns the shown interval and the chosen list, as the app root does. */
function Owner(props: Partial<IntervalTabsProps> & { initial?: string[]; start?: string; store?: boolean }) {
  // onChange is taken out of the rest because that is spread last: left in, it would replace the
  // wrapper below and the state would stop following the clicks.
  const { initial = ['1d', '4h'], start = '1d', store = true, onChange, ...rest } = props;
  const [value, setValue] = useState(start);
  const [enabled, setEnabled] = useState(initial);
  return (
    <>
      <output data-testid="state">{`${value}|${enabled.join(',')}`}</output>
      <IntervalTabs
        value={value}
        onChange={(id) => {
          setValue(id);
          onChange?.(id);
        }}
        enabledIds={enabled}
        onChangeEnabled={store ? setEnabled : undefined}
        allowedIds={ALL}
        {...rest}
      />
    </>
  );
}

const state = () => screen.getByTestId('state').textContent;
const chipLabels = () => [...document.querySelectorAll('.interval-tabs__pick')].map((b) => b.textContent);

describe('IntervalTabs', () => {
  it('shows the chosen chips in table order and removes the shown one to the first remaining', () => {
    render(<Owner initial={['4h', '1d']} start="4h" />);
    expect(chipLabels()).toEqual(['日线✓', '4小时']);
    expect(screen.getByRole('button', { name: '4小时', pressed: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '移除4小时' }));
    expect(state()).toBe('1d|1d');
    // One chip left: no remove button, so the list never becomes empty.
    expect(screen.queryByRole('button', { name: /^移除/ })).toBeNull();
  });

  it('adds from the menu: appended to the chosen list, shown at once, the menu closed', () => {
    render(<Owner initial={['4h', '1d']} start="4h" />);
    const add = screen.getByRole('button', { name: '添加周期' });
    fireEvent.click(add);
    expect(add).toHaveAttribute('aria-expanded', 'true');
    const menu = screen.getByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['1小时', '15分钟']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: '1小时' }));
    expect(state()).toBe('1h|4h,1d,1h');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(chipLabels()).toEqual(['日线✓', '4小时', '1小时']);
  });

  it('the add button toggles the menu; a press outside closes it; all chosen leaves no add button', () => {
    render(<Owner initial={['1d', '4h', '1h']} />);
    const add = screen.getByRole('button', { name: '添加周期' });
    fireEvent.click(add);
    fireEvent.click(add);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(add);
    // The menu hangs under document.body, outside the component's own element, so a press in it
    // counts as inside only through the menu's own ref.
    fireEvent.pointerDown(screen.getByRole('menu'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(add);
    fireEvent.click(screen.getByRole('menuitem', { name: '15分钟' }));
    expect(screen.queryByRole('button', { name: '添加周期' })).toBeNull();
  });

  it('without onChangeEnabled only the shown chip’s × switches, and nothing is chosen or stored', () => {
    const onChange = vi.fn();
    render(<Owner initial={['15m', '1h', '4h', '1d']} start="1h" store={false} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: '移除日线' }));
    expect(onChange).not.toHaveBeenCalled();
    // The list without 1h is 15m, 4h, 1d, so 15m is shown: the first in the given order, not the
    // first chip on screen, which is 1d.
    fireEvent.click(screen.getByRole('button', { name: '移除1小时' }));
    expect(state()).toBe('15m|15m,1h,4h,1d');
    expect(localStorage.length).toBe(0);
  });

  it('a click on the shown chip still reports it; loading swaps the tick for a spinner', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(
      <IntervalTabs value="1d" onChange={onChange} enabledIds={['1d', '4h']} allowedIds={ALL} />,
    );
    // The remove button's name also contains 日线, but it has no aria-pressed, so `pressed` singles
    // out the chip.
    fireEvent.click(screen.getByRole('button', { name: /日线/, pressed: true }));
    expect(onChange).toHaveBeenCalledWith('1d');
    expect(container.querySelector('.interval-tabs__tick')).toHaveAttribute('title', '主信号：定方向与开仓开关，回测有厚度');
    rerender(<IntervalTabs value="1d" onChange={onChange} enabledIds={['1d', '4h']} allowedIds={ALL} loading />);
    expect(container.querySelector('.interval-tabs__tick')).toBeNull();
    expect(container.querySelector('.is-active .interval-tabs__spinner')).not.toBeNull();
  });

  it('places the menu again when the window is resized', () => {
    render(<Owner />);
    const add = screen.getByRole('button', { name: '添加周期' });
    const box = { top: 700, bottom: 730, right: 200, left: 170, width: 30, height: 30, x: 170, y: 700 };
    vi.spyOn(add, 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box } as DOMRect);
    fireEvent.click(add);
    const menu = screen.getByRole('menu');
    // Opens upwards: the menu's lower edge sits 4px above the button's top, measured from the
    // window's bottom. A 768px high window gives 768 - 700 + 4 = 72px.
    expect(menu.style.bottom).toBe(`${window.innerHeight - 700 + 4}px`);
    vi.spyOn(add, 'getBoundingClientRect').mockReturnValue({ ...box, top: 10, bottom: 40, toJSON: () => box } as DOMRect);
    // A bare dispatchEvent is not wrapped by the testing library, so act flushes the new placement
    // before the check: 40 + 4 = 44px from the top.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('menu').style.top).toBe('44px');
  });
});
