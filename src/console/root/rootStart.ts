/**
 * The root's first requests, sent while it renders its first frame rather than after that frame
 * has been committed (four cards with their charts take a while on a slow phone). Each is the
 * very request its poll or service makes on its first run (the console's daily list, the
 * discovery snapshot, the public settings, the key and bot statuses, the address's symbol), with
 * the same time-out and retries; that run takes the one in flight instead of sending its own
 * (`takeEarly`). What no run takes (the account's default exchange switched the market at once,
 * say) is cancelled once the root's effects are up, and everything left when the root closes.
 */
import { sendEarly } from '../../shell/api/earlyRequests';
import { fetchCore, fetchOpportunities, fetchSignal } from '../../signal/signalApi';
import { fetchCustodyStatus, fetchOnchainBotStatus } from '../desks/deskApi';
import { CORE_TIMEOUT_MS } from '../polls/corePolls';
import { SCREEN_SIGNAL_TIMEOUT_MS } from '../polls/onchainPolls';
import { OPPORTUNITIES_TIMEOUT_MS } from '../polls/opportunities';
import { fetchBinanceKeyStatus, fetchPublicSettings } from './consoleApi';
import { EARLY } from './earlyKeys';
import type { RootState } from './rootState';

export interface StartRights {
  userId: string;
  tradeKeyRight: boolean;
  canOnchainTrade: boolean;
}

/** Sends the first requests of a root opening on `state` (its initial record). */
export function startRootRequests(state: RootState, rights: StartRights): void {
  const { exchange } = state;
  sendEarly(EARLY.publicSettings, (signal) => fetchPublicSettings(signal));
  sendEarly(EARLY.dailyCore(exchange), (signal) => fetchCore(exchange, '1d', 'bars', { signal, timeoutMs: CORE_TIMEOUT_MS }));
  sendEarly(EARLY.opportunities(exchange), (signal) => fetchOpportunities(exchange, { signal, timeoutMs: OPPORTUNITIES_TIMEOUT_MS }));
  if (rights.userId && rights.tradeKeyRight) sendEarly(EARLY.keyStatus, (signal) => fetchBinanceKeyStatus(signal));
  sendEarly(EARLY.custodyStatus, (signal) => fetchCustodyStatus(signal));
  if (rights.canOnchainTrade) sendEarly(EARLY.onchainBotStatus, (signal) => fetchOnchainBotStatus(signal));
  const symbol = state.overlay?.symbol ?? '';
  if (symbol && !symbol.includes(':')) {
    const tf = state.detailInterval || state.activeInterval;
    const market = state.routeExchange || exchange;
    sendEarly(EARLY.screenSignal(market, symbol, tf), (signal) =>
      fetchSignal(symbol, tf, market, { signal, timeoutMs: SCREEN_SIGNAL_TIMEOUT_MS }),
    );
  }
}
