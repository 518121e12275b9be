/**
 * The signal checks panel, whose code loads with its first showing: the console's cards open it
 * in a dialog; the symbol screen (and a phone's card) shows it inline and loads it with its start.
 */
import { lazyView } from '../../shell/ui/lazyView';

export const SignalChecksView = lazyView(() => import('./SignalChecksPanel').then((module) => ({ default: module.SignalChecksPanel })));
