/*
 * Checks the three ways out of a caught render failure: the retry button, a changed `resetKey`,
 * and a page change for the boundary without a variant. Each test first renders a child that
 * throws, then clears the shared `broken` flag and triggers one of them, expecting the child to
 * appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Read by `Fragile` on every render. It must be cleared before a recovery is triggered, or the
 * child throws again and the error stays.
 */
let broken = true;
function Fragile({ name }: { name: string }) {
  if (broken) throw new Error(`${name} broke`);
  return <p>{name} works</p>;
}

beforeEach(() => {
  broken = true;
  // React and the boundary both report caught errors to the console; silencing it keeps expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('keeps a failing view in its own place, with a retry beside its neighbours', () => {
    render(
      <>
        <nav>navigation</nav>
        <ErrorBoundary variant="view">
          <Fragile name="board" />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('board broke');
    expect(screen.getByText('navigation')).toBeInTheDocument();
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('board works')).toBeInTheDocument();
  });

  it('starts afresh when its key changes, and offers a dialog its close', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <ErrorBoundary variant="view" resetKey="board" onClose={onClose}>
        <Fragile name="board" />
      </ErrorBoundary>,
    );
    // Closing only calls the handler. The boundary stays failed until the key changes below.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    broken = false;
    rerender(
      <ErrorBoundary variant="view" resetKey="explore" onClose={onClose}>
        <Fragile name="explore" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('explore works')).toBeInTheDocument();
  });

  it('lets the whole-app screen go when the user moves to another page', () => {
    render(
      <ErrorBoundary>
        <Fragile name="app" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('app broke');
    broken = false;
    // The event comes from outside React, so `act` applies the resulting state change before the
    // next expectation.
    act(() => {
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(screen.getByText('app works')).toBeInTheDocument();
  });
});
