/**
 * The state of a spot bot's detail page: its status, the settings form and its saves, the polls
 * and the page's commands. Switches save at once, numbers 600 ms after the last keystroke.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage, isCancellation } from '../shell/api/apiClient';
import { sendOnce, settleOnce, unknownOutcomeLine } from '../shell/api/writeOnce';
import { field, textOf } from '../shell/api/records';
import { useWriteOnce, type WriteOnceRun } from '../shell/ui/useWriteOnce';
import { tr, trf } from '../shell/i18n/lang';
import {
  confirmGoLive,
  effectiveDryRun,
  saveAutoTrade,
  SAVE_OUTCOME_UNKNOWN,
  stripUsdt,
  useNowTicker,
} from './botHelpers';
import {
  cancelBotOrder,
  commandAutoTrade,
  entrustCustody,
  fetchBotStatus,
  killBot,
  releaseCustody,
  releaseSpot,
  restoreSpot,
} from './botsApi';
import { useBusyKeys, type BusyKeys } from './busyKeys';
import { schedulerHeartbeat, useDueReload, type Heartbeat } from './heartbeat';
import {
  applyServerSettingsToForm,
  buildBotSettingsPayload,
  confirmEnableBot,
  defaultBotSettings,
  quickSwitchFields,
  savedSettingsOf,
  type SpotBotId,
  type SpotBotSettings,
} from './spotSettings';
import { entrustSymbol } from './watch';

export type DetailTab = 'watch' | 'overview' | 'positions' | 'orders' | 'settings';

export const NUMBER_SAVE_DELAY_MS = 600;
export const WATCH_POLL_MS = 12000;
export const OTHER_POLL_MS = 20000;

/**
 * A partial is merged over the newest form; a function receives that form and returns the whole
 * next one.
 */
type FormChange = Partial<SpotBotSettings> | ((form: SpotBotSettings) => SpotBotSettings);
type Step = () => Promise<unknown>;

export interface BotDetailState {
  bot: SpotBotId;
  botName: string;
  status: unknown;
  /** Whether a status has loaded: until then nothing that saves may act (the form holds defaults). */
  loaded: boolean;
  form: SpotBotSettings;
  tab: DetailTab;
  setTab(tab: DetailTab): void;
  busy: BusyKeys;
  errorLine: string;
  successLine: string;
  /**
   * Enabled and not stopped according to the last status read, not according to the form.
   */
  running: boolean;
  stopped: boolean;
  now: number;
  heartbeat: Heartbeat;
  /** The book the page shows: paper whenever the key cannot trade. */
  paperBook: boolean;
  entrustInput: string;
  setEntrustInput(text: string): void;
  updateBotForm(change: FormChange, options?: { lists?: boolean; delayMs?: number }): void;
  /**
   * Holds `key` busy from the send until the status reload is over, and puts the outcome in the
   * success or error line.
   */
  runBotAction(key: string, step: Step): Promise<void>;
  refresh(): void;
  onQuickEnableToggle(on: boolean): void;
  onQuickPaperToggle(paper: boolean): void;
  killSwitch(): void;
  cancelOrder(symbol: string, orderId: unknown): void;
  releaseCustodySymbol(symbol: string): void;
  releaseSpotSymbol(symbol: string): void;
  restoreSpotSymbol(symbol: string): void;
  entrustCustodySymbol(): void;
  resetPaper(): void;
}

/**
 * Null means the reply held no list, so callers keep their own; an empty array is a real answer
 * and empties the list.
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map(textOf) : null;
}

/**
 * A confirm dialog that throws counts as a no, so the command behind it is not sent.
 */
function ask(text: string): boolean {
  try {
    return window.confirm(text) === true;
  } catch {
    return false;
  }
}

/**
 * Form edits go through updateBotForm, scheduleSave and saveBotSettings; the two quick switches go
 * through runSwitch; the other commands go through runBotAction. After a success each path reads
 * the status again, so the page ends on what the server holds.
 */
