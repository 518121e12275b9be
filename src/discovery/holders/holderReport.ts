/**
 * A Solana token's holder report from the backend: the top 15 wallets' share, whether they look
 * like one group, and the other coins they hold; with the pure helpers its charts are drawn from.
 */
import { apiFetch } from '../../shell/api/apiClient';
import { isRecord, textOf } from '../../shell/api/records';

export interface HolderAnalysis {
  tone?: string;
  headline?: string;
  points?: string[];
}

export interface HolderWallet {
  owner?: string;
  supplyPct?: number | null;
  cohortPct?: number | null;
}

export interface HolderShares {
  note?: string;
  cohortSupplyPct?: number | null;
  wallets?: HolderWallet[];
}

export interface HolderTag {
  tag?: string;
  label?: string;
  holderCount?: number;
  supplyPct?: number | null;
}

export interface HolderProfile {
  status?: string;
  tags?: HolderTag[];
  note?: string;
}

export interface HolderOtherCoin {
  mint?: string;
  symbol?: string;
  wallets?: number;
}

export interface HolderOthers {
  status?: string;
  items?: HolderOtherCoin[];
}

/** The backend's report; each part may be missing. */
export interface HolderReport {
  analysis?: HolderAnalysis;
  shares?: HolderShares;
  profile?: HolderProfile;
  others?: HolderOthers;
}

export const HOLDER_TIMEOUT_MS = 45_000;

/** Only Solana tokens have a holder report. */
export function isHolderSymbol(symbol: unknown): boolean {
  return textOf(symbol).startsWith('solana:');
}

/** GET of the report: 45 s, one attempt, cancelled through `signal`. */
export async function fetchHolderReport(symbol: string, signal: AbortSignal): Promise<HolderReport> {
  const reply = await apiFetch<unknown>(`/api/onchain/holders?symbol=${encodeURIComponent(symbol)}`, {
    timeoutMs: HOLDER_TIMEOUT_MS,
    retries: 0,
    signal,
  });
  return isRecord(reply) ? (reply as HolderReport) : {};
}

/** What each cohort tag means, in the user's words. */
export const HOLDER_TAG_HINTS: Readonly<Record<string, string>> = {
  bundler: '同一笔或同一批买进，常是一个人拆成多个钱包',
  sniper: '开盘头几秒就买进的钱包',
  insider: '被标成内部人或早期关联仓',
  dev: '开发者或发币钱包还拿着',
  smart_trader: '被标成聪明钱的钱包',
  kol: '被标成 KOL 的钱包',
};

export function holderToneLabel(tone: unknown): string {
  if (tone === 'caution') return '偏谨慎';
  if (tone === 'watch') return '留意';
  return '暂无异常';
}

export function holderToneClass(tone: unknown): string {
  if (tone === 'caution') return 'is-caution';
  if (tone === 'watch') return 'is-watch';
  return 'is-calm';
}

/** A finite number, else null (numbers only: the report sends percents as numbers). */
export function pctNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value as it is with "%", or "—" when it is missing or not a number. */
export function formatPctOrDash(value: unknown): string {
  const n = pctNumber(value);
  return n === null ? '—' : `${n}%`;
}

/** A wallet address short enough for a row: whole up to 12 characters, else 4 + "…" + 4. */
export function shortenOwner(address: unknown): string {
  const text = textOf(address);
  const chars = Array.from(text);
  if (chars.length <= 12) return text;
  return `${chars.slice(0, 4).join('')}…${chars.slice(-4).join('')}`;
}

export const DONUT_RADIUS = 42;
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS;

export interface DonutGeometry {
  /** The share, clamped to 0 … 100. */
  pct: number;
  /** The rest of the supply, to one decimal. */
  restPct: number;
  dash: number;
  gap: number;
}

/** The donut of the top-15 share; null when the percent is missing or below 0. */
export function donutGeometry(value: unknown): DonutGeometry | null {
  const n = pctNumber(value);
  if (n === null || n < 0) return null;
  const pct = Math.min(100, n);
  const dash = (pct / 100) * DONUT_CIRCUMFERENCE;
  return { pct, restPct: Math.round((100 - pct) * 10) / 10, dash, gap: DONUT_CIRCUMFERENCE - dash };
}

/** Whether the wallets carry supply percents (then every wallet is drawn by its supply percent). */
export function walletsUseSupply(wallets: readonly HolderWallet[] | undefined): boolean {
  return (wallets ?? []).some((w) => pctNumber(w?.supplyPct) !== null);
}

export interface WalletBar {
  owner: string;
  short: string;
  /** The percent shown (null when the wallet has none). */
  pct: number | null;
  /** Bar width in percent of the track. */
  width: number;
}

export const WALLET_BAR_LIMIT = 8;

export function walletBars(wallets: readonly HolderWallet[] | undefined, useSupply: boolean): WalletBar[] {
  const shown = (wallets ?? []).slice(0, WALLET_BAR_LIMIT);
  const pcts = shown.map((w) => pctNumber(useSupply ? w?.supplyPct : w?.cohortPct));
  const scale = Math.max(1, ...pcts.map((p) => p ?? 0));
  return shown.map((w, i) => {
    const owner = textOf(w?.owner);
    return { owner, short: shortenOwner(owner), pct: pcts[i], width: Math.max(4, Math.round(((pcts[i] ?? 0) / scale) * 100)) };
  });
}

export interface TagBar {
  tag: string;
  label: string;
  holderCount: number;
  supplyPct: number | null;
  hint: string;
  width: number;
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value) || Number.NaN);
  return Number.isFinite(n) ? n : 0;
}

export function tagBars(tags: readonly HolderTag[] | undefined): TagBar[] {
  const listed = (tags ?? []).filter((t) => count(t?.holderCount) > 0);
  if (listed.length === 0) return [];
  const scaleOf = (t: HolderTag) => {
    const supply = pctNumber(t.supplyPct);
    return supply !== null && supply !== 0 ? supply : count(t.holderCount);
  };
  const scale = Math.max(1, ...listed.map(scaleOf));
  return listed.map((t) => {
    const supply = pctNumber(t.supplyPct);
    const holderCount = count(t.holderCount);
    const tag = textOf(t.tag);
    const widthValue = supply !== null ? supply : holderCount;
    return {
      tag,
      label: textOf(t.label) || tag,
      holderCount,
      supplyPct: supply,
      hint: Object.prototype.hasOwnProperty.call(HOLDER_TAG_HINTS, tag) ? HOLDER_TAG_HINTS[tag] : '',
      width: Math.max(6, Math.round((widthValue / scale) * 100)),
    };
  });
}

export const OTHER_COIN_LIMIT = 8;

/** What the cohort block says when the profile provider gave no tags (status other than "ok"). */
export function profileStatusText(profile: HolderProfile): { text: string; translate: boolean } {
  if (profile.status === 'unconfigured') return { text: '未配置 Birdeye', translate: true };
  if (profile.status === 'capped') return { text: '本月画像额度已用完', translate: true };
  const note = textOf(profile.note).trim();
  return note ? { text: note, translate: false } : { text: '画像暂时没有结果。', translate: true };
}

/** What the other-coins block says instead of chips; "" when it shows chips. */
export function othersStatusText(others: HolderOthers): string {
  if (others.status === 'unconfigured') return '未配置';
  if (Array.isArray(others.items) && others.items.length > 0) return '';
  if (others.status === 'capped') return '本月 Helius 额度已用完';
  return '没有至少 3 个钱包共同持有、且单钱包超过 50 美元的其它币。';
}
