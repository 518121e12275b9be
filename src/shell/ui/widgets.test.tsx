/*
 * Exercises the shared widgets and gesture hooks through the rendered page: dialogs, lists that
 * unfold, foldable sections, pull to refresh, the hardware back button and the on-chain tag line.
 * Native calls go to a fake platform whose listeners and calls the tests can inspect, and texts
 * are matched in Chinese unless a case switches the language. Work that finishes in promises is
 * let through with an empty async act before the result is checked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNative } from '../../../e2e/fakes/nativePlatform';
import { ExpandableList } from './ExpandableList';
import { FoldSection } from './FoldSection';
import { pullPxFor, swipeGoesBack, usePullToRefresh, useSwipeBack } from './gestures';
import { ModalShell } from './ModalShell';
import { OnchainTagLine } from './OnchainTagLine';
import { getOpenModalDepth } from './overlayStack';
import { getBodyScrollLockCount } from './scrollLock';
import { setLang } from '../i18n/lang';

// Vitest lifts this call above the imports, so the gesture hooks already load the fake platform
// when they are imported.
vi.mock('../native/nativePlatform', () => import('../../../e2e/fakes/nativePlatform'));

// The widgets' own texts are checked as written, in Chinese mode.
beforeAll(() => setLang('zh'));
// The language is shared state outside React, so it is put back once these tests are done.
afterAll(() => setLang('en'));

/**
 * Sent to the window, not to a focused element, and cancelable so that a handler may call
 * preventDefault on it. The void keeps act from being handed the boolean that dispatchEvent
 * returns.
 */
const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })));

