/**
 * The desk's actions that the explore and on-chain pages call besides add and remove: selecting a
 * spot or on-chain symbol, the symbol search, the contract lookup and entrusting a coin to the
 * custody bots, with the two status loads those need. They read the latest state through the
 * root's mirror and write through patches, like the root's other operations.
 */
import type { RefObject } from 'react';
import { failureMessage } from '../../shell/api/apiClient';
import { field, isRecord, textOf } from '../../shell/api/records';
import { takeEarly } from '../../shell/api/earlyRequests';
import { WINDOW_EVENTS } from '../../shell/api/windowEvents';
import { rememberDisplayLabel } from '../../shell/format/displayLabels';
import {
  isAlphaSymbol,
  isFreshListing,
  isOnchainSymbol,
  isSpotTradablePair,
  normalizeOnchainKey,
  normalizePairInput,
} from '../../shell/format/symbols';
import { hasBars } from '../../signal/klineSeries';
import { resolveSymbol } from '../root/consoleApi';
import { EARLY } from '../root/earlyKeys';
import { entrustOnchainToken, entrustSpotCoin, fetchCustodyStatus, fetchOnchainBotStatus, lookupOnchainPair } from './deskApi';
import { exchangeEntry, isExchangeId } from '../root/exchanges';
import { countedInterval } from '../root/intervalRules';
import type { ScreenItemRef } from '../root/rootOperations';
import type { RootPatch, RootState } from '../root/rootState';
import type { RootUpdate } from '../root/useRootState';

/**
 * The desk's own wording, exported so that tests and callers can compare against it. Where the
 * backend sends a message, that message is shown in preference to the failure texts.
 */
export const TEXT_NOT_OPEN_YET = '尚未开盘，开盘后才能看 K 线';
export const TEXT_COIN_NOT_FOUND = '未找到该币';
export const TEXT_LOOKUP_FAILED = '查找失败';
export const TEXT_LOOKUP_NEEDS_INPUT = '请选择公链并填写合约地址';
export const TEXT_PAIR_NOT_FOUND = '未找到交易对';
export const TEXT_CUSTODY_OFF = '请先开启「发现托管」，再托管。';
export const TEXT_ONCHAIN_BOT_OFF = '请先开启「链上仓位」，再托管。收盘强买后会挂回踩单。';
export const TEXT_CUSTODY_FAILED = '托管失败';
export const TEXT_ONCHAIN_CUSTODY_FAILED = '链上托管失败';

/**
 * Rows arrive as loosely typed data, so their fields are read through field and textOf and never
 * assumed to be present.
 */
type Item = Record<string, unknown> | null | undefined;

/**
 * What the operations need from the root. live is read at the moment of each call, and isOpen is
 * asked again after an await, because the desk may have closed while a request was under way.
 */
export interface DeskOperationDeps {
  update: RootUpdate;
  live: RefObject<RootState>;
  isOpen(): boolean;
  openScreen(item: ScreenItemRef, tf?: string): void;
  /** A blocking notice the user must acknowledge (texts of our own arrive untranslated). */
  alert(text: string, own: boolean): void;
}

export interface DeskOperations {
  selectExploreSymbol(symbol: string, item?: Item): void;
  selectOnchainSymbol(symbolOrItem: string | Item): void;
  addSymbolFromSearch(text: string): Promise<void>;
  lookupOnchainToken(): Promise<void>;
  entrustSpotCustody(symbol: string): Promise<void>;
  entrustOnchainCustody(symbol: string): Promise<void>;
  setAddInput(text: string): void;
  setLookupChain(chain: string): void;
  setLookupAddress(address: string): void;
  /** After a removal from the watch list: a selection of that symbol goes too. */
  clearSelectionOf(symbol: string): void;
}

/**
 * Returns null for anything but an array, so a caller can tell "no list sent" from an empty one.
 * Entries that are not strings are dropped: ['ETHUSDT', 5] gives ['ETHUSDT'].
 */
const textList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;

