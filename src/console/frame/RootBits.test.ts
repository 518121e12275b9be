/*
 * Puts an untradable account with an egress address through noticeText in English. The full
 * sentence is compared, so a lost space around the address fails too; the language is set to
 * Chinese afterwards.
 */
import { describe, expect, it } from 'vitest';
import { setLang, tr } from '../../shell/i18n/lang';
import { apiTradeNoticeOf } from '../root/apiTradeNotice';
import { noticeText } from './RootBits';

describe('the key banner in English', () => {
  it('keeps the egress address out of the translation and translates around it', () => {
    setLang('en');
    const text = noticeText(tr, apiTradeNoticeOf({ configured: true, canTrade: false, egressIp: '203.0.113.7' }));
    expect(text).toBe("Your linked Binance API can't trade right now. Check spot trading permission, add 203.0.113.7 to the IP whitelist, then save the key again.");
    setLang('zh');
  });
});
