/**
 * Coin information and the holder analysis: a coin's market facts by asset (homepages of every
 * kind, ranks and turnovers at zero, descriptions in both languages and one holding markup), and
 * a holder report per Solana token covering each provider state.
 */
import type { Route, RouteContext, RouteReply } from '../types';
import { TOKENS } from './onchain';
import { ONCHAIN_TOKENS, YOUNG_TOKEN } from './signal';

const LOGO_SITE = 'http://logo-site.standin.test/static/assets/logos';

const COINS: Readonly<Record<string, Record<string, unknown>>> = {
  BTC: {
    name: 'Bitcoin',
    base: 'BTC',
    rank: 1,
    marketCap: 1_320_000_000_000,
    circulatingSupply: 19_790_000,
    turnoverRate: 1.84,
    totalSupply: 19_790_000,
    maxSupply: 21_000_000,
    fullyDilutedMarketCap: 1_400_000_000_000,
    description:
      'Bitcoin is a decentralised digital currency that can be sent from user to user on the peer-to-peer network without intermediaries.\nIts supply is capped at 21 million coins.',
    descriptionLang: 'en',
    homepage: 'https://bitcoin.org',
  },
  ETH: {
    name: 'Ethereum',
    base: 'ETH',
    rank: 2,
    marketCap: 410_000_000_000,
    circulatingSupply: 120_400_000,
    turnoverRate: 3.12,
    totalSupply: 120_400_000,
    fullyDilutedMarketCap: 410_000_000_000,
    description: '以太坊是一个开源的智能合约平台，以太币是它的原生代币，用来支付交易和计算的费用。',
    descriptionLang: 'zh',
    homepage: 'http://ethereum.org',
  },
  BNB: {
    name: 'BNB',
    base: 'BNB',
    rank: 0,
    marketCap: 88_000_000_000,
    circulatingSupply: 145_900_000,
    turnoverRate: 0,
    totalSupply: 145_900_000,
    maxSupply: 200_000_000,
    fullyDilutedMarketCap: 88_000_000_000,
    description: 'BNB powers the BNB Chain ecosystem.',
    descriptionLang: 'en',
    homepage: 'ftp://bnbchain.org',
  },
  SOL: {
    name: 'Solana',
    base: 'SOL',
    rank: 5,
    marketCap: 72_000_000_000,
    circulatingSupply: 470_000_000,
    totalSupply: 590_000_000,
    fullyDilutedMarketCap: 91_000_000_000,
    homepage: 'solana.com',
  },
  PEPE: {
    name: 'Pepe',
    base: 'PEPE',
    logoUrl: `${LOGO_SITE}/PEPE.png`,
    rank: 24,
    marketCap: 4_200_000_000,
    circulatingSupply: 420_690_000_000_000,
    turnoverRate: 18.6,
    totalSupply: 420_690_000_000_000,
    maxSupply: 420_690_000_000_000,
    fullyDilutedMarketCap: 4_200_000_000,
    description: 'A meme coin. <b>Not bold</b> <img src=x onerror="document.title=\'pwned\'"> <script>document.title="pwned"</script>',
    descriptionLang: 'en',
    homepage: 'javascript:document.title="pwned"',
  },
  DOGE: { name: 'Dogecoin', base: 'DOGE' },
};

function baseOf(symbol: string): string {
  const upper = symbol.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return upper.replace(/(USDT|USDC|BUSD|USD)$/, '');
}

function coin(ctx: RouteContext): RouteReply {
  const symbol = ctx.params.symbol;
  const record = COINS[baseOf(symbol)];
  if (!record) return { status: 404, body: { error: '没有这个币种的资料' } };
  return { body: { symbol: symbol.toUpperCase(), ...record } };
}

/** A wallet address of 44 characters, the same for the same seed. */
function owner(seed: number): string {
  const alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  let x = seed * 2654435761;
  let out = '';
  for (let i = 0; i < 44; i += 1) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out += alphabet[x % alphabet.length];
  }
  return out;
}

const SUPPLY = [9.1, 6.4, 4.2, 3.3, 2.8, 2.2, 1.9, 1.6, 1.4, 1.2, 0.9, 0.8, 0.6, 0.5, 0.35];
const cohortTotal = SUPPLY.reduce((a, b) => a + b, 0);

