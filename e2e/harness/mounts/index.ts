/**
 * Every area's mounts, gathered: an area adds its own module here (one line), as the stand-in's
 * route modules are gathered.
 */
import { adminMounts } from './admin';
import { chartMounts } from './chart';
import { alertsMounts } from './alerts';
import { botsMounts } from './bots';
import { botPositionMounts } from './botPositions';
import { appRootMounts } from './appRoot';
import { consoleMounts } from './console';
import { onchainMounts } from './onchain';
import { pollingMounts } from './polling';
import { shellMounts } from './shell';
import { tradingMounts } from './trading';
import { widgetMounts } from './widgets';
import { symbolScreenMounts } from './symbolScreen';

export const harness = {
  ...shellMounts,
  ...widgetMounts,
  ...consoleMounts,
  ...pollingMounts,
  ...chartMounts,
  ...adminMounts,
  ...alertsMounts,
  ...tradingMounts,
  ...onchainMounts,
  ...botsMounts,
  ...botPositionMounts,
  ...appRootMounts,
  ...symbolScreenMounts,
};
