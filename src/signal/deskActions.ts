/**
 * The changes a user makes to the desk: add, remove, pin and unpin. Each one is shown and stored
 * at once and then sent through the desk's write chain. Every step reads the desk's own mirror of
 * the latest lists, so two steps of one action build on each other.
 */
import { rememberDisplayLabel } from '../shell/format/displayLabels';
import { isOnchainSymbol, normalizePairInput } from '../shell/format/symbols';
import {
  DESK_LIST_MAX,
  PIN_CAP,
  sameList,
  saveCustomWatch,
  saveEntryPins,
  saveOnchainWatch,
  saveTrackPins,
} from './deskLists';
import type { DeskMirror, DeskPatch, DeskSync } from './deskSync';

/**
 * Entry pins are added here and not in the mirror type because they are saved on the device per
 * exchange and never go through desk.write.
 */
export interface DeskLocal extends DeskMirror {
  entryPins: readonly string[];
}

/**
 * The exchange, quote and lists are functions so that an action reads the current value when it
 * runs. apply must update what mirror() returns before it returns itself, and must leave fields
 * missing from the patch alone.
 */
export interface DeskActionDeps {
  desk: Pick<DeskSync, 'write'>;
  exchange(): string;
  /** The quote asset of the exchange ("USDT", "USD"). */
  quote(): string;
  /** The latest lists. */
  mirror(): DeskLocal;
  /** Shows the lists (and keeps the mirror). */
  apply(patch: DeskPatch & { entryPins?: string[] }): void;
}

type Item = Record<string, unknown> | null | undefined;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isSpot = (s: string) => !isOnchainSymbol(s);

/**
 * Drops empty and non-text entries and keeps the first of any duplicates, so the order of the list
 * survives.
 */
function uniqueTexts(list: readonly unknown[]): string[] {
  return [...new Set(list.filter(isText))];
}

/** Spot pins (first 6) and on-chain pins (first 6). */
function splitPins(pins: readonly unknown[]): { spot: string[]; onchain: string[] } {
  // Duplicates go before the cut, so a repeated pin uses up no place. Eight spot pins and two
  // on-chain pins come out as six and two.
  const all = uniqueTexts(pins);
  return { spot: all.filter(isSpot).slice(0, PIN_CAP), onchain: all.filter(isOnchainSymbol).slice(0, PIN_CAP) };
}

/**
 * Tries the keys in the given order and returns the first non-empty text, or an empty string. A
 * key with a dot looks one level down, so "ticker.displaySymbol" reads item.ticker.displaySymbol.
 */
function labelOf(item: Item, ...keys: string[]): string {
  for (const key of keys) {
    const [a, b] = key.split('.');
    let value: unknown = item?.[a];
    if (b) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[b] : undefined;
    if (isText(value)) return value;
  }
  return '';
}

