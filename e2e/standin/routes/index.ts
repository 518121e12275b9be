import type { Route } from '../types';
import { adminRoutes } from './admin';
import { authRoutes } from './auth';
import { exchangeKeyRoutes } from './exchangeKeys';
import { nativeRoutes } from './native';
import { onchainQuoteRoutes, onchainRoutes } from './onchain';
import { tradeRoutes } from './trade';
import { tradeSignalRoutes } from './tradeSignals';

// Each area of the API keeps its routes in its own module.
export const allRoutes: Route[] = [
  ...authRoutes,
  ...adminRoutes,
  ...nativeRoutes,
  ...tradeRoutes,
  ...exchangeKeyRoutes,
  ...onchainRoutes,
  // Last: a stand-in of signal records for the trading pairs, until the signal area serves them.
  ...tradeSignalRoutes,
  // Last: on-chain last prices, until the signal area's quote route serves them.
  ...onchainQuoteRoutes,
];