/** The interval a spot explore row asks for: its own, else 1h for listings and Alpha, else none. */
export function exploreIntervalOf(symbol: string, item: Item): string {
  // A named interval decides alone: a listing row with chartInterval 15m opens at 15m and never
  // reaches the 1h rule below.
  const own = textOf(field(item, 'interval')) || textOf(field(item, 'chartInterval'));
  if (own) return countedInterval(own);
  // One filled listing field is enough. Only undefined, null and the empty string count as
  // unfilled, so an onboardDate of 0 still marks a listing.
  const listing = ['listingQuote', 'listingPhase', 'onboardDate'].some((key) => {
    const value = field(item, key);
    return value !== undefined && value !== null && value !== '';
  });
  return field(item, 'alpha') === true || isAlphaSymbol(symbol) || listing ? '1h' : '';
}

/** The interval an on-chain row opens on: 15m for a fresh listing, else its own or the scan's. */
export function onchainIntervalOf(item: Item, meta: unknown): string {
  // Checked before the row's own interval, so a token listed an hour ago opens at 15m even if its
  // row says 4h.
  if (item && isFreshListing(item)) return '15m';
  // The first named interval wins and is then checked. An item that says 2h ends at 15m through
  // the last fallback; the scan's interval is not tried in its place.
  const pick = textOf(field(item, 'interval')) || textOf(field(meta, 'interval')) || '15m';
  return countedInterval(pick) || '15m';
}

