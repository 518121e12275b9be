/**
 * What the signal polls take from the discovery folder: the board's row builder, the setup test,
 * the inbox loader and the pool-tag store.
 */
import { toBoardRows } from '../../discovery/boardRows';
import { fetchMessages } from '../../discovery/messagesApi';
import { isStartupCandidate } from '../../discovery/startupCandidate';
import { readPoolTags, recordPoolTagFromMessage } from '../../discovery/poolTags';
import type { SignalPollOptions } from '../polls/useSignalPolls';

export const rootPollServices: Pick<SignalPollOptions, 'toBoardRows' | 'isStartupCandidate' | 'fetchMessages' | 'poolTags'> = {
  toBoardRows,
  isStartupCandidate,
  fetchMessages,
  poolTags: { readPoolTags, recordPoolTagFromMessage },
};
