import type { Route } from '../types';
import { adminRoutes } from './admin';
import { adminToolRoutes } from './adminTools';
import { authRoutes } from './auth';
import { consoleRoutes } from './console';
import { botsRoutes } from './bots';
import { botPositionRoutes } from './botPositions';
import { nativeRoutes } from './native';
import { signalRoutes } from './signal';

// Each area of the API keeps its routes in its own module.
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...nativeRoutes, ...consoleRoutes, ...signalRoutes];

import { exchangeKeyRoutes } from './exchangeKeys';
import { tradeRoutes } from './trade';
import { tradeSignalRoutes } from './tradeSignals';

export const allRoutes: Route[] = [
  ...authRoutes,
  ...adminRoutes,
  ...nativeRoutes,
  ...tradeRoutes,
  ...exchangeKeyRoutes,
  // Last: a stand-in of signal records for the trading pairs, until the signal area serves them.
  ...tradeSignalRoutes,
];
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...nativeRoutes, ...botsRoutes];
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...adminToolRoutes, ...nativeRoutes];
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...nativeRoutes, ...botPositionRoutes];
