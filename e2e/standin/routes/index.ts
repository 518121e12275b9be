import type { Route } from '../types';
import { adminRoutes } from './admin';
import { adminToolRoutes } from './adminTools';
import { authRoutes } from './auth';
import { nativeRoutes } from './native';

// Each area of the API keeps its routes in its own module.
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...adminToolRoutes, ...nativeRoutes];
