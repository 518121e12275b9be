/**
 * Discovery records for the explore, board and on-chain pages: a full snapshot of the spot pools
 * (items and board rows reaching every board state, times in seconds and in milliseconds, pending
 * listings, Alpha tokens) and an on-chain scan in which tokens share a ticker. Tests serve them
 * as the reply of `/api/opportunities` and `/api/onchain` through a scenario; the signal routes'
 * own small replies stay as they are.
 */
import type { SignalItem } from '../../src/signal/signalTypes';

const DAY = 86400;

/** A light pool item: the fields the pages read, no bars. */
function coin(symbol: string, extra: Partial<SignalItem> = {}): SignalItem {
  return {
    symbol,
    interval: '1d',
    close: 1.25,
    buyScore: 5,
    buyTotal: 10,
    strongScore: 7,
    ticker: { lastPrice: 1.25, priceChangePercent: 2.4, quoteVolume: 12_500_000 },
    ...extra,
  };
}

/** Board rows the server sends ready-made, each in one of the states only such a row reaches. */
function serverBoard(nowS: number): Record<string, unknown>[] {
  const receive = { receiveStatus: true };
  return [
    { symbol: 'BTCUSDT', bias: '', buyScore: 8, buyTotal: 10, ...receive, isStrongBuy: true,
      hold: { closedConfirm: true, strongTime: nowS - 4 * DAY, strongPrice: 60000, pullbackFilled: true, pullbackFillPrice: 58800,
        pullbackFillTime: (nowS - 3 * DAY) * 1000, pullbackPnlPct: 6.2, awaitingPullback: false, missed: false, close: 62445, trimmed: false },
      ticker: { lastPrice: 62445 }, market: { name: 'Bitcoin' } },
    { symbol: 'ETHUSDT', bias: '', buyScore: 7, buyTotal: 10, ...receive,
      hold: { closedConfirm: true, strongTime: (nowS - DAY) * 1000, strongPrice: 3200, pullbackPrice: 3100, pullbackLimit: 3100, pullbackFilled: false,
        pullbackKind: 'chase_shallow', pullbackChase: true, awaitingPullback: true, missed: false, close: 3180, trimmed: false },
      paperArm: { active: true, strongTime: nowS - DAY, strongPrice: 3200, pullbackLimit: 3100 } },
    { symbol: 'BNBUSDT', bias: '', buyScore: 6, buyTotal: 10, ...receive, btcShortBlocksFill: true,
      paperArm: { active: true, strongTime: nowS - DAY, strongPrice: 580, pullbackLimit: 560 } },
    { symbol: 'SOLUSDT', bias: '', buyScore: 4, buyTotal: 10, ...receive,
      hold: { closedConfirm: true, strongTime: nowS - 6 * DAY, strongPrice: 150, pullbackFilled: false, awaitingPullback: false, missed: true,
        missTime: nowS - 2 * DAY, close: 160, trimmed: false },
      paperMiss: { time: nowS - 2 * DAY, strongTime: nowS - 6 * DAY, strongPrice: 150 } },
    { symbol: 'XRPUSDT', bias: '', buyScore: 3, buyTotal: 10, paperInit: { time: nowS - 5 * DAY } },
    { symbol: 'ADAUSDT', bias: '观望', buyScore: 2, buyTotal: 10, error: 'scan failed' },
  ];
}

/** Scan items whose rows the client builds: one per remaining board state. */
function stateItems(nowS: number): SignalItem[] {
  return [
    coin('DOGEUSDT', { justStrongBuy: true, isStrongBuy: true, buyConfirm: true, buyScore: 8, liveForming: true, leaderEdge: true, leaderBotNet: 42.5 }),
    coin('PEPEUSDT', { isStrongBuy: true, buyScore: 8, impulseTip: { hit: true, liveEarly: true, reason: 'main leg' }, impulseGrade: '甲', leaderSector: 'Meme' }),
    coin('WIFUSDT', { isStrongBuy: true, buyScore: 7, chaseTip: { hit: true, dayPct: 14, stretchPct: 9 } }),
    coin('SUIUSDT', { isStrongBuy: true, buyScore: 7, paperEdge: { id: 'e1', label: '稳健', tone: 'success', reason: '纸盘稳健' } }),
    coin('ARBUSDT', { buyConfirm: true, buyScore: 6 }),
    coin('OPUSDT', { bias: '日线顶背离·注意减仓风险' }),
    coin('INJUSDT', { bias: '日线止损', justStopped: true }),
    coin('FETUSDT', { bias: '日线清仓·跌破MA5' }),
    coin('TIAUSDT', { bias: '减仓一半', position: { entryPrice: 1.0, signalPrice: 1.02, stop: 0.9 } as never, close: 1.25 }),
    coin('SEIUSDT', { position: { entryPrice: 1.4, signalTime: nowS - 3 * DAY } as never, close: 1.25 }),
    coin('APTUSDT', { startupTip: { hit: true, kind: 'bottom_div', label: '底背离' }, buyScore: 4 }),
    coin('NEARUSDT', { bias: '等待方向' }),
  ];
}

