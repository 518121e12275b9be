/** The theme store and the colour readers that the chart and the avatar canvas use. */
import { textOf } from '../api/records';
import { readText, writeText } from '../api/storage';
import { STORAGE_KEYS } from '../api/storageKeys';

export type ThemeId = 'dark' | 'light' | 'ocean';

export interface ThemeInfo {
  id: ThemeId;
  label: string;
  hint: string;
}

export const THEMES: readonly ThemeInfo[] = [
  { id: 'dark', label: '夜间', hint: '黑底金标' },
  { id: 'light', label: '白天', hint: '浅色阅读' },
  { id: 'ocean', label: '海潮', hint: '青绿深海' },
];

/**
 * Typed as a set of strings so that `has` accepts unchecked text. An id added to `ThemeId` but
 * left out here would be normalised to `dark`.
 */
export const THEME_IDS: ReadonlySet<string> = new Set<ThemeId>(['dark', 'light', 'ocean']);
export const THEME_STORAGE_KEY = STORAGE_KEYS.theme;

/**
 * Reduces any input to a known id: ' Slate' is trimmed and lowercased to 'slate', which maps to
 * 'ocean', while an unknown 'sepia' becomes 'dark'.
 */
export function normalizeTheme(value: unknown): ThemeId {
  const text = textOf(value).trim().toLowerCase();
  const id = text === 'slate' ? 'ocean' : text;
  return THEME_IDS.has(id) ? (id as ThemeId) : 'dark';
}

/**
 * Normalises on reading too, since the stored text may be in an older or looser form such as '
 * LIGHT'.
 */
export function getTheme(): ThemeId {
  return normalizeTheme(readText(THEME_STORAGE_KEY, 'dark'));
}

export function storeTheme(value: unknown): ThemeId {
  const id = normalizeTheme(value);
  writeText(THEME_STORAGE_KEY, id);
  return id;
}

function rootElement(): HTMLElement | null {
  try {
    return typeof document !== 'undefined' ? document.documentElement : null;
  } catch {
    return null;
  }
}

/**
 * Stores the theme before showing it and returns the normalised id even when there is no document.
 */
export function applyTheme(value: unknown): ThemeId {
  const id = storeTheme(value);
  try {
    const root = rootElement();
    if (!root) return id;
    root.setAttribute('data-theme', id);
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) {
      // Read after the attribute is set, so that `--bg` is the new theme's value; when it is empty
      // the meta tag keeps its content.
      const bg = cssVar('--bg');
      if (bg) meta.setAttribute('content', bg);
    }
  } catch {
    /* no document: nothing to show */
  }
  return id;
}

export function cssVar(name: string, fallback = ''): string {
  try {
    const root = rootElement();
    if (!root || typeof getComputedStyle !== 'function') return fallback;
    const value = getComputedStyle(root).getPropertyValue(name).trim();
    return value || fallback;
  } catch {
    return fallback;
  }
}

/**
 * Lets the browser turn a CSS colour into its computed form, for example `#0b1018` into `rgb(11,
 * 16, 24)`. `themeColorAlpha` relies on this, as it picks the channels out as decimal numbers.
 */
export function resolveColor(color: string, fallback = ''): string {
  if (!color) return fallback;
  try {
    const root = rootElement();
    if (!root) return color;
    const probe = document.createElement('span');
    probe.style.color = color;
    probe.style.display = 'none';
    // The span has to be in the document to get a computed colour; it is removed again right after
    // the read.
    root.appendChild(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    if (!computed || computed === 'rgba(0, 0, 0, 0)' || computed === 'transparent') return color;
    return computed;
  } catch {
    return color;
  }
}

/**
 * Resolved theme colours of the theme now shown. Reading one goes through the page's computed style
 * (a style pass), so each is read once per theme: the cache starts over when the root's theme or
 * classes change. A variable that is not defined yet (styles still loading) is not kept.
 */
let resolved = { stamp: '', colors: new Map<string, string>() };

/**
 * Accepts the name with or without the leading dashes: `probe-up` and `--probe-up` read the same
 * variable.
 */
export function themeColor(name: string, fallback = ''): string {
  const root = rootElement();
  const stamp = root ? `${root.getAttribute('data-theme') ?? ''}|${root.className}` : '';
  if (resolved.stamp !== stamp) resolved = { stamp, colors: new Map() };
  const key = `${name}\n${fallback}`;
  const hit = resolved.colors.get(key);
  if (hit !== undefined) return hit;
  const variable = name.startsWith('--') ? name : `--${name}`;
  const own = cssVar(variable);
  const value = own || fallback;
  const color = resolveColor(value, fallback || value);
  if (own) resolved.colors.set(key, color);
  return color;
}

/**
 * Takes the first three digit runs as the channels, so an opacity already in the colour is
 * replaced: `rgba(255,255,255,0.04)` with 0.5 gives `rgba(255, 255, 255, 0.5)`. With fewer than
 * three runs the colour is returned as it is, without the opacity.
 */
export function themeColorAlpha(name: string, alpha: number, fallback = ''): string {
  const color = themeColor(name, fallback);
  const runs = color.match(/\d+/g);
  if (!runs || runs.length < 3) return color || fallback;
  // A finite opacity is clamped, so -3 becomes 0 and 2 becomes 1; NaN and the infinities count as
  // fully opaque.
  const a = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1;
  return `rgba(${runs[0]}, ${runs[1]}, ${runs[2]}, ${a})`;
}

export interface ChartThemeColors {
  background: string;
  text: string;
  grid: string;
  border: string;
}

/**
 * Returns plain strings for the theme now shown, so a caller must ask again after the theme
 * changes. The fallbacks serve while a variable is undefined.
 */
export function chartThemeColors(): ChartThemeColors {
  return {
    background: themeColor('--chart-bg', '#0b1018'),
    text: themeColor('--muted', '#8b95ad'),
    grid: themeColor('--chart-grid', 'rgba(255,255,255,0.04)'),
    border: themeColor('--line', 'rgba(255,255,255,0.08)'),
  };
}
