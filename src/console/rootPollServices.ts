/**
 * What the signal polls take from the discovery folder: the board's row builder, the setup test
 * and the pool-tag store. The inbox loader comes with the messages page; until it lands the root
 * loads no inbox page.
 */
import { toBoardRows } from '../discovery/boardRows';
import { isStartupCandidate } from '../discovery/momentum';
import { readPoolTags, recordPoolTagFromMessage } from '../discovery/poolTags';
import type { SignalPollOptions } from './useSignalPolls';

export const rootPollServices: Pick<SignalPollOptions, 'toBoardRows' | 'isStartupCandidate' | 'fetchMessages' | 'poolTags'> = {
  toBoardRows,
  isStartupCandidate,
  fetchMessages: async () => ({ items: [], unread: 0, total: 0 }),
  poolTags: { readPoolTags, recordPoolTagFromMessage },
};
