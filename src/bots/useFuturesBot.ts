/**
 * The state and actions of one futures bot page: the held status and its poll, the two lines, the
 * running keys, the switches, run now, backtest and reset, and the grid's held assessments.
 * A command's outcome is its own request's: a reload that fails after it only adds its message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { unknownOutcomeLine, settleOnce } from '../shell/api/writeOnce';
import { field, type Rec } from '../shell/api/records';
import { tr } from '../shell/i18n/lang';
import { confirmLiveAct } from './botHelpers';
import type { FuturesKind } from './botList';
import { fetchFuturesStatus, patchFutures, resetFuturesPaper, runFuturesBacktest, runFuturesTick, saveFuturesSettings } from './botsApi';
import { settleUnder, useBusyKeys, type BusyKeys } from './busyKeys';
import {
  backtestBody,
  FUTURES_KIND_INFO,
  GO_LIVE_DONE,
  isLive,
  paperEquityOf,
  recList,
  runNowOutcome,
  settingsOf,
  type FieldLine,
  type FuturesTab,
} from './futuresBot';

export interface FuturesBotState {
  kind: FuturesKind;
  status: unknown;
  tab: FuturesTab;
  setTab: (tab: FuturesTab) => void;
  busy: BusyKeys;
  /** A switch or a settings save is under way: the switches and run buttons wait. */
  patching: boolean;
  error: string;
  success: string;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  backtest: unknown;
  /** The outcome of the last save made from one settings field. */
  fieldLine: FieldLine | null;
  /** Names the field whose commit sends the next settings save. */
  markField: (field: string) => void;
  assessments: readonly Rec[];
  setAssessments: (next: readonly Rec[] | ((prev: readonly Rec[]) => readonly Rec[])) => void;
  /** Loads the status; resolves to the failure's message, or "" on success. */
  load: () => Promise<string>;
  /** Loads the status; rejects with the failure, for hosts that must report it. */
  reload: () => Promise<void>;
  /** Reloads after a command; a failure only fills the error line. */
  reloadAfter: () => Promise<void>;
  refresh: () => Promise<void>;
  patch: (body: Rec, done?: string) => Promise<void>;
  toggleEnabled: (on: boolean) => void;
  togglePaper: (paper: boolean) => void;
  runTick: () => Promise<void>;
  runBacktest: () => Promise<void>;
  reset: () => Promise<void>;
}

function ask(lines: readonly string[]): boolean {
  try {
    return window.confirm(lines.join('\n')) === true;
  } catch {
    return false;
  }
}

