/** What a person reads for a symbol: a short ticker, a name, a colour and, on chain, the chain. */
import { readDisplayLabels, rememberDisplayLabel, storedLabelOf } from './displayLabels';
import { field, firstSet, lookup, textOf } from '../api/records';
import { isAlphaSymbol, isNoCoinBase, isOnchainSymbol, isPlaceholderLabel, stripQuoteSuffix } from './symbols';

/**
 * For on-chain and Alpha symbols without an item, `name` is the raw symbol text. `chain` is set
 * only for on-chain symbols and `alpha` only for Alpha ones.
 */
export interface CoinMeta {
  name: string;
  short: string;
  color: string;
  chain?: string;
  alpha?: boolean;
}

export interface ItemMeta extends CoinMeta {
  isOnchain: boolean;
}

/**
 * Matched by exact text before any other rule. coinMetaOf hands out these very objects, so callers
 * must copy them, as itemMetaOf does by spreading, and not change them.
 */
export const COIN_META: Readonly<Record<string, CoinMeta>> = {
  BTCUSDT: { name: 'Bitcoin', short: 'BTC', color: '#f0b90b' },
  ETHUSDT: { name: 'Ethereum', short: 'ETH', color: '#627eea' },
  BNBUSDT: { name: 'BNB', short: 'BNB', color: '#f3ba2f' },
  SOLUSDT: { name: 'Solana', short: 'SOL', color: '#14f195' },
};

export const ONCHAIN_COLOR = '#34d399';
export const ALPHA_COLOR = '#5eead4';
export const PAIR_COLOR = '#9aa4bf';
/** Alpha items follow the theme's hold colour, which differs per theme. */
export const HOLD_COLOR = 'var(--hold)';

// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\x00-\x7f]*$/;
/**
 * Matches the bare id such as ALPHA_9, not the full symbol ALPHA_9USDT. A label of this form tells
 * a reader nothing and is passed over.
 */
const ALPHA_LABEL = /^ALPHA_\d+$/i;

/** Non-ASCII names (Chinese and the like) keep their form; ASCII tickers are upper-cased. */
function tickerCase(text: string): string {
  // One non-ASCII character is enough to leave the whole text as it is, Latin letters included.
  return ASCII_ONLY.test(text) ? text.toUpperCase() : text;
}

/**
 * Gives "123" for ALPHA_123USDT in any letter case, and "" when the text has another form.
 */
function alphaNumber(symbol: string): string {
  return /^ALPHA_(\d+)USDT$/i.exec(symbol.trim())?.[1] ?? '';
}

/**
 * The order of the checks decides the result: fixed coins, then on-chain symbols, then Alpha
 * symbols, and everything else is treated as a pair.
 */
export function coinMetaOf(symbol: unknown): CoinMeta {
  const text = textOf(symbol);
  const fixed = lookup(COIN_META, text);
  if (fixed) return fixed;
  if (isOnchainSymbol(text)) {
    const colon = text.indexOf(':');
    const chain = text.slice(0, colon);
    const address = text.slice(colon + 1);
    const label = storedLabelOf(text);
    // A stored placeholder is ignored as if nothing were stored. For bsc:0xabcdef1 the fallback is
    // 0XABCD, and with nothing after the colon it is cut from the whole symbol.
    const short = label && !isPlaceholderLabel(label) ? label : (address || text).slice(0, 6).toUpperCase();
    return { name: text, short, color: ONCHAIN_COLOR, chain };
  }
  if (isAlphaSymbol(text)) {
    // The map is read once and passed to both lookups. Labels are saved under the symbol's own
    // letter case, so a miss on the upper-cased form is retried with the exact text.
    const labels = readDisplayLabels();
    const short = storedLabelOf(text.trim().toUpperCase(), labels) || storedLabelOf(text, labels) || `A${alphaNumber(text)}`;
    return { name: text, short, color: ALPHA_COLOR, alpha: true };
  }
  const bare = text.replace('USDT', '');
  return { name: bare, short: bare, color: PAIR_COLOR };
}

