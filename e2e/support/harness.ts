/**
 * What browser tests reach on the harness page (e2e/harness/). Declared here by hand, one file per
 * area beside its mount module, so that the tests' own type check does not pull in the app's
 * sources. An area adds its interface to the list below.
 */
import type { AdminHarness } from './harness/admin';
import type { AiNotesHarness } from './harness/aiNotes';
import type { ChartHarness } from './harness/chart';
import type { CoinSheetsHarness } from './harness/coinSheets';
import type { AlertsHarness } from './harness/alerts';
import type { BotsHarness } from './harness/bots';
import type { BotPositionsHarness } from './harness/botPositions';
import type { AppRootHarness } from './harness/appRoot';
import type { ConsoleHarness } from './harness/console';
import type { DeskHarness } from './harness/desk';
import type { DiscoveryHarness } from './harness/discovery';
import type { OnchainHarness } from './harness/onchain';
import type { PollingHarness } from './harness/polling';
import type { ScreenHarness } from './harness/screen';
import type { ShellHarness } from './harness/shell';
import type { TradingHarness } from './harness/trading';
import type { WidgetsHarness } from './harness/widgets';

export type { HarnessOutcome, NotifyPermission, NotifyRequest } from './harness/shell';

export interface HarnessHandle
  extends ShellHarness,
    WidgetsHarness,
    ConsoleHarness,
    AdminHarness,
    PollingHarness,
    ChartHarness,
    AlertsHarness,
    TradingHarness,
    BotsHarness,
    BotPositionsHarness,
    AppRootHarness,
    OnchainHarness,
    AiNotesHarness,
    ScreenHarness,
    DeskHarness,
    CoinSheetsHarness,
    DiscoveryHarness,
    // New areas go above this line, one a line: branches then merge by union.
    Record<never, never> {}

declare global {
  interface Window {
    __harness: HarnessHandle;
  }
}