export function createDeskActions(deps: DeskActionDeps) {
  const { desk } = deps;
  // On-chain symbols are only trimmed; other input is completed with the quote asset, so "eth"
  // becomes "ETHUSDT" on a USDT exchange. Input that makes no pair gives an empty string, which
  // callers take as nothing to do.
  const pairOf = (symbol: unknown) =>
    isOnchainSymbol(symbol) ? String(symbol).trim() : (normalizePairInput(symbol, deps.quote()) ?? '');

  // Does not check that the pins are watched. updateSpotWatch filters them beforehand and
  // updateTrackPins adds the missing symbols; another caller has to see to it itself.
  function updateSpotDesk(list: readonly unknown[], pins: readonly unknown[], origin = ''): Promise<boolean> {
    const exchange = deps.exchange();
    const spot = list.filter(isText).filter(isSpot).slice(0, DESK_LIST_MAX);
    const split = splitPins(pins);
    // The shown and stored pins hold both kinds, spot first, while the spot write below gets just
    // the spot part.
    const all = [...split.spot, ...split.onchain];
    deps.apply({ spotWatch: spot, trackPins: all });
    saveCustomWatch(spot, exchange);
    saveTrackPins(all, exchange);
    return desk.write('spot', spot, split.spot, origin);
  }

  function updateSpotWatch(list: readonly unknown[], origin = ''): Promise<boolean> {
    const spot = list.filter(isText).filter(isSpot).slice(0, DESK_LIST_MAX);
    const now = deps.mirror();
    // Pins are checked against the list after its cut, so a symbol that fell off the end loses its
    // pin too. On-chain pins stay as long as their own list still has them.
    const kept = now.trackPins.filter((p) => spot.includes(p) || now.onchainWatch.includes(p));
    return updateSpotDesk(spot, kept, origin);
  }

  function updateOnchainWatch(list: readonly unknown[], origin = ''): Promise<boolean> {
    const onchain = list.filter(isText).filter(isOnchainSymbol).slice(0, DESK_LIST_MAX);
    const now = deps.mirror();
    const watched = (p: string) => now.spotWatch.includes(p) || onchain.includes(p);
    const split = splitPins(now.trackPins.filter(watched));
    const pins = [...split.spot, ...split.onchain];
    const patch: DeskPatch = { onchainWatch: onchain };
    // Pins are patched and saved only if they really changed; otherwise the patch leaves them out.
    // They are saved per exchange, whereas the on-chain list has no exchange in its save.
    if (!sameList(pins, now.trackPins)) {
      patch.trackPins = pins;
      saveTrackPins(pins, deps.exchange());
    }
    deps.apply(patch);
    saveOnchainWatch(onchain);
    return desk.write('onchain', onchain, split.onchain, origin);
  }

  function updateTrackPins(pins: readonly unknown[], origin = ''): Promise<boolean[]> {
    const split = splitPins(pins);
    const all = [...split.spot, ...split.onchain];
    const now = deps.mirror();
    // Copies, because the loop below inserts into them and the mirror's own arrays must stay as
    // they are.
    const spot = [...now.spotWatch];
    const onchain = [...now.onchainWatch];
    // A pinned symbol is always watched: missing ones go to the front of their list.
    for (const pin of all) {
      const list = isOnchainSymbol(pin) ? onchain : spot;
      // Missing pins are put in front one at a time, so they end up reversed: with A and B both
      // missing, the list begins B, A.
      if (!list.includes(pin)) list.unshift(pin);
    }
    // The cut comes after the inserts, so a full list loses entries from its end and not the
    // symbols just pinned.
    const onchainList = onchain.slice(0, DESK_LIST_MAX);
    deps.apply({ onchainWatch: onchainList });
    saveOnchainWatch(onchainList);
    // updateSpotDesk shows and saves the spot list and the pins of both kinds; the on-chain list
    // was handled above. The result holds the spot outcome first, then the on-chain one.
    return Promise.all([
      updateSpotDesk(spot.slice(0, DESK_LIST_MAX), all, origin),
      desk.write('onchain', onchainList, split.onchain, origin),
    ]);
  }

  function addToWatch(symbol: unknown, item?: Item, origin = ''): Promise<unknown> | undefined {
    const sym = pairOf(symbol);
    if (!sym) return undefined;
    const now = deps.mirror();
    if (isOnchainSymbol(sym)) {
      // The label is remembered before the check for duplicates, so adding a symbol that is
      // already watched can still refresh its name.
      rememberDisplayLabel(sym, labelOf(item, 'displaySymbol', 'ticker.displaySymbol', 'name'));
      if (now.onchainWatch.includes(sym)) return undefined;
      return updateOnchainWatch([sym, ...now.onchainWatch], origin);
    }
    if (/^ALPHA_/i.test(sym)) rememberDisplayLabel(sym, labelOf(item, 'displaySymbol', 'baseAsset', 'name'));
    if (now.spotWatch.includes(sym)) return undefined;
    // New symbols go in front; when the list is full, its last entry drops out.
    return updateSpotWatch([sym, ...now.spotWatch], origin);
  }

  function removeFromWatch(symbol: unknown, origin = ''): Promise<unknown> {
    // The symbol is trimmed but not completed, so it must be given as it stands in the list:
    // "AUSDT", not "a".
    const sym = String(symbol ?? '').trim();
    const now = deps.mirror();
    const steps: Promise<unknown>[] = [];
    if (isOnchainSymbol(sym)) steps.push(updateOnchainWatch(now.onchainWatch.filter((s) => s !== sym), origin));
    else steps.push(updateSpotWatch(now.spotWatch.filter((s) => s !== sym), origin));
    // Read again because the step above has already dropped the pin along with the symbol. The
    // older copy would still contain it and cause a needless second round of writes.
    const pins = deps.mirror().trackPins;
    if (pins.includes(sym)) steps.push(updateTrackPins(pins.filter((p) => p !== sym), origin));
    return Promise.all(steps);
  }

  function pinTrackSymbol(symbol: unknown, origin = ''): Promise<unknown> | undefined {
    const sym = pairOf(symbol);
    const pins = deps.mirror().trackPins;
    if (!sym || pins.includes(sym)) return undefined;
    const onchain = isOnchainSymbol(sym);
    const same = pins.filter((p) => isOnchainSymbol(p) === onchain);
    const other = pins.filter((p) => isOnchainSymbol(p) !== onchain);
    // The cap counts one kind at a time, so a seventh spot pin pushes out the oldest spot pin and
    // leaves the on-chain pins untouched.
    const next = [sym, ...same].slice(0, PIN_CAP);
    return updateTrackPins(onchain ? [...other, ...next] : [...next, ...other], origin);
  }

  function unpinTrackSymbol(symbol: unknown, origin = ''): Promise<unknown> {
    // Only the pin goes; the symbol stays in its watch list. An unknown symbol removes nothing,
    // yet the lists are still saved and written.
    return updateTrackPins(deps.mirror().trackPins.filter((p) => p !== symbol), origin);
  }

  function pinEntrySymbol(symbol: unknown): void {
    // Goes straight to the pair normalizer without the on-chain branch of pairOf, and ignores
    // input that gives no pair.
    const sym = normalizePairInput(symbol, deps.quote()) ?? '';
    const pins = deps.mirror().entryPins;
    if (!sym || pins.includes(sym)) return;
    const next = [sym, ...pins].slice(0, PIN_CAP);
    deps.apply({ entryPins: next });
    saveEntryPins(next, deps.exchange());
  }

  function unpinEntrySymbol(symbol: unknown): void {
    const next = deps.mirror().entryPins.filter((p) => p !== symbol);
    deps.apply({ entryPins: next });
    saveEntryPins(next, deps.exchange());
  }

  return {
    updateSpotDesk,
    updateSpotWatch,
    updateOnchainWatch,
    updateTrackPins,
    addToWatch,
    removeFromWatch,
    pinTrackSymbol,
    unpinTrackSymbol,
    pinEntrySymbol,
    unpinEntrySymbol,
  };
}

/**
 * Derived from the factory, so a method added to its returned object appears in the type as well.
 */
export type DeskActions = ReturnType<typeof createDeskActions>;
