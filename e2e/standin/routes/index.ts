import type { Route } from '../types';
import { adminRoutes } from './admin';
import { adminToolRoutes } from './adminTools';
import { aiNoteRoutes } from './aiNotes';
import { authRoutes } from './auth';
import { botPositionRoutes } from './botPositions';
import { botsRoutes } from './bots';
import { coinInfoRoutes } from './coinInfo';
import { consoleRoutes } from './console';
import { deskRoutes } from './desk';
import { exchangeKeyRoutes } from './exchangeKeys';
import { logoRoutes } from './logos';
import { messageRoutes } from './messages';
import { nativeRoutes } from './native';
import { onchainRoutes } from './onchain';
import { signalRoutes } from './signal';
import { symbolScreenRoutes } from './symbolScreen';
import { tradeRoutes } from './trade';
import { tradeSignalRoutes } from './tradeSignals';

// Each area of the API keeps its routes in its own module, one line each.
export const allRoutes: Route[] = [
  ...authRoutes,
  ...adminRoutes,
  ...adminToolRoutes,
  ...nativeRoutes,
  ...consoleRoutes,
  ...deskRoutes,
  ...symbolScreenRoutes,
  ...signalRoutes,
  ...aiNoteRoutes,
  ...tradeRoutes,
  ...exchangeKeyRoutes,
  ...onchainRoutes,
  ...botsRoutes,
  ...botPositionRoutes,
  ...coinInfoRoutes,
  ...logoRoutes,
  ...messageRoutes,
  // Last: a stand-in of signal records for the trading pairs, for paths the signal area does not serve.
  ...tradeSignalRoutes,
];
