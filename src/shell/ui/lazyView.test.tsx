/*
 * Checks that a lazily loaded view renders at once when its module is preloaded, keeps its mounted
 * element when the module arrives late, and can load again after a rejection. Each case builds its
 * own view from a hand-made loader, so no load state passes between cases.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyView', () => {
  it('renders a preloaded view without suspending', async () => {
    const View = lazyView(() => Promise.resolve({ default: Hello }));
    await View.preload();
    expect(View.loaded()).toBe(true);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <View name="a" />
      </Suspense>,
    );
    // Synchronously there: no fallback render in between.
    expect(screen.getByText('hello a')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('suspends until the module arrives, then keeps the same instance', async () => {
    let arrive!: (m: { default: typeof Hello }) => void;
    let loads = 0;
    const View = lazyView(
      () =>
        new Promise<{ default: typeof Hello }>((resolve) => {
          loads += 1;
          // Keeping the resolver outside lets the test hold the module back, so the fallback can
          // be seen before it arrives.
          arrive = resolve;
        }),
    );
    const { rerender } = render(
      <Suspense fallback={<p>waiting</p>}>
        <View name="a" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive({ default: Hello }));
    expect(await screen.findByText('hello a')).toBeTruthy();
    const shown = screen.getByText('hello a');
    rerender(
      <Suspense fallback={<p>waiting</p>}>
        <View name="b" />
      </Suspense>,
    );
    // The same element, updated: the view was not remounted when its module arrived.
    expect(shown.textContent).toBe('hello b');
    // The mount already started the load, so this call reuses the same promise and the loader
    // count stays at 1.
    await View.preload();
    expect(loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    let tries = 0;
    const View = lazyView(() => {
      tries += 1;
      return tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Hello });
    });
    // `preload` swallows the rejection, so awaiting it does not throw; `loaded()` tells that the
    // module is not in.
    await View.preload();
    expect(View.loaded()).toBe(false);
    await View.preload();
    expect(View.loaded()).toBe(true);
  });
});
