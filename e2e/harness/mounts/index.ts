/**
 * Every area's mounts, gathered: an area adds its own module here (one line), as the stand-in's
 * route modules are gathered.
 */
import { adminMounts } from './admin';
import { consoleMounts } from './console';
import { onchainMounts } from './onchain';
import { shellMounts } from './shell';
import { tradingMounts } from './trading';
import { widgetMounts } from './widgets';

export const harness = {
  ...shellMounts,
  ...widgetMounts,
  ...consoleMounts,
  ...adminMounts,
  ...tradingMounts,
  ...onchainMounts,
};