export function createDeskOperations(deps: DeskOperationDeps): DeskOperations {
  const { update, live } = deps;
  // Read afresh in each operation: a state captured when the operations were created would go
  // stale with the first patch.
  const now = () => live.current;
  // Set at once, before the busy state is drawn: a second press cannot send a second request.
  const sending = { spot: false, onchain: false, lookup: false };

  // Ends in one of three ways: a coin not yet trading shows a notice, a loaded detail that fits
  // opens at once, and anything else opens the row or a placeholder and leaves pendingOpen set for
  // the detail.
  function selectExploreSymbol(symbol: string, item?: Item): void {
    const sym = textOf(symbol).trim();
    if (!sym) return;
    // There are no bars to wait for, so the old detail is dropped, pendingOpen is cleared and no
    // screen opens.
    if (field(item, 'status') === 'PENDING_TRADING') {
      update({ exploreSelected: sym, detailInterval: '', exploreDetail: null, exploreDetailError: TEXT_NOT_OPEN_YET, pendingOpen: false });
      return;
    }
    const s = now();
    const named = textOf(field(item, 'exchange'));
    // An unnamed or unknown exchange gives null, which also clears the route left by an earlier
    // selection. The note goes with the route and is empty without one.
    const routeExchange = isExchangeId(named) ? named : null;
    const routeNote = routeExchange ? textOf(field(item, 'routeNote')) : '';
    const interval = exploreIntervalOf(sym, item);
    // detailInterval stores the empty value when the row asks for nothing, while the screen needs
    // a real interval and gets the page's active one.
    const shownTf = interval || s.activeInterval;
    const patch: RootPatch = { routeExchange, routeNote, detailInterval: interval, exploreSelected: sym, exploreDetailError: '' };
    const detail = s.exploreDetail;
    // Reuse needs the same symbol, bars, and the wanted interval if the row names one. With a 1d
    // detail loaded, a row asking for 15m does not reuse it, but a bare symbol does.
    if (detail?.symbol === sym && hasBars(detail) && (!interval || detail.interval === interval)) {
      update({ ...patch, pendingOpen: false });
      deps.openScreen({ ...detail, exchange: routeExchange ?? s.exchange }, shownTf);
      return;
    }
    const itemTf = countedInterval(field(item, 'interval'));
    // The row may be shown only if it carries this very symbol. The search passes just a route and
    // a note, so it gets the loading placeholder.
    const fits = !!item && field(item, 'symbol') === sym && (!interval || !itemTf || itemTf === interval);
    const shown: ScreenItemRef = fits
      ? { ...(item as Record<string, unknown>), symbol: sym, interval: itemTf || shownTf }
      : { symbol: sym, interval: shownTf, bias: '加载中' };
    // The screen must open on the route just chosen, not on the one the mirror still holds.
    if (!fits || !textOf(field(item, 'exchange'))) shown.exchange = routeExchange ?? s.exchange;
    // A detail of another symbol must not stay beside the new selection. One of the same symbol is
    // kept, even if it did not qualify for opening above.
    update({ ...patch, ...(detail && detail.symbol !== sym ? { exploreDetail: null } : {}), pendingOpen: true });
    deps.openScreen(shown, shownTf);
  }

  // A row holds enough to open the screen straight away. A bare string opens only if its detail is
  // already loaded; otherwise pendingOpen marks the screen as waiting.
  function selectOnchainSymbol(symbolOrItem: string | Item): void {
    const item = typeof symbolOrItem === 'string' ? null : symbolOrItem;
    const symbol = (typeof symbolOrItem === 'string' ? symbolOrItem : textOf(field(item, 'symbol'))).trim();
    if (!symbol) return;
    const s = now();
    const interval = onchainIntervalOf(item, s.onchainMeta);
    update({ onchainInterval: interval, onchainSelected: symbol, onchainError: '' });
    if (item) {
      deps.openScreen({ ...item, symbol, onchain: true }, interval);
    } else if (s.onchainDetail?.symbol === symbol) {
      deps.openScreen(s.onchainDetail, interval);
    } else {
      update({ pendingOpen: true });
    }
  }

  async function addSymbolFromSearch(text: string): Promise<void> {
    const typed = textOf(text).trim();
    if (!typed) return;
    // Kept from before the await, so the fallback and the route note refer to the exchange the
    // question was asked for, even if the user switches meanwhile.
    const exchange = now().exchange;
    update({ addInput: '', workspace: 'explore', fullscreen: false, exploreDetailLoading: true, exploreDetailError: '' });
    let reply: unknown;
    try {
      reply = await resolveSymbol(typed, exchange);
    } catch (error) {
      if (!deps.isOpen()) return;
      // If the resolver fails, the text is completed with the exchange's quote: OKB becomes
      // OKBUSDT where the quote is USDT, and is selected on the current exchange. The failure is
      // shown only when no pair can be formed.
      const local = normalizePairInput(typed, exchangeEntry(exchange).quote);
      update({ exploreDetailLoading: false, ...(local ? {} : { exploreDetailError: failureMessage(error) || TEXT_LOOKUP_FAILED }) });
      if (local) selectExploreSymbol(local);
      return;
    }
    if (!deps.isOpen()) return;
    const symbol = textOf(field(reply, 'symbol')).trim().toUpperCase();
    // Needs both a truthy ok and a symbol of 2 to 32 capitals, digits or underscores. ok without a
    // symbol therefore ends in the not-found text, unless the answer brings an error of its own.
    if (!field(reply, 'ok') || !/^[A-Z0-9_]{2,32}$/.test(symbol)) {
      update({ exploreDetailLoading: false, exploreDetailError: textOf(field(reply, 'error')) || TEXT_COIN_NOT_FOUND });
      return;
    }
    const found = textOf(field(reply, 'exchange'));
    const label = textOf(field(reply, 'label')) || found;
    // The backend's note comes first. Without one, a note is written only for a different
    // exchange: an answer from okx labelled OKX, asked for elsewhere, names OKX, while an answer
    // from the current exchange leaves it empty.
    const note = textOf(field(reply, 'note')) || (found && found !== exchange ? `当前源没有，已用 ${label} 行情` : '');
    // The detail load of the new selection shows its own progress.
    update({ exploreDetailLoading: false });
    selectExploreSymbol(symbol, { exchange: found, routeNote: note });
  }

  async function lookupOnchainToken(): Promise<void> {
    const s = now();
    // The flag is set further down without an await in between, so two quick presses cannot both
    // get past this check.
    if (sending.lookup) return;
    const chain = textOf(s.lookupChain).trim().toLowerCase();
    const address = textOf(s.lookupAddress).trim();
    if (!chain || !address) {
      update({ lookupError: TEXT_LOOKUP_NEEDS_INPUT });
      return;
    }
    sending.lookup = true;
    update({ lookupBusy: true, lookupError: '' });
    try {
      const reply = await lookupOnchainPair(chain, address);
      if (!deps.isOpen()) return;
      const item = field(reply, 'item');
      const symbol = textOf(field(item, 'symbol')).trim();
      // Thrown inside the try so that an answer without a pair takes the same path as a failed
      // request: its text lands in lookupError and the form is freed.
      if (!isRecord(item) || !symbol) throw new Error(TEXT_PAIR_NOT_FOUND);
      rememberDisplayLabel(symbol, textOf(item.displaySymbol) || textOf(item.name));
      // The spread comes first so that the fixed values win: a pair answered with a score of 7 and
      // a strong buy opens as 0 of 10, not strong.
      selectOnchainSymbol({ ...item, symbol, onchain: true, buyScore: 0, buyTotal: 10, isStrongBuy: false, bias: '查看中' });
    } catch (error) {
      if (deps.isOpen()) update({ lookupError: failureMessage(error) || TEXT_LOOKUP_FAILED });
    } finally {
      // Released even if the desk has closed, since the flag belongs to these operations; only the
      // drawn busy state depends on the desk being open.
      sending.lookup = false;
      if (deps.isOpen()) update({ lookupBusy: false });
    }
  }

  // The checks run from silent to spoken: a pair that cannot be traded does nothing, then a
  // switched-off bot raises a notice, then a coin already held, reserved or being sent does
  // nothing.
  async function entrustSpotCustody(symbol: string): Promise<void> {
    const s = now();
    // Brings the input to the form the lists use, so that eth is recognised as the held ETHUSDT.
    // Input that gives no pair becomes an empty string for the check below.
    const pair = normalizePairInput(symbol, exchangeEntry(s.exchange).quote) ?? '';
    if (!isSpotTradablePair(pair)) return;
    if (!s.custodyBotOn) {
      deps.alert(TEXT_CUSTODY_OFF, true);
      return;
    }
    // One entrust at a time: the button is disabled while one is under way.
    if (sending.spot || s.custodySymbols.includes(pair) || s.spotReservedSymbols.includes(pair)) return;
    sending.spot = true;
    update({ custodyBusySymbol: pair });
    try {
      const reply = await entrustSpotCoin(pair);
      if (!deps.isOpen()) return;
      // The answer carries the whole custody list, so it replaces the old one instead of being
      // added to it.
      update({ custodySymbols: textList(field(reply, 'symbols')) ?? [] });
    } catch (error) {
      const message = failureMessage(error);
      console.warn(TEXT_CUSTODY_FAILED, message);
      // The flag is true only when the desk's own text is shown, because a backend message must
      // not be marked as one of ours.
      if (deps.isOpen()) deps.alert(message || TEXT_CUSTODY_FAILED, !message);
    } finally {
      sending.spot = false;
      if (deps.isOpen()) update({ custodyBusySymbol: '' });
    }
  }

  async function entrustOnchainCustody(symbol: string): Promise<void> {
    const s = now();
    const sym = textOf(symbol).trim();
    if (!isOnchainSymbol(sym)) return;
    if (!s.onchainBotOn) {
      deps.alert(TEXT_ONCHAIN_BOT_OFF, true);
      return;
    }
    // Entries are compared by normalized key, so BSC:0xABCDEF matches bsc:0xabcdef. The request
    // still sends the trimmed symbol, not the key.
    const key = normalizeOnchainKey(sym);
    if (sending.onchain || s.onchainCustodySymbols.some((entry) => normalizeOnchainKey(entry) === key)) return;
    sending.onchain = true;
    update({ onchainCustodyBusy: sym });
    try {
      const reply = await entrustOnchainToken(sym);
      if (!deps.isOpen()) return;
      const symbols = textList(field(reply, 'symbols'));
      const enabled = field(reply, 'enabled');
      // Only the parts the answer really contains are patched. A missing list keeps the current
      // one, and an enabled of false switches the bot off in the view even though the entrust went
      // through.
      update({ ...(symbols ? { onchainCustodySymbols: symbols } : {}), ...(typeof enabled === 'boolean' ? { onchainBotOn: enabled } : {}) });
    } catch (error) {
      const message = failureMessage(error);
      console.warn(TEXT_ONCHAIN_CUSTODY_FAILED, message);
      if (deps.isOpen()) deps.alert(message || TEXT_CUSTODY_FAILED, !message);
    } finally {
      sending.onchain = false;
      if (deps.isOpen()) update({ onchainCustodyBusy: '' });
    }
  }

  // Symbols are compared exactly, without trimming or changing case. Both selections are tested
  // independently, and if neither matches no patch is written.
  function clearSelectionOf(symbol: string): void {
    const s = now();
    const patch: RootPatch = {};
    if (s.exploreSelected && s.exploreSelected === symbol) Object.assign(patch, { exploreSelected: null, exploreDetail: null, exploreDetailError: '' });
    if (s.onchainSelected && s.onchainSelected === symbol) Object.assign(patch, { onchainSelected: null, onchainDetail: null, onchainError: '' });
    if (Object.keys(patch).length > 0) update(patch);
  }

  return {
    selectExploreSymbol,
    selectOnchainSymbol,
    addSymbolFromSearch,
    lookupOnchainToken,
    entrustSpotCustody,
    entrustOnchainCustody,
    // The three setters store text as typed and turn anything else into an empty string; trimming
    // waits until the text is used, so spaces can be typed freely.
    setAddInput: (text) => update({ addInput: typeof text === 'string' ? text : '' }),
    setLookupChain: (chain) => update({ lookupChain: typeof chain === 'string' ? chain : '' }),
    setLookupAddress: (address) => update({ lookupAddress: typeof address === 'string' ? address : '' }),
    clearSelectionOf,
  };
}