export function useBotDetail(bot: SpotBotId): BotDetailState {
  const botName = tr(bot === 'custody' ? '发现托管' : '现货强买');
  const [status, setStatus] = useState<unknown>(null);
  const [form, setForm] = useState<SpotBotSettings>(() => defaultBotSettings(bot));
  const [tab, setTab] = useState<DetailTab>('watch');
  const [errorLine, setErrorLine] = useState('');
  const [successLine, setSuccessLine] = useState('');
  const [listsEdited, setListsEditedState] = useState(false);
  const [entrustInput, setEntrustInput] = useState('');
  const busy = useBusyKeys();
  const writes = useWriteOnce();

  // Same value as `status`, readable at once by callbacks that outlive a render. Null means no
  // status has been read yet, and edits, saves and quick switches stop on it.
  const statusRef = useRef<unknown>(null);
  // The form as of the last showForm call, ahead of the render. Two edits made before React
  // renders again build on each other through it instead of the second dropping the first.
  const latest = useRef(form);
  const listsEditedRef = useRef(false);
  // Set as soon as an edit is scheduled and cleared by a save that is still up to date. While it
  // is set, a status load leaves the form alone, so a poll cannot overwrite what is being typed.
  const unsavedEdit = useRef(false);
  // Counts the edits made through updateBotForm; a save compares it with the count at its start to
  // learn whether the form has moved on.
  const editSeq = useRef(0);
  // Timer of the delayed save. It must be null whenever no save is pending, because other code
  // reads null as exactly that.
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest save. An older save that finds a higher number here stops writing to the
  // page.
  const saveGen = useRef(0);
  // From a confirmed emergency stop until its reload has answered no settings save goes out:
  // one asked for meanwhile waits and follows.
  const killHold = useRef(false);
  // Set when a save was asked for, or was pending or cut off, around an emergency stop. However
  // many there were, one save of the newest form follows.
  const deferredSave = useRef(false);
  // The settings save still waiting for its reply. A stop, a switch or a newer save cuts it off:
  // landing after them, it would carry the form as it was before them.
  const saveInFlight = useRef<AbortController | null>(null);

  const showForm = useCallback((next: SpotBotSettings) => {
    latest.current = next;
    setForm(next);
  }, []);

  const setListsEdited = useCallback((on: boolean) => {
    listsEditedRef.current = on;
    setListsEditedState(on);
  }, []);

  // The status is replaced on each load, the form only when no edit is unsaved. A failed fetch
  // rejects, leaving it to the caller whether to show the error or ignore it.
  const loadBotStatus = useCallback(async () => {
    const next = await fetchBotStatus(bot);
    statusRef.current = next;
    setStatus(next);
    if (!unsavedEdit.current) showForm(applyServerSettingsToForm(bot, next, latest.current, listsEditedRef.current));
  }, [bot, showForm]);

  const cutOffWaitingSave = useCallback(() => {
    saveInFlight.current?.abort();
    saveInFlight.current = null;
  }, []);

  // Sends one form and then reads the status back. Between the awaits the user may edit, save
  // again or stop the bot, so after each one the save checks whether it is still the newest before
  // it touches the page.
  const saveBotSettings = useCallback(
    async (draft: SpotBotSettings) => {
      // Nothing is saved before the server's settings are known: the form would carry defaults.
      if (statusRef.current === null) return;
      if (killHold.current) {
        deferredSave.current = true;
        return;
      }
      // Cut off the older save before sending this one, so that two sends are not left racing with
      // different forms.
      cutOffWaitingSave();
      const gen = ++saveGen.current;
      const builtAt = editSeq.current;
      // Nothing was edited after this form was built and no save waits: the server's reply may
      // stand for the form.
      const clean = () => editSeq.current === builtAt && waiting.current === null && !deferredSave.current;
      // The status is adopted in any case, the form only if nothing was edited meanwhile. With
      // builtAt 3 and an edit raising editSeq to 4, clean() is false and the typed text stays.
      const adoptReloaded = (next: unknown) => {
        statusRef.current = next;
        setStatus(next);
        if (clean() && !unsavedEdit.current) showForm(applyServerSettingsToForm(bot, next, latest.current, false));
      };
      // The return value is not looked at: a newer save goes ahead even while an older one holds
      // this key. The older one then skips busy.end, so the key is released by the newest save
      // alone.
      busy.start('save');
      setErrorLine('');
      const abort = new AbortController();
      saveInFlight.current = abort;
      const outcome = await sendOnce(() =>
        saveAutoTrade(bot, buildBotSettingsPayload(bot, draft, statusRef.current), { retries: 0, signal: abort.signal }),
      );
      // A newer save may already have stored its own controller here; clearing that one would
      // leave it impossible to cut off.
      if (saveInFlight.current === abort) saveInFlight.current = null;
      try {
        // A newer save or a command took over: it reports (a cut-off save may be sent again
        // once a stop's reload has answered).
        if (gen !== saveGen.current) return;
        if (outcome.status === 'failed') {
          // A cancelled save was cut off by the page itself, so it shows no error.
          if (!isCancellation(outcome.error)) setErrorLine(failureMessage(outcome.error) || '保存失败');
          return;
        }
        if (outcome.status === 'unknown') {
          // The save may have acted: show what the server holds now rather than the edit.
          setSuccessLine('');
          setErrorLine(SAVE_OUTCOME_UNKNOWN);
          // The switches wait for this reload: they would act on settings nobody has seen.
          busy.start('save-check');
          try {
            const next = await fetchBotStatus(bot);
            if (gen !== saveGen.current) return;
            // Giving up the unsaved mark lets adoptReloaded replace the uncertain edit with the
            // server's values. If the user has edited since, the mark stays and so does the newer
            // form.
            if (clean()) {
              unsavedEdit.current = false;
              setListsEdited(false);
            }
            adoptReloaded(next);
          } finally {
            busy.end('save-check');
          }
          return;
        }
        if (clean()) {
          unsavedEdit.current = false;
          setListsEdited(false);
        }
        // Shown before the reload, since the save itself has succeeded; a reload that fails
        // afterwards only adds an error line.
        setSuccessLine('已保存');
        const next = await fetchBotStatus(bot);
        if (gen !== saveGen.current) return;
        adoptReloaded(next);
      } catch (error) {
        // Restricted to a completed save: after an unknown outcome the line already says so, and a
        // failed reload must not replace that message.
        if (gen === saveGen.current && outcome.status === 'done') setErrorLine(failureMessage(error) || '保存失败');
      } finally {
        if (gen === saveGen.current) busy.end('save');
      }
    },
    [bot, busy, cutOffWaitingSave, setListsEdited, showForm],
  );

  // Rewritten on each render, so timers and the unmount cleanup call the current save function
  // without listing it as a dependency.
  const saveRef = useRef(saveBotSettings);
  saveRef.current = saveBotSettings;

  // Restarts the wait on each edit: with a 600 ms delay, keystrokes at 0, 300 and 500 ms lead to
  // one save at 1100 ms. An edit with no delay cancels the waiting timer and its draft, built on
  // the newest form, carries the earlier edits too.
  const scheduleSave = useCallback((draft: SpotBotSettings, delayMs: number) => {
    unsavedEdit.current = true;
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = null;
    if (delayMs <= 0) {
      void saveRef.current(draft);
      return;
    }
    waiting.current = setTimeout(() => {
      // Cleared before the save starts, because clean() would otherwise take this fired timer for
      // another pending save. The form is read now, not when the timer was set, so later changes
      // are included.
      waiting.current = null;
      void saveRef.current(latest.current);
    }, delayMs);
  }, []);

  const updateBotForm = useCallback(
    (change: FormChange, options: { lists?: boolean; delayMs?: number } = {}) => {
      if (statusRef.current === null) return;
      const next = typeof change === 'function' ? change(latest.current) : { ...latest.current, ...change };
      // Raised before anything is saved, so a save already on its way sees that its reply no
      // longer matches the form.
      editSeq.current += 1;
      showForm(next);
      if (options.lists) setListsEdited(true);
      scheduleSave(next, options.delayMs ?? 0);
    },
    [scheduleSave, setListsEdited, showForm],
  );

  // Leaving the page sends a save that is still waiting instead of dropping it.
  useEffect(
    () => () => {
      // Without a timer nothing is pending; a save already sent is not aborted here.
      if (waiting.current === null) return;
      clearTimeout(waiting.current);
      waiting.current = null;
      void saveRef.current(latest.current);
    },
    [],
  );

  // Every command goes out once. A lost reply may have acted (a stop, a cancel, a switch): the
  // page says so and keeps the command's control until the status reload has answered.
  const runBotAction = useCallback(
    async (key: string, step: Step) => {
      // A key that is already busy refuses the start, so a second press while the command runs
      // sends nothing.
      if (!busy.start(key)) return;
      setErrorLine('');
      setSuccessLine('');
      let reloadFailure = '';
      // Never rejects: the failure is kept as text, and its presence tells the unknown-outcome
      // message whether the status could be read again.
      const reload = () =>
        loadBotStatus().catch((error: unknown) => {
          reloadFailure = failureMessage(error) || '刷新失败';
        });
      const outcome = await settleOnce({ send: step, reload });
      if (outcome.status === 'done') {
        const result = outcome.reply;
        // A step that returns text supplies its own message. Another kind of reply falls back to
        // the saved text, and the refresh step returns '' to get the refreshed text.
        setSuccessLine(typeof result === 'string' && result ? result : key === 'refresh' ? '已刷新' : '已保存');
        try {
          await loadBotStatus();
        } catch (error) {
          setErrorLine(failureMessage(error) || '操作失败');
        }
      } else if (outcome.status === 'unknown') {
        // The key's prefix picks the wording, so cancel commands must keep using keys that start
        // with `cancel-`.
        setErrorLine(unknownOutcomeLine(key.startsWith('cancel-') ? 'cancel' : 'action', !reloadFailure));
      } else {
        setErrorLine(failureMessage(outcome.error) || '操作失败');
      }
      busy.end(key);
    },
    [busy, loadBotStatus],
  );

  // Taken from the server's status, not the form, so a switch that is pressed but not yet
  // confirmed neither starts nor ends the polling.
  const saved = savedSettingsOf(status);
  const running = saved.enabled === true && saved.killSwitch !== true;
  const stopped = saved.killSwitch === true;

  // Loads at once on mount and whenever the tab, the running state, the edited-lists mark or the
  // bot changes, then polls only while the bot runs: every 12 s on the watch tab, 20 s on the
  // others. Errors of the immediate load are shown while this effect is current; poll errors pass
  // silently.
  useEffect(() => {
    let current = true;
    loadBotStatus().catch((error: unknown) => {
      if (current) setErrorLine(failureMessage(error) || '加载失败');
    });
    let timer: ReturnType<typeof setInterval> | undefined;
    if (running) {
      timer = setInterval(
        () => {
          if (document.visibilityState !== 'hidden') loadBotStatus().catch(() => {});
        },
        tab === 'watch' ? WATCH_POLL_MS : OTHER_POLL_MS,
      );
    }
    return () => {
      current = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [loadBotStatus, tab, running, listsEdited]);

  const tick = field(status, 'tick');
  const now = useNowTicker(field(tick, 'at') != null || field(status, 'watchAt') != null);
  const heartbeat = schedulerHeartbeat(tick, now);
  useDueReload(running, tick, now, () => {
    loadBotStatus().catch(() => {});
  });

  // A quick switch goes out once, through the shared runner: when its outcome is unknown the
  // switch stays busy until the status has been read again, and the form shows what the server
  // holds rather than the switch as pressed.
  const runSwitch = async (fields: Record<string, unknown>, undo: () => void, doneText: string) => {
    if (statusRef.current === null) return;
    cutOffWaitingSave();
    busy.start('quick');
    setErrorLine('');
    setSuccessLine('');
    let reloaded = true;
    const reloadShown = async () => {
      try {
        const next = await fetchBotStatus(bot);
        statusRef.current = next;
        setStatus(next);
        const server = applyServerSettingsToForm(bot, next, latest.current, true);
        // Only the two switch fields come from the server; the remaining fields keep what the user
        // has typed, which may not be saved yet.
        showForm({ ...latest.current, enabled: server.enabled, dryRun: server.dryRun });
      } catch {
        reloaded = false;
      }
    };
    const write: WriteOnceRun<unknown> = { send: () => commandAutoTrade(bot, fields), reload: reloadShown };
    const outcome = await writes.run('quick', write);
    if (outcome === null) return;
    try {
      if (outcome.status === 'failed') {
        // A refused switch must not stay shown as done.
        undo();
        setErrorLine(failureMessage(outcome.error) || '操作失败');
      } else if (outcome.status === 'unknown') {
        setErrorLine(unknownOutcomeLine('action', reloaded));
      } else {
        setSuccessLine(doneText || '已保存');
        // The switch has succeeded, so a failed reload adds an error line without undoing it.
        await loadBotStatus().catch((error: unknown) => setErrorLine(failureMessage(error) || '操作失败'));
      }
    } finally {
      busy.end('quick');
    }
  };

  const onQuickEnableToggle = (on: boolean) => {
    if (statusRef.current === null) return;
    const current = savedSettingsOf(statusRef.current);
    const paper = effectiveDryRun(field(statusRef.current, 'canTrade'), latest.current.dryRun);
    if (on && !confirmEnableBot(botName, paper)) return;
    // Kept for the undo, which puts back just `enabled` and `dryRun` over the form of that moment,
    // so numbers typed while the request was out survive a refusal.
    const before = latest.current;
    const next = { ...before, enabled: on, dryRun: paper };
    showForm(next);
    // Switching on clears the stop and sets the streak to 0; switching off sends both as the
    // server had them. A streak of '3' becomes 3, and a missing one gives NaN and is sent as 0.
    const failStreak = Number(current.failStreak);
    void runSwitch(
      {
        ...quickSwitchFields(next),
        killSwitch: on ? false : current.killSwitch === true,
        failStreak: on ? 0 : Number.isFinite(failStreak) ? failStreak : 0,
      },
      () => showForm({ ...latest.current, enabled: before.enabled, dryRun: before.dryRun }),
      bot === 'custody' && !on ? '已关闭，托管已全部取消' : '',
    );
  };

  const onQuickPaperToggle = (paper: boolean) => {
    if (statusRef.current === null) return;
    // Only the change to live money is asked about. A refusal returns before the form is touched,
    // so there is nothing to undo.
    if (!paper && !confirmGoLive(botName)) return;
    const before = latest.current;
    const next = { ...before, dryRun: paper };
    showForm(next);
    void runSwitch(quickSwitchFields(next), () => showForm({ ...latest.current, dryRun: before.dryRun }), '');
  };

  const killSwitch = () => {
    if (!ask(trf('紧急停止「{name}」并尽量撤销相关买单？', { name: tr(botName) }))) return;
    // Set before the command goes out, so a save asked for from here on is deferred instead of
    // racing the stop.
    killHold.current = true;
    if (waiting.current !== null) {
      clearTimeout(waiting.current);
      waiting.current = null;
      deferredSave.current = true;
    }
    // A save without a reply yet is aborted and marked to be sent again; its edit would otherwise
    // be lost with it.
    if (saveInFlight.current !== null) {
      cutOffWaitingSave();
      deferredSave.current = true;
    }
    // The hold is lifted first, since saveBotSettings would only defer the save again. The newest
    // form is sent, including edits made during the stop, and this happens whether the stop
    // succeeded or failed.
    void runBotAction('kill', () => killBot(bot)).finally(() => {
      killHold.current = false;
      if (deferredSave.current) {
        deferredSave.current = false;
        void saveRef.current(latest.current);
      }
    });
  };

  const cancelOrder = (symbol: string, orderId: unknown) => {
    if (!ask(trf('撤销 {symbol} #{id}？', { symbol, id: textOf(orderId) }))) return;
    // The order id is part of the key, so different orders can be cancelled side by side while one
    // order cannot be cancelled twice at once.
    void runBotAction(`cancel-${textOf(orderId)}`, () => cancelBotOrder(bot, symbol, orderId));
  };

  const releaseCustodySymbol = (symbol: string) => {
    const base = stripUsdt(symbol);
    if (!ask(trf('取消托管 {base}？遗留的未成交买单会一起撤。', { base }))) return;
    void runBotAction(`release-${symbol}`, async () => {
      const reply = await releaseCustody(symbol);
      setListsEdited(true);
      // The server's list wins. If the reply has none, the released symbol is removed from the
      // local list, so it disappears either way.
      const list = textList(field(reply, 'symbols'));
      showForm({ ...latest.current, symbols: list ?? latest.current.symbols.filter((s) => s !== symbol) });
      return trf('已取消托管 {base}', { base });
    });
  };

  // Each list falls back on its own: a reply with only `excludeSymbols` updates that one and
  // leaves `symbols` as shown.
  const adoptSpotLists = (reply: unknown) => {
    const released = textList(field(reply, 'excludeSymbols'));
    const symbols = textList(field(reply, 'symbols'));
    showForm({
      ...latest.current,
      excludeSymbols: released ?? latest.current.excludeSymbols ?? [],
      symbols: symbols ?? latest.current.symbols,
    });
  };

  const releaseSpotSymbol = (symbol: string) => {
    const base = stripUsdt(symbol);
    const question = trf('取消托管 {base}？现货强买不再管理这个币。未成交买单会撤掉；已有持仓不会自动卖掉，之后也不再自动止损或锁利。', { base });
    if (!ask(question)) return;
    void runBotAction(`release-${symbol}`, async () => {
      adoptSpotLists(await releaseSpot(symbol));
      return trf('已取消托管 {base}', { base });
    });
  };

  const restoreSpotSymbol = (symbol: string) => {
    void runBotAction(`restore-${symbol}`, async () => {
      adoptSpotLists(await restoreSpot(symbol));
      return trf('已恢复托管 {base}', { base: stripUsdt(symbol) });
    });
  };

  const entrustCustodySymbol = () => {
    const text = entrustInput.trim();
    if (!text) return;
    void runBotAction('custody-add', async () => {
      const reply = await entrustCustody(entrustSymbol(text));
      // Cleared only after the server accepted the symbol; after a failure the text stays in the
      // field to be corrected.
      setEntrustInput('');
      setListsEdited(true);
      const list = textList(field(reply, 'symbols'));
      showForm({ ...latest.current, enabled: true, symbols: list ?? latest.current.symbols });
      // The server's note is shown if it has text, otherwise a message naming the symbol from the
      // reply, or the typed one if the reply names none.
      const note = textOf(field(reply, 'note')).trim();
      return note || trf('已托管 {base}', { base: stripUsdt(textOf(field(reply, 'symbol')) || text) });
    });
  };

  const resetPaper = () => {
    if (!ask('重置模拟账本？之后只统计新产生的模拟成交（旧记录仍留在订单里，但不计入盈亏）。')) return;
    void runBotAction('reset-paper', () =>
      commandAutoTrade(bot, { paperBalanceUsdt: latest.current.paperBalanceUsdt, resetPaper: true }),
    );
  };

  return {
    bot,
    botName,
    status,
    loaded: status !== null,
    form,
    tab,
    setTab,
    busy,
    errorLine,
    successLine,
    running,
    stopped,
    now,
    heartbeat,
    paperBook: effectiveDryRun(field(status, 'canTrade'), form.dryRun),
    entrustInput,
    setEntrustInput,
    updateBotForm,
    runBotAction,
    refresh: () => void runBotAction('refresh', async () => ''),
    onQuickEnableToggle,
    onQuickPaperToggle,
    killSwitch,
    cancelOrder,
    releaseCustodySymbol,
    releaseSpotSymbol,
    restoreSpotSymbol,
    entrustCustodySymbol,
    resetPaper,
  };
}
