/**
 * The K-line intervals the console offers, the user's stored choice of interval chips, and the
 * pure rules of the interval tabs (which chips and menu items show, where the menu opens).
 */
import { readJson, writeJson } from '../shell/api/storage';
import { STORAGE_KEYS } from '../shell/api/storageKeys';
import type { IntervalId } from './signalTypes';

export interface IntervalInfo {
  id: IntervalId;
  label: string;
  /** Bars the chart's default view shows. */
  defaultBars: number;
  /** The interval whose signals a backtest backs. */
  tested: boolean;
  note: string;
}

export const INTERVALS: readonly IntervalInfo[] = Object.freeze(
  [
    { id: '1d', label: '日线', defaultBars: 120, tested: true, note: '主信号：定方向与开仓开关，回测有厚度' },
    { id: '4h', label: '4小时', defaultBars: 180, tested: false, note: '挑点：日线允许做多后，用回踩/新鲜金叉/不追高选进场' },
    { id: '1h', label: '1小时', defaultBars: 200, tested: false, note: '回测净收益很薄，扣手续费后接近打平，仅供参考' },
    { id: '15m', label: '15分钟', defaultBars: 200, tested: false, note: '不发信号：回测无有效门槛，只可看盘' },
  ].map((row) => Object.freeze(row as IntervalInfo)),
);

export const CHART_INTERVALS_KEY = STORAGE_KEYS.chartIntervals;

const DEFAULT_CHOICE: readonly string[] = ['1d', '4h'];

export function isIntervalId(id: unknown): id is IntervalId {
  return INTERVALS.some((row) => row.id === id);
}

export function intervalInfo(id: unknown): IntervalInfo | undefined {
  return INTERVALS.find((row) => row.id === id);
}

/** Known ids only, each once, in the given order. */
function knownIds(ids: unknown): IntervalId[] {
  if (!Array.isArray(ids)) return [];
  const out: IntervalId[] = [];
  for (const id of ids) if (isIntervalId(id) && !out.includes(id)) out.push(id);
  return out;
}

/** The stored chips, in the order the user added them; the fallback when nothing usable is stored. */
export function loadChartIntervals(fallback: readonly string[] = DEFAULT_CHOICE): IntervalId[] {
  const stored = knownIds(readJson<unknown>(CHART_INTERVALS_KEY, null));
  return stored.length ? stored : knownIds(fallback);
}

export function saveChartIntervals(ids: readonly string[]): void {
  writeJson(CHART_INTERVALS_KEY, ids);
}

export interface IntervalTabsModel {
  /** The chosen ids, in the owner's order (the order removing and adding keep). */
  chosen: IntervalId[];
  /** Chips in table order. */
  chips: IntervalInfo[];
  /** Allowed rows not chosen yet, in table order. */
  menu: IntervalInfo[];
}

export function intervalTabsModel(allowedIds: unknown, enabledIds: unknown): IntervalTabsModel {
  const given = knownIds(allowedIds);
  const allowed = given.length ? given : knownIds(DEFAULT_CHOICE);
  const wanted = Array.isArray(enabledIds) && enabledIds.length ? knownIds(enabledIds) : allowed;
  const chosen = wanted.filter((id) => allowed.includes(id));
  return {
    chosen,
    chips: INTERVALS.filter((row) => chosen.includes(row.id)),
    menu: INTERVALS.filter((row) => allowed.includes(row.id) && !chosen.includes(row.id)),
  };
}

export const INTERVAL_MENU_WIDTH = 128;

export interface MenuPlacement {
  left: number;
  /** Distance from the viewport's top when the menu opens downwards. */
  top?: number;
  /** Distance from the viewport's bottom when it opens upwards. */
  bottom?: number;
  up: boolean;
}

/** Below the add control when 150 px remain under it, else above it; always 8 px inside the viewport. */
export function placeIntervalMenu(
  box: { top: number; bottom: number; right: number },
  viewport: { width: number; height: number },
): MenuPlacement {
  const left = Math.max(8, Math.min(box.right - INTERVAL_MENU_WIDTH, viewport.width - INTERVAL_MENU_WIDTH - 8));
  if (viewport.height - box.bottom < 150) return { left, bottom: viewport.height - box.top + 4, up: true };
  return { left, top: box.bottom + 4, up: false };
}
