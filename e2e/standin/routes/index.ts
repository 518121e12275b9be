import type { Route } from '../types';
import { adminRoutes } from './admin';
import { authRoutes } from './auth';
import { consoleRoutes } from './console';
import { nativeRoutes } from './native';
import { signalRoutes } from './signal';

// Each area of the API keeps its routes in its own module.
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...nativeRoutes, ...consoleRoutes, ...signalRoutes];