describe('ModalShell', () => {
  function Stack() {
    // Both dialogs are open from the first render, the upper one mounted after the lower.
    const [open, setOpen] = useState({ lower: true, upper: true });
    // The tick's value is never read; raising it only forces a render, which hands both dialogs
    // new onClose functions.
    const [, setTick] = useState(0);
    return (
      <>
        {open.lower ? (
          // A new onClose on every render, as owners usually pass.
          <ModalShell title="下层" onClose={() => setOpen((o) => ({ ...o, lower: false }))}>
            <input aria-label="draft" defaultValue="unsaved text" />
            <button type="button" onClick={() => setTick((t) => t + 1)}>
              rerender
            </button>
          </ModalShell>
        ) : null}
        {open.upper ? (
          <ModalShell title="上层" subtitle="副标题" size="sm" onClose={() => setOpen((o) => ({ ...o, upper: false }))}>
            top body
          </ModalShell>
        ) : null}
      </>
    );
  }

  it('Escape closes the top dialog only; the page stays locked until both are closed', () => {
    render(<Stack />);
    // Each open dialog holds its own lock: two now, one after the first Escape, none after the
    // second. The body class must stay for as long as the count is above zero.
    expect(getBodyScrollLockCount()).toBe(2);
    expect(document.body).toHaveClass('body-scroll-lock');
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // The render gives the lower dialog a new onClose, which must not move it to the top of the
    // stack: the Escape that follows still has to close the upper one.
    fireEvent.click(screen.getByText('rerender'));
    escape();
    expect(screen.queryByText('top body')).toBeNull();
    expect(screen.getByLabelText('draft')).toHaveValue('unsaved text');
    expect(document.body).toHaveClass('body-scroll-lock');
    escape();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(getBodyScrollLockCount()).toBe(0);
    // The count of open dialogs must reach zero along with the locks, or a leftover entry would
    // carry over into later tests.
    expect(getOpenModalDepth()).toBe(0);
    expect(document.body).not.toHaveClass('body-scroll-lock');
  });

  it('closes from the backdrop and the close button, with its size class', () => {
    const onClose = vi.fn();
    render(
      <ModalShell title="标题" size="lg" onClose={onClose}>
        body
      </ModalShell>,
    );
    expect(screen.getByRole('dialog', { name: '标题' })).toHaveClass('modal-shell--lg');
    // A string name has to match in full, so this finds the backdrop and not the close button,
    // whose name also contains Esc.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭 Esc' }));
    // The mock does not unmount the dialog, which is why a second click is possible and both are
    // counted.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('takes focus when opened, keeps Tab inside, and gives it back to its opener when closed', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          <button type="button">after</button>
          {open ? (
            <ModalShell title="标题" onClose={() => setOpen(false)}>
              <input aria-label="name" />
              <button type="button">save</button>
            </ModalShell>
          ) : null}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'open' });
    // userEvent focuses the button as a real click does, where fireEvent.click would not; the
    // dialog needs that focused opener to return to.
    await userEvent.click(opener);
    const close = screen.getByRole('button', { name: '关闭 Esc' });
    expect(close).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByLabelText('name')).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'save' })).toHaveFocus();
    // Round again: the backdrop and the page behind are never reached.
    await userEvent.tab();
    expect(close).toHaveFocus();
    // Going backwards from the first control wraps to the last one, so the loop is closed in both
    // directions.
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'save' })).toHaveFocus();
    escape();
    expect(opener).toHaveFocus();
  });

  it('with two dialogs open only the top one holds Tab, and closing it returns to the one below', async () => {
    render(<Stack />);
    const top = screen.getByRole('dialog', { name: '上层' });
    // Both dialogs mount in the same render, and focus has to end up in the upper one.
    expect(top.contains(document.activeElement)).toBe(true);
    await userEvent.tab();
    await userEvent.tab();
    // The upper dialog's body is plain text with no control in it, so repeated Tabs have to come
    // back to its own close button instead of reaching the draft field below.
    expect(top.contains(document.activeElement)).toBe(true);
    escape();
    // Anywhere inside the lower dialog will do; what matters is that focus does not fall back to
    // the page body.
    expect(screen.getByRole('dialog', { name: '下层' }).contains(document.activeElement)).toBe(true);
  });

  it('shows its texts in the current language', () => {
    setLang('en');
    try {
      render(<ModalShell title="标题" onClose={() => {}} />);
      expect(screen.getByRole('button', { name: 'Close Esc' })).toBeInTheDocument();
    } finally {
      // In a finally block, so a failed check cannot leave English on for the cases after it,
      // which look for Chinese texts.
      setLang('zh');
    }
  });
});

describe('ExpandableList', () => {
  // Builds a new array on each call, so a rerender passes a new list even when the count is the
  // same.
  const items = (n: number) => Array.from({ length: n }, (_, i) => `coin ${i + 1}`);
  const row = (item: string) => <p>{item}</p>;

  // Columns are item count, cap, rows shown and toggle text. A missing or zero cap means 10, and a
  // negative one is raised to 1: 3 items with cap -2 show 1 row and leave 2. With cap 5, 13 items
  // leave 8. No toggle appears when nothing is left over.
  it.each<[number, number | undefined, number, string | null]>([
    [10, undefined, 10, null],
    [13, undefined, 10, '查看更多 · 还有 3 个'],
    [13, 0, 10, '查看更多 · 还有 3 个'],
    [13, 5, 5, '查看更多 · 还有 8 个'],
    [3, -2, 1, '查看更多 · 还有 2 个'],
    [0, undefined, 0, null],
  ])('%i items with cap %j show %i rows and %j', (count, cap, shown, toggle) => {
    render(<ExpandableList items={items(count)} cap={cap} renderItem={row} />);
    expect(screen.queryAllByText(/^coin /)).toHaveLength(shown);
    if (toggle) expect(screen.getByRole('button')).toHaveTextContent(toggle);
    else expect(screen.queryByRole('button')).toBeNull();
  });

  // The record's length of 12 is above the default cap of 10, so code that trusted length alone
  // would offer a toggle for rows that do not exist.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a record instead of a list', { length: 12, rows: [] }],
  ])('items that are %s show no rows and no toggle', (_, value) => {
    // The cast gets the wrong shapes past the compiler, as untyped data would arrive at run time.
    render(<ExpandableList items={value as string[]} renderItem={row} />);
    expect(screen.queryAllByText(/^coin /)).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('unfolds, folds, and folds again when the items or kind change', () => {
    const { rerender } = render(<ExpandableList items={items(13)} kind="gain" renderItem={row} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryAllByText(/^coin /)).toHaveLength(13);
    expect(screen.getByRole('button')).toHaveTextContent('收起');
    rerender(<ExpandableList items={items(14)} kind="gain" renderItem={row} />);
    // The list was unfolded at 13 rows; a new list of 14 starts folded at 10 again.
    expect(screen.queryAllByText(/^coin /)).toHaveLength(10);
    fireEvent.click(screen.getByRole('button'));
    rerender(<ExpandableList items={items(14)} kind="decline" renderItem={row} />);
    expect(screen.queryAllByText(/^coin /)).toHaveLength(10);
  });
});

