/** The frame of a spot bot's detail page: bar, title, quick switches, tabs, notices and the tab body. */
import { useRef } from 'react';
import { field, isRecord } from '../shell/api/records';
import { useLang } from '../shell/i18n/LangProvider';
import { useTabRowCue } from '../shell/ui/scrollCue';
import { BOT_DETAIL_TABS, botModeTone } from './botHelpers';
import { BotOverviewTab } from './BotOverviewTab';
import { BotPositionsList } from './BotHoldingsLists';
import { BotOrderLog } from './BotOrderLog';
import { BotSettingsTab } from './BotSettingsTab';
import { BotSwitch } from './BotsWidgets';
import { BotWatchTab } from './BotWatchTab';
import type { BotDetailState, DetailTab } from './useBotDetail';
import { detailTabCounters, managedSymbols } from './watch';

/**
 * All data and handlers come in through page. The callbacks are optional navigation hooks of the
 * host, so the view must work when any of them is absent.
 */
export interface BotDetailViewProps {
  page: BotDetailState;
  /**
   * Without it the back button is still drawn, but a click does nothing.
   */
  onBack?: () => void;
  /**
   * Without it the notice about the API key is shown as text alone, with no link.
   */
  onConfigureApi?: () => void;
  onOpenSymbol?: (symbol: string) => void;
  /**
   * Reaches the settings tab only; the other tab bodies don't take it.
   */
  onGoQa?: (topic: string) => void;
}

/**
 * Anything but an array, such as a field absent before the first status, becomes an empty list,
 * and entries that fail isRecord are dropped, so the lists below can read fields without checking.
 * Each call returns a new array, so its identity says nothing about whether the status changed.
 */
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function managedSymbolsText(symbols: readonly string[], tr: (t: string) => string): string {
  if (symbols.length === 0) return '—';
  if (symbols.length <= 8) return symbols.join(' · ');
  // The filter drops a word whose translation is empty, so the join leaves no double space.
  return [symbols.slice(0, 6).join(' · '), tr('等'), String(symbols.length), tr('个')].filter(Boolean).join(' ');
}

/**
 * Keeps no state of its own beyond the ref to the tab row: a click calls a handler of page, and
 * the result comes back as a new page on the next render. One tab body is mounted at a time, so
 * whatever a body keeps in local state is lost when the tab changes.
 */
