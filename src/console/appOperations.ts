/** Everything the root hands its pages to call: its own operations and the desk's. */
import type { DeskOperations } from './deskOperations';
import type { DeskActions } from './model/deskActions';
import type { RootOperations } from './rootOperations';

export type AppOperations = RootOperations & DeskActions & DeskOperations;
