/*
 * Checks the notice, the dialog and the choice of page by bot id. Fake timers are set up around
 * each test, so the notice's closing time can be tested to the millisecond without waiting. The
 * page tests stub the backend with empty replies and recognise the page from marks in the
 * document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubBackend } from '../test/fetchStub';
import { BotsPage } from './BotsPage';
import { BotsModal, BotsToast } from './BotsWidgets';

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe('BotsToast', () => {
  // The durations are written out instead of imported, so a change to the constants shows up as a
  // failing test.
  it.each([
    ['err', 4500],
    ['ok', 2800],
  ] as const)('a %s notice closes itself after %i ms', (tone, ms) => {
    const onClose = vi.fn();
    render(<BotsToast tone={tone} text="已保存" onClose={onClose} />);
    // One millisecond short of the limit the notice must still be open; the next step of 1 ms
    // closes it. Together they pin the exact duration.
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once by its button and shows nothing for an empty text', () => {
    const onClose = vi.fn();
    const { rerender } = render(<BotsToast text="加入失败" tone="err" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Emptying the text runs the effect's cleanup, which drops the pending timer.
    rerender(<BotsToast text="" onClose={onClose} />);
    expect(screen.queryByRole('status')).toBeNull();
    // Ten seconds is longer than either duration, so a timer left behind would have raised the
    // count above the single click.
    act(() => vi.advanceTimersByTime(10000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

it('BotsModal closes on Escape and shows its footer only when given', () => {
  const onClose = vi.fn();
  const { rerender } = render(<BotsModal title="预览 · SOL" onClose={onClose} />);
  expect(document.querySelector('.bots-modal__foot')).toBeNull();
  // Sent to window because the dialog listens there, not on its own element.
  fireEvent.keyDown(window, { key: 'Escape' });
  expect(onClose).toHaveBeenCalledTimes(1);
  rerender(<BotsModal title="预览 · SOL" onClose={onClose} footer={<button type="button">ok</button>} />);
  expect(document.querySelector('.bots-modal__foot')).not.toBeNull();
  // The dialog can be found by this name because a string title is also used as its aria-label.
  expect(screen.getByRole('dialog', { name: '预览 · SOL' })).toHaveAttribute('aria-modal', 'true');
});

describe('BotsPage picks the page by the exact id', () => {
  // The last three rows hold the rule that matching is exact: a shortened id or different capitals
  // lead to the detail page.
  it.each([
    ['futures', 'futures-breakout'],
    ['futures-breakout', 'futures-breakout'],
    ['futures-grid', 'futures-grid'],
    ['futures-signal', 'futures-signal'],
    ['grid', 'detail'],
    ['Onchain', 'detail'],
    ['Futures-Grid', 'detail'],
  ])('%s opens the %s page', (botId, page) => {
    stubBackend({ 'GET /api/me/auto-trade': { body: {} }, 'GET /api/me/futures-signal/status': { body: {} }, 'GET /api/me/futures-grid/status': { body: {} }, 'GET /api/me/futures-breakout/status': { body: {} } });
    render(<BotsPage botId={botId} onSelectBot={() => {}} onBackToList={() => {}} />);
    const futures = document.querySelector('.futures-page');
    // Futures pages name themselves through data-kind. 'detail' is reached by elimination, when
    // neither a futures page nor a placeholder is found.
    const shown = futures ? `futures-${futures.getAttribute('data-kind')}` : screen.queryByTestId('bots-placeholder') ? 'placeholder' : 'detail';
    expect(shown).toBe(page);
  });
});
