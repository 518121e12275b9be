/** The discovery pages alone, with their inputs from the test and recorded actions. */
import { ExplorePage } from '../../../src/discovery/ExplorePage';
import { OnchainExplorePage } from '../../../src/discovery/OnchainExplorePage';
import type { DiscoveryHarness } from '../../support/harness/discovery';
import { mountWidget, unmount } from '../root';

/**
 * Mounts a discovery page with the test's props, then spreads recorders for the named actions over
 * them, so a recorder replaces a prop of the same name. Both pages log into this one list, which
 * is emptied before each mount.
 */
const calls: unknown[][] = [];

/**
 * An object argument with a symbol field is logged as that symbol alone: calling onOpen with {
 * symbol: 'BTCUSDT' } and 1 is kept as ['onOpen', 'BTCUSDT', 1].
 */
function recorders(names: string[] = []): Record<string, (...args: unknown[]) => void> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) =>
        calls.push([name, ...args.map((a) => (a && typeof a === 'object' && 'symbol' in a ? (a as { symbol: unknown }).symbol : a))]),
    ]),
  );
}

export const discoveryMounts = {
  mountExplorePage(props, actions) {
    calls.length = 0;
    mountWidget(
      <main style={{ padding: 12 }}>
        <ExplorePage {...props} {...recorders(actions)} />
      </main>,
    );
  },
  mountOnchainExplorePage(props, actions) {
    calls.length = 0;
    mountWidget(
      <main style={{ padding: 12 }}>
        <OnchainExplorePage {...props} {...recorders(actions)} />
      </main>,
    );
  },
  // Copies each entry, so a caller that edits the result leaves the log intact.
  discoveryCalls() {
    return calls.map((c) => [...c]);
  },
  leaveDiscovery() {
    unmount();
  },
} satisfies DiscoveryHarness;
