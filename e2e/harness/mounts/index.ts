/**
 * Every area's mounts, gathered: an area adds its own module here (one line), as the stand-in's
 * route modules are gathered.
 */
import { adminMounts } from './admin';
import { aiNoteMounts } from './aiNotes';
import { chartMounts } from './chart';
import { coinSheetsMounts } from './coinSheets';
import { alertsMounts } from './alerts';
import { botsMounts } from './bots';
import { botPositionMounts } from './botPositions';
import { appRootMounts } from './appRoot';
import { consoleMounts } from './console';
import { deskMounts } from './desk';
import { discoveryMounts } from './discovery';
import { onchainMounts } from './onchain';
import { pollingMounts } from './polling';
import { screenMounts } from './screen';
import { shellMounts } from './shell';
import { tradingMounts } from './trading';
import { widgetMounts } from './widgets';

/**
 * Merges the mounts of all areas into one flat object, so a test calls each of them by its plain
 * name with no area prefix. The areas therefore share one set of names: if two modules define the
 * same key, the later spread silently replaces the earlier one. A new area needs names that no
 * other module here already uses.
 */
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
  ...aiNoteMounts,
  ...screenMounts,
  ...deskMounts,
  ...coinSheetsMounts,
  ...discoveryMounts,
};