export function BotDetailView({ page, onBack, onConfigureApi, onOpenSymbol, onGoQa }: BotDetailViewProps) {
  const { tr } = useLang();
  // busy is asked by action key, so each control waits only for its own kind of work. The
  // emergency stop looks at 'kill' alone and stays usable before a status has loaded and while a
  // save or refresh is running.
  const { status, form, busy } = page;
  const tabRow = useRef<HTMLDivElement>(null);
  useTabRowCue(tabRow, page.tab);
  // A switch may cut off a settings save still waiting (it carries the whole form itself), but
  // not the reload after a save whose outcome is unknown. Nothing saves before a status has
  // loaded: the form would still hold the defaults.
  const saving = busy.has('quick') || busy.has('save-check') || !page.loaded;
  const counters = detailTabCounters(status);
  // The raw state picks the badge's colour and the label gives its text. Each has its own
  // fallback, so a status without a label shows a dash but keeps the tone of its state.
  const runState = field(status, 'runState');
  const stateLabel = field(status, 'runStateLabel');
  // The strict comparison with true makes an absent field count as no usable key. It also holds
  // while there is no status yet, so the notice can show before the first load.
  const keyMissing = !status || field(status, 'configured') !== true || field(status, 'canTrade') !== true;
  // Tabs other than these three give null, which means no badge.
  const counterOf = (id: DetailTab) => (id === 'watch' ? counters.watch : id === 'positions' ? counters.positions : id === 'orders' ? counters.orders : null);

  return (
    <div className="bots-page bot-detail">
      <div className="bot-detail__top">
        <div className="bot-detail__bar">
          <button type="button" className="bots-back" onClick={onBack}>
            {tr('← 返回列表')}
          </button>
          <button type="button" onClick={page.refresh} disabled={busy.has('refresh')}>
            {busy.has('refresh') ? '…' : tr('刷新')}
          </button>
        </div>
        <div className="bot-detail__title">
          <div>
            <h2>{page.botName}</h2>
            <p className="muted bot-detail__symbols">{managedSymbolsText(managedSymbols(status), tr)}</p>
          </div>
          <span className={`bot-badge tone-${botModeTone(runState ?? 'off')}`}>{stateLabel ? tr(String(stateLabel)) : '—'}</span>
        </div>
        <div className="bot-detail__quick">
          <BotSwitch
            label="开启"
            name="开启机器人"
            checked={form.enabled && !page.stopped}
            disabled={saving}
            onChange={page.onQuickEnableToggle}
          />
          <BotSwitch
            label="模拟盘"
            name="模拟盘"
            muted
            checked={page.paperBook}
            disabled={saving || field(status, 'canTrade') !== true}
            onChange={page.onQuickPaperToggle}
          />
          <button type="button" className="btn-danger" onClick={page.killSwitch} disabled={busy.has('kill')}>
            {busy.has('kill') ? '…' : tr('急停')}
          </button>
        </div>
        <div ref={tabRow} className="bots-tabs bot-detail__tabs" role="tablist" aria-label={page.botName}>
          {BOT_DETAIL_TABS.map((t) => {
            // Compared with null below, not tested for truth, so a count of 0 is still drawn as a
            // badge.
            const counter = counterOf(t.id);
            return (
              <button key={t.id} type="button" role="tab" aria-selected={page.tab === t.id} onClick={() => page.setTab(t.id)}>
                {tr(t.label)}
                {counter !== null ? <span className="bots-count">{counter}</span> : null}
              </button>
            );
          })}
        </div>
      </div>
      <div className="bot-detail__notices">
        {keyMissing ? (
          <p className="bot-notice">
            {tr('未绑定可交易 API Key（模拟盘仍可开启；实盘需先配置）')}
            {onConfigureApi ? (
              <button type="button" className="bots-link" onClick={onConfigureApi}>
                {tr('去配置')}
              </button>
            ) : null}
          </p>
        ) : null}
        {page.stopped ? <p className="error-line">{tr('已紧急停止。重新开启即可恢复。')}</p> : null}
        {page.bot === 'spot' ? (
          <p className="muted">{tr('一个机器人扫核心四币与龙头池，可在参数里分别开关。看盘列表里可以按币取消托管，只影响你自己。资金与持仓上限共用。')}</p>
        ) : null}
        {page.errorLine ? (
          <p className="error-line" role="alert">
            {tr(page.errorLine)}
            {!page.loaded ? (
              <button type="button" className="bots-link" onClick={page.refresh} disabled={busy.has('refresh')}>
                {tr('重试')}
              </button>
            ) : null}
          </p>
        ) : null}
        {page.successLine ? <p className="success-line" role="status">{tr(page.successLine)}</p> : null}
      </div>
      <div className="bot-detail__panel" role="tabpanel">
        {page.tab === 'watch' ? <BotWatchTab page={page} onOpenSymbol={onOpenSymbol} /> : null}
        {page.tab === 'overview' ? <BotOverviewTab page={page} onOpenSymbol={onOpenSymbol} /> : null}
        {page.tab === 'settings' ? <BotSettingsTab page={page} onOpenSymbol={onOpenSymbol} onGoQa={onGoQa} /> : null}
        {page.tab === 'positions' ? (
          <div data-book={page.paperBook ? 'paper' : 'live'}>
            <BotPositionsList
              holdings={listOf(field(status, 'holdings'))}
              openOrders={listOf(field(status, 'openOrders'))}
              dryRun={page.paperBook}
              botId={page.bot}
              busy={busy.keys}
              lockEnabled={form.lockEnabled !== false}
              onOpenSymbol={onOpenSymbol}
              onCancel={(order) => page.cancelOrder(String(order.symbol ?? ''), order.orderId ?? order.id)}
              onDone={(key, action) => void page.runBotAction(key, action)}
            />
          </div>
        ) : null}
        {page.tab === 'orders' ? (
          status ? (
            <div key={`${page.bot}-${page.paperBook ? 'paper' : 'live'}`} data-book={page.paperBook ? 'paper' : 'live'}>
              <BotOrderLog botId={page.bot} dryRun={page.paperBook} onOpenSymbol={onOpenSymbol} />
            </div>
          ) : (
            <p className="muted bots-empty">{tr('加载订单…')}</p>
          )
        ) : null}
      </div>
    </div>
  );
}