/** Setups of the daily list; one is held and one only a histogram shrink, so neither may show. */
function setupItems(): SignalItem[] {
  return [
    coin('LINKUSDT', { startupTip: { hit: true, kind: 'dif_turn' }, buyScore: 5, fromDailyMarket: true, dailyTier: 'A' }),
    coin('DOTUSDT', { startupTip: { hit: true, kind: 'bottom_div' }, buyScore: 4 }),
    coin('ATOMUSDT', { startupTip: { hit: true, kind: 'vol_burst' }, buyScore: 3 }),
    coin('HELDUSDT', { startupTip: { hit: true, kind: 'dif_turn' }, position: { entryPrice: 1 } }),
    coin('SHRKUSDT', { startupTip: { hit: true, kind: 'hist_shrink' } }),
    // Also a strong buy of the leaders pool: it must not show among the setups.
    coin('SUIUSDT', { startupTip: { hit: true, kind: 'dif_turn' } }),
  ];
}

/** The spot snapshot with every pool filled. */
export function discoverySnapshot(now = Date.now()): Record<string, unknown> {
  const nowS = Math.floor(now / 1000);
  const states = stateItems(nowS);
  const facts = (n: number) => ({ universe: 420, scanned: 418, hits: n, poolSize: 60 });
  const rules = { windowDays: 7, alertHours: 2, scanInterval: '1h', summary: '币安现货公告提前抓即将上所 · 开盘提醒 · K 线够了再扫 1 小时机会' };
  return {
    updatedAt: now,
    core: { items: [], board: serverBoard(nowS) },
    leaders: {
      ...facts(4),
      items: states.slice(0, 4),
      startupItems: setupItems(),
      watchingItems: states.slice(4, 6),
      roster: states.map((i) => i.symbol),
      board: [],
    },
    losers: {
      ...facts(2),
      items: [coin('GALAUSDT', { isStrongBuy: true, buyScore: 7, paperArm: { active: true }, receiveStatus: true }), coin('ORDIUSDT', { isStrongBuy: true, interval: '4h' })],
      pool: states.slice(6, 9),
      dropDay: -12.4,
    },
    gain: { ...facts(1), items: [coin('RNDRUSDT', { isStrongBuy: true, buyScore: 7, recentRunUp: { gainPct: 23.4, lookback: 5, threshold: 20 } })], chasingItems: states.slice(9, 10), startupItems: [], watchingItems: [] },
    hot: {
      ...facts(2),
      // DOGE is in the leaders pool too: one row with both tags.
      items: [coin('DOGEUSDT', { justStrongBuy: true, isStrongBuy: true, buyScore: 8 }), coin('JUPUSDT', { justStrongBuy: true, isStrongBuy: true, paperArm: { active: true }, buyScore: 7 })],
      startupItems: [],
      chasingItems: states.slice(10, 12),
      watchingItems: [],
      rules: { volRatio: 3 },
      candidateCount: 12,
    },
    listings: {
      ...facts(1),
      rules,
      // NEW is a 1h signal of its listing row; LST a daily strong buy no other pool names.
      items: [coin('NEWUSDT', { isStrongBuy: true, justStrongBuy: true, buyScore: 8, interval: '1h', scanInterval: '1h' }), coin('LSTUSDT', { isStrongBuy: true, buyScore: 7 })],
      startupItems: [],
      freshItems: [],
      pool: [
        coin('NEWUSDT', { listingLabel: '上所 2 天' }),
        coin('SOONUSDT', { status: 'PENDING_TRADING', listingPhase: 'soon', ageMs: -3_600_000, ticker: {} }),
        coin('LATERUSDT', { status: 'PENDING_TRADING', ageMs: 7_200_000, ticker: {}, listingNote: '公告已出' }),
        coin('LISTDUSDT', { isStrongBuy: true, listingLabel: '上所 3 天' }),
      ],
      disabled: false,
    },
    alpha: {
      ...facts(1),
      universe: 36,
      rules: { windowDays: 5, summary: '币安 Alpha 上新 · K 线够了再扫 1 小时机会' },
      items: [coin('ALPHA_1USDT', { displaySymbol: 'ZKJ', alpha: true, isStrongBuy: true, buyScore: 8, tradeUrl: 'https://www.binance.com/en/alpha/bsc/0x1' })],
      startupItems: [],
      pool: [
        coin('ALPHA_1USDT', { displaySymbol: 'ZKJ', alpha: true }),
        coin('ALPHA_2USDT', { displaySymbol: 'KOGE', alpha: true, status: 'PENDING_TRADING', ticker: {}, tradeUrl: 'javascript:alert(1)' }),
      ],
      disabled: false,
    },
  };
}

