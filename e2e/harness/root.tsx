/** The one React root of the harness page, which every area's mounts render into. */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import * as lang from '../../src/shell/i18n/lang';
import { LangProvider } from '../../src/shell/i18n/LangProvider';

let root: Root | null = null;

export function mount(node: ReactNode) {
  const el = document.getElementById('root')!;
  root?.unmount();
  root = createRoot(el);
  root.render(node);
}

/** Takes the page's view away, e.g. before the real start-up renders into the same element. */
export function unmount() {
  root?.unmount();
  root = null;
}

/** A shared widget as a screen shows it: in the stored language, inside the language provider. */
export function mountWidget(node: ReactNode) {
  lang.initLang();
  mount(<LangProvider>{node}</LangProvider>);
}
