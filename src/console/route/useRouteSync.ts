/**
 * Keeps the route in the address in step with the root: the route at start, the listener for
 * history steps and typed links, and the writer after every change (a new entry for a change of
 * page, symbol, bot or topic; a replacement for a change of interval).
 */
import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { readRoute, writeRoute, type RouteState } from '../../shell/format/routes';
import { currentHref, runAfterClose, type RootMemory } from '../root/rootMemory';
import type { RootOperations } from '../root/rootOperations';
import type { RootState } from '../root/rootState';
import { memoryOf, routeFromState, sameRoute, startRoute } from './routeSync';
import type { RootUpdate } from '../root/useRootState';

function locationHash(): string {
  try {
    return window.location.hash;
  } catch {
    return '';
  }
}

export function useRouteSync(
  state: RootState,
  update: RootUpdate,
  memory: RootMemory,
  ops: RootOperations,
  startRouteState: RouteState,
): void {
  // Route at start and the listener, once per root.
  useEffect(() => {
    const route = startRouteState;
    if (route.tf) {
      const enabled = state.enabledIntervals;
      if (!enabled.includes(route.tf)) {
        ops.setEnabledIntervals([...enabled, route.tf]);
        // The interval the address asked for, if the widened chips now hold it.
        update({ activeInterval: route.tf });
      }
    }
    const hash = locationHash();
    if (!hash || hash === '#') writeRoute(startRoute(route, state.activeInterval), { replace: true });
    memory.locationSeen = currentHref();

    const onLocation = () => {
      const href = currentHref();
      if (href === memory.locationSeen) return;
      memory.locationSeen = href;
      const next = readRoute();
      memory.applyingRoute = true;
      memory.lastRoute = memoryOf(next);
      if (!next.symbol) memory.overlayPushedEntry = false;
      const patch: Partial<RootState> = {
        workspace: next.workspace || 'quad',
        botId: next.workspace === 'bots' ? next.botId : '',
        qaTopic: next.workspace === 'qa' ? next.qaTopic : '',
      };
      if (next.tf) {
        patch.activeInterval = next.tf;
        patch.detailInterval = '';
      }
      if (next.symbol) patch.overlay = { kind: 'screen', symbol: next.symbol };
      else Object.assign(patch, { overlay: null, screenDetail: null, screenLoading: false });
      try {
        flushSync(() => update(patch));
      } finally {
        memory.applyingRoute = false;
      }
      // A workspace change that waited for a closing screen's step back goes on now.
      const pending = memory.afterBackStep;
      if (pending) {
        memory.afterBackStep = null;
        runAfterClose(pending, update);
      }
    };
    window.addEventListener('hashchange', onLocation);
    window.addEventListener('popstate', onLocation);
    return () => {
      window.removeEventListener('hashchange', onLocation);
      window.removeEventListener('popstate', onLocation);
    };
    // Once per root: the start route and the handlers read everything else through memory.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const overlaySymbol = state.overlay?.symbol ?? '';
  const { workspace, botId, qaTopic, activeInterval, detailInterval, onchainInterval } = state;

  // The writer, after every change of what the route carries (and once at start).
  useEffect(() => {
    if (memory.applyingRoute) return;
    const route = routeFromState({ workspace, botId, qaTopic, overlaySymbol, activeInterval, detailInterval, onchainInterval });
    const next = memoryOf(route);
    const same = sameRoute(memory.lastRoute, next);
    if (!same) memory.overlayPushedEntry = !!route.symbol;
    writeRoute(route, { replace: same });
    memory.locationSeen = currentHref();
    memory.lastRoute = next;
  }, [memory, workspace, botId, qaTopic, overlaySymbol, activeInterval, detailInterval, onchainInterval]);
}
