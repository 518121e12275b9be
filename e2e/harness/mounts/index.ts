/**
 * Every area's mounts, gathered: an area adds its own module here (one line), as the stand-in's
 * route modules are gathered.
 */
import { adminMounts } from './admin';
import { appRootMounts } from './appRoot';
import { consoleMounts } from './console';
import { shellMounts } from './shell';
import { widgetMounts } from './widgets';

export const harness = {
  ...shellMounts,
  ...widgetMounts,
  ...consoleMounts,
  ...adminMounts,
  ...appRootMounts,
};
