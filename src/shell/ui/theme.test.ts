/*
 * Covers how theme input is normalised, stored and shown on the root element, and how colours are
 * read back from CSS variables. The cases share one document, so the root's theme attribute is
 * removed after each of them, and the colour cases also clear their probe variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, getTheme, normalizeTheme, storeTheme, themeColor, themeColorAlpha } from './theme';

afterEach(() => {
  document.documentElement.removeAttribute('data-theme');
});

describe('normalizeTheme', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [' Light ', 'light'],
    ['OCEAN', 'ocean'],
    ['slate', 'ocean'],
    [' Slate', 'ocean'],
    ['sepia', 'dark'],
    ['', 'dark'],
    [null, 'dark'],
    [undefined, 'dark'],
    [42, 'dark'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeTheme(input)).toBe(expected);
  });
});

describe('theme store', () => {
  it('stores the normalised id and shows it', () => {
    expect(applyTheme(' Slate ')).toBe('ocean');
    expect(localStorage.getItem('talven.theme')).toBe('ocean');
    expect(document.documentElement.dataset.theme).toBe('ocean');
    expect(getTheme()).toBe('ocean');
  });

  it('reads a stored value tolerantly', () => {
    localStorage.setItem('talven.theme', ' LIGHT');
    expect(getTheme()).toBe('light');
  });

  it('keeps working when storage refuses', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(getTheme()).toBe('dark');
    expect(storeTheme('light')).toBe('light');
    // A refused write does not stop the theme from being shown: the id is still returned and set
    // on the root.
    expect(applyTheme('light')).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('themeColorAlpha', () => {
  it('gives the fallback when the variable is missing and no colour can be read', () => {
    // With neither variable nor fallback the colour is an empty string, which holds no digits to
    // build an rgba value from.
    expect(themeColorAlpha('--missing', 0.5)).toBe('');
    expect(themeColorAlpha('--missing', 0.5, 'rgb(1, 2, 3)')).toBe('rgba(1, 2, 3, 0.5)');
  });

  it('clamps the opacity to 0..1', () => {
    expect(themeColorAlpha('--missing', -3, 'rgb(1, 2, 3)')).toBe('rgba(1, 2, 3, 0)');
    expect(themeColorAlpha('--missing', 2, 'rgb(1, 2, 3)')).toBe('rgba(1, 2, 3, 1)');
  });
});

describe('themeColor', () => {
  afterEach(() => {
    // The variable sits inline on the shared root; left there, it would defeat the next case,
    // which starts with it undefined.
    document.documentElement.style.removeProperty('--probe-up');
    vi.restoreAllMocks();
  });

  it('reads a colour once per theme and again after the theme changed', () => {
    const root = document.documentElement;
    root.style.setProperty('--probe-up', 'rgb(1, 2, 3)');
    root.setAttribute('data-theme', 'dark');
    const reads = vi.spyOn(window, 'getComputedStyle');
    expect(themeColor('probe-up')).toBe('rgb(1, 2, 3)');
    // The count is recorded, not fixed at 1, because one uncached read asks for computed style
    // twice: for the variable, then for the probe element.
    const first = reads.mock.calls.length;
    expect(themeColor('probe-up')).toBe('rgb(1, 2, 3)');
    expect(reads.mock.calls.length).toBe(first);

    root.style.setProperty('--probe-up', 'rgb(4, 5, 6)');
    // The changed attribute is what drops the cache; with the new variable value alone, the kept
    // `rgb(1, 2, 3)` would come back.
    root.setAttribute('data-theme', 'light');
    expect(themeColor('probe-up')).toBe('rgb(4, 5, 6)');
  });

  it('keeps no fallback for a variable that is not defined yet', () => {
    expect(themeColor('probe-up', 'rgb(9, 9, 9)')).toBe('rgb(9, 9, 9)');
    document.documentElement.style.setProperty('--probe-up', 'rgb(1, 2, 3)');
    // Same name, fallback and theme as the call before, so a cached fallback would show up here.
    expect(themeColor('probe-up', 'rgb(9, 9, 9)')).toBe('rgb(1, 2, 3)');
  });
});
