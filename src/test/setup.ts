import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadTranslations } from '../shell/i18n/lang';

// Unit tests read English texts synchronously, as the app does once its tables have loaded. Loaded
// only now, after the test file's own table mocks are in place.
beforeAll(() => loadTranslations());

afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    /* storage may be stubbed away by a test */
  }
});

// jsdom has neither matchMedia nor a drawing canvas; the chart component and the layout code
// only need them to exist.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