/** The ticker to show for a row (or a symbol), preferring the names the backend sent. */
export function displaySymbolOf(rowOrSymbol: unknown, item?: unknown): string {
  const isRow = rowOrSymbol !== null && typeof rowOrSymbol === 'object';
  const symbol = textOf(isRow ? field(rowOrSymbol, 'symbol') : rowOrSymbol);
  // An explicit item replaces the row as the source of names, but the symbol still comes from the
  // first argument. A null item counts as not given.
  const record = item ?? (isRow ? rowOrSymbol : undefined);

  if (record !== undefined && record !== null) {
    // Only the first name that is set counts: a placeholder there hides the later ones.
    const first = textOf(
      firstSet(field(record, 'displaySymbol'), field(record, 'baseAsset'), field(field(record, 'ticker'), 'displaySymbol'), field(record, 'name')),
    ).trim();
    const shown = isPlaceholderLabel(first) ? '' : tickerCase(first);
    // A label like ALPHA_9 only repeats the id, so the search goes on to the name and then to the
    // symbol.
    if (shown && !ALPHA_LABEL.test(shown)) return shown;
    // Read again on its own because an earlier field may have been set but unusable, in which case
    // firstSet never reached the name.
    const name = textOf(field(record, 'name')).trim();
    if (name && !isPlaceholderLabel(name)) return tickerCase(name);
  }
  const trimmed = symbol.trim();
  // Trimmed to match the keys that rememberDisplayLabel writes.
  if (trimmed) {
    const label = storedLabelOf(trimmed);
    if (label && !isPlaceholderLabel(label)) return label;
  }
  return coinMetaOf(symbol).short;
}

/**
 * Not a pure read: for Alpha items it also stores the label, so that later calls with only the
 * symbol text can show it.
 */
export function itemMetaOf(item: unknown): ItemMeta {
  const symbol = textOf(field(item, 'symbol'));
  const meta = coinMetaOf(symbol);
  const ticker = field(item, 'ticker');
  // Checked before the on-chain case, so an item flagged as both is treated as Alpha.
  if (field(item, 'alpha') || isAlphaSymbol(symbol)) {
    const shown = displaySymbolOf(item);
    // The fallback `shown` can be a bare form such as A5. rememberDisplayLabel refuses those, so
    // an id is not saved as if it were a name.
    rememberDisplayLabel(symbol, firstSet(field(item, 'displaySymbol'), field(item, 'baseAsset'), shown));
    return {
      ...meta,
      short: (shown || meta.short).toUpperCase(),
      name: textOf(firstSet(field(item, 'listingTitle'), field(field(item, 'market'), 'name'), shown)),
      color: HOLD_COLOR,
      isOnchain: false,
      alpha: true,
    };
  }
  // Plain pairs ignore the names on the item and use the symbol's own data alone.
  if (!field(item, 'onchain') && !isOnchainSymbol(symbol)) return { ...meta, isOnchain: false };
  // The item's names come before its ticker's. Passing displaySymbolOf the symbol text alone makes
  // it use the stored label or the shortened address.
  const short = textOf(
    firstSet(
      field(item, 'displaySymbol'),
      field(ticker, 'displaySymbol'),
      field(item, 'name'),
      field(ticker, 'name'),
      displaySymbolOf(symbol),
      meta.short,
    ),
  );
  return {
    ...meta,
    short,
    name: textOf(firstSet(field(item, 'name'), field(ticker, 'name'), short)),
    isOnchain: true,
    chain: textOf(firstSet(field(item, 'chainId'), field(ticker, 'chainId'), meta.chain)),
  };
}

/** The base coin of a pair, "" when the pair has no coin base (a stablecoin against a stablecoin). */
export function baseSymbolOf(symbol: unknown, item?: unknown): string {
  const display = textOf(field(item, 'displaySymbol'));
  // A display symbol on the item is enough to take this path even for a plain pair: XUSDT with "
  // wif " gives WIF.
  if (isAlphaSymbol(symbol) || field(item, 'alpha') || display) {
    const shown = displaySymbolOf(symbol, item);
    if (shown && !ALPHA_LABEL.test(shown)) return shown;
  }
  if (display) return display.trim().toUpperCase();
  const text = textOf(symbol).trim().toUpperCase();
  if (!text) return '';
  const alpha = /^ALPHA_(\d+)USDT$/.exec(text);
  if (alpha) return textOf(firstSet(field(item, 'baseAsset'), displaySymbolOf(text), `A${alpha[1]}`));
  // SOLUSDC leaves SOL, while FDUSDUSDT leaves FDUSD, which is no coin base and so gives "".
  const base = stripQuoteSuffix(text);
  return isNoCoinBase(base) ? '' : base;
}
