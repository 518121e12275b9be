import type { AuthUser } from './authTypes';

export type AccessFeature =
  | 'quickTrade'
  | 'onchainTrade'
  | 'bots'
  | 'messages'
  | 'alerts'
  | 'aiNote'
  | 'indicators'
  | 'chartLabels'
  | 'chartScores';

/**
 * Whether the user may use a feature. A boolean the operators set wins; otherwise the indicator
 * panels and on-chain trading follow their own flags, and everything else is granted.
 */
export function hasAccess(user: AuthUser | null | undefined, feature: AccessFeature | string): boolean {
  const set = user?.access?.[feature];
  if (typeof set === 'boolean') return set;
  if (feature === 'indicators') return user?.seeIndicators === true;
  if (feature === 'onchainTrade') return user?.canOnchainTrade === true;
  return true;
}
