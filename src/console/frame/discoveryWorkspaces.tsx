/**
 * The explore, board and on-chain workspaces: what each page takes from the root's state and
 * operations. The desk actions (selecting, searching, lookups, custody hand-overs) come in
 * through `desk` where the root has them.
 */
import { useMemo } from 'react';
import { isRecord, type Rec } from '../../shell/api/records';
import { toBoardRows } from '../../discovery/boardRows';
import type { SignalItem } from '../../signal/signalTypes';
import type { RootOperations, ScreenItemRef } from '../root/rootOperations';
import type { RootState } from '../root/rootState';
import { BoardPageView, ExplorePageView, OnchainExplorePageView } from './views';

/** The root's desk actions the discovery pages call, each optional until the root has it. */
export interface DiscoveryDeskActions {
  selectExploreSymbol?: (symbol: string, item?: SignalItem | null) => void;
  /**
   * Takes a bare symbol or a whole item; `OnchainWorkspace` passes on whatever its page hands to
   * `onSelect`.
   */
  selectOnchainSymbol?: (symbolOrItem: string | SignalItem) => void;
  addSymbolFromSearch?: (text: string) => void;
  /**
   * `from` names the page the request came from: the explore page sends 'explore' with a null
   * item, the on-chain page sends 'onchain' with the item its page supplied.
   */
  addToWatch?: (symbol: string, item?: SignalItem | null, from?: string) => void;
  removeFromWatch?: (symbol: string) => void;
  /**
   * Also decides whether the explore page gets `state.addInput`: without this setter both the text
   * and its handler are undefined, so the page never holds a text it cannot change.
   */
  setAddInput?: (text: string) => void;
  lookupOnchainToken?: () => void;
  setLookupChain?: (chain: string) => void;
  setLookupAddress?: (address: string) => void;
  entrustSpotCustody?: (symbol: string) => void;
  entrustOnchainCustody?: (symbol: string) => void;
}

/**
 * Shared by the three workspaces, though each reads only part of it: `consoleItems` serves the
 * board alone, `desk` the explore and on-chain pages, and `canOnchainTrade` the on-chain page.
 */
export interface DiscoveryWorkspaceProps {
  state: RootState;
  ops: RootOperations;
  consoleItems: readonly SignalItem[];
  desk?: DiscoveryDeskActions;
  canOnchainTrade?: boolean;
}


/** The state's fields a page takes under their own names. */
function fieldsOf<K extends keyof RootState>(state: RootState, keys: readonly K[]): Pick<RootState, K> {
  // The cast claims a full object while it is still empty; it becomes true only once the loop has
  // copied every key, so nothing may return earlier.
  const out = {} as Pick<RootState, K>;
  // Values are copied by reference: the wrapper object is new on each call, but an unchanged field
  // keeps its identity for the page that receives it.
  for (const key of keys) out[key] = state[key];
  return out;
}

/** The explore page's pools, scan facts, custody marks and the like, as the state holds them. */
const EXPLORE_FIELDS = [
  'discoveryFlags', 'leaderBuys', 'leaderStartups', 'leaderMeta', 'leaderLoading', 'loserBuys', 'loserStartups',
  'loserMeta', 'loserLoading', 'gainBuys', 'gainStartups', 'gainMeta', 'gainLoading', 'hotBuys', 'hotStartups',
  'hotMeta', 'hotLoading', 'listingPool', 'listingBuys', 'listingStartups', 'listingMeta', 'listingLoading',
  'alphaPool', 'alphaBuys', 'alphaStartups', 'alphaMeta', 'alphaLoading', 'routeNote', 'custodySymbols',
  'spotReservedSymbols', 'custodyBotOn', 'custodyBusySymbol', 'poolTagTick', 'exchange',
] as const satisfies readonly (keyof RootState)[];

/** The on-chain page's lookup and custody fields. */
const ONCHAIN_FIELDS = [
  'lookupChain', 'lookupAddress', 'lookupBusy', 'lookupError', 'chains', 'onchainCustodySymbols', 'onchainBotOn',
  'onchainCustodyBusy',
] as const satisfies readonly (keyof RootState)[];

/** The board's pool rows besides the core ones. */
const BOARD_FIELDS = [
  'leaderRows', 'loserRows', 'gainRows', 'hotRows',
] as const satisfies readonly (keyof RootState)[];

/**
 * Returns the first usable time in argument order, not the latest. With metas holding '', 1700 and
 * 1800 it skips the empty string and returns 1700. A numeric 0 counts as a time, and null comes
 * back when no meta has one, which lets the board's `??` fall through to `state.lastUpdatedAt`.
 */
