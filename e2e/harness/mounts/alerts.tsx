/** The alerts pipeline on its own: a stand-in for the root's lists, the alert centre and the flash stack. */
import { useEffect, useState } from 'react';
import { AlertCenter } from '../../../src/console/alerts/AlertCenter';
import { AlertFlashStack } from '../../../src/console/alerts/AlertFlashStack';
import { useAlerts } from '../../../src/console/alerts/useAlerts';
import type { AlertSources } from '../../../src/console/alerts/alertLists';
import type { SignalItem } from '../../../src/signal/signalTypes';
import type { InboxMessage } from '../../../src/discovery/messageTypes';
import * as lang from '../../../src/shell/i18n/lang';
import type { AlertsHarness, AlertsMount, AlertsFeed } from '../../support/harness/alerts';
import { mountWidget } from '../root';

// The root's phone layout query.
const PHONE_QUERY = '(max-width: 768px), (orientation: landscape) and (max-height: 520px) and (max-width: 1200px)';

/**
 * The bridge from a plain function call into React state. It is an empty function while no probe
 * is mounted, so feeding lists then is dropped without an error.
 */
let feed: (next: AlertsFeed) => void = () => {};

/**
 * Plays the root around the alert pipeline: fed lists go through `useAlerts`, and what comes out
 * is handed to the alert centre and the flash stack. Opened symbols, the notify state and the tag
 * count are written to one output line for tests to read.
 */
function AlertsProbe({ options }: { options: AlertsMount }) {
  const [data, setData] = useState<AlertsFeed>({});
  const [opened, setOpened] = useState('');
  const [tagTick, setTagTick] = useState(0);
  // Measured once at mount. Resizing the window later does not change the layout, so a test sets
  // its viewport before mounting.
  const [phone] = useState(() => window.matchMedia(PHONE_QUERY).matches);
  useEffect(() => {
    // Merges by key: feeding only `spotWatch` keeps the earlier `dailyCoreItems`. To empty a list,
    // pass an empty array, since a key left out means no change.
    feed = (next) => setData((prev) => ({ ...prev, ...next }));
    // Puts the empty function back on unmount, so a late feed does not reach a probe that is gone.
    return () => {
      feed = () => {};
    };
  }, []);
  // All four stay undefined until a feed names them, which is how the pipeline sees lists that
  // have not loaded yet.
  const sources: AlertSources = {
    dailyCoreItems: data.dailyCoreItems as SignalItem[] | undefined,
    discoverStartupItems: data.discoverStartupItems as SignalItem[] | undefined,
    spotWatch: data.spotWatch,
    onchainWatch: data.onchainWatch,
  };
  const alerts = useAlerts({
    exchange: options.exchange ?? 'binance',
    alertsEnabled: data.alertsEnabled,
    alertsRight: true,
    phoneLayout: phone,
    sources,
    discoverStrongItems: data.discoverStrongItems as SignalItem[] | undefined,
    listingFresh: data.listingFresh as SignalItem[] | undefined,
    inboxMessages: data.inboxMessages as InboxMessage[] | undefined,
    // The tick has no use but the `tags=` part of the output, where a test can see how often tags
    // were recorded.
    onPoolTagsRecorded: () => setTagTick((n) => n + 1),
  });
  const { lists } = alerts;
  return (
    <div style={{ padding: 12 }}>
      <header className="panel" style={{ padding: 8 }}>
        <AlertCenter
          strong={lists.strongBuyItems}
          sells={lists.sellAlertItems}
          trims={lists.trimAlertItems}
          locks={lists.lockAlertItems}
          stops={lists.stopAlertItems}
          holding={lists.holdingItems}
          watch={lists.scoreShortItems}
          startups={lists.startupAlertItems}
          discoverStrong={data.discoverStrongItems as SignalItem[] | undefined}
          listings={data.listingFresh as SignalItem[] | undefined}
          tfLabel="日线"
          notifyState={alerts.notifyState}
          notifyHint={alerts.notifyHint}
          onEnableNotify={alerts.enableNotifications}
          onGo4h={() => setOpened('4h')}
        />
      </header>
      <output data-testid="alerts-state" style={{ display: 'block', marginTop: 8 }}>
        {`opened=${opened} notify=${alerts.notifyState} tags=${tagTick}`}
      </output>
      <AlertFlashStack
        items={alerts.flashes}
        mobile={phone}
        onClose={alerts.closeFlash}
        onClear={alerts.clearFlashes}
        onOpen={(symbol) => {
          // Notes the symbol first, then drops the flashes of that symbol, so opening one alert
          // also clears its siblings.
          setOpened(symbol);
          alerts.dropFlashesOf(symbol);
        }}
      />
    </div>
  );
}

export const alertsMounts = {
  /** Mounts the pipeline with empty lists; `feedAlerts` plays the root's polls. */
  mountAlerts(options: AlertsMount = {}) {
    // Set before mounting, so the first render is already in the chosen language. Without the
    // option the current language stays.
    if (options.lang) lang.setLang(options.lang);
    mountWidget(<AlertsProbe options={options} />);
  },
  /** One poll's worth of lists; what is not given stays as it was. */
  feedAlerts(next: AlertsFeed) {
    feed(next);
  },
} satisfies AlertsHarness;
