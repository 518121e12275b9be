/** The other records the panel loads beside the settings, and how their replies are read. */
import type { AdminNumber } from './AdminFields';
import { isRecord } from '../shell/api/records';

/** The leaders document on the server: its path there and the document itself. */
export interface LeadersDocument {
  file?: string;
  doc?: unknown;
  [key: string]: unknown;
}

/** The published app version; fields the panel does not edit go back as they came. */
export interface AppVersionRecord {
  versionCode?: AdminNumber;
  versionName?: string;
  force?: boolean;
  notes?: string;
  [key: string]: unknown;
}

export interface CalibrationRow {
  exchange?: string;
  symbol?: string;
  interval?: string;
  strongScore?: number | null;
  topDivMaxAge?: number | null;
  bottomDivMaxAge?: number | null;
  divWindowAt?: number | string | null;
  updatedAt?: number | string | null;
  [key: string]: unknown;
}

export interface ImpulseRosterItem {
  symbol: string;
  grade: string;
  edge?: { label?: string; tone?: string; reason?: string } | null;
  [key: string]: unknown;
}

/** The `items` list of a reply {items}; an empty list when it has none. */
export function itemsOf<T>(reply: unknown): T[] {
  const items = isRecord(reply) ? reply.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord).map((item) => item as T) : [];
}

/** The leaders document's text as the editor shows it: two-space JSON, {} when it has none. */
export function leadersTextOf(leaders: LeadersDocument | null): string {
  const doc = leaders && leaders.doc !== undefined && leaders.doc !== null ? leaders.doc : {};
  return JSON.stringify(doc, null, 2);
}

export function asLeaders(reply: unknown): LeadersDocument | null {
  return isRecord(reply) ? (reply as LeadersDocument) : null;
}

export function asAppVersion(reply: unknown): AppVersionRecord | null {
  return isRecord(reply) ? (reply as AppVersionRecord) : null;
}

/** One account of the user search. */
export interface AdminUser {
  id: number | string;
  email?: string;
  displayName?: string;
  disabled?: boolean;
  seeIndicators?: boolean;
  canOnchainTrade?: boolean;
  [key: string]: unknown;
}
