/**
 * The K-line chart view, loaded on its own with the chart library. Kept apart from the chart's
 * other helpers so the start-up can preload it without taking anything else along.
 */
import { lazyView } from '../../shell/ui/lazyView';

export const LazyKlineChart = lazyView(() => import('./KlineChart'));
