/**
 * The settings of the two spot bots: the editable form, the defaults of each bot, how the
 * server's record is read into the form and what a settings save sends back.
 */
import { field, isRecord, textOf } from '../shell/api/records';
import { tr } from '../shell/i18n/lang';
import { effectiveDryRun } from './botHelpers';

export type SpotBotId = 'spot' | 'custody';

export interface LadderRung {
  gainPct: number;
  sellPct: number;
}

export interface SpotBotSettings {
  enabled: boolean;
  dryRun: boolean;
  orderPct: number;
  maxNotionalUsdt: number;
  maxOpenPositions: number;
  paperBalanceUsdt: number;
  lockEnabled: boolean;
  lockLadder: LadderRung[];
  breakevenStop: boolean;
  exchangeProtectEnabled: boolean;
  maxEntriesPerDay: number;
  reentryAfterUserCancel: boolean;
  armEnabled: boolean;
  armDays: number;
  armMaxRunPct: number;
  pullbackStyle: string;
  /** null: no loss cap. */
  entryMaxLossPct: number | null;
  impulseMarketEnabled: boolean;
  impulseVolStyle: string;
  allowNewEntries: boolean;
  trimEnabled: boolean;
  trimSellPct: number;
  symbols: string[];
  excludeSymbols: string[];
  pools: { core: boolean; leaders: boolean };
}

export type NumberKey =
  | 'orderPct'
  | 'maxNotionalUsdt'
  | 'maxOpenPositions'
  | 'paperBalanceUsdt'
  | 'maxEntriesPerDay'
  | 'armDays'
  | 'armMaxRunPct'
  | 'trimSellPct';

export interface NumberRange {
  min: number;
  max: number;
  step: number;
}

/** The range and step of each number of the form; a value outside its range is never saved. */
export const NUMBER_RANGES: Readonly<Record<NumberKey | 'entryMaxLossPct' | 'gainPct' | 'sellPct', NumberRange>> = {
  orderPct: { min: 0.01, max: 1, step: 0.05 },
  maxNotionalUsdt: { min: 10, max: 1000, step: 10 },
  maxOpenPositions: { min: 1, max: 8, step: 1 },
  paperBalanceUsdt: { min: 100, max: 100000, step: 100 },
  maxEntriesPerDay: { min: 1, max: 8, step: 1 },
  armDays: { min: 1, max: 5, step: 1 },
  armMaxRunPct: { min: 2, max: 40, step: 1 },
  trimSellPct: { min: 10, max: 80, step: 5 },
  entryMaxLossPct: { min: 0, max: 20, step: 1 },
  gainPct: { min: 1, max: 500, step: 1 },
  sellPct: { min: 5, max: 100, step: 5 },
};

const DEFAULT_LADDER: readonly LadderRung[] = [
  { gainPct: 10, sellPct: 30 },
  { gainPct: 18, sellPct: 30 },
  { gainPct: 35, sellPct: 40 },
];

export function spotBotOf(botId: unknown): SpotBotId {
  return textOf(botId).toLowerCase() === 'custody' ? 'custody' : 'spot';
}

export function defaultBotSettings(bot: SpotBotId): SpotBotSettings {
  const custody = bot === 'custody';
  return {
    enabled: false,
    dryRun: true,
    orderPct: custody ? 0.1 : 0.15,
    maxNotionalUsdt: custody ? 80 : 150,
    maxOpenPositions: 4,
    paperBalanceUsdt: custody ? 500 : 1000,
    lockEnabled: true,
    lockLadder: DEFAULT_LADDER.map((rung) => ({ ...rung })),
    breakevenStop: true,
    exchangeProtectEnabled: true,
    maxEntriesPerDay: 2,
    reentryAfterUserCancel: false,
    armEnabled: true,
    armDays: 2,
    armMaxRunPct: 8,
    pullbackStyle: 'standard',
    entryMaxLossPct: custody ? null : 6,
    impulseMarketEnabled: false,
    impulseVolStyle: 'standard',
    allowNewEntries: true,
    trimEnabled: false,
    trimSellPct: 40,
    symbols: [],
    excludeSymbols: [],
    pools: { core: true, leaders: true },
  };
}

function finiteOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const onUnlessFalse = (value: unknown) => value !== false;
const onlyTrue = (value: unknown) => value === true;

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((v) => textOf(v)) : null;
}

/** The saved settings of a status record; an empty record when it has none. */
export function savedSettingsOf(status: unknown): Record<string, unknown> {
  const saved = field(status, 'autoTrade');
  return isRecord(saved) ? saved : {};
}

/**
 * The form read from the server's status record over the current form. With `keepLists` the
 * form's symbols, released symbols and pools stay as they are (they were edited here).
 */
export function applyServerSettingsToForm(
  bot: SpotBotId,
  status: unknown,
  form: SpotBotSettings,
  keepLists = false,
): SpotBotSettings {
  const saved = savedSettingsOf(status);
  const defaults = defaultBotSettings(bot);
  const ladder = Array.isArray(saved.lockLadder) && saved.lockLadder.length > 0
    ? saved.lockLadder.map((rung) => ({ gainPct: finiteOr(field(rung, 'gainPct'), 0), sellPct: finiteOr(field(rung, 'sellPct'), 0) }))
    : form.lockLadder.map((rung) => ({ ...rung }));
  const loss = Number(saved.entryMaxLossPct);
  const next: SpotBotSettings = {
    enabled: onlyTrue(saved.enabled),
    dryRun: saved.dryRun !== false,
    orderPct: finiteOr(saved.orderPct, defaults.orderPct),
    maxNotionalUsdt: finiteOr(saved.maxNotionalUsdt, defaults.maxNotionalUsdt),
    maxOpenPositions: finiteOr(saved.maxOpenPositions, 4),
    paperBalanceUsdt: finiteOr(saved.paperBalanceUsdt, defaults.paperBalanceUsdt),
    lockEnabled: onUnlessFalse(saved.lockEnabled),
    lockLadder: ladder,
    breakevenStop: onUnlessFalse(saved.breakevenStop),
    exchangeProtectEnabled: onUnlessFalse(saved.exchangeProtectEnabled),
    maxEntriesPerDay: finiteOr(saved.maxEntriesPerDay, 2),
    reentryAfterUserCancel: onlyTrue(saved.reentryAfterUserCancel),
    armEnabled: onUnlessFalse(saved.armEnabled),
    armDays: finiteOr(saved.armDays, 2),
    armMaxRunPct: finiteOr(saved.armMaxRunPct, 8),
    pullbackStyle: textOf(saved.pullbackStyle) || 'standard',
    entryMaxLossPct: saved.entryMaxLossPct !== null && saved.entryMaxLossPct !== '' && Number.isFinite(loss) && loss > 0 ? loss : null,
    impulseMarketEnabled: onlyTrue(saved.impulseMarketEnabled),
    impulseVolStyle: textOf(saved.impulseVolStyle) || 'standard',
    allowNewEntries: onUnlessFalse(saved.allowNewEntries),
    trimEnabled: onlyTrue(saved.trimEnabled),
    trimSellPct: finiteOr(saved.trimSellPct, 40),
    symbols: form.symbols,
    excludeSymbols: form.excludeSymbols,
    pools: form.pools,
  };
  if (keepLists) return next;
  const symbolsSource = bot === 'spot' ? saved.symbols : field(status, 'symbols');
  next.symbols = textList(symbolsSource) ?? textList(field(status, 'recommendedSymbols')) ?? [];
  next.excludeSymbols = textList(saved.excludeSymbols) ?? [];
  const pools = saved.pools;
  next.pools = { core: field(pools, 'core') !== false, leaders: field(pools, 'leaders') !== false };
  return next;
}

/**
 * The fields of a settings save. The emergency stop and the failure count travel back as the
 * server last reported them: a settings save never clears a stop. Only the confirmed switch-on
 * actions do that, and they build their own request.
 */
