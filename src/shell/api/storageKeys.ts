/**
 * Every key the app keeps in local or session storage. Keys are `talven.<name>`.
 */
export const STORAGE_KEYS = {
  token: 'talven.token',
  lang: 'talven.lang',
  theme: 'talven.theme',
  displayLabels: 'talven.displayLabels',
  /** Older name of the label map: read as a fallback, never written. */
  onchainLabelsLegacy: 'talven.onchainLabels',
  /** Prefix of the K-line cache's records: `talven.kline.v2|<exchange>|<SYMBOL>|<interval>`. */
  klineCache: 'talven.kline.v2',
  klineCacheIndex: 'talven.kline.index.v2',
  /** The K-line cache of older builds (one object per bar): never read, removed before the first write. */
  klineCacheLegacy: 'talven.kline.v1',
  klineCacheIndexLegacy: 'talven.kline.index.v1',
  chartIntervals: 'talven.chartIntervals',
  /** The market source the console shows. */
  exchange: 'talven.exchange',
  /** Id of the user last signed in on this device: another user's sign-in clears the lists below first. */
  lastUser: 'talven.lastUser',
  /** Watch lists and pins, each followed by "." and the exchange (the watch list also by "onchain"). */
  customWatch: 'talven.customWatch',
  /** The on-chain watch list, one for every exchange. */
  onchainWatch: 'talven.customWatch.onchain',
  trackPins: 'talven.trackPins',
  entryPins: 'talven.entryPins',
  /** The track workspace's tab: "spot" or "onchain". */
  trackTab: 'talven.trackTab',
  /** The on-chain explore page's list mode, plain text: "watch", "focus" or "all". */
  onchainViewMode: 'talven.onchain.viewMode',
  /** Start time (ms) of a Google sign-in or link begun on this device, until its return is taken. */
  authPending: 'talven.authPending',
  notifyAsked: 'talven.notifyAsked',
  installId: 'talven.installId',
  updateSkipCode: 'talven.update.skipCode',
  /** Prefix of the chart drawings of one symbol: `talven.draw.<SYMBOL>`. */
  drawPrefix: 'talven.draw.',
  /** Announced alert keys and inbox message ids, each with the time (ms) it was announced. */
  notified: 'talven.notified',
  /** Session storage: "1" once the self-test notice went out in this browser session. */
  selfTestSent: 'talven.selfTestSent',
  /** Discovery pool tags remembered per pair. */
  discoverPoolTags: 'talven.discoverPoolTags',
} as const;