function firstUpdatedAt(...metas: Array<Rec | null | undefined>): number | string | null {
  for (const meta of metas) {
    const at = isRecord(meta) ? meta.updatedAt : undefined;
    if (typeof at === 'number' || (typeof at === 'string' && at)) return at;
  }
  return null;
}

/**
 * The board draws on four pools and treats them as one: it shows as loading while any of them
 * loads, and its time comes from the leader meta first, then hot, loser and gain. It is the only
 * workspace here that calls no desk action, so everything it does goes through `ops`.
 */
export function BoardWorkspace({ state, ops, consoleItems }: DiscoveryWorkspaceProps) {
  const { coreRows, dailyList } = state;
  // Without the server's core rows the board builds them from the daily list, else the console's.
  const core = useMemo(
    () => (coreRows.length > 0 ? coreRows : toBoardRows(dailyList.length > 0 ? dailyList : consoleItems)),
    [coreRows, dailyList, consoleItems],
  );
  // The spread follows `coreRows`, so a `coreRows` entry in `BOARD_FIELDS` would replace the
  // memoised fallback rows with the state's own, possibly empty, list.
  return (
    <BoardPageView
      coreRows={core}
      {...fieldsOf(state, BOARD_FIELDS)}
      updatedAt={firstUpdatedAt(state.leaderMeta, state.hotMeta, state.loserMeta, state.gainMeta) ?? state.lastUpdatedAt}
      loading={state.leaderLoading || state.hotLoading || state.loserLoading || state.gainLoading}
      selected={state.overlay?.symbol ?? ''}
      onBack={ops.goExplore}
      onGoQa={ops.goQa}
      onOpen={(row) => {
        // A row without a symbol opens nothing. The double cast switches off the compiler's check
        // between the row and `ScreenItemRef`, so a change to either type has to be compared by
        // hand here.
        if (row?.symbol) ops.openScreen(row as unknown as ScreenItemRef, '1d');
      }}
    />
  );
}

/**
 * `desk` defaults to an empty object, so a root that passes none still renders the page, with each
 * desk handler undefined. The add-to-watch wrapper is built only when the action exists; an
 * unconditional arrow would always be defined and hide from the page that the action is missing.
 */
export function ExploreWorkspace({ state, ops, desk = {} }: DiscoveryWorkspaceProps) {
  return (
    <ExplorePageView
      {...fieldsOf(state, EXPLORE_FIELDS)}
      customWatch={state.spotWatch}
      selected={state.exploreSelected}
      detailError={state.exploreDetailError}
      addInput={desk.setAddInput ? state.addInput : undefined}
      onAddInput={desk.setAddInput}
      onAddSymbol={desk.addSymbolFromSearch}
      onAddWatch={desk.addToWatch ? (symbol) => desk.addToWatch?.(symbol, null, 'explore') : undefined}
      onRemoveWatch={desk.removeFromWatch}
      onSelect={desk.selectExploreSymbol}
      onEntrustCustody={desk.entrustSpotCustody}
      entryCount={state.entryList.length}
      onGoEntry={ops.goEntry4h}
      onGoBoard={ops.goBoard}
    />
  );
}

/**
 * Custody is off unless the caller passes `canOnchainTrade`; the flag travels separately from
 * `entrustOnchainCustody`, so the page can receive the handler while `canOnchainCustody` is false.
 */
export function OnchainWorkspace({ state, ops, desk = {}, canOnchainTrade = false }: DiscoveryWorkspaceProps) {
  return (
    <OnchainExplorePageView
      {...fieldsOf(state, ONCHAIN_FIELDS)}
      buys={state.onchainBuys}
      startups={state.onchainStartups}
      earlyItems={state.onchainEarly}
      candidates={state.onchainCandidates}
      hotItems={state.onchainHot}
      surgeItems={state.onchainSurge}
      declineItems={state.onchainDecline}
      leaderItems={state.onchainLeaders}
      freshItems={state.onchainFresh}
      ambushItems={state.onchainAmbush}
      watchItems={state.onchainWatchItems}
      meta={state.onchainMeta}
      loading={state.onchainLoading}
      watchLoading={state.onchainWatchLoading}
      selected={state.onchainSelected}
      onSelect={desk.selectOnchainSymbol ? (item) => desk.selectOnchainSymbol?.(item) : undefined}
      customWatch={state.onchainWatch}
      onAddWatch={desk.addToWatch ? (symbol, item) => desk.addToWatch?.(symbol, item, 'onchain') : undefined}
      onRemoveWatch={desk.removeFromWatch}
      onGoTrack={() => ops.goTrack('onchain')}
      onLookupChain={desk.setLookupChain}
      onLookupAddress={desk.setLookupAddress}
      onLookup={desk.lookupOnchainToken}
      canOnchainCustody={canOnchainTrade}
      onEntrustOnchain={desk.entrustOnchainCustody}
    />
  );
}
