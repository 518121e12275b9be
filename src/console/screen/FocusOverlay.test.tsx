/*
 * Renders the full-screen symbol dialog in jsdom and checks it from outside, through roles,
 * visible text, classes and inline size. The stacking cases put a real modal or trade sheet inside
 * it, because closing order depends on how the dialogs register with one another. The remaining
 * cases vary the props to show which parts of the bar appear and how the body scroll lock is
 * counted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../../shell/i18n/lang';
import { ModalShell } from '../../shell/ui/ModalShell';
import { getBodyScrollLockCount } from '../../shell/ui/scrollLock';
import { TradeModal } from '../../trading/TradeModal';
import { FocusOverlay, type FocusOverlayProps } from './FocusOverlay';

// The queries below match Chinese labels, so the language is fixed first and set to English again
// at the end.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

const escape = () => fireEvent.keyDown(window, { key: 'Escape' });

/** The dialog with an inner dialog (a note, coin information) or a trade sheet opened over it. */
function Stacked({ inner, onClose }: { inner: 'modal' | 'trade'; onClose: () => void }) {
  // Open from the first render, which is the hard case: React runs a child's effects before its
  // parent's, so an inner dialog mounted together with the screen would register below it.
  // FocusOverlay avoids this by drawing its children only after it has taken its own place on the
  // stack.
  const [innerOpen, setInnerOpen] = useState(true);
  return (
    <FocusOverlay title="BTC · K线" onClose={onClose}>
      {innerOpen && inner === 'modal' ? (
        <ModalShell title="币种信息" onClose={() => setInnerOpen(false)}>
          <p>资料</p>
        </ModalShell>
      ) : null}
      {innerOpen && inner === 'trade' ? (
        <TradeModal title="买入 · BTCUSDT" onClose={() => setInnerOpen(false)}>
          <p>下单</p>
        </TradeModal>
      ) : null}
    </FocusOverlay>
  );
}

describe('FocusOverlay', () => {
  // Two dialogs are open at first. The first Escape leaves one and no onClose call; the second
  // makes exactly one call. The mock does not unmount the screen, so only the call is checked.
  it.each(['modal', 'trade'] as const)('one Escape closes only the %s opened over it, the next the dialog', (inner) => {
    const onClose = vi.fn();
    render(<Stacked inner={inner} onClose={onClose} />);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    escape();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('holds one count of the body scroll lock while open', () => {
    // Compared with the count read beforehand, not with zero, so a lock held elsewhere would not
    // upset the result.
    const before = getBodyScrollLockCount();
    const { unmount } = render(<FocusOverlay title="BTC" onClose={() => {}} />);
    expect(getBodyScrollLockCount()).toBe(before + 1);
    expect(document.body).toHaveClass('body-scroll-lock');
    unmount();
    expect(getBodyScrollLockCount()).toBe(before);
  });

  // The given props are spread last and override these defaults. A later rerender replaces the
  // whole element, so whatever it does not repeat is gone.
  const bar = (props: Partial<FocusOverlayProps>) =>
    render(<FocusOverlay title="BTC · K线" subtitle="BTCUSDT · 日线" onClose={() => {}} {...props} />);

  it('on a phone hides a text subtitle and the close button, but shows a subtitle view', () => {
    const { rerender } = bar({ mobile: true });
    expect(screen.getByRole('dialog', { name: 'BTC · K线' })).not.toHaveTextContent('BTCUSDT · 日线');
    expect(screen.queryByRole('button', { name: '退出 Esc' })).toBeNull();
    // An element is not a text subtitle, so the phone layout keeps it.
    rerender(<FocusOverlay title="PEPE" mobile subtitle={<span>BSC · 0x8f3b…2f1a</span>} onClose={() => {}} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('BSC · 0x8f3b…2f1a');
  });

  it('on the desktop shows the subtitle and closes by its button', () => {
    const onClose = vi.fn();
    bar({ onClose });
    expect(screen.getByRole('dialog')).toHaveTextContent('BTCUSDT · 日线');
    fireEvent.click(screen.getByRole('button', { name: '退出 Esc' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers the track toggle and interval tabs only with their callbacks', () => {
    const onToggleFavorite = vi.fn();
    const { rerender } = bar({});
    expect(screen.queryByRole('button', { name: '加入跟踪' })).toBeNull();
    expect(document.querySelector('.interval-tabs')).toBeNull();

    rerender(
      <FocusOverlay title="BTC" onClose={() => {}} onToggleFavorite={onToggleFavorite} tf="4h" onTf={() => {}} chartIntervals={['1d', '4h']} tfLoading />,
    );
    fireEvent.click(screen.getByRole('button', { name: '加入跟踪' }));
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    // The button is found by its aria-label, while its visible text is a different, shorter
    // string; both change with favorited.
    expect(screen.getByRole('button', { name: '加入跟踪' })).toHaveTextContent('＋ 跟踪');
    expect(document.querySelector('.interval-tabs')).not.toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('切换周期中…');
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-busy', 'true');

    rerender(<FocusOverlay title="BTC" onClose={() => {}} onToggleFavorite={onToggleFavorite} favorited />);
    expect(screen.getByRole('button', { name: '取消跟踪' })).toHaveTextContent('已跟踪');
  });

  it('in the phone layout takes the viewport height', () => {
    // The landscape prop alone sets the inline height, while the landscape class also needs a
    // viewport wider than high. With jsdom's default window of 1024 by 768, both heights read
    // 768px.
    bar({ landscape: true, mobile: true });
    const dialog = screen.getByRole('dialog');
    expect(dialog.style.height).toBe(`${window.innerHeight}px`);
    expect(dialog.style.maxHeight).toBe(`${window.innerHeight}px`);
    // jsdom's window is wider than high: the landscape arrangement.
    expect(dialog).toHaveClass('focus-overlay--landscape');
  });
});