/** Thirty urgent strong buys of one pool: more than the list shows at first. */
export function crowdedSnapshot(now = Date.now()): Record<string, unknown> {
  const base = discoverySnapshot(now);
  const items = Array.from({ length: 30 }, (_, i) => coin(`C${String(i).padStart(2, '0')}USDT`, { justStrongBuy: true, isStrongBuy: true, buyScore: 8 }));
  return { ...base, leaders: { ...(base.leaders as object), items } };
}

export const PEPE = { strong: 'solana:PePeStrong1111', leaderA: 'bsc:0xpepe0000000000000000000000000000000001', leaderB: 'base:0xpepe000000000000000000000000000000000002' };
export const ETH_TOKEN = 'ethereum:0xeth0000000000000000000000000000000000000e';

function token(symbol: string, display: string, extra: Partial<SignalItem> = {}): SignalItem {
  const chainId = symbol.slice(0, symbol.indexOf(':'));
  return {
    symbol,
    displaySymbol: display,
    chainId,
    onchain: true,
    interval: '1d',
    buyScore: 5,
    buyTotal: 10,
    ticker: { lastPrice: 0.0012, priceChangePercent: -3.1, quoteVolume: 800_000, chainId, displaySymbol: display },
    liquidityUsd: 250_000,
    ...extra,
  };
}

/** The on-chain scan: a PEPE in the strong list and two in the leaders pool, an Ethereum token. */
export function onchainScanFixture(now = Date.now()): Record<string, unknown> {
  return {
    updatedAt: now,
    scanning: false,
    scanned: 812,
    universe: 5000,
    excludedBinance: 37,
    interval: '1d',
    items: [
      token(PEPE.strong, 'PEPE', { isStrongBuy: true, justStrongBuy: true, buyScore: 8, poolTags: ['龙头'], change7d: 41.2 }),
      token(ETH_TOKEN, 'ETHX', { isStrongBuy: true, buyScore: 7, liveForming: true }),
      token('bsc:0xbonk00000000000000000000000000000000000b', 'BONK', { isStrongBuy: true, buyScore: 7, holderBadge: '筹码集中' }),
    ],
    startupItems: [
      token('solana:Setup11111111111111111111111111111111', 'SETUP', { startupTip: { hit: true, kind: 'dif_turn' }, poolTags: ['放量'] }),
      token('solana:Ambush1111111111111111111111111111111', 'AMBU', { startupTip: { hit: true, kind: 'bottom_div' } }),
    ],
    earlyItems: [
      token('base:0xearly0000000000000000000000000000000004', 'EARLY', { earlyTf: '4h', earlySignal: true, buyScore: 6 }),
      token('solana:Young111111111111111111111111111111111', 'YOUNG', { early: true, bars: 0, buyScore: 6 }),
    ],
    ambushItems: [token('solana:Ambush1111111111111111111111111111111', 'AMBU', { ambushLane: '放量未涨', ambushLabel: '放量未涨' })],
    leaderItems: [
      token(PEPE.leaderA, 'PEPE', { ticker: { quoteVolume: 5_000_000, displaySymbol: 'PEPE', chainId: 'bsc' } }),
      token(PEPE.leaderB, 'PEPE'),
      token('bsc:0xlead00000000000000000000000000000000000c', 'LEAD'),
    ],
    declineItems: [token('bsc:0xdown00000000000000000000000000000000000d', 'DOWN', { changePct: -28 })],
    surgeItems: [token('base:0xsurg0000000000000000000000000000000000e', 'SURG')],
    freshItems: [token('solana:Fresh111111111111111111111111111111111', 'FRSH')],
    hotItems: [],
    candidates: [token('bsc:0xcand00000000000000000000000000000000000f', 'CAND'), token('bsc:0xerr000000000000000000000000000000000010', 'ERR', { error: 'no data' })],
    rules: { minLiquidityUsd: 50000 },
    disabled: false,
    scanIntervalMs: 60000,
  };
}
