/**
 * The operators' panel's state and operations: unlock and lock, the first load of its records,
 * the working copy of the settings and its section saves. Requests are never aborted and carry no
 * generation: each reply is adopted when it arrives.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { apiFetch } from '../shell/api/apiClient';
import { adminFetch, canSendAsHeader, readAdminPassword, storeAdminPassword } from './adminFrame';
import { isRecord } from '../shell/api/records';
import {
  asAppVersion,
  asLeaders,
  itemsOf,
  leadersTextOf,
  type AdminUser,
  type AppVersionRecord,
  type CalibrationRow,
  type ImpulseRosterItem,
  type LeadersDocument,
} from './adminRecords';
import {
  derivedTexts,
  failureText,
  locksPanel,
  notSettingsFailure,
  readAdminSettings,
  setIn,
  type AdminSettings,
  type AdminSettingsSlice,
} from './adminSettings';
import { FIRST_ADMIN_TAB, type AdminTabId } from './adminTabList';
import type { GainMissReport } from './discoveryTools';

export type { AdminUser };

export interface AdminPanelState {
  unlocked: boolean;
  passwordInput: string;
  currentTab: AdminTabId;
  /** The working copy the tabs edit; null until the first load succeeds. */
  settings: AdminSettings | null;
  leaders: LeadersDocument | null;
  leadersText: string;
  appVersion: AppVersionRecord | null;
  calibrations: CalibrationRow[];
  coreSymbolsText: string;
  paperEpochDate: string;
  rosterText: string;
  impulseRoster: ImpulseRosterItem[];
  /** The last results of the discovery tools, and whether one runs. */
  toolReport: GainMissReport | null;
  toolBusy: boolean;
  /** The user table, its search text and its loading flag; a lock keeps the list. */
  users: AdminUser[];
  userQuery: string;
  usersLoading: boolean;
  errorLine: string;
  successLine: string;
  /** Shared by the unlock and every save, so two saves never overlap. */
  busy: boolean;
}

/**
 * How a load reports its failure: the first load locks on a password failure and falls back to
 * "加载失败"; the refresh of the diagnostics tab does neither.
 */
export interface LoadOptions {
  lockOnAuthFailure?: boolean;
  fallback?: string;
}

type StateChange = Partial<AdminPanelState> | ((state: AdminPanelState) => Partial<AdminPanelState>);

/** What the tab bodies are handed; `settings` is always there once a body is shown. */
export interface AdminPanelHandle {
  state: AdminPanelState & { settings: AdminSettings };
  /** Merges a change into the panel's state. */
  patch(change: StateChange): void;
  /** Replaces the working copy by an edit of it; nothing is sent. */
  editSettings(edit: (settings: AdminSettings) => AdminSettings): void;
  /** Sets one key path of the working copy. */
  setSetting(path: readonly string[], value: unknown): void;
  saveAdminSettings(slice: AdminSettingsSlice): Promise<void>;
  resetAdminSettings(): Promise<void>;
  loadAdminData(options?: LoadOptions): Promise<void>;
  lockAdminPanel(): void;
  /** Shows a failure; locks the panel instead when it is a password failure and `locking` is set. */
  reportFailure(error: unknown, fallback: string, locking?: boolean): void;
}

export const TEXT_BAD_PASSWORD = '密码错误';
export const TEXT_PASSWORD_NOT_SENDABLE = '密码含有无法随请求发送的字符（如中文、全角符号或表情），请核对 ADMIN_PASSWORD';

function initialState(): AdminPanelState {
  return {
    unlocked: readAdminPassword() !== '',
    passwordInput: '',
    currentTab: FIRST_ADMIN_TAB,
    settings: null,
    leaders: null,
    leadersText: '',
    appVersion: null,
    calibrations: [],
    coreSymbolsText: '',
    paperEpochDate: '',
    rosterText: '',
    impulseRoster: [],
    toolReport: null,
    toolBusy: false,
    users: [],
    userQuery: '',
    usersLoading: false,
    errorLine: '',
    successLine: '',
    busy: false,
  };
}

/** The roster after a load or a save; its failure only empties it. */
async function fetchRoster(): Promise<ImpulseRosterItem[]> {
  try {
    return itemsOf<ImpulseRosterItem>(await adminFetch('/api/admin/impulse-roster'));
  } catch {
    return [];
  }
}