/** The discovery custody bot's status: whether it is on, what it holds and what spot keeps for itself. */
export function loadCustodyStatus(update: RootUpdate): () => void {
  const abort = new AbortController();
  // Aborting may reject the request, which would run the failure handler below; this flag keeps a
  // stopped load from writing to the state.
  let open = true;
  // A failed load patches these values, so an earlier "on" does not outlive a status that could
  // not be read.
  const off: RootPatch = { custodyBotOn: false, custodySymbols: [], spotReservedSymbols: [] };
  // Takes over a request started earlier if there is one, and otherwise sends its own.
  (takeEarly<unknown>(EARLY.custodyStatus, abort.signal) ?? fetchCustodyStatus(abort.signal)).then(
    (reply) => {
      if (!open) return;
      const auto = field(reply, 'autoTrade');
      // Only a literal true counts as enabled, and a kill switch set to true overrides it. The
      // custody list is then emptied too, while the reserved symbols are kept whatever the switch
      // says.
      const on = field(auto, 'enabled') === true && field(auto, 'killSwitch') !== true;
      update({
        custodyBotOn: on,
        custodySymbols: (on && textList(field(reply, 'symbols'))) || [],
        spotReservedSymbols: textList(field(reply, 'spotReservedSymbols')) ?? [],
      });
    },
    () => {
      if (open) update(off);
    },
  );
  return () => {
    // Cleared before the abort, so that the flag is already down when the rejection is handled.
    open = false;
    abort.abort();
  };
}

