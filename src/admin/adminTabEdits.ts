/**
 * Pure edits of the working copy that the tab forms make, and the tables of what a form shows
 * for a section or key the record lacks. None of them changes its input: the objects along the
 * edited path are new, everything else is shared.
 */
import type { AdminNumber } from './AdminFields';
import { isRecord } from '../shell/api/records';
import { recordAt, setIn, type AdminSettings } from './adminSettings';

type Loose = Record<string, unknown>;

/**
 * A chip list after a tap: an id that is on is removed, one that is off is appended at the end
 * (the list keeps the order of the taps). A list that would become empty becomes [whenEmpty].
 */
export function toggleChipList(list: unknown, value: string, whenEmpty: string): string[] {
  const current = Array.isArray(list) ? (list as unknown[]) : [];
  const next = current.includes(value) ? current.filter((item) => item !== value) : [...current, value];
  return (next.length ? next : [whenEmpty]) as string[];
}

/** Separators of a typed symbol list: commas, semicolons (also full-width), the enumeration comma, blanks. */
const SYMBOL_SEPARATORS = /[\s,;，；、]+/;

/** The symbols of a typed list, in the order and letter case typed; empty pieces dropped. */
export function splitAdminSymbols(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(SYMBOL_SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// ---------------------------------------------------------------------------------------------
// On-chain scan rules

/** What the on-chain card shows, and the first edit writes, when the record has no section. */
export const ONCHAIN_DEFAULTS = {
  enabled: true,
  limit: 16,
  minLiquidityUsd: 300000,
  scanInterval: '1d',
  surge: { enabled: true, limit: 12, minVolumeUsd: 500000, minChangePct: -8, maxChangePct: 8 },
  decline: { enabled: true, limit: 12, maxChangePct: -15, minVolumeUsd: 50000 },
  leaders: { enabled: true, perChain: 3 },
} as const;

/** The working `onchain` section as the card reads it: the stored one, else the defaults. */
export function onchainShown(settings: AdminSettings): Loose {
  return isRecord(settings.onchain) ? settings.onchain : (ONCHAIN_DEFAULTS as unknown as Loose);
}

/**
 * One edit of the on-chain card; `path` lies inside `onchain`. A record without the section
 * gets the whole default section with the one change. The surge band is kept symmetric: its
 * upper bound also sets the lower one to minus its absolute value (0 for a cleared field).
 */
export function editOnchainRules(settings: AdminSettings, path: readonly string[], value: unknown): AdminSettings {
  const base: Loose = isRecord(settings.onchain) ? settings.onchain : structuredClone(ONCHAIN_DEFAULTS as unknown as Loose);
  let onchain = setIn(base, path, value);
  if (path.length === 2 && path[0] === 'surge' && path[1] === 'maxChangePct') {
    const low = typeof value === 'number' && Number.isFinite(value) && value !== 0 ? -Math.abs(value) : 0;
    onchain = setIn(onchain, ['surge', 'minChangePct'], low);
  }
  return { ...settings, onchain };
}

// ---------------------------------------------------------------------------------------------
// Spot quality gates and portfolio risk

export const QUALITY_GATE_DEFAULTS = {
  enabled: true,
  enforceDryRun: true,
  enforceLive: false,
  requireFreshH4: true,
  maxH4AgeMs: 21600000,
  requirePaperEdge: true,
  rejectPaperEdges: ['no_edge', 'weak', 'thin'],
  highBetaSizeFactor: 0.5,
} as const;

export const SPOT_RISK_DEFAULTS = {
  enabled: true,
  enforceDryRun: true,
  enforceLive: false,
  requireStop: true,
  riskPerTradePct: 0.5,
  maxSinglePositionPct: 10,
  maxPortfolioExposurePct: 60,
  maxCorrelatedExposurePct: 25,
  consecutiveLossLimit: 3,
} as const;

/** The quality gates as the form shows them: the stored section, else the defaults. */
export function qualityGatesShown(settings: AdminSettings): Loose {
  return isRecord(settings.qualityGates) ? settings.qualityGates : (QUALITY_GATE_DEFAULTS as unknown as Loose);
}

/** The spot risk limits as the form shows them: the stored `risk.spot`, else the defaults. */
export function spotRiskShown(settings: AdminSettings): Loose {
  const spot = recordAt(settings, ['risk']).spot;
  return isRecord(spot) ? spot : (SPOT_RISK_DEFAULTS as unknown as Loose);
}

/** One quality-gate edit: the section as shown, with the one key changed. */
export function editQualityGate(settings: AdminSettings, key: string, value: unknown): AdminSettings {
  const base: Loose = isRecord(settings.qualityGates) ? settings.qualityGates : structuredClone(QUALITY_GATE_DEFAULTS as unknown as Loose);
  return { ...settings, qualityGates: setIn(base, [key], value) };
}

/** One spot-risk edit: `risk` as stored (or empty) with `spot` as shown, the one key changed. */
export function editSpotRisk(settings: AdminSettings, key: string, value: unknown): AdminSettings {
  const risk: Loose = isRecord(settings.risk) ? settings.risk : {};
  const spot: Loose = isRecord(risk.spot) ? risk.spot : structuredClone(SPOT_RISK_DEFAULTS as unknown as Loose);
  return { ...settings, risk: { ...risk, spot: setIn(spot, [key], value) } };
}

const HOUR_MS = 3600000;
const DEFAULT_H4_AGE_HOURS = 6;

/** The 4h data age in whole hours (halves up); a missing or zero age counts as 6 hours. */
export function h4AgeHours(ms: unknown): number {
  const value = typeof ms === 'number' && Number.isFinite(ms) && ms !== 0 ? ms : DEFAULT_H4_AGE_HOURS * HOUR_MS;
  return Math.round(value / HOUR_MS);
}

/** The milliseconds stored for a typed number of hours; a cleared field stores 0. */
export function h4AgeMs(hours: AdminNumber): number {
  return hours === '' ? 0 : hours * HOUR_MS;
}

// ---------------------------------------------------------------------------------------------
// Poll periods the user app reads

/** The poll keys in form order, with each field's minimum and the period the user app uses without one. */
export const POLL_FIELDS = [
  { key: 'coreMs', label: '主控制台', min: 15000, appDefault: 30000 },
  { key: 'trackMs', label: '跟踪页', min: 15000, appDefault: 30000 },
  { key: 'entryMs', label: '挑点页', min: 15000, appDefault: 30000 },
  { key: 'exploreMs', label: '发现机会', min: 15000, appDefault: 90000 },
  { key: 'gatesMs', label: '日线闸门', min: 15000, appDefault: 60000 },
  { key: 'onchainMs', label: '链上页', min: 15000, appDefault: 60000 },
  { key: 'onchainWatchMs', label: '链上跟踪名单', min: 15000, appDefault: 90000 },
  { key: 'overlayMs', label: '看盘弹层', min: 15000, appDefault: 30000 },
  { key: 'trackRotateMs', label: '跟踪宫格轮换', min: 5000, appDefault: 20000 },
  { key: 'holdingsMs', label: '机器人持仓总览', min: 5000, appDefault: 15000 },
] as const;

// ---------------------------------------------------------------------------------------------
// Bot gates

export const DEFAULT_BOT_CATALOG = [
  { id: 'spot', label: '现货强买', hint: '核心+龙头 · 日线强买与回踩' },
  { id: 'custody', label: '发现托管', hint: '发现页/手动托管' },
  { id: 'futures-signal', label: '合约 · 现货信号', hint: 'BTC/ETH/BNB/SOL 自适应多空' },
  { id: 'futures-breakout', label: '合约 · 波动率突破', hint: '短线突破市价' },
  { id: 'futures-grid', label: '合约 · 网格', hint: '人工启动 · 破箱/趋势停' },
] as const;

export interface BotGateRow {
  id: string;
  label: string;
  hint: string;
  open: boolean;
}

/**
 * The rows of the gates table: the record's catalogue (the five default bots when it has none),
 * each labelled by its label or else its id, open unless its gate is false.
 */
export function botGateRows(settings: AdminSettings): BotGateRow[] {
  const catalog: unknown[] = Array.isArray(settings.botCatalog) ? settings.botCatalog : [...DEFAULT_BOT_CATALOG];
  const gates = isRecord(settings.botGates) ? settings.botGates : {};
  const rows: BotGateRow[] = [];
  for (const entry of catalog) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '') continue;
    const label = typeof entry.label === 'string' && entry.label.trim() ? entry.label : entry.id;
    const hint = typeof entry.hint === 'string' ? entry.hint : '';
    rows.push({ id: entry.id, label, hint, open: gates[entry.id] !== false });
  }
  return rows;
}
