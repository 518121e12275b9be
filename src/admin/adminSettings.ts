/**
 * The backend's settings record as the operators' panel edits it, the pure edits of its working
 * copy, and the readers through which every form looks at it. The server sends the record whole,
 * but a reply can be partial (or just {ok:true}); the readers therefore never assume a section.
 */
import type { AdminNumber } from './AdminFields';
import { epochToBarDate, type ImpulseGrade } from './adminFrame';
import { isRecord } from '../shell/api/records';
import { failureMessage } from '../shell/api/apiClient';

type Loose = { [key: string]: unknown };

export interface SignalHardRules extends Loose {
  requireTurn?: boolean;
  requireTrend?: boolean;
  topDivBlocksBuy?: boolean;
  sellBelowMa5AndDifNeg?: boolean;
}

export interface ImpulseSettings extends Loose {
  enabled?: boolean;
  symbols?: string[];
  grades?: Record<string, ImpulseGrade | string>;
}

export interface BotCatalogEntry extends Loose {
  id: string;
  label?: string;
  hint?: string;
}

/** The sections the panel reads and writes; any other key of the record is carried along. */
export interface AdminSettings extends Loose {
  core?: Loose & { symbols?: string[] };
  chart?: Loose & { defaultIntervals?: string[] };
  signals?: Loose & {
    hard?: SignalHardRules;
    defaultStrongScore?: AdminNumber;
    paperEpochSec?: number | null;
    impulse?: ImpulseSettings;
    weights?: Record<string, Record<string, AdminNumber>>;
  };
  discovery?: Loose;
  onchain?: Loose;
  runtime?: Loose & { poll?: Record<string, AdminNumber>; watchExchanges?: string[] };
  qualityGates?: Loose;
  risk?: Loose & { spot?: Loose };
  botCatalog?: BotCatalogEntry[];
  botGates?: Record<string, boolean>;
  botsPolicy?: Loose & { adoptStopGraceHours?: AdminNumber };
}

/** The slice a section save sends: only the top-level keys being saved. */
export type AdminSettingsSlice = Partial<AdminSettings>;

/** The sections every settings record of the server holds; the forms read them without a fallback. */
export const ALWAYS_PRESENT_SECTIONS = ['chart', 'signals', 'discovery', 'runtime'] as const;

/**
 * A settings reply as the working copy, or null when it is not a settings record: not an
 * object, one that names an `error`, or one that lacks a section the server always sends. A
 * save answered with such a reply ({"ok":true}) must not empty the forms, or the next save
 * would send them empty.
 */
export function readAdminSettings(reply: unknown): AdminSettings | null {
  if (!isRecord(reply)) return null;
  if (reply.error !== undefined && reply.error !== null && reply.error !== false && reply.error !== '') return null;
  if (!ALWAYS_PRESENT_SECTIONS.every((section) => isRecord(reply[section]))) return null;
  return reply as AdminSettings;
}

/** The failure of a reply that is not a settings record: its own error text, else none. */
export function notSettingsFailure(reply: unknown): Error {
  const own = isRecord(reply) ? reply.error : undefined;
  return new Error(typeof own === 'string' ? own.trim() : '');
}

/** A reply adopted as the working copy: anything but an object reads as an empty record. */
export function asAdminSettings(reply: unknown): AdminSettings {
  return isRecord(reply) ? (reply as AdminSettings) : {};
}

/** The object at a key path, or an empty object when any step is missing or not an object. */
export function recordAt(record: unknown, path: readonly string[]): Loose {
  let at: unknown = record;
  for (const key of path) {
    if (!isRecord(at)) return {};
    at = at[key];
  }
  return isRecord(at) ? at : {};
}

/** The value at a key path, or undefined when any step is missing. */
export function valueAt(record: unknown, path: readonly string[]): unknown {
  let at: unknown = record;
  for (const key of path) {
    if (!isRecord(at)) return undefined;
    at = at[key];
  }
  return at;
}

/** The texts of a list value; anything but a list gives none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The record with one key path set. The objects along the path are new, everything else is
 * shared; a missing (or non-object) step becomes a new object. The same record comes back when
 * the value is already there.
 */
export function setIn<T extends object>(record: T, path: readonly string[], value: unknown): T {
  if (path.length === 0) return value as T;
  const [key, ...rest] = path;
  const source = record as Loose;
  const current = source[key];
  const next = rest.length === 0 ? value : setIn(isRecord(current) ? current : {}, rest, value);
  if (Object.is(current, next) && key in source) return record;
  return { ...source, [key]: next } as T;
}

/** The editable texts the panel derives from a settings record. */
export function derivedTexts(settings: AdminSettings) {
  return {
    coreSymbolsText: textList(valueAt(settings, ['core', 'symbols'])).join(', '),
    paperEpochDate: epochToBarDate(valueAt(settings, ['signals', 'paperEpochSec'])),
    rosterText: textList(valueAt(settings, ['signals', 'impulse', 'symbols'])).join(', '),
  };
}

/** A failure that means the operators' password is no longer accepted: the panel locks. */
export function locksPanel(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const { status, message } = error as { status?: unknown; message?: unknown };
  // 401 and 403 both say the password was not accepted.
  return status === 401 || status === 403 || (typeof message === 'string' && message.includes('密码'));
}

/** A failure's message for the panel's error line, or the fallback when it has none. */
export function failureText(error: unknown, fallback: string): string {
  return failureMessage(error) || fallback;
}