/**
 * The on-chain positions bot's status, and while it is shown the on-chain bot page's notices of an
 * entrust or release. Without the on-chain trading right the bot reads as off.
 */
export function loadOnchainBotStatus(update: RootUpdate, canOnchainTrade: boolean): () => void {
  // No request and no listener in this case, so the stop function has nothing to undo.
  if (!canOnchainTrade) {
    update({ onchainBotOn: false, onchainCustodySymbols: [] });
    return () => {};
  }
  const abort = new AbortController();
  let open = true;
  (takeEarly<unknown>(EARLY.onchainBotStatus, abort.signal) ?? fetchOnchainBotStatus(abort.signal)).then(
    (reply) => {
      if (!open) return;
      // Anything but a record is replaced by an empty one, which then reads as off with no
      // symbols.
      const auto = isRecord(field(reply, 'auto')) ? field(reply, 'auto') : {};
      update({ onchainBotOn: field(auto, 'enabled') === true, onchainCustodySymbols: textList(field(auto, 'custodySymbols')) ?? [] });
    },
    () => {
      if (open) update({ onchainBotOn: false, onchainCustodySymbols: [] });
    },
  );
  // A notice may carry either part alone. With symbols [] and enabled "yes" the list is cleared
  // and the switch stays as it was; with neither part usable nothing is written.
  const onNotice = (event: Event) => {
    const detail = (event as CustomEvent).detail;
    const symbols = textList(field(detail, 'symbols'));
    const enabled = field(detail, 'enabled');
    const patch: RootPatch = {};
    if (symbols) patch.onchainCustodySymbols = symbols;
    if (typeof enabled === 'boolean') patch.onchainBotOn = enabled;
    if (Object.keys(patch).length > 0) update(patch);
  };
  // Attached without waiting for the status answer. The same function reference is needed for the
  // removal below, so the handler must stay a named constant.
  window.addEventListener(WINDOW_EVENTS.onchainCustody, onNotice);
  // The caller has to run this when the desk goes away; otherwise the window keeps the listener
  // and later notices go on patching the state.
  return () => {
    open = false;
    abort.abort();
    window.removeEventListener(WINDOW_EVENTS.onchainCustody, onNotice);
  };
}
