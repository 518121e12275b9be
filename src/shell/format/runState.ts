/**
 * How a bot's run state reads and which badge tone it wears. The trading desk and the bot pages
 * both show it, so it lives below them.
 */
import { field } from '../api/records';

export type BadgeTone = 'live' | 'dry' | 'killed' | 'off';

export type BotRunStateId = 'off' | 'dry_run' | 'live';

export interface BotRunState {
  state: BotRunStateId;
  label: string;
}

export function botRunState(bot: unknown): BotRunState {
  if (!field(bot, 'enabled')) return { state: 'off', label: '未启用' };
  if (field(bot, 'dryRun') !== false) return { state: 'dry_run', label: '模拟运行中' };
  return { state: 'live', label: '实盘运行中' };
}

export function botModeTone(state: unknown): BadgeTone {
  if (state === 'live') return 'live';
  if (state === 'dry_run') return 'dry';
  if (state === 'killed') return 'killed';
  return 'off';
}
