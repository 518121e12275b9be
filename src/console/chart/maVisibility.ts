/**
 * Which moving averages the charts show: one page-wide choice that every chart follows at once,
 * saved to the account 180 ms after the last toggle by a single save loop.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../shell/session/AuthProvider';
import type { UserSettings } from '../../shell/session/authTypes';
import { MA_LINE_DEFS, type MaKey } from './chartFormat';

export type MaVisibility = Readonly<Record<MaKey, boolean>>;
export type SaveSettings = (partial: UserSettings) => Promise<unknown>;

/**
 * Counted from the last toggle, so a quick run of clicks ends in one request.
 */
export const MA_SAVE_DELAY_MS = 180;

export function normalizeMaVisibility(map: unknown): MaVisibility {
  const source = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
  const out = {} as Record<MaKey, boolean>;
  // Lines are visible unless set to false, so a line added to MA_LINE_DEFS later shows for
  // accounts that saved their map before.
  for (const { key } of MA_LINE_DEFS) out[key] = source[key] !== false;
  return out;
}

/**
 * Compares text, so it depends on key order. Maps from normalizeMaVisibility share the order of
 * MA_LINE_DEFS, and a toggle keeps it.
 */
const sameMap = (a: MaVisibility | null, b: MaVisibility | null) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What the charts show now; null until the first broadcast.
 */
let sharedMaVisibility: MaVisibility | null = null;
/**
 * The last map received from the account, to which a failed save returns.
 */
let serverMaVisibility: MaVisibility | null = null;
/**
 * Raised by each toggle. While it differs from maSavedGeneration, a local change is unsaved and
 * account maps are not shown.
 */
let maChangeGeneration = 0;
let maSavedGeneration = 0;
/**
 * The newest map waiting to be saved. Later toggles replace it, so states in between are skipped.
 */
let pendingMaVisibility: MaVisibility | null = null;
let pendingMaGeneration = 0;
let maSaveTimer: ReturnType<typeof setTimeout> | null = null;
let maSaving = false;
let maSaver: SaveSettings | null = null;
const maVisibilityListeners = new Set<(map: MaVisibility) => void>();

export function broadcastMaVisibility(map: MaVisibility): void {
  sharedMaVisibility = map;
  // Walks a copy, so listeners may be added or removed while the broadcast runs.
  for (const listener of [...maVisibilityListeners]) listener(map);
}

export function listenMaVisibility(listener: (map: MaVisibility) => void): () => void {
  maVisibilityListeners.add(listener);
  return () => {
    maVisibilityListeners.delete(listener);
  };
}

/** The account's map has arrived or changed; it shows unless a local change waits to be saved. */
export function acceptAccountMaVisibility(map: MaVisibility): void {
  serverMaVisibility = map;
  // Skipping an equal map saves every chart a needless update.
  if (maChangeGeneration === maSavedGeneration && (!sharedMaVisibility || !sameMap(sharedMaVisibility, map))) {
    broadcastMaVisibility(map);
  }
}

async function runSaveLoop(): Promise<void> {
  // Only one loop runs at a time. A change made meanwhile is left in pendingMaVisibility, and the
  // running loop picks it up as soon as its save ends.
  if (maSaving) return;
  maSaving = true;
  try {
    while (pendingMaVisibility) {
      const map = pendingMaVisibility;
      const generation = pendingMaGeneration;
      // Cleared before the wait, so that a value found afterwards can only come from a newer
      // toggle.
      pendingMaVisibility = null;
      try {
        if (!maSaver) throw new Error('no account to save to');
        await maSaver({ maVisible: { ...map } });
        // If another toggle came during the save, the change counts as unsaved until the next
        // round has saved that one too.
        if (generation === maChangeGeneration) maSavedGeneration = generation;
      } catch {
        // The account keeps its own map: every chart goes back to it.
        pendingMaVisibility = null;
        // A failure also gives up toggles made while the save ran. Marking all changes as settled
        // lets account maps through again.
        maSavedGeneration = maChangeGeneration;
        if (serverMaVisibility) broadcastMaVisibility(serverMaVisibility);
      }
    }
  } finally {
    maSaving = false;
  }
  if (pendingMaVisibility) void runSaveLoop();
}

export function toggleMaVisibility(key: string, accountMap: MaVisibility, save: SaveSettings): void {
  // Starts from what is shown, not from the account map, so a second toggle before the save builds
  // on the first.
  const base = sharedMaVisibility ?? accountMap;
  // Ignores unknown names, including inherited ones such as toString.
  if (!Object.prototype.hasOwnProperty.call(base, key)) return;
  const next = { ...base, [key]: !base[key as MaKey] } as MaVisibility;
  maChangeGeneration += 1;
  broadcastMaVisibility(next);
  pendingMaVisibility = next;
  pendingMaGeneration = maChangeGeneration;
  maSaver = save;
  if (maSaveTimer !== null) clearTimeout(maSaveTimer);
  maSaveTimer = setTimeout(() => {
    maSaveTimer = null;
    void runSaveLoop();
  }, MA_SAVE_DELAY_MS);
}

/** Back to the state of a fresh page (tests and harness pages only). */
export function resetMaVisibilityStore(): void {
  // Without this a timer from before the reset could still start a save loop.
  if (maSaveTimer !== null) clearTimeout(maSaveTimer);
  sharedMaVisibility = null;
  serverMaVisibility = null;
  maChangeGeneration = 0;
  maSavedGeneration = 0;
  pendingMaVisibility = null;
  pendingMaGeneration = 0;
  maSaveTimer = null;
  maSaving = false;
  maSaver = null;
  maVisibilityListeners.clear();
}

export function useMaVisibility(): [MaVisibility, (key: MaKey) => void] {
  const { settings, saveSettings } = useAuth();
  // The text serves as the memo key: a new settings object with the same values gives the same
  // accountMap, so the effect below does not run again.
  const accountText = JSON.stringify(normalizeMaVisibility(settings?.maVisible));
  const accountMap = useMemo(() => JSON.parse(accountText) as MaVisibility, [accountText]);
  const [visibility, setVisibility] = useState<MaVisibility>(() => sharedMaVisibility ?? accountMap);

  useEffect(() => {
    const stop = listenMaVisibility(setVisibility);
    // Another chart may have changed the choice between this component's first render and its
    // subscription.
    if (sharedMaVisibility) setVisibility(sharedMaVisibility);
    return stop;
  }, []);

  useEffect(() => {
    acceptAccountMaVisibility(accountMap);
  }, [accountMap]);

  const toggle = useCallback((key: MaKey) => toggleMaVisibility(key, accountMap, saveSettings), [accountMap, saveSettings]);
  return [visibility, toggle];
}
