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
import { confirmGoLive } from './botHelpers';
import type { FuturesKind } from './botList';
import { fetchFuturesStatus, patchFutures, resetFuturesPaper, runFuturesBacktest, runFuturesTick, saveFuturesSettings } from './botsApi';
import { useBusyKeys, type BusyKeys } from './busyKeys';
import {
  backtestBody,
  FUTURES_KIND_INFO,
  GO_LIVE_DONE,
  isLive,
  paperEquityOf,
  recList,
  runNowOutcome,
  settingsOf,
  type FuturesTab,
} from './futuresBot';

export interface FuturesBotState {
  kind: FuturesKind;
  status: unknown;
  tab: FuturesTab;
  setTab: (tab: FuturesTab) => void;
  busy: BusyKeys;
  error: string;
  success: string;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  backtest: unknown;
  assessments: readonly Rec[];
  setAssessments: (next: readonly Rec[] | ((prev: readonly Rec[]) => readonly Rec[])) => void;
  /** Loads the status; resolves to the failure's message, or "" on success. */
  load: () => Promise<string>;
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

  // A save or switch goes out once; a lost reply may have switched the bot, so the status is read
  // again before the controls free.
  const patchWith = useCallback(
    async (send: () => Promise<unknown>, done: string) => {
      if (!busy.start('patch')) return;
      setError('');
      setSuccess('');
      let reloadFailure = '';
      const outcome = await settleOnce({ send, reload: async () => (reloadFailure = await load()) });
      if (outcome.status === 'done') {
        setSuccess(done || '已保存');
        await reloadAfter();
      } else if (outcome.status === 'unknown') {
        setError(unknownOutcomeLine('action', !reloadFailure));
      } else {
        setError(failureMessage(outcome.error) || '保存失败');
      }
      busy.end('patch');
    },
    [busy, reloadAfter, load],
  );

  const patch = useCallback((body: Rec, done = '已保存') => patchWith(() => saveFuturesSettings(kind, body), done), [kind, patchWith]);

  const toggleEnabled = useCallback(
    (on: boolean) => {
      // Switching on a live bot starts real-money trading.
      if (on && isLive(statusRef.current) && !confirmGoLive(tr(info.title))) return;
      void patchWith(() => patchFutures(kind, { enabled: on }), on ? '已开启调度' : '已关闭');
    },
    [info.title, kind, patchWith],
  );

  const togglePaper = useCallback(
    (paper: boolean) => {
      if (paper && isLive(statusRef.current) && !ask(info.toPaperQuestion)) return;
      if (!paper && !ask(info.goLiveQuestion)) return;
      void patchWith(() => patchFutures(kind, { dryRun: paper }), paper ? info.toPaperDone : GO_LIVE_DONE);
    },
    [info, kind, patchWith],
  );

  const runTick = useCallback(async () => {
    if (isLive(statusRef.current) && !confirmGoLive(tr(info.title))) return;
    busy.start('tick');
    setError('');
    setSuccess(info.tickProgress);
    try {
      const reply = await runFuturesTick(kind, info.tickTimeoutMs);
      if (kind === 'grid') {
        const list = recList(field(field(reply, 'board'), 'assessments'));
        if (list.length > 0) setAssessments(list);
      }
      const outcome = runNowOutcome(kind, reply);
      if (outcome.error) {
        setError(outcome.error);
        setSuccess('');
      } else setSuccess(outcome.success);
      await reloadAfter();
      setTab('watch');
    } catch (e) {
      setError(failureMessage(e) || info.tickFailure);
      setSuccess('');
    } finally {
      busy.end('tick');
    }
  }, [busy, info, kind, reloadAfter]);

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

  const reset = useCallback(async () => {
    busy.start('reset');
    try {
      await resetFuturesPaper(kind, paperEquityOf(statusRef.current));
    } catch (e) {
      setError(failureMessage(e) || '重置失败');
      busy.end('reset');
      return;
    }
    setSuccess('模拟账本已重置');
    await reloadAfter();
    busy.end('reset');
  }, [busy, kind, reloadAfter]);

  return {
    kind,
    status,
    tab,
    setTab,
    busy,
    error,
    success,
    setError,
    setSuccess,
    backtest,
    assessments,
    setAssessments,
    load,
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