export function useAdminPanel() {
  const [state, setState] = useState<AdminPanelState>(initialState);

  const patch = useCallback((change: StateChange) => {
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  }, []);

  const lockAdminPanel = useCallback(() => {
    storeAdminPassword('');
    patch({ unlocked: false, settings: null, passwordInput: '', errorLine: '', successLine: '' });
  }, [patch]);

  const reportFailure = useCallback(
    (error: unknown, fallback: string, locking = false) => {
      patch({ errorLine: failureText(error, fallback) });
      if (locking && locksPanel(error)) lockAdminPanel();
    },
    [patch, lockAdminPanel],
  );

  const loadAdminData = useCallback(async ({ lockOnAuthFailure = true, fallback = '加载失败' }: LoadOptions = {}) => {
    patch({ errorLine: '' });
    let replies: unknown[];
    let settings: AdminSettings;
    try {
      replies = await Promise.all([
        adminFetch('/api/admin/settings'),
        adminFetch('/api/admin/leaders'),
        adminFetch('/api/admin/app-version'),
        adminFetch('/api/admin/calibrations?limit=60'),
      ]);
      const read = readAdminSettings(replies[0]);
      if (!read) throw notSettingsFailure(replies[0]);
      settings = read;
    } catch (error) {
      reportFailure(error, fallback, lockOnAuthFailure);
      return;
    }
    const [, leadersReply, versionReply, calibrationsReply] = replies;
    const leaders = asLeaders(leadersReply);
    // The texts are derived with the settings they come from: a save pressed while the roster
    // is still on its way must send what the operator sees, not an empty list.
    patch({
      settings,
      ...derivedTexts(settings),
      leaders,
      leadersText: leadersTextOf(leaders),
      appVersion: asAppVersion(versionReply),
      calibrations: itemsOf<CalibrationRow>(calibrationsReply),
    });
    patch({ impulseRoster: await fetchRoster() });
  }, [patch, reportFailure]);

  const unlockAdminPanel = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const password = state.passwordInput.trim();
      if (!password || state.busy) return;
      if (!canSendAsHeader(password)) {
        storeAdminPassword('');
        patch({ errorLine: TEXT_PASSWORD_NOT_SENDABLE });
        return;
      }
      patch({ busy: true, errorLine: '' });
      try {
        const reply = await apiFetch('/api/admin/unlock', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ password }),
          retries: 0,
        });
        // A server that refuses with a 2xx says so in `ok` or in `error`.
        if (isRecord(reply) && (reply.ok === false || (reply.error !== undefined && reply.error !== null && reply.error !== false && reply.error !== ''))) {
          throw new Error(typeof reply.error === 'string' ? reply.error : '');
        }
        storeAdminPassword(password);
        patch({ unlocked: true, passwordInput: '' });
        void loadAdminData();
      } catch (error) {
        storeAdminPassword('');
        patch({ errorLine: failureText(error, TEXT_BAD_PASSWORD) });
      } finally {
        patch({ busy: false });
      }
    },
    [state.passwordInput, state.busy, patch, loadAdminData],
  );

  const saveAdminSettings = useCallback(
    async (slice: AdminSettingsSlice) => {
      patch({ busy: true, errorLine: '', successLine: '' });
      try {
        const reply = await adminFetch('/api/admin/settings', { method: 'PUT', body: JSON.stringify(slice) });
        // Only a whole record replaces the working copy; anything else keeps what is on screen.
        const settings = readAdminSettings(reply);
        if (!settings) throw notSettingsFailure(reply);
        const texts = derivedTexts(settings);
        patch({ settings, paperEpochDate: texts.paperEpochDate, rosterText: texts.rosterText });
        const impulseRoster = await fetchRoster();
        patch({ impulseRoster, coreSymbolsText: texts.coreSymbolsText, successLine: '已保存' });
      } catch (error) {
        reportFailure(error, '保存失败', true);
      } finally {
        patch({ busy: false });
      }
    },
    [patch, reportFailure],
  );

  const resetAdminSettings = useCallback(async () => {
    if (!window.confirm('恢复全部默认参数？')) return;
    patch({ busy: true });
    try {
      const reply = await adminFetch('/api/admin/settings/reset', { method: 'POST' });
      const settings = readAdminSettings(reply);
      if (!settings) throw notSettingsFailure(reply);
      patch({ settings, coreSymbolsText: derivedTexts(settings).coreSymbolsText, successLine: '已恢复默认' });
    } catch (error) {
      reportFailure(error, '重置失败');
    } finally {
      patch({ busy: false });
    }
  }, [patch, reportFailure]);

  const editSettings = useCallback(
    (edit: (settings: AdminSettings) => AdminSettings) => {
      setState((s) => (s.settings ? { ...s, settings: edit(s.settings) } : s));
    },
    [],
  );

  const setSetting = useCallback(
    (path: readonly string[], value: unknown) => editSettings((settings) => setIn(settings, path, value)),
    [editSettings],
  );

  // A panel mounted while a password is held (the page's panel mounted again) loads at once.
  const loadedOnMount = useRef(false);
  useEffect(() => {
    if (loadedOnMount.current) return;
    loadedOnMount.current = true;
    if (readAdminPassword()) void loadAdminData();
  }, [loadAdminData]);

  return {
    state,
    patch,
    unlockAdminPanel,
    loadAdminData,
    lockAdminPanel,
    reportFailure,
    saveAdminSettings,
    resetAdminSettings,
    editSettings,
    setSetting,
  };
}
