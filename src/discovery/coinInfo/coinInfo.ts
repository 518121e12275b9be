/**
 * A coin's market facts and description from the backend's coin endpoint, and the rows the coin
 * information sheet shows of them.
 */
import { apiFetch } from '../../shell/api/apiClient';
import { isRecord, textOf, type Rec } from '../../shell/api/records';
import { formatCompact, formatPct, formatUsdCompact, MISSING } from '../../shell/format/formatters';
import { withExchangeParam } from '../../shell/format/symbols';
import { logoBaseAsset } from '../logos/logoSources';

/** The backend's record of a coin; every field may be missing. */
export interface CoinInfo {
  name?: string;
  base?: string;
  symbol?: string;
  logoUrl?: string;
  rank?: number;
  marketCap?: number;
  circulatingSupply?: number;
  turnoverRate?: number;
  totalSupply?: number;
  maxSupply?: number;
  fullyDilutedMarketCap?: number;
  description?: string;
  descriptionLang?: string;
  homepage?: string;
}

export const COIN_INFO_TIMEOUT_MS = 20_000;

/** GET of the coin's record: 20 s a try, the usual retries, cancelled through `signal`. */
export async function fetchCoinInfo(symbol: string, exchange: string | undefined, signal: AbortSignal): Promise<CoinInfo> {
  const path = withExchangeParam(`/api/coin/${encodeURIComponent(symbol)}`, exchange);
  const reply = await apiFetch<unknown>(path, { timeoutMs: COIN_INFO_TIMEOUT_MS, signal });
  return isRecord(reply) ? (reply as CoinInfo) : {};
}

/** Whether the sheet loads anything for a symbol: spot and Alpha symbols only. */
export function coinInfoWanted(symbol: unknown): boolean {
  const text = textOf(symbol).trim();
  return text !== '' && !text.includes(':');
}

function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface CoinInfoRow {
  /** The label, a text for `tr`. */
  label: string;
  value: string;
  /** Tooltip, a text for `tr`. */
  hint?: string;
}

/** The label and value list of a record, in the sheet's order. */
export function coinInfoRows(info: CoinInfo | Rec): CoinInfoRow[] {
  const rec = info as Rec;
  const rank = finite(rec.rank);
  const turnover = finite(rec.turnoverRate);
  const rows: CoinInfoRow[] = [
    { label: '市值排名', value: rank === null ? MISSING : `#${rank}` },
    { label: '流通市值', value: formatUsdCompact(rec.marketCap) },
    { label: '流通量', value: formatCompact(rec.circulatingSupply) },
  ];
  if (turnover !== null) {
    rows.push({ label: '换手率', value: formatPct(turnover), hint: '近24小时成交量 / 流通量，只计币安现货' });
  }
  rows.push(
    { label: '总发行', value: formatCompact(rec.totalSupply) },
    { label: '最大发行', value: formatCompact(rec.maxSupply) },
    { label: '完全稀释市值', value: formatUsdCompact(rec.fullyDilutedMarketCap) },
  );
  return rows;
}

/** The sheet's title: the coin's name, else its asset code, else the symbol's. */
export function coinInfoTitle(info: CoinInfo | null, symbol: string): string {
  return textOf(info?.name).trim() || textOf(info?.base).trim() || logoBaseAsset(symbol);
}

/** The coin's homepage as a link address: only an absolute http or https address, else "". */
export function homepageHref(value: unknown): string {
  const text = textOf(value).trim();
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** Whether the description is in English and so gets "（英）" after its heading. */
export function descriptionIsForeign(info: CoinInfo | null): boolean {
  return textOf(info?.descriptionLang).trim() !== 'zh';
}
