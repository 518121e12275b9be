/*
 * Checks the trip of bot settings from the server's status record into the form and back into a
 * save request, plus the quick-switch fields, the switch-on question and the parsing of typed
 * numbers. Forms start from defaultBotSettings and override only what a case is about. Reading and
 * saving are tested apart, since they treat missing values differently. The confirm tests replace
 * window.confirm, so they need a browser-like environment, and they set the language before
 * comparing text.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import {
  applyServerSettingsToForm,
  buildBotSettingsPayload,
  confirmEnableBot,
  defaultBotSettings,
  parseFieldNumber,
  quickSwitchFields,
  NUMBER_RANGES,
} from './spotSettings';

describe('applyServerSettingsToForm', () => {
  it('reads a status without saved settings as the bot defaults, symbols from the bot own source', () => {
    // With no autoTrade record, spot finds no saved symbols and falls back to the recommended
    // ones, while custody reads the list at the top of the status.
    const status = { symbols: ['DOGEUSDT'], recommendedSymbols: ['ARBUSDT'] };
    const spot = applyServerSettingsToForm('spot', status, defaultBotSettings('spot'));
    expect(spot).toMatchObject({ orderPct: 0.15, maxNotionalUsdt: 150, paperBalanceUsdt: 1000, symbols: ['ARBUSDT'] });
    const custody = applyServerSettingsToForm('custody', status, defaultBotSettings('custody'));
    expect(custody).toMatchObject({ orderPct: 0.1, maxNotionalUsdt: 80, paperBalanceUsdt: 500, symbols: ['DOGEUSDT'] });
  });

  // A missing cap reads as null, not as the spot default of 6, so absence in the record means no
  // cap.
  it.each([
    ['missing on spot', undefined, null],
    ['zero', 0, null],
    ['negative', -3, null],
    ['a fraction', 7.5, 7.5],
  ])('a loss cap %s reads as %s', (_case, value, expected) => {
    const form = applyServerSettingsToForm('spot', { autoTrade: { entryMaxLossPct: value } }, defaultBotSettings('spot'));
    expect(form.entryMaxLossPct).toBe(expected);
  });

  it('reads only true as on for opt-in switches and only false as off for the others', () => {
    // Values are compared strictly with true or false, not by truthiness: 'yes' and 1 do not
    // switch anything on, and 0 and null do not switch anything off. For dryRun this means only an
    // explicit false leaves paper mode. The absent leaders pool stays on.
    const form = applyServerSettingsToForm(
      'spot',
      { autoTrade: { enabled: 'yes', dryRun: 0, lockEnabled: null, reentryAfterUserCancel: 1, trimEnabled: true, pools: { core: false } } },
      defaultBotSettings('spot'),
    );
    expect(form).toMatchObject({ enabled: false, dryRun: true, lockEnabled: true, reentryAfterUserCancel: false, trimEnabled: true });
    expect(form.pools).toEqual({ core: false, leaders: true });
  });

  it('keeps the form ladder when the server sends none, copies rungs without extra fields otherwise', () => {
    // An empty server ladder is treated like a missing one, so the form's rungs survive. Rungs
    // from the server are rebuilt from their two percents, which drops level.
    const base = { ...defaultBotSettings('spot'), lockLadder: [{ gainPct: 5, sellPct: 50 }] };
    expect(applyServerSettingsToForm('spot', { autoTrade: { lockLadder: [] } }, base).lockLadder).toEqual([{ gainPct: 5, sellPct: 50 }]);
    const read = applyServerSettingsToForm('spot', { autoTrade: { lockLadder: [{ gainPct: 12, sellPct: 20, level: 1 }] } }, base);
    expect(read.lockLadder).toEqual([{ gainPct: 12, sellPct: 20 }]);
  });

  it('leaves the edited lists alone when asked to keep them', () => {
    const form = { ...defaultBotSettings('spot'), symbols: ['A'], excludeSymbols: ['B'], pools: { core: false, leaders: true } };
    // orderPct differs from the form as well, to show that keepLists protects just the three
    // edited lists and the other settings are still read.
    const status = { autoTrade: { symbols: ['X'], excludeSymbols: [], pools: { core: true }, orderPct: 0.3 } };
    const kept = applyServerSettingsToForm('spot', status, form, true);
    expect(kept).toMatchObject({ symbols: ['A'], excludeSymbols: ['B'], pools: { core: false, leaders: true }, orderPct: 0.3 });
  });
});

describe('buildBotSettingsPayload', () => {
  // Builds a new spot form for each call, so overrides do not leak between cases.
  const form = (over = {}) => ({ ...defaultBotSettings('spot'), ...over });

  it('never clears an emergency stop or the failure count, whatever the form says', () => {
    const status = { canTrade: true, autoTrade: { killSwitch: true, failStreak: 3 } };
    // Both states are tried because switching the bot on must not lift the stop either; the values
    // come from the status, not the form.
    for (const enabled of [true, false]) {
      expect(buildBotSettingsPayload('spot', form({ enabled }), status)).toMatchObject({ killSwitch: true, failStreak: 3 });
    }
    // Without a saved record the failure count would be NaN, so it falls back to 0.
    expect(buildBotSettingsPayload('spot', form({ enabled: true }), { canTrade: true })).toMatchObject({ killSwitch: false, failStreak: 0 });
  });

  it('sends paper whenever the key cannot trade', () => {
    // The form asks for live both times; only canTrade changes the result.
    expect(buildBotSettingsPayload('spot', form({ dryRun: false }), { canTrade: false }).dryRun).toBe(true);
    expect(buildBotSettingsPayload('spot', form({ dryRun: false }), { canTrade: true }).dryRun).toBe(false);
  });

  it('sends pools only for spot and released symbols never', () => {
    const spot = buildBotSettingsPayload('spot', form({ pools: { core: false, leaders: true }, excludeSymbols: ['ETHUSDT'] }), {});
    expect(spot.pools).toEqual({ core: false, leaders: true });
    expect(spot).not.toHaveProperty('excludeSymbols');
    const custody = buildBotSettingsPayload('custody', { ...defaultBotSettings('custody'), excludeSymbols: ['X'] }, {});
    expect(custody).not.toHaveProperty('pools');
    expect(custody).not.toHaveProperty('excludeSymbols');
  });

  it('sends no cap as 0 and fills empty choices with standard', () => {
    // This reverses the read, where 0 becomes null, so "no cap" survives a save and a reload.
    const payload = buildBotSettingsPayload('spot', form({ entryMaxLossPct: null, pullbackStyle: '', impulseVolStyle: '' }), {});
    expect(payload).toMatchObject({ entryMaxLossPct: 0, pullbackStyle: 'standard', impulseVolStyle: 'standard' });
  });

  it('keeps the key order of the backend record', () => {
    // Keys come out in insertion order, and pools is last because it is added afterwards for spot
    // only. A custody payload would end with symbols.
    const keys = Object.keys(buildBotSettingsPayload('spot', form(), {}));
    expect(keys.slice(0, 3)).toEqual(['enabled', 'dryRun', 'orderPct']);
    expect(keys.slice(-4)).toEqual(['killSwitch', 'failStreak', 'symbols', 'pools']);
  });
});

it('the quick switches leave the released symbols out of their request', () => {
  // The remaining form fields pass through as they are, so symbols must still be present once the
  // released ones are taken out.
  const fields = quickSwitchFields({ ...defaultBotSettings('spot'), excludeSymbols: ['ETHUSDT'], symbols: ['SOLUSDT'] });
  expect(fields).not.toHaveProperty('excludeSymbols');
  expect(fields).toMatchObject({ symbols: ['SOLUSDT'], enabled: false });
});

describe('confirmEnableBot', () => {
  it('asks in the paper or live wording and puts a blank name as the word for bot', () => {
    setLang('zh');
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true);
    // A name of spaces is trimmed to nothing and replaced by the translated word for bot.
    expect(confirmEnableBot('  ', true)).toBe(true);
    expect(ask.mock.calls[0][0]).toBe(
      ['开启「机器人」模拟盘？', '', '• 用真实行情跑规则，不下真实单', '• 信号与回踩不能保证盈利，仅供参考', '• 不构成投资建议', '', '确认开启？'].join('\n'),
    );
    // The same spy keeps recording, so the live question below is call 1. A declined dialog must
    // come back as false.
    ask.mockReturnValue(false);
    expect(confirmEnableBot('现货强买', false)).toBe(false);
    expect(ask.mock.calls[1][0]).toMatch(/^开启「现货强买」实盘？\n\n• 将用你的币安 API Key 自动买卖现货/);
    setLang('en');
  });

  it('in English keeps the name where the translated text puts it', () => {
    setLang('en');
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(true);
    confirmEnableBot('', false);
    const text = String(ask.mock.calls[0][0]);
    // Any Chinese character left in the text means a line had no English translation.
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    expect(text).not.toContain('{name}');
    expect(text).toContain('Bots');
  });
});

// orderPct is a fraction up to 1, so a typed 15 is refused, not read as 15 %. Limits are
// inclusive: 1000 passes, 9 falls below 10. Blank text is caught before conversion because
// Number('') is 0, which a range starting at 0 would accept.
it.each([
  ['0.25', NUMBER_RANGES.orderPct, 0.25],
  ['15', NUMBER_RANGES.orderPct, null],
  ['', NUMBER_RANGES.maxNotionalUsdt, null],
  ['  ', NUMBER_RANGES.maxNotionalUsdt, null],
  ['abc', NUMBER_RANGES.maxNotionalUsdt, null],
  ['1000', NUMBER_RANGES.maxNotionalUsdt, 1000],
  ['9', NUMBER_RANGES.maxNotionalUsdt, null],
])('a typed %j is accepted as %s', (text, range, expected) => {
  expect(parseFieldNumber(text, range)).toBe(expected);
});