function wallets(withSupply: boolean) {
  return SUPPLY.map((pct, i) => ({
    owner: owner(i + 1),
    ...(withSupply ? { supplyPct: pct } : {}),
    cohortPct: Math.round((pct / cohortTotal) * 10000) / 100,
  }));
}

const OTHER_COINS = ['WIF', 'BONK', 'JUP', 'PYTH', 'RAY', 'ORCA', 'JTO', 'MEW', 'POPCAT', 'BOME'].map((symbol, i) => ({
  mint: `${owner(100 + i).slice(0, 40)}pump`,
  symbol,
  wallets: 9 - Math.floor(i / 2),
}));

/** Holder reports by token: one for each provider state. */
const REPORTS: Readonly<Record<string, Record<string, unknown>>> = {
  // Everything there: a cautious verdict, supply percents, tags and ten other coins.
  [ONCHAIN_TOKENS[0]]: {
    analysis: {
      tone: 'caution',
      headline: '前 15 名合计 37.25%，有一批捆绑买入',
      points: ['4 个钱包在同一批买进，合计拿着 12.6%', '开发者钱包还拿着 2.2%', '有 6 个钱包还共同持有同一批 meme 币'],
    },
    shares: { cohortSupplyPct: 37.25, wallets: wallets(true) },
    profile: {
      status: 'ok',
      tags: [
        { tag: 'bundler', label: '捆绑', holderCount: 4, supplyPct: 12.6 },
        { tag: 'sniper', label: '狙击', holderCount: 3, supplyPct: 4.1 },
        { tag: 'dev', label: '开发者', holderCount: 1, supplyPct: 2.2 },
        { tag: 'smart_trader', label: '聪明钱', holderCount: 2 },
        { tag: 'kol', label: 'KOL', holderCount: 0, supplyPct: 0 },
      ],
    },
    others: { status: 'ok', items: OTHER_COINS },
  },
  // No total supply (shares within the 15 only), the profile provider not set up, the other-coins quota used up.
  [ONCHAIN_TOKENS[3]]: {
    analysis: { tone: 'watch', headline: '前排集中度中等', points: ['没有总供应数据，只比较前 15 名之间'] },
    shares: { note: '总供应暂缺', cohortSupplyPct: null, wallets: wallets(false) },
    profile: { status: 'unconfigured', tags: [] },
    others: { status: 'capped', items: [] },
  },
  // A share above 100 %, the profile quota used up, the other-coins provider not set up.
  [YOUNG_TOKEN]: {
    analysis: { tone: 'calm', headline: '新池，持仓还在变化', points: [] },
    shares: { cohortSupplyPct: 120, wallets: wallets(true).slice(0, 5) },
    profile: { status: 'capped', tags: [] },
    others: { status: 'unconfigured' },
  },
  // Nothing found: no tags, no wallets yet, no shared coins.
  [TOKENS.solana]: {
    analysis: { tone: 'calm', headline: '暂未发现集中持仓', points: ['前 15 名数据还在同步'] },
    shares: { wallets: [] },
    profile: { status: 'ok', tags: [] },
    others: { status: 'ok', items: [] },
  },
};

/** A token whose report fails on the server. */
export const HOLDERS_FAILING_TOKEN = 'solana:HoLdErSFaiL5000000000000000000000000000000';

function holders(ctx: RouteContext): RouteReply {
  const symbol = (ctx.query.symbol ?? '').trim();
  if (!symbol.startsWith('solana:')) return { status: 400, body: { error: '只支持 Solana 代币' } };
  if (symbol === HOLDERS_FAILING_TOKEN) return { status: 500, body: { error: 'holder provider failed' } };
  const report = REPORTS[symbol];
  if (report) return { body: report };
  // Any other token: the profile provider answered with its own note, and nothing else is known.
  return {
    body: {
      shares: {},
      profile: { status: 'error', note: 'Birdeye 502 Bad Gateway' },
      others: { status: 'ok', items: [] },
    },
  };
}

export const coinInfoRoutes: Route[] = [
  { method: 'GET', path: '/api/coin/:symbol', handle: coin },
  { method: 'GET', path: '/api/onchain/holders', handle: holders },
];
