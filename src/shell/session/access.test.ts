/*
 * Checks the order in which `hasAccess` decides: a boolean operator switch first, then the user's
 * own flag for indicators and on-chain trading, then a grant for the rest.
 */
import { describe, expect, it } from 'vitest';
import { hasAccess } from './access';
import type { AuthUser } from './authTypes';

/**
 * Carries neither switches nor flags by default, so a bare `user()` tests what absent fields lead
 * to.
 */
const user = (fields: Partial<AuthUser> = {}): AuthUser => ({ id: 'u1', email: 'a@b.co', ...fields });

describe('hasAccess', () => {
  // Each row is name, user, feature and expected result. The row with `1` needs its cast to
  // compile; being no boolean, it is skipped and `canOnchainTrade: false` decides.
  it.each([
    ['an operator switch wins over the default grant', user({ access: { bots: false } }), 'bots', false],
    ['an operator switch wins over seeIndicators', user({ access: { indicators: true }, seeIndicators: false }), 'indicators', true],
    ['a non-boolean switch is not a switch', user({ access: { onchainTrade: 1 as unknown as boolean }, canOnchainTrade: false }), 'onchainTrade', false],
    ['indicators need seeIndicators', user(), 'indicators', false],
    ['indicators with seeIndicators', user({ seeIndicators: true }), 'indicators', true],
    ['on-chain trading needs canOnchainTrade', user(), 'onchainTrade', false],
    ['on-chain trading with canOnchainTrade', user({ canOnchainTrade: true }), 'onchainTrade', true],
    ['quick trade is granted', user(), 'quickTrade', true],
    ['chart labels are granted', user({ access: {} }), 'chartLabels', true],
    ['an unknown key is granted', user(), 'somethingNew', true],
    ['no user: indicators denied', null, 'indicators', false],
    ['no user: on-chain denied', null, 'onchainTrade', false],
    ['no user: bots granted', null, 'bots', true],
  ])('%s', (_name, who, feature, expected) => {
    expect(hasAccess(who, feature)).toBe(expected);
  });
});
