/** What the rest of the app takes from the bots section. */
export { BotsPage, type BotsPageProps } from './BotsPage';
export { BotsModal, BotsToast, BotSwitch } from './BotsWidgets';
export { TradingUniversePanel } from './TradingUniversePanel';
export { SymbolLink, symbolLinkKey } from './SymbolLink';
export { useBusyKeys, type BusyKeys } from './busyKeys';
export { schedulerHeartbeat, useDueReload } from './heartbeat';
export { mergeBotList, type SpotBotSummary } from './botList';
export { applyServerSettingsToForm, buildBotSettingsPayload, confirmEnableBot } from './spotSettings';
export { disciplineBucketOf, watchPhaseHint } from './watch';
