/**
 * What the signal polls take from the discovery folder: the setup test and the pool-tag store.
 * The board rows and the inbox loader come with the discovery pages; until they land the root
 * builds no rows of its own (the server's board rows still show) and loads no inbox page.
 */
import { isStartupCandidate } from '../discovery/momentum';
import { readPoolTags, recordPoolTagFromMessage } from '../discovery/poolTags';
import type { SignalPollOptions } from './useSignalPolls';

export const rootPollServices: Pick<SignalPollOptions, 'toBoardRows' | 'isStartupCandidate' | 'fetchMessages' | 'poolTags'> = {
  toBoardRows: () => [],
  isStartupCandidate,
  fetchMessages: async () => ({ items: [], unread: 0, total: 0 }),
  poolTags: { readPoolTags, recordPoolTagFromMessage },
};
