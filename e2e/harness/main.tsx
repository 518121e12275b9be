/**
 * A page of the browser-test build that puts the app's modules within reach of a test, for the
 * behaviour that no screen shows on its own yet. It is not part of the product build. Each area
 * keeps its mounts in its own module under mounts/.
 */
import { loadTranslations } from '../../src/shell/i18n/lang';
import type { HarnessHandle } from '../support/harness';
import { harness } from './mounts';

// The tests' hand-written view of this object must stay true to it.
window.__harness = harness satisfies HarnessHandle;
// Mounts may show English at once, as the app does after its English start.
void loadTranslations().finally(() => {
  document.body.dataset.harness = 'ready';
});
