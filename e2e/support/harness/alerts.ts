/** What the alerts mounts put on the harness page. */
type Rec = Record<string, unknown>;

export interface AlertsMount {
  exchange?: string;
  lang?: 'en' | 'zh';
}

/** The root's lists that the pipeline reads, as plain records. */
export interface AlertsFeed {
  dailyCoreItems?: Rec[];
  discoverStartupItems?: Rec[];
  discoverStrongItems?: Rec[];
  listingFresh?: Rec[];
  inboxMessages?: Rec[];
  spotWatch?: string[];
  onchainWatch?: string[];
  alertsEnabled?: boolean;
}

export interface AlertsHarness {
  mountAlerts(options?: AlertsMount): void;
  feedAlerts(next: AlertsFeed): void;
}
