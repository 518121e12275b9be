/** What the discovery pages' mounts put on the harness page. */
export interface DiscoveryHarness {
  /** The spot explore page with the given inputs; the named actions are given and record their calls. */
  mountExplorePage(props: Record<string, unknown>, actions?: string[]): void;
  /** The on-chain explore page likewise. */
  mountOnchainExplorePage(props: Record<string, unknown>, actions?: string[]): void;
  /** The recorded action calls: [name, ...arguments] with items reduced to their symbol. */
  discoveryCalls(): unknown[][];
  /** Takes the page away (the page closes). */
  leaveDiscovery(): void;
}