describe('FoldSection', () => {
  // The fold header is the first button in the section. It is looked up on every call, so checks
  // after a rerender read the current element.
  const head = () => screen.getAllByRole('button')[0];

  it('a first scan without rows shows folded; an empty result opens on its empty text', () => {
    const { rerender, container } = render(<FoldSection title="龙头" count={0} loading />);
    expect(head()).toHaveTextContent('▸龙头 (0)扫描中');
    // No rows while loading means folded. Once loading ends with none, the same section opens
    // without a click to show its empty text.
    expect(container.firstChild).toHaveClass('explore-block', 'is-folded');
    rerender(<FoldSection title="龙头" count={0} />);
    expect(head()).toHaveTextContent('▾龙头 (0)空');
    expect(screen.getByText('暂无符合条件的数据')).toBeInTheDocument();
    rerender(<FoldSection title="龙头" emptyText="没有新币" />);
    // Without a count the header has no number at all; the anchored pattern would fail on a
    // leftover (0), which a plain string match could let through.
    expect(head()).toHaveTextContent(/^▾龙头空$/);
    expect(screen.getByText('没有新币')).toBeInTheDocument();
  });

  it('forgets a fold choice once its rows go away', () => {
    const rows = <p>row</p>;
    const { rerender } = render(<FoldSection title="涨幅" count={2} hint="按涨幅排序">{rows}</FoldSection>);
    expect(screen.getByText('按涨幅排序')).toBeInTheDocument();
    fireEvent.click(head());
    expect(head()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('row')).toBeNull();
    // Passing through zero rows is what clears the choice. Without this step the section would
    // still be folded by the earlier click when the three rows arrive.
    rerender(<FoldSection title="涨幅" count={0} loading>{rows}</FoldSection>);
    rerender(<FoldSection title="涨幅" count={3}>{rows}</FoldSection>);
    expect(head()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('row')).toBeInTheDocument();
  });
});

describe('gesture thresholds', () => {
  // The pull is 0.42 of the finger's travel, never below 0 and never above 110: 100 px gives 42,
  // while 400 px would give 168 and is cut to 110.
  it.each<[number, number]>([
    [-5, 0],
    [0, 0],
    [100, 42],
    [161, 67.62],
    [162, 68.04],
    [400, 110],
  ])('a finger travel of %i px pulls %j px', (distance, px) => {
    expect(pullPxFor(distance)).toBeCloseTo(px, 2);
  });

  // 63 px is too short even with no drift. From 64 px on, the drift allowed grows with the travel:
  // 48 of 64 (0.75) is refused, yet 89 of 120 (about 0.74) passes.
  it.each<[number, number, boolean]>([
    [63, 0, false],
    [64, 40, true],
    [64, 48, false],
    [120, 89, true],
  ])('a swipe of %i px with %i px drift goes back: %j', (dx, drift, expected) => {
    expect(swipeGoesBack(dx, drift)).toBe(expected);
  });
});

