/** The pattern A roster: the slice its save sends and the grouping of the server's graded list. */
import { isRecord } from '../shell/api/records';
import { EDGE_LABEL_ORDER, IMPULSE_GRADES, type ImpulseGrade } from './adminFrame';
import { recordAt, type AdminSettings } from './adminSettings';
import { splitAdminSymbols } from './adminTabEdits';
import type { ImpulseRosterItem } from './adminRecords';

const UNCALIBRATED = '未校准';
const NEUTRAL_TONE = 'neutral';

function isGrade(value: unknown): value is ImpulseGrade {
  return (IMPULSE_GRADES as readonly unknown[]).includes(value);
}

/** A typed roster as the server keeps it: upper case, each piece ending in USDT; duplicates stay. */
export function rosterSymbols(rosterText: unknown): string[] {
  return splitAdminSymbols(rosterText).map((piece) => {
    const upper = piece.toUpperCase();
    return upper.endsWith('USDT') ? upper : `${upper}USDT`;
  });
}

/**
 * The slice "保存形态 A 名单" sends: the switch (on unless false), the typed list, and each listed
 * symbol's grade as the working copy holds it ("丙" when it holds no valid one). Symbols no longer
 * listed lose their grade.
 */
export function impulseRosterSlice(settings: AdminSettings, rosterText: string) {
  const impulse = recordAt(settings, ['signals', 'impulse']);
  const stored = isRecord(impulse.grades) ? impulse.grades : {};
  const symbols = rosterSymbols(rosterText);
  const grades: Record<string, ImpulseGrade> = {};
  for (const symbol of symbols) {
    const grade = Object.prototype.hasOwnProperty.call(stored, symbol) ? stored[symbol] : undefined;
    grades[symbol] = isGrade(grade) ? grade : '丙';
  }
  return { signals: { impulse: { enabled: impulse.enabled !== false, symbols, grades } } };
}

export interface RosterGradeLine {
  grade: ImpulseGrade;
  items: ImpulseRosterItem[];
}

export interface RosterGroup {
  label: string;
  tone: string;
  grades: RosterGradeLine[];
}

function edgeOf(item: ImpulseRosterItem): Record<string, unknown> {
  return isRecord(item.edge) ? item.edge : {};
}

/**
 * The roster grouped by paper-edge fit, in display order: the known labels first in their order,
 * then any other label in the order of its first item; an item without a label counts as
 * "未校准". A group takes the tone of its first item that has one ("neutral" when none does) and
 * lists, per grade best first, the items of that grade; items of no known grade are not shown,
 * and a group left without any grade line is dropped.
 */
export function groupImpulseRoster(items: unknown): RosterGroup[] {
  const list = Array.isArray(items) ? items.filter(isRecord).map((item) => item as ImpulseRosterItem) : [];
  const byLabel = new Map<string, ImpulseRosterItem[]>();
  for (const item of list) {
    const label = edgeOf(item).label;
    const key = typeof label === 'string' && label !== '' ? label : UNCALIBRATED;
    const group = byLabel.get(key);
    if (group) group.push(item);
    else byLabel.set(key, [item]);
  }
  const known = (EDGE_LABEL_ORDER as readonly string[]).filter((label) => byLabel.has(label));
  const others = [...byLabel.keys()].filter((label) => !(EDGE_LABEL_ORDER as readonly string[]).includes(label));
  const groups: RosterGroup[] = [];
  for (const label of [...known, ...others]) {
    const members = byLabel.get(label) ?? [];
    const toned = members.find((item) => {
      const tone = edgeOf(item).tone;
      return typeof tone === 'string' && tone !== '';
    });
    const tone = toned ? String(edgeOf(toned).tone) : NEUTRAL_TONE;
    const grades = IMPULSE_GRADES.map((grade) => ({ grade, items: members.filter((item) => item.grade === grade) })).filter(
      (line) => line.items.length > 0,
    );
    if (grades.length) groups.push({ label, tone, grades });
  }
  return groups;
}

/** The fallback lines when the server sent no roster: the working list by its stored grades. */
export function fallbackGradeLines(settings: AdminSettings): { grade: ImpulseGrade; symbols: string[] }[] {
  const impulse = recordAt(settings, ['signals', 'impulse']);
  const symbols = Array.isArray(impulse.symbols) ? impulse.symbols.filter((s): s is string => typeof s === 'string') : [];
  const grades = isRecord(impulse.grades) ? impulse.grades : {};
  return IMPULSE_GRADES.map((grade) => ({
    grade,
    symbols: symbols.filter((symbol) => {
      const stored = Object.prototype.hasOwnProperty.call(grades, symbol) ? grades[symbol] : undefined;
      return (stored === undefined || stored === null || stored === '' ? '丙' : stored) === grade;
    }),
  })).filter((line) => line.symbols.length > 0);
}