export function buildBotSettingsPayload(
  bot: SpotBotId,
  form: SpotBotSettings,
  status: unknown,
  saved: unknown = savedSettingsOf(status),
): Record<string, unknown> {
  const loss = Number(form.entryMaxLossPct);
  const failStreak = Number(field(saved, 'failStreak'));
  const payload: Record<string, unknown> = {
    enabled: form.enabled,
    dryRun: effectiveDryRun(field(status, 'canTrade'), form.dryRun),
    orderPct: form.orderPct,
    maxNotionalUsdt: form.maxNotionalUsdt,
    maxOpenPositions: form.maxOpenPositions,
    paperBalanceUsdt: form.paperBalanceUsdt,
    lockEnabled: form.lockEnabled,
    lockLadder: form.lockLadder,
    breakevenStop: form.breakevenStop,
    exchangeProtectEnabled: form.exchangeProtectEnabled !== false,
    maxEntriesPerDay: form.maxEntriesPerDay,
    reentryAfterUserCancel: form.reentryAfterUserCancel === true,
    armEnabled: form.armEnabled,
    armDays: form.armDays,
    armMaxRunPct: form.armMaxRunPct,
    pullbackStyle: form.pullbackStyle || 'standard',
    entryMaxLossPct: form.entryMaxLossPct !== null && Number.isFinite(loss) && loss > 0 ? loss : 0,
    impulseMarketEnabled: form.impulseMarketEnabled === true,
    impulseVolStyle: form.impulseVolStyle || 'standard',
    allowNewEntries: form.allowNewEntries !== false,
    trimEnabled: form.trimEnabled,
    trimSellPct: form.trimSellPct,
    killSwitch: field(saved, 'killSwitch') === true,
    failStreak: Number.isFinite(failStreak) ? failStreak : 0,
    symbols: Array.isArray(form.symbols) ? [...form.symbols] : [],
  };
  if (bot === 'spot') payload.pools = { core: form.pools?.core !== false, leaders: form.pools?.leaders !== false };
  return payload;
}

/**
 * The form as a quick switch sends it: every key but the released symbols, which only the
 * release and restore requests change (a stale copy would hand a released coin back).
 */
export function quickSwitchFields(form: SpotBotSettings): Record<string, unknown> {
  const { excludeSymbols: _released, ...rest } = form;
  return { ...rest, entryMaxLossPct: form.entryMaxLossPct ?? 0 };
}

const ENABLE_PAPER = ['开启「{name}」模拟盘？', '', '• 用真实行情跑规则，不下真实单', '• 信号与回踩不能保证盈利，仅供参考', '• 不构成投资建议', '', '确认开启？'].join('\n');
const ENABLE_LIVE = [
  '开启「{name}」实盘？',
  '',
  '• 将用你的币安 API Key 自动买卖现货',
  '• 可能产生手续费与盈亏，请确认仓位与参数',
  '• 信号与风控不能保证盈利，不构成投资建议',
  '',
  '确认开启实盘？',
].join('\n');

export function confirmEnableBotText(name: unknown, paper: boolean): string {
  const bot = textOf(name).trim() || tr('机器人');
  return tr(paper ? ENABLE_PAPER : ENABLE_LIVE).split('{name}').join(bot);
}

/** Asks before a spot bot is switched on; the paper flag picks the wording. */
export function confirmEnableBot(name: unknown, paper: boolean): boolean {
  try {
    return window.confirm(confirmEnableBotText(name, paper)) === true;
  } catch {
    return false;
  }
}

/**
 * A typed number checked against its field: the number, or null when the text is empty, not a
 * number or outside the range (nothing is saved then). The loss cap alone takes an empty text,
 * which means no cap.
 */
export function parseFieldNumber(text: string, range: NumberRange): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  if (!Number.isFinite(n) || n < range.min || n > range.max) return null;
  return n;
}
