/** The first page of the bots section: every bot with its switches, the heartbeat and the sums. */
import { useCallback, useState } from 'react';
import { useAuth } from '../shell/session/AuthProvider';
import { hasAccess } from '../shell/session/access';
import { useLang } from '../shell/i18n/LangProvider';
import { FUTURES_KINDS, holdingsBadge, listSummary } from './botList';
import { FUTURES_BUSY_PREFIX, FuturesBotCard, OnchainBotCard, SpotBotCard } from './BotCards';
import { HoldingsHub } from './HoldingsHub';
import { useBotsList } from './useBotsList';

export interface BotsListPageProps {
  /**
   * Gets the id of the bot to open, from a bot card as well as from the holdings view.
   */
  onOpen: (botId: string) => void;
  /**
   * Not used by the page itself; it is passed on to useBotsList.
   */
  onConfigureApi?: () => void;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * The holdings section to bring forward. Null means the holdings tab was opened without asking for
 * a section.
 */
type Focus = 'spot' | 'onchain' | null;

/**
 * Draws the heartbeat, the chips and one of two views from a single useBotsList result. The view
 * and the focus are local state, so they start again at the bots view when the page is mounted
 * anew.
 */
export function BotsListPage({ onOpen, onConfigureApi, onOpenSymbol }: BotsListPageProps) {
  const { tr } = useLang();
  const { user } = useAuth();
  // One right governs the on-chain chip, the on-chain section and the matching part of
  // HoldingsHub, and the list hook gets it too. Keep these on the same value, or a chip could lead
  // to a section that is not shown.
  const onchainRight = hasAccess(user, 'onchainTrade');
  const list = useBotsList(onchainRight, onConfigureApi);
  const [view, setView] = useState<'bots' | 'holdings'>('bots');
  // Going back to the bots view leaves this value as it was. That has no visible effect, since the
  // chips also test the view and each way into the holdings view sets the focus again.
  const [focus, setFocus] = useState<Focus>(null);
  // Worked out from the list on each draw, so the chips and the holdings badge come from the same
  // figures.
  const summary = listSummary(list);
  const beat = list.heartbeat;
  // The fields stay unknown because nothing has checked them. The line that prints them uses
  // Number(...) || 0, so a null tick or a value that is not numeric shows 0.
  const tick = list.tick as { users?: unknown; actions?: unknown } | null;
  // A falsy badge hides the counter on the holdings tab.
  const badge = holdingsBadge(summary);
  // The way into the holdings view for both chips and the tab. Focus and view are set together, so
  // React draws them in one pass and HoldingsHub gets the right section from its first draw. The
  // tab passes null, and the spot chip lights up for that too, because it only excludes 'onchain'.
  const showHoldings = useCallback((next: Focus) => {
    setFocus(next);
    setView('holdings');
  }, []);

  // The null test must come first: without an age there has been no beat to judge. A healthy beat
  // of age 12 with interval 30 reads '运行中 · 心跳 12s 前 · 间隔 30s'; a stale one shows its age and a
  // pointer to the backend watcher, without the interval.
  const heartbeatText =
    beat.age === null
      ? tr('调度未启动或尚未跑完首轮')
      : beat.healthy
        ? `${tr('运行中 · 心跳')} ${beat.age}${tr('s 前')}${beat.interval !== null ? ` · ${tr('间隔')} ${beat.interval}s` : ''}`
        : `${tr('心跳偏久')} ${beat.age}s · ${tr('检查后端 Watcher')}`;

  // The spot chip adds live and paper bots: 1 live and 2 paper show 3, followed by both parts. The
  // error and success lines belong to the bots view and do not appear over the holdings. Each card
  // asks for busy keys under its own prefix, so a running switch is tied to its own card; the dash
  // after a spot bot's id keeps it from matching a longer id with the same start.
  return (
    <div className="bots-page bots-list">
      <header className="bots-head">
        <div>
          <h2>{tr('交易机器人')}</h2>
          <p className="muted">{tr('列表直接开关；点卡片进详情。现货与合约规则隔离。')}</p>
        </div>
        <button type="button" onClick={list.refresh} disabled={list.loading}>
          {list.loading ? '…' : tr('刷新')}
        </button>
      </header>
      <p className={`bots-heartbeat beat-${beat.tone}`} data-testid="bots-heartbeat">
        {heartbeatText}
        <small>
          {' '}
          {tr('用户')} {Number(tick?.users) || 0} {tr('· 动作')} {Number(tick?.actions) || 0}
        </small>
      </p>
      <div className="bots-chips" role="group" aria-label={tr('运行摘要')}>
        <span className="bots-chip">
          {tr('现货开')} <b>{summary.spotLive + summary.spotPaper}</b>
          {summary.spotLive > 0 ? <span className="tone-text-live"> {tr('实盘')} {summary.spotLive}</span> : null}
          {summary.spotPaper > 0 ? <span className="tone-text-dry"> {tr('模拟')} {summary.spotPaper}</span> : null}
        </span>
        <span className="bots-chip">
          {tr('合约开')} <b>{summary.futuresOn}</b>
          {summary.futuresPaper > 0 ? <span className="tone-text-dry"> {tr('模拟')} {summary.futuresPaper}</span> : null}
        </span>
        <button
          type="button"
          className={`bots-chip${view === 'holdings' && focus !== 'onchain' ? ' is-on' : ''}`}
          title={tr('现货强买 / 发现托管；链上仓位同在「持仓」页下方')}
          aria-pressed={view === 'holdings' && focus !== 'onchain'}
          onClick={() => showHoldings('spot')}
        >
          {tr('现货仓')} <b>{summary.spotHeld}</b>
        </button>
        <span className="bots-chip" title={tr('合约信号 / 突破 / 网格持仓合计')}>
          {tr('合约仓')} <b>{summary.futuresHeld}</b>
        </span>
        {onchainRight ? (
          <button
            type="button"
            className={`bots-chip${view === 'holdings' && focus === 'onchain' ? ' is-on' : ''}`}
            title={tr('链上手动建仓 · 止损/锁利/清仓 · 见持仓页下方分区')}
            aria-pressed={view === 'holdings' && focus === 'onchain'}
            onClick={() => showHoldings('onchain')}
          >
            {tr('链上仓')} <b>{summary.onchainHeld}</b>
          </button>
        ) : null}
      </div>
      <div className="bots-tabs" role="tablist" aria-label={tr('视图')}>
        <button type="button" role="tab" aria-selected={view === 'bots'} onClick={() => setView('bots')}>
          {tr('机器人')}
        </button>
        <button type="button" role="tab" aria-selected={view === 'holdings'} onClick={() => showHoldings(null)}>
          {tr('持仓')}
          {badge ? <span className="bots-count" data-testid="holdings-badge">{badge}</span> : null}
        </button>
      </div>
      {view === 'holdings' ? (
        <HoldingsHub onOpenBot={onOpen} onOpenSymbol={onOpenSymbol} allowOnchain={onchainRight} focusSection={focus} />
      ) : (
        <>
          {list.errorLine ? <p className="error-line" role="alert">{tr(list.errorLine)}</p> : null}
          {list.successLine ? <p className="success-line" role="status">{tr(list.successLine)}</p> : null}
          {onchainRight ? (
            <section className="bots-section" aria-label={tr('链上')}>
              <h3>{tr('链上')}</h3>
              <p className="muted">{tr('手动建仓 · Watcher 自动止损 · 面板清仓')}</p>
              <OnchainBotCard
                settings={list.onchain}
                count={list.onchainCount}
                busy={list.busy.hasPrefix('onchain-')}
                onOpen={onOpen}
                onEnable={list.toggleOnchainAutoEnabled}
                onPaper={list.toggleOnchainAutoPaper}
              />
            </section>
          ) : null}
          <section className="bots-section" aria-label={tr('现货')}>
            <h3>{tr('现货')}</h3>
            <p className="muted">{tr('日线强买 · 等回踩再买 · 止损/锁利')}</p>
            {list.spotBots.map((bot) => (
              <SpotBotCard
                key={bot.id}
                bot={bot}
                loading={list.loading}
                busy={list.busy.hasPrefix(`${bot.id}-`)}
                onOpen={onOpen}
                onEnable={list.toggleSpotBotEnabled}
                onPaper={list.toggleSpotBotPaper}
              />
            ))}
          </section>
          <section className="bots-section" aria-label={tr('合约')}>
            <h3>{tr('合约')}</h3>
            <p className="muted">{tr('信号跟现货逻辑 · 突破 · 网格')}</p>
            {FUTURES_KINDS.map((kind) => (
              <FuturesBotCard
                key={kind}
                kind={kind}
                status={list.futures[kind]}
                loading={list.loading}
                busy={list.busy.hasPrefix(FUTURES_BUSY_PREFIX[kind])}
                onOpen={onOpen}
                onEnable={list.toggleFuturesEnabled}
                onPaper={list.toggleFuturesPaper}
              />
            ))}
          </section>
        </>
      )}
    </div>
  );
}