describe('pull to refresh', () => {
  const touch = (type: string, clientY: number) =>
    act(() => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A plain Event has no touches, so the list is attached by hand; it is empty on touchend
      // because the finger has left the screen.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY }] });
      document.dispatchEvent(event);
    });

  it('a refresh still ends when the pull is disabled while it runs', async () => {
    let finish: () => void = () => {};
    // The refresh stays pending until the test calls finish, which leaves room to disable the pull
    // in the middle of it.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result, rerender } = renderHook(({ disabled }) => usePullToRefresh(onRefresh, { disabled }), {
      initialProps: { disabled: false },
    });
    touch('touchstart', 100);
    // A travel of 170 px pulls 71.4 px, enough for the release to start the refresh.
    touch('touchmove', 100 + 170);
    touch('touchend', 0);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);
    rerender({ disabled: true });
    await act(async () => finish());
    // The end of the refresh has to be taken in even while disabled, or refreshing would stay true
    // for good.
    expect(result.current).toEqual({ pullPx: 0, refreshing: false, armed: false });
  });
});

describe('hardware back button', () => {
  // Back button cases need the native platform; the browser case below resets the fake again for
  // itself.
  beforeEach(() => fakeNative.reset({ native: true }));

  it('calls the latest onBack while enabled and lets go when disabled', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = renderHook(({ enabled, onBack }) => useSwipeBack(enabled, onBack, null), {
      initialProps: { enabled: true, onBack: first },
    });
    // The listener is added asynchronously, so pending promises must run before an event can reach
    // it.
    await act(async () => {});
    rerender({ enabled: true, onBack: latest });
    // The result counts the listeners reached: exactly one shows that the new onBack did not add a
    // second listener beside the first.
    expect(fakeNative.emit('App', 'backButton', {})).toBe(1);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    rerender({ enabled: false, onBack: latest });
    await act(async () => {});
    expect(fakeNative.emit('App', 'backButton', {})).toBe(0);
  });

  it('a view closed before the plugin loaded leaves no listener behind', async () => {
    const { unmount } = renderHook(() => useSwipeBack(true, () => {}, null));
    // Unmounts before any promise has run, so the plugin finishes loading only after the view has
    // gone.
    unmount();
    await act(async () => {});
    expect(fakeNative.listeners).toHaveLength(0);
  });

  it('does nothing in a browser', async () => {
    fakeNative.reset({ native: false });
    renderHook(() => useSwipeBack(true, () => {}, null));
    await act(async () => {});
    expect(fakeNative.callsOf('App.addListener')).toHaveLength(0);
  });
});

describe('OnchainTagLine', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows chain, interval, short contract with copy, and the wallet link', async () => {
    const address = '0x1234567890abcdef1234567890abcdef12345678';
    const write = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    render(<OnchainTagLine item={{ symbol: `bsc:${address}`, tokenAddress: address }} tfLabel="日线" />);
    expect(screen.getByText('链上')).toHaveClass('onchain-tag');
    expect(screen.getByText('bsc · 日线')).toBeInTheDocument();
    // The title keeps the full address while the text shows its first 8 characters, 0x included,
    // and its last 6.
    expect(screen.getByTitle(address)).toHaveTextContent('合约 0x123456…345678');
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await act(async () => {});
    expect(write).toHaveBeenCalledWith(address);
    const link = screen.getByRole('link', { name: '购买' });
    expect(link).toHaveAttribute('href', `https://web3.binance.com/en/token/bsc/${address}`);
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('falls back to DEX and leaves out what it cannot build', () => {
    // The item has neither symbol nor address, and its url is a script rather than a web page, so
    // there is nothing to copy and no link to offer.
    render(<OnchainTagLine item={{ url: 'javascript:alert(1)' }} />);
    expect(screen.getByText('DEX')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
