/*
 * Checks how an account record and the device's language become the client's settings. The first
 * table passes real records and expects the device's language to win, with `pushLang` false only
 * where the record already names that language. The second passes values that are not records and
 * expects the defaults instead.
 */
import { describe, expect, it } from 'vitest';
import { syncedSettings } from './authSettings';
import { applyTheme } from '../ui/theme';

describe('syncedSettings', () => {
  it.each([
    ['the account names the other language', { theme: 'light', lang: 'zh' }, 'en', { theme: 'light', lang: 'en' }, true],
    ['the account names none', { alertsEnabled: false }, 'zh', { alertsEnabled: false, lang: 'zh' }, true],
    ['the account names an unknown one', { lang: 'fr' }, 'en', { lang: 'en' }, true],
    ['the account already agrees', { lang: 'en', defaultExchange: 'okx' }, 'en', { lang: 'en', defaultExchange: 'okx' }, false],
  ] as const)('%s', (_name, record, device, settings, pushLang) => {
    expect(syncedSettings(record as never, device)).toEqual({ settings, pushLang });
  });

  it.each([
    ['no settings', undefined],
    ['null', null],
    ['a list', ['ocean']],
    ['a text', 'ocean'],
  ])('%s give the defaults with the stored theme', (_name, record) => {
    // The defaults read the theme through `getTheme()` at the moment of the call, so it has to be
    // applied before `syncedSettings` runs.
    applyTheme('ocean');
    expect(syncedSettings(record as never, 'zh')).toEqual({
      settings: { defaultExchange: '', alertsEnabled: true, theme: 'ocean', lang: 'zh' },
      pushLang: true,
    });
  });
});
