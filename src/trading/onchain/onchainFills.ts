/**
 * The amounts the trade panel fills in and the rule for an amount that may be sent. Amounts are
 * worked in base units (BigInt), so 100 % of a balance is exactly the balance.
 */
import { firstSet, isRecord } from '../../shell/api/records';
import { decimalToUnits, formatUnits, percentOfBalanceUnits } from '../../shell/format/amounts';
import { toNumber } from '../../shell/format/formatters';
import type { OnchainPosition } from './onchainPosition';

export type OnchainSide = 'BUY' | 'SELL';

export interface TokenBalance {
  balance?: string | number;
  decimals?: number;
}

export interface OnchainBalances {
  stable?: TokenBalance;
  usdg?: TokenBalance;
  usdc?: TokenBalance;
  usdt?: TokenBalance;
  token?: TokenBalance;
  native?: { symbol?: string; balance?: string | number };
}

/** Decimals assumed when the balances say nothing: a stablecoin's and a token's. */
export const FALLBACK_STABLE_DECIMALS = 6;
export const FALLBACK_TOKEN_DECIMALS = 9;

export function stableOf(balances: OnchainBalances | null | undefined): TokenBalance | null {
  const record = firstSet(balances?.stable, balances?.usdg, balances?.usdc, balances?.usdt);
  return isRecord(record) ? (record as TokenBalance) : null;
}

function decimalsOr(record: TokenBalance | null | undefined, fallback: number): number {
  const d = record?.decimals;
  return typeof d === 'number' && Number.isFinite(d) ? d : fallback;
}

/** The decimals the amount of a side is counted in. */
export function amountDecimals(side: OnchainSide, balances: OnchainBalances | null | undefined): number {
  return side === 'BUY'
    ? decimalsOr(stableOf(balances), FALLBACK_STABLE_DECIMALS)
    : decimalsOr(balances?.token, FALLBACK_TOKEN_DECIMALS);
}

/** Plain decimal text of a number, never exponent notation (a position's qty may be tiny). */
function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(18).replace(/0+$/, '').replace(/\.$/, '');
}

/** The amount for a percent button, or "" when there is nothing to fill. */
export function fillAmountPercent(
  side: OnchainSide,
  pct: number,
  balances: OnchainBalances | null | undefined,
  position: OnchainPosition | null | undefined,
): string {
  if (side === 'BUY') {
    const stable = stableOf(balances);
    if (!stable || stable.balance === undefined) return '';
    return percentOfBalanceUnits(String(stable.balance), pct, decimalsOr(stable, FALLBACK_STABLE_DECIMALS));
  }
  const token = balances?.token;
  const decimals = decimalsOr(token, FALLBACK_TOKEN_DECIMALS);
  let balance = '';
  if (token && toNumber(token.balance) > 0) balance = String(token.balance);
  else if (toNumber(position?.qty) > 0) balance = plainNumberText(toNumber(position?.qty));
  if (!balance) return '';
  return percentOfBalanceUnits(balance, pct, decimals);
}

/** The buy-by-signal amount: the suggestion, capped by the per-trade cap and a quarter of the balance. */
export function fillSignalBuy(suggestQuoteUsd: unknown, capUsd: number, balances: OnchainBalances | null | undefined): string {
  const suggestedRaw = toNumber(suggestQuoteUsd);
  const suggested = Number.isFinite(suggestedRaw) && suggestedRaw !== 0 ? suggestedRaw : 10;
  const stable = stableOf(balances);
  const decimals = decimalsOr(stable, FALLBACK_STABLE_DECIMALS);
  let units = decimalToUnits(plainNumberText(Math.min(suggested, capUsd)), decimals);
  const balanceUnits = stable?.balance !== undefined ? decimalToUnits(String(stable.balance), decimals) : 0n;
  if (balanceUnits > 0n) {
    const quarter = (balanceUnits * 25n) / 100n;
    if (units > quarter) units = quarter;
  }
  if (units === 0n) units = decimalToUnits(plainNumberText(suggested), decimals);
  return units > 0n ? formatUnits(units, decimals) : String(suggested);
}

/**
 * Whether an amount text may go out: digits with at most one point, above zero once counted in
 * the base units of its side. Anything else (exponents, signs, commas) is refused rather than sent.
 */
export function isSendableAmount(text: string, decimals: number): boolean {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return false;
  return decimalToUnits(trimmed, decimals) > 0n;
}

/** A price rounded to 8 significant digits, written as the shortest decimal text of that number. */
export function priceFillText(price: unknown): string {
  const value = toNumber(price);
  if (!(value > 0) || !Number.isFinite(value)) return '';
  return String(Number(value.toPrecision(8)));
}

/** The most slippage a swap may carry, and the level above which a live swap names it. */
export const MAX_SLIPPAGE_PCT = 50;
export const HIGH_SLIPPAGE_PCT = 5;

export type SlippageRead = { ok: true; bps: number; pct: number } | { ok: false; error: string };

/**
 * The typed slippage percent. An empty field is none (0). A negative, non-numeric or infinite
 * value, or one above 50 %, is refused: it would send a nonsense or ruinous limit.
 */
export function readSlippage(text: string): SlippageRead {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, bps: 0, pct: 0 };
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return { ok: false, error: '请填写有效滑点' };
  if (value < 0) return { ok: false, error: '滑点不能为负数' };
  if (value > MAX_SLIPPAGE_PCT) return { ok: false, error: '滑点不能超过 50%' };
  return { ok: true, bps: Math.round(value * 100), pct: value };
}
