/** The bots list's records, loads, polls and switch operations. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { unknownOutcomeLine, settleOnce } from '../shell/api/writeOnce';
import { field } from '../shell/api/records';
import { tr } from '../shell/i18n/lang';
import { confirmOnchainLive } from '../trading/tradeHelpers';
import { confirmGoLive, confirmLiveAct, effectiveDryRun, useNowTicker } from './botHelpers';
import {
  adoptOnchainSettings,
  anyBotRuns,
  DEFAULT_ONCHAIN_LIST_SETTINGS,
  FUTURES_KINDS,
  isBotsReply,
  isFuturesStatus,
  isPositionsReply,
  isStandIn,
  mergeBotList,
  offered,
  type FuturesKind,
  type OnchainListSettings,
  type SpotBotSummary,
} from './botList';
import {
  commandAutoTrade,
  fetchFuturesStatus,
  fetchOnchainPositions,
  fetchSpotBots,
  patchFutures,
  patchOnchainAuto,
} from './botsApi';
import { useBusyKeys, type BusyKeys } from './busyKeys';
import { schedulerHeartbeat, useDueReload, type Heartbeat } from './heartbeat';
import { FUTURES_KIND_INFO, isLive } from './futuresBot';
import { confirmEnableBot } from './spotSettings';

/**
 * Period of the list's polling, used both while a bot runs and while a record is unread.
 */
export const LIST_POLL_MS = 20000;

/** Some record of the list could not be read: the cards show the last ones read. */
export const LIST_UNREAD = '部分机器人状态未能读取，显示的是上次读到的状态';

const ONCHAIN_ENABLE_PAPER = ['开启「链上仓位」模拟盘？', '', '• 用真实行情记账，不签链上交易', '• 止损 / 锁利 / 清仓只改模拟账本', '', '确认开启？'].join('\n');
const ONCHAIN_ENABLE_LIVE = ['开启「链上仓位」实盘？', '', '• 将用热钱包真实签名买卖', '• 可能产生 Gas 与滑点亏损', '', '确认开启实盘？'].join('\n');

// Asked before the on-chain bot is switched on, in the wording of its current book.
function confirmEnableOnchain(paper: boolean): boolean {
  // A confirm dialog that throws counts as a no, so the bot stays off.
  try {
    return window.confirm(paper ? ONCHAIN_ENABLE_PAPER : ONCHAIN_ENABLE_LIVE) === true;
  } catch {
    return false;
  }
}

const FUTURES_LIVE_QUESTIONS: Readonly<Record<FuturesKind, string>> = {
  signal:
    '确认切换到合约实盘？将按市况自适应开多/开空（BTC·ETH·BNB·SOL），市价成交，需 API 开通合约权限。建议先在模拟盘观察。',
  breakout: '确认切换到合约实盘？将使用你的币安 API Key 市价开平 BTC/ETH 永续（需开通合约权限）。建议先回测并小资金验证。',
  grid: '确认切换到合约网格实盘？需人工启动后才会下单；破箱/趋势会自动停机清仓。',
};

/**
 * Each bot has one key for its on/off switch and one for its paper switch, so a request on one
 * does not block the other.
 */
const FUTURES_KEYS: Readonly<Record<FuturesKind, { en: string; dry: string }>> = {
  signal: { en: 'futures-sig-en', dry: 'futures-sig-dry' },
  breakout: { en: 'futures-en', dry: 'futures-dry' },
  grid: { en: 'futures-grid-en', dry: 'futures-grid-dry' },
};

const FUTURES_TEXTS: Readonly<Record<FuturesKind, { on: string; off: string; paper: string; live: string }>> = {
  signal: { on: '合约信号已开启', off: '合约信号已关闭', paper: '合约信号 · 模拟盘', live: '合约信号 · 实盘' },
  breakout: { on: '合约突破已开启', off: '合约突破已关闭', paper: '合约突破 · 模拟盘', live: '合约突破 · 实盘已绑定当前账号' },
  grid: { on: '合约网格已开启（仍需人工启动各币）', off: '合约网格已关闭', paper: '合约网格 · 模拟盘', live: '合约网格 · 实盘' },
};

