/**
 * The root's own background work: the public settings (once), the account's default exchange
 * (once), the exchange-key banner check, the notification services and the notice taps. Every
 * timer, request and listener stops when the root closes.
 */
import { useEffect } from 'react';
import { isRecord } from '../../shell/api/records';
import { takeEarly } from '../../shell/api/earlyRequests';
import { WINDOW_EVENTS } from '../../shell/api/windowEvents';
import { subscribeNotificationOpen } from '../../shell/native/backgroundMonitor';
import { loadChartIntervals } from '../../signal/intervals';
import { saveChartIntervals } from '../../signal/intervals';
import { apiTradeNoticeOf } from './apiTradeNotice';
import { fetchBinanceKeyStatus, fetchPublicSettings } from './consoleApi';
import { EARLY } from './earlyKeys';
import { isExchangeId } from './exchanges';
import { sendSelfTestOnce } from '../alerts/notifyServices';
import { readNotifyState, syncNotificationServices } from './notificationServices';
import { readPublicSettings } from './publicSettings';
import type { RootMemory } from './rootMemory';
import type { RootOperations } from './rootOperations';
import type { RootState } from './rootState';
import type { RootUpdate } from './useRootState';
import type { RefObject } from 'react';

export const KEY_CHECK_MS = 60000;

export interface ServiceInputs {
  userId: string;
  defaultExchange: unknown;
  tradeKeyRight: boolean;
  alertsRight: boolean;
  /** The session token now held: a new one (password change, re-link) restarts the monitor. */
  token: string;
}

export function useRootServices(
  state: RootState,
  update: RootUpdate,
  live: RefObject<RootState>,
  memory: RootMemory,
  ops: RootOperations,
  inputs: ServiceInputs,
): void {
  // Public settings, once per root.
  useEffect(() => {
    const abort = new AbortController();
    let open = true;
    (takeEarly<unknown>(EARLY.publicSettings, abort.signal) ?? fetchPublicSettings(abort.signal)).then(
      (reply) => {
        if (!open || !isRecord(reply) || Object.keys(reply).length === 0) return;
        const applied = readPublicSettings(reply, (fallback) => loadChartIntervals(fallback));
        saveChartIntervals(applied.enabledIntervals);
        update({
          ...(applied.coreSymbols ? { coreSymbols: applied.coreSymbols } : {}),
          allowedIntervals: applied.allowedIntervals,
          enabledIntervals: applied.enabledIntervals,
          discoveryFlags: applied.discoveryFlags,
          pollPeriods: applied.pollPeriods,
        });
        // The address's interval could not be honoured against the defaults; try again now.
        const tf = memory.startTf;
        memory.startTf = '';
        if (tf && applied.allowedIntervals.includes(tf)) {
          if (!applied.enabledIntervals.includes(tf)) ops.setEnabledIntervals([...applied.enabledIntervals, tf], applied.allowedIntervals);
          update({ activeInterval: tf });
        }
      },
      () => {
        /* the defaults (or an earlier load) stay */
      },
    );
    return () => {
      open = false;
      abort.abort();
    };
    // Once per root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The account's default exchange, looked at once when the root opens.
  useEffect(() => {
    if (memory.defaultExchangeApplied) return;
    memory.defaultExchangeApplied = true;
    const wanted = inputs.defaultExchange;
    if (isExchangeId(wanted) && wanted !== live.current.exchange) ops.switchExchange(wanted);
    // Once per root: later changes of the setting are the account centre's to apply.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The exchange-key banner: at once, every 60 s and on every key card event.
  const { userId, tradeKeyRight } = inputs;
  useEffect(() => {
    if (!userId || !tradeKeyRight) {
      update({ apiTradeNotice: '' });
      return undefined;
    }
    let open = true;
    let abort: AbortController | null = null;
    let first = true;
    const check = () => {
      abort?.abort();
      const mine = new AbortController();
      abort = mine;
      // The check at opening may take the one the root sent while it rendered.
      const early = first ? takeEarly<unknown>(EARLY.keyStatus, mine.signal) : null;
      first = false;
      (early ?? fetchBinanceKeyStatus(mine.signal)).then(
        (reply) => {
          if (open && abort === mine) update({ apiTradeNotice: apiTradeNoticeOf(reply) });
        },
        () => {
          /* the banner stays as it was */
        },
      );
    };
    check();
    const timer = window.setInterval(check, KEY_CHECK_MS);
    window.addEventListener(WINDOW_EVENTS.binanceCreds, check);
    window.addEventListener(WINDOW_EVENTS.okxCreds, check);
    return () => {
      open = false;
      abort?.abort();
      window.clearInterval(timer);
      window.removeEventListener(WINDOW_EVENTS.binanceCreds, check);
      window.removeEventListener(WINDOW_EVENTS.okxCreds, check);
    };
  }, [userId, tradeKeyRight, update]);

  // The notification permission: when the root opens, on a change of exchange or right, and when
  // the page comes back (the user may have switched notices on in the system settings).
  const { exchange, notifyState } = state;
  const { alertsRight, token } = inputs;
  useEffect(() => {
    let open = true;
    const read = () => {
      void readNotifyState().then((permission) => {
        if (!open) return;
        update({ notifyState: permission, notifyRead: true });
        if (permission === 'granted' && alertsRight) sendSelfTestOnce(permission);
      });
    };
    read();
    const onVisible = () => {
      if (document.visibilityState === 'visible') read();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      open = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [exchange, alertsRight, update]);

  useEffect(() => {
    let open = true;
    void syncNotificationServices(exchange, notifyState, alertsRight).then((running) => {
      if (open) update({ nativeWatchRunning: running });
    });
    return () => {
      open = false;
    };
  }, [exchange, notifyState, alertsRight, token, update]);

  // Notice taps open their symbol; the subscription ends with the root, even when it closes first.
  useEffect(() => {
    let open = true;
    let unsubscribe: (() => void) | null = null;
    void subscribeNotificationOpen((tap) => {
      if (!open) return;
      ops.openSymbolFromAlert(tap.symbol);
      update({ inboxOpen: false });
    }).then((stop) => {
      if (open) unsubscribe = stop;
      else stop();
    });
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [ops, update]);
}
