/*
 * Exercises the logo view through its fallback chain: the local file first, then remote
 * candidates, then the letter badge. Remote candidates are resolved with fetch, so each test that
 * reaches one stubs it to fail, to hang or to answer late. The state shows in the DOM alone, as an
 * image, a faint loading badge, a badge with a letter, or nothing.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoinLogo } from './CoinLogo';

// The fetch stubs are global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals());

const img = (container: HTMLElement) => container.querySelector('img');
/**
 * The badge has the same class while loading and as a letter, so tests tell the two apart by its
 * text or its data-state.
 */
const badge = (container: HTMLElement) => container.querySelector('.coin-logo-letter') as HTMLElement | null;

describe('CoinLogo', () => {
  it('walks its candidates as images fail, ends on the letter badge, and starts over on a new symbol', async () => {
    // Every remote load fails, so each remote candidate reaches the image element as itself.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const { container, rerender } = render(<CoinLogo symbol="BTCUSDT" name="Bitcoin" size={28} />);
    expect(img(container)).toHaveAttribute('src', '/coin-logos/BTC.png');
    expect(img(container)).toHaveAttribute('alt', '');
    expect(img(container)).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(img(container)).toHaveAttribute('title', 'Bitcoin');

    // A second error event from the same image moves on only once.
    const first = img(container)!;
    // Both events fall in one act, so they reach the same image before a redraw. The failed set
    // already holds the candidate at the second event, and the index goes from 0 to 1, not to 2.
    act(() => {
      first.dispatchEvent(new Event('error'));
      first.dispatchEvent(new Event('error'));
    });
    const seen: string[] = [];
    // The limit of ten steps ends the loop even if the view never reached a letter.
    for (let step = 0; step < 10 && !badge(container)?.textContent; step += 1) {
      await vi.waitFor(() => expect(img(container) ?? badge(container)?.textContent).toBeTruthy());
      const shown = img(container);
      if (!shown) break;
      seen.push(shown.getAttribute('src')!);
      fireEvent.error(shown);
    }
    // This is the candidate right after the local file. Had the double error counted twice, the
    // walk would start one further on.
    expect(seen[0]).toMatch(/static\/assets\/logos\/BTC\.png$/);
    // Four failures here plus the local file before them make five candidates for this symbol.
    expect(seen).toHaveLength(4);
    await vi.waitFor(() => expect(badge(container)).toHaveTextContent('B'));
    expect(badge(container)!.style.fontSize).toBe('13px');

    rerender(<CoinLogo symbol="ETHUSDT" size={28} />);
    // The local file of the new coin shows at once, so the index and the failures of the old
    // symbol are gone.
    expect(img(container)).toHaveAttribute('src', '/coin-logos/ETH.png');
  });

  it('shows a faint empty badge while a remote logo resolves, and nothing at all without the fallback', () => {
    // This promise never settles, which holds the view in its loading state for the whole test.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
    const { container, rerender } = render(<CoinLogo symbol="PEPEUSDT" url="https://cdn.example/pepe.png" />);
    expect(img(container)).toBeNull();
    expect(badge(container)).toHaveAttribute('data-state', 'loading');
    expect(badge(container)!.style.opacity).toBe('0.35');
    expect(badge(container)).toHaveTextContent('');
    rerender(<CoinLogo symbol="PEPEUSDT" url="https://cdn.example/pepe.png" showFallback={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('drops a load that answers after the view moved to another coin', async () => {
    // Keeps the resolver outside the stub, so the test decides when the first coin's load answers.
    let answer = (_r: Response) => {};
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:late');
    const { container, rerender } = render(<CoinLogo symbol="WIFUSDT" url="https://cdn.example/late-wif.png" />);
    expect(badge(container)).toHaveAttribute('data-state', 'loading');
    rerender(<CoinLogo symbol="SOLUSDT" />);
    expect(img(container)).toHaveAttribute('src', '/coin-logos/SOL.png');
    // The answer is valid, but the view has moved on, so the late blob must not replace the SOL
    // image.
    await act(async () => answer(new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } })));
    expect(img(container)).toHaveAttribute('src', '/coin-logos/SOL.png');
  });

  it('shows "?" for a symbol without letters or digits and no name', () => {
    const { container } = render(<CoinLogo symbol="***" />);
    expect(badge(container)).toHaveTextContent('?');
    // No size is given, so this is the font for the default 20 pixels; the 28 pixel badge above
    // has 13px.
    expect(badge(container)!.style.fontSize).toBe('10px');
  });
});