export interface BotsListState {
  spotBots: SpotBotSummary[];
  futures: Record<FuturesKind, unknown>;
  tick: unknown;
  onchain: OnchainListSettings;
  onchainCount: number;
  onchainRight: boolean;
  errorLine: string;
  successLine: string;
  loading: boolean;
  busy: BusyKeys;
  running: boolean;
  heartbeat: Heartbeat;
  refresh(): void;
  toggleSpotBotEnabled(bot: SpotBotSummary, on: boolean): void;
  toggleSpotBotPaper(bot: SpotBotSummary, paper: boolean): void;
  toggleOnchainAutoEnabled(on: boolean): void;
  toggleOnchainAutoPaper(paper: boolean): void;
  toggleFuturesEnabled(kind: FuturesKind, on: boolean): void;
  toggleFuturesPaper(kind: FuturesKind, paper: boolean): void;
}

/**
 * Null means no good status has been read for that bot yet; its switches send nothing while it is
 * null.
 */
const NO_FUTURES: Record<FuturesKind, unknown> = { signal: null, breakout: null, grid: null };

export function useBotsList(onchainRight: boolean, onConfigureApi?: () => void): BotsListState {
  const [spotBots, setSpotBots] = useState<SpotBotSummary[]>(() => mergeBotList([]));
  const [futures, setFutures] = useState<Record<FuturesKind, unknown>>(NO_FUTURES);
  const [tick, setTick] = useState<unknown>(null);
  const [onchain, setOnchain] = useState<OnchainListSettings>(DEFAULT_ONCHAIN_LIST_SETTINGS);
  const [onchainCount, setOnchainCount] = useState(0);
  const [errorLine, setErrorLine] = useState('');
  const [successLine, setSuccessLine] = useState('');
  const [loading, setLoading] = useState(true);
  const busy = useBusyKeys();
  // Switch handlers may run after an await or from an older render; these refs give them the
  // records of the latest render.
  const futuresRef = useRef(futures);
  futuresRef.current = futures;
  const onchainRef = useRef(onchain);
  onchainRef.current = onchain;

  // Whether the last load left a record unread (failed, or not the record it should be): the
  // cards then show the last good records, and the list keeps asking at its period.
  const [stale, setStale] = useState(false);

  // Loads the records side by side and adopts each one that passes its check, so one broken reply
  // does not hold back the others. A record that fails keeps its last good value and marks the
  // list as stale.
  const loadBotList = useCallback(async () => {
    // Turns a failed request into undefined, so Promise.all still waits for the others and the
    // failure is handled like a reply of the wrong shape.
    const failed = () => undefined;
    const [bots, breakout, signal, grid, positions] = await Promise.all([
      fetchSpotBots().catch(failed),
      fetchFuturesStatus('breakout').catch(failed),
      fetchFuturesStatus('signal').catch(failed),
      fetchFuturesStatus('grid').catch(failed),
      onchainRight ? fetchOnchainPositions().catch(failed) : Promise.resolve(null),
    ]);
    let unread = false;
    if (isBotsReply(bots)) {
      setSpotBots(mergeBotList(field(bots, 'bots')));
      setTick(field(bots, 'tick') ?? null);
    } else unread = true;
    const answers = { signal, breakout, grid };
    // Only the good kinds are written over the previous ones: if just `grid` is unreadable,
    // `signal` and `breakout` are updated and the old `grid` record stays.
    const good = FUTURES_KINDS.filter((kind) => isFuturesStatus(answers[kind]));
    if (good.length < FUTURES_KINDS.length) unread = true;
    if (good.length > 0) {
      setFutures((prev) => {
        const next = { ...prev };
        for (const kind of good) next[kind] = answers[kind];
        return next;
      });
    }
    if (onchainRight) {
      if (isPositionsReply(positions)) {
        setOnchainCount((field(positions, 'items') as unknown[]).length);
        const auto = field(positions, 'auto');
        // A reply without `auto` still updates the count, while the settings keep their last
        // value.
        if (auto !== undefined && auto !== null) setOnchain(adoptOnchainSettings(auto));
      } else unread = true;
    }
    setStale(unread);
    // Clears only its own message. If a switch has put its failure on the line, a good background
    // load leaves that text standing.
    setErrorLine((line) => (unread ? LIST_UNREAD : line === LIST_UNREAD ? '' : line));
  }, [onchainRight]);

  // Derived from the records on every render, so a load that shows the last running bot as stopped
  // also ends the running state.
  const running = anyBotRuns({ spotBots, futures, onchain, onchainCount, onchainRight });

  // Loads on mount and again whenever the running state flips or the on-chain right changes.
  // `open` keeps a load that ends after the cleanup from touching the loading flag or reporting
  // its error.
  useEffect(() => {
    let open = true;
    setLoading(true);
    loadBotList()
      .catch((error: unknown) => {
        if (open) setErrorLine(failureMessage(error) || '加载失败');
      })
      .finally(() => {
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, [loadBotList, running]);

  // Polls while a bot runs, and while the last load left something unread: a list that failed
  // to load may hide a running bot.
  const polling = running || stale;
  useEffect(() => {
    if (!polling) return undefined;
    const timer = setInterval(() => {
      // A hidden page skips its turn but keeps the timer, so polling goes on by itself when the
      // page is visible again.
      if (document.visibilityState !== 'hidden') loadBotList().catch(() => {});
    }, LIST_POLL_MS);
    return () => clearInterval(timer);
  }, [loadBotList, polling]);

  const now = useNowTicker(field(tick, 'at') != null);
  const heartbeat = schedulerHeartbeat(tick, now);
  useDueReload(running, tick, now, () => {
    loadBotList().catch(() => {});
  });

  // A switch goes out once; a lost reply may have switched, so the list is read again before the
  // switch can be used.
  const operate = async (key: string, request: () => Promise<unknown>, success: string, reload: boolean) => {
    if (!busy.start(key)) return;
    setErrorLine('');
    setSuccessLine('');
    let reloadFailure = '';
    // Catches its own failure, so the message for a lost reply can say whether the list was read
    // again.
    const reloadList = () =>
      loadBotList().catch((error: unknown) => {
        reloadFailure = failureMessage(error) || '刷新失败';
      });
    const outcome = await settleOnce({ send: request, reload: reloadList });
    if (outcome.status === 'done') {
      setSuccessLine(success);
      if (reload) await loadBotList().catch(() => {});
    } else if (outcome.status === 'unknown') {
      setErrorLine(unknownOutcomeLine('action', !reloadFailure));
    } else {
      setErrorLine(failureMessage(outcome.error) || '操作失败');
    }
    // Comes after the reload, so the switch cannot be pressed again while it still shows the old
    // record.
    busy.end(key);
  };

  const nameOf = (bot: SpotBotSummary) => tr(bot.name || bot.id);

  // A record without `available` shows as offered on its card, so its switches act too.
  // A switch acts only on a record the server sent: a stand-in's fields are defaults.
  const toggleSpotBotEnabled = (bot: SpotBotSummary, on: boolean) => {
    if (!offered(bot) || isStandIn(bot)) return;
    // The confirmation, the request and the success text share this one value, so the user is
    // asked about the same book that is sent.
    const paper = effectiveDryRun(bot.canTrade, bot.dryRun);
    if (on && !confirmEnableBot(nameOf(bot), paper)) return;
    // Switching on lifts an emergency stop and resets the failure streak. Switching off leaves a
    // stop in place and does not send the streak.
    const fields: Record<string, unknown> = { enabled: on, dryRun: paper, killSwitch: on ? false : bot.killSwitch === true };
    if (on) fields.failStreak = 0;
    const name = nameOf(bot);
    const text = on
      ? `${name} ${tr(paper ? '已开启 · 模拟盘' : '已开启 · 实盘')}`
      : `${name} ${tr(bot.id === 'custody' ? '已关闭，托管已全部取消' : '已关闭')}`;
    void operate(`${bot.id}-en`, () => commandAutoTrade(bot.id, fields), text, true);
  };

  const toggleSpotBotPaper = (bot: SpotBotSummary, paper: boolean) => {
    if (!offered(bot) || isStandIn(bot)) return;
    const name = nameOf(bot);
    if (!paper) {
      // Checked before the live question, so nobody confirms a switch that cannot happen. An older
      // success line is removed, and the key setup opens if the caller gave a handler for it.
      if (bot.canTrade !== true) {
        setSuccessLine('');
        setErrorLine('实盘需先绑定可交易的币安 API Key');
        onConfigureApi?.();
        return;
      }
      if (!confirmGoLive(name)) return;
    }
    // The on/off state and the stop are sent along as last read, so changing the book does not
    // alter them; a missing value is sent as false.
    const fields = { enabled: bot.enabled === true, dryRun: paper, killSwitch: bot.killSwitch === true };
    const text = `${name} · ${tr(paper ? '模拟盘' : '实盘（请确认仓位）')}`;
    void operate(`${bot.id}-dry`, () => commandAutoTrade(bot.id, fields), text, true);
  };

  // Without `auto` in the reply the requested change is merged over the current settings, for
  // example `{ enabled: true }`, so the card still follows the switch.
  const adoptOnchainReply = (reply: unknown, fallback: Partial<OnchainListSettings>) => {
    const auto = field(reply, 'auto');
    setOnchain(auto !== undefined && auto !== null ? adoptOnchainSettings(auto) : { ...onchainRef.current, ...fallback });
  };

  const toggleOnchainAutoEnabled = (on: boolean) => {
    // Only an explicit false counts as live; a missing value is treated as paper.
    const paper = onchainRef.current.dryRun !== false;
    if (on && !confirmEnableOnchain(paper)) return;
    const text = on ? (paper ? '链上仓位已开启 · 模拟盘' : '链上仓位已开启 · 实盘') : '链上仓位已关闭';
    void operate('onchain-en', async () => adoptOnchainReply(await patchOnchainAuto({ enabled: on }), { enabled: on }), text, false);
  };

  const toggleOnchainAutoPaper = (paper: boolean) => {
    // Returning to paper needs no confirmation, going live does.
    if (!paper && !confirmOnchainLive()) return;
    const text = paper ? '链上已切回模拟盘' : '链上已切换实盘';
    void operate('onchain-dry', async () => adoptOnchainReply(await patchOnchainAuto({ dryRun: paper }), { dryRun: paper }), text, false);
  };

  const settingsOf = (kind: FuturesKind) => field(futuresRef.current[kind], 'settings');

  const toggleFuturesEnabled = (kind: FuturesKind, on: boolean) => {
    // The null test comes first because without a status neither the availability nor the book is
    // known.
    if (futuresRef.current[kind] === null || !offered(futuresRef.current[kind])) return;
    // Switching on a bot whose book is live starts real-money trading: asked as on its own page.
    if (on && isLive(futuresRef.current[kind]) && !confirmLiveAct(tr(FUTURES_KIND_INFO[kind].title), 'enable')) return;
    const body: Record<string, unknown> = { enabled: on };
    // The grid bot also gets its current book, where only an explicit false means live; the other
    // two bots get the on/off change alone.
    if (kind === 'grid') body.dryRun = field(settingsOf(kind), 'dryRun') !== false;
    const texts = FUTURES_TEXTS[kind];
    void operate(FUTURES_KEYS[kind].en, () => patchFutures(kind, body), on ? texts.on : texts.off, true);
  };

  const toggleFuturesPaper = (kind: FuturesKind, paper: boolean) => {
    if (futuresRef.current[kind] === null) return;
    if (!paper && !window.confirm(FUTURES_LIVE_QUESTIONS[kind])) return;
    // Carries the last read on/off state, so switching the book neither starts nor stops the bot.
    const body = { enabled: field(settingsOf(kind), 'enabled') === true, dryRun: paper };
    const texts = FUTURES_TEXTS[kind];
    void operate(FUTURES_KEYS[kind].dry, () => patchFutures(kind, body), paper ? texts.paper : texts.live, true);
  };

  // Clears the old success line first, so it is not taken for the result of this reload.
  const refresh = () => {
    setSuccessLine('');
    setLoading(true);
    loadBotList()
      .catch((error: unknown) => setErrorLine(failureMessage(error) || '刷新失败'))
      .finally(() => setLoading(false));
  };

  return {
    spotBots,
    futures,
    tick,
    onchain,
    onchainCount,
    onchainRight,
    errorLine,
    successLine,
    loading,
    busy,
    running,
    heartbeat,
    refresh,
    toggleSpotBotEnabled,
    toggleSpotBotPaper,
    toggleOnchainAutoEnabled,
    toggleOnchainAutoPaper,
    toggleFuturesEnabled,
    toggleFuturesPaper,
  };
}