export function useFuturesBot(kind: FuturesKind): FuturesBotState {
  const info = FUTURES_KIND_INFO[kind];
  const busy = useBusyKeys();
  const [status, setStatus] = useState<unknown>(null);
  const [tab, setTab] = useState<FuturesTab>('watch');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [backtest, setBacktest] = useState<unknown>(null);
  const [assessments, setAssessments] = useState<readonly Rec[]>([]);
  const [fieldLine, setFieldLine] = useState<FieldLine | null>(null);
  const committing = useRef<string | null>(null);
  const markField = useCallback((name: string) => {
    committing.current = name;
  }, []);
  const statusRef = useRef<unknown>(null);
  statusRef.current = status;

  const adopt = useCallback(
    (next: unknown) => {
      setStatus(next);
      if (kind === 'grid') {
        const list = recList(field(field(next, 'board'), 'assessments'));
        if (list.length > 0) setAssessments(list);
      }
    },
    [kind],
  );

  const load = useCallback(async () => {
    try {
      adopt(await fetchFuturesStatus(kind));
      return '';
    } catch (e) {
      return failureMessage(e) || '加载失败';
    }
  }, [adopt, kind]);

  const reload = useCallback(async () => {
    adopt(await fetchFuturesStatus(kind));
  }, [adopt, kind]);

  const reloadAfter = useCallback(async () => {
    const failed = await load();
    if (failed) setError(failed);
  }, [load]);

  const enabled = settingsOf(status).enabled === true;
  useEffect(() => {
    let live = true;
    void load().then((failed) => {
      if (live && failed) setError(failed);
    });
    if (!enabled) return () => {
      live = false;
    };
    const timer = window.setInterval(() => {
      if (document.visibilityState !== 'hidden') void load();
    }, info.pollMs);
    return () => {
      live = false;
      window.clearInterval(timer);
    };
  }, [enabled, info.pollMs, load]);

  const refresh = useCallback(async () => {
    setSuccess('');
    try {
      adopt(await fetchFuturesStatus(kind));
    } catch (e) {
      setError(failureMessage(e) || '刷新失败');
    }
  }, [adopt, kind]);

  // A switch goes out once; its control (and the other switch) stays held until the outcome is
  // known or the status after a lost reply has been read.
  const switchWith = useCallback(
    async (send: () => Promise<unknown>, done: string) => {
      // Nothing is sent before the server's settings are known.
      if (statusRef.current === null) return;
      let reloadFailure = '';
      const outcome = await settleUnder(busy, 'patch', {
        send: () => {
          setError('');
          setSuccess('');
          setFieldLine(null);
          return send();
        },
        reload: async () => (reloadFailure = await load()),
        afterDone: async () => {
          setSuccess(done);
          await reloadAfter();
        },
      });
      if (outcome?.status === 'unknown') setError(unknownOutcomeLine('action', !reloadFailure));
      if (outcome?.status === 'failed') setError(failureMessage(outcome.error) || '保存失败');
    },
    [busy, load, reloadAfter],
  );

  // Settings saves are numbered: each carries every field of its tab, so only the newest one
  // reports and reloads; an older answer landing later would put back a line or a status that
  // the newer save has replaced. The busy mark follows the newest save.
  const saveGen = useRef(0);
  const patch = useCallback(
    async (body: Rec, done = '已保存') => {
      // The field that asked for this save, if any, shows its outcome beside it.
      const fromField = committing.current;
      committing.current = null;
      // Nothing is saved before the server's settings are known: the body would carry defaults.
      if (statusRef.current === null) return;
      const gen = ++saveGen.current;
      const newest = () => gen === saveGen.current;
      busy.start('save');
      setError('');
      setSuccess('');
      setFieldLine(null);
      const say = (ok: boolean, text: string) => {
        if (fromField) setFieldLine({ field: fromField, ok, text });
        else if (ok) setSuccess(text);
        else setError(text);
      };
      let reloadFailure = '';
      const outcome = await settleOnce({
        send: () => saveFuturesSettings(kind, body),
        reload: async () => {
          if (newest()) reloadFailure = await load();
        },
      });
      if (!newest()) return;
      if (outcome.status === 'done') {
        say(true, done || '已保存');
        await reloadAfter();
      } else if (outcome.status === 'unknown') {
        say(false, unknownOutcomeLine('action', !reloadFailure));
      } else {
        say(false, failureMessage(outcome.error) || '保存失败');
      }
      if (newest()) busy.end('save');
    },
    [busy, kind, load, reloadAfter],
  );

  const toggleEnabled = useCallback(
    (on: boolean) => {
      // Switching on a live bot starts real-money trading.
      if (on && isLive(statusRef.current) && !confirmLiveAct(tr(info.title), 'enable')) return;
      void switchWith(() => patchFutures(kind, { enabled: on }), on ? '已开启调度' : '已关闭');
    },
    [info.title, kind, switchWith],
  );

  const togglePaper = useCallback(
    (paper: boolean) => {
      if (paper && isLive(statusRef.current) && !ask(info.toPaperQuestion)) return;
      if (!paper && !ask(info.goLiveQuestion)) return;
      void switchWith(() => patchFutures(kind, { dryRun: paper }), paper ? info.toPaperDone : GO_LIVE_DONE);
    },
    [info, kind, switchWith],
  );

  // A run now may place orders: it goes out once, and a lost reply (its long time-out included)
  // is an unknown outcome, not a failed run.
  const runTick = useCallback(async () => {
    if (isLive(statusRef.current) && !confirmLiveAct(tr(info.title), 'run')) return;
    let reloadFailure = '';
    const outcome = await settleUnder(busy, 'tick', {
      send: () => {
        setError('');
        setSuccess(info.tickProgress);
        return runFuturesTick(kind, info.tickTimeoutMs);
      },
      reload: async () => (reloadFailure = await load()),
      afterDone: async (reply) => {
        if (kind === 'grid') {
          const list = recList(field(field(reply, 'board'), 'assessments'));
          if (list.length > 0) setAssessments(list);
        }
        const result = runNowOutcome(kind, reply);
        if (result.error) {
          setError(result.error);
          setSuccess('');
        } else setSuccess(result.success);
        await reloadAfter();
        setTab('watch');
      },
    });
    if (!outcome || outcome.status === 'done') return;
    setSuccess('');
    if (outcome.status === 'unknown') {
      setError(unknownOutcomeLine('action', !reloadFailure));
      setTab('watch');
    } else setError(failureMessage(outcome.error) || info.tickFailure);
  }, [busy, info, kind, load, reloadAfter]);

  const runBacktest = useCallback(async () => {
    busy.start('backtest');
    setError('');
    setSuccess(info.backtestProgress);
    setBacktest(null);
    setTab('backtest');
    try {
      setBacktest(await runFuturesBacktest(kind, backtestBody(kind, statusRef.current), info.backtestTimeoutMs));
      setSuccess('回测完成');
    } catch (e) {
      setError(failureMessage(e) || '回测失败');
      setSuccess('');
    } finally {
      busy.end('backtest');
    }
  }, [busy, info, kind]);

  // A reset wipes the paper book: once, and after a lost reply the book is read again before the
  // button frees.
  const reset = useCallback(async () => {
    let reloadFailure = '';
    const outcome = await settleUnder(busy, 'reset', {
      send: () => resetFuturesPaper(kind, paperEquityOf(statusRef.current)),
      reload: async () => (reloadFailure = await load()),
      afterDone: async () => {
        setSuccess('模拟账本已重置');
        await reloadAfter();
      },
    });
    if (outcome?.status === 'unknown') setError(unknownOutcomeLine('action', !reloadFailure));
    if (outcome?.status === 'failed') setError(failureMessage(outcome.error) || '重置失败');
  }, [busy, kind, load, reloadAfter]);

  return {
    kind,
    status,
    tab,
    setTab,
    busy,
    patching: busy.has('patch') || busy.has('save'),
    error,
    success,
    setError,
    setSuccess,
    backtest,
    fieldLine,
    markField,
    assessments,
    setAssessments,
    load,
    reload,
    reloadAfter,
    refresh,
    patch,
    toggleEnabled,
    togglePaper,
    runTick,
    runBacktest,
    reset,
  };
}
