/**
 * What the signal polls take from the discovery folder: the setup test, the inbox loader and the
 * pool-tag store. The board rows come with the board page; until it lands the root builds no rows
 * of its own (the server's board rows still show).
 */
import { fetchMessages } from '../discovery/messagesApi';
import { isStartupCandidate } from '../discovery/momentum';
import { readPoolTags, recordPoolTagFromMessage } from '../discovery/poolTags';
import type { SignalPollOptions } from './useSignalPolls';

export const rootPollServices: Pick<SignalPollOptions, 'toBoardRows' | 'isStartupCandidate' | 'fetchMessages' | 'poolTags'> = {
  toBoardRows: () => [],
  isStartupCandidate,
  fetchMessages,
  poolTags: { readPoolTags, recordPoolTagFromMessage },
};
