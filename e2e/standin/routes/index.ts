import type { Route } from '../types';
import { adminRoutes } from './admin';
import { authRoutes } from './auth';
import { botPositionRoutes } from './botPositions';
import { nativeRoutes } from './native';

// Each area of the API keeps its routes in its own module.
export const allRoutes: Route[] = [...authRoutes, ...adminRoutes, ...nativeRoutes, ...botPositionRoutes];
