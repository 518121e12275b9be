/** The cards of the bots list: the on-chain bot, each spot bot and the three futures bots. */
import { memo, type ReactNode } from 'react';
import { field } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import type { BadgeTone } from '../shell/format/runState';
import { botModeTone, botRunState, effectiveDryRun } from './botHelpers';
import { cardSymbolsText, isStandIn, offered, type FuturesKind, type OnchainListSettings, type SpotBotSummary } from './botList';
import { BotSwitch } from './BotsWidgets';

/**
 * `tone` colours the card and `badgeTone` the badge; they part for a spot bot that is not offered,
 * whose card goes 'off' while the badge keeps its run state's tone. `title` is shown as given, so
 * callers translate it first, whereas `badge` and `description` go through `tr` in the frame.
 */
interface FrameProps {
  tone: BadgeTone;
  dimmed?: boolean;
  title: string;
  badgeTone: BadgeTone;
  badge: string;
  description: string;
  figures: ReactNode;
  extra?: ReactNode;
  /**
   * Blocks only the large button; whatever is passed as `controls` has to disable itself.
   */
  mainDisabled?: boolean;
  onMain: () => void;
  controls: ReactNode;
  testId: string;
}

/**
 * The figures and the extra line sit inside the main button, so a click on them opens the bot. The
 * controls sit beside it, because buttons must not nest and a switch click must not also fire
 * `onMain`.
 */
function CardFrame({ tone, dimmed, title, badgeTone, badge, description, figures, extra, mainDisabled, onMain, controls, testId }: FrameProps) {
  const { tr } = useLang();
  return (
    <article className={`bot-card tone-${tone}${dimmed ? ' is-dimmed' : ''}`} data-testid={testId}>
      <button type="button" className="bot-card__main" disabled={mainDisabled} onClick={onMain}>
        <span className="bot-card__title">
          <strong>{title}</strong>
          <span className={`bot-badge tone-${badgeTone}`}>{tr(badge)}</span>
        </span>
        <span className="bot-card__desc">{tr(description)}</span>
        <span className="bot-card__figures">{figures}</span>
        {extra}
      </button>
      <div className="bot-card__controls">{controls}</div>
    </article>
  );
}

const Dot = () => <span className="bot-dot">·</span>;

/**
 * Takes the place of both switches and the detail button when a spot or futures bot is not
 * offered.
 */
function Unoffered() {
  const { tr } = useLang();
  return <span className="bot-tag">{tr('暂未开放')}</span>;
}

export interface OnchainBotCardProps {
  settings: OnchainListSettings;
  count: number;
  /**
   * Locks both switches; the card and its detail button still open the bot.
   */
  busy: boolean;
  onOpen: (id: string) => void;
  onEnable: (on: boolean) => void;
  onPaper: (paper: boolean) => void;
}

/**
 * With `memo` the card renders again only when a prop changes identity, so callbacks created anew
 * on each parent render would undo the saving.
 */
export const OnchainBotCard = memo(function OnchainBotCard({ settings, count, busy, onOpen, onEnable, onPaper }: OnchainBotCardProps) {
  const { tr } = useLang();
  const { state, label } = botRunState(settings);
  const tone = botModeTone(state);
  // Only an explicit false counts as live; a missing value shows as paper.
  const paper = settings.dryRun !== false;
  return (
    <CardFrame
      testId="bot-card-onchain"
      tone={tone}
      title={tr('链上仓位')}
      badgeTone={tone}
      badge={label}
      description="发现托管等回踩接单；止损/锁利/日线清仓随 Watcher 执行。"
      figures={
        <span>
          {tr('持仓')} {count}
          <Dot />
          {tr('单笔 $')}
          {settings.quoteUsd > 0 ? settings.quoteUsd : '—'}
          <Dot />
          {tr(paper ? '模拟盘' : '实盘')}
        </span>
      }
      onMain={() => onOpen('onchain')}
      controls={
        <>
          <BotSwitch label="开启" name="链上仓位 开启" checked={settings.enabled} disabled={busy} onChange={onEnable} />
          <BotSwitch label="模拟" name="链上仓位 模拟盘" muted checked={paper} disabled={busy} onChange={onPaper} />
          <button type="button" className="bot-card__detail" onClick={() => onOpen('onchain')}>
            {tr('详情')}
          </button>
        </>
      }
    />
  );
});

/**
 * Turns loosely typed counts into numbers that can be shown: '3' gives 3, while null, undefined,
 * 'abc' and Infinity all give 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface SpotBotCardProps {
  bot: SpotBotSummary;
  loading: boolean;
  busy: boolean;
  onOpen: (id: string) => void;
  /**
   * The handlers get the whole record, not just its id, along with the state the switch should
   * take.
   */
  onEnable: (bot: SpotBotSummary, on: boolean) => void;
  onPaper: (bot: SpotBotSummary, paper: boolean) => void;
}

export const SpotBotCard = memo(function SpotBotCard({ bot, loading, busy, onOpen, onEnable, onPaper }: SpotBotCardProps) {
  const { tr } = useLang();
  const isOffered = offered(bot);
  // Taken from the run state even when the bot is not offered; the badge uses it as it is, and the
  // frame swaps it for 'off'.
  const tone = botModeTone(bot.runState);
  // Both conditions are needed: during a reload, a record with any other label keeps showing its
  // figures instead of '…'.
  const placeholder = loading && bot.runStateLabel === '加载中…';
  // A stand-in for a record the server has not sent: its switches would save defaults.
  const unsent = isStandIn(bot);
  // Translated here because the frame shows titles untouched and the switch names are built from
  // the same text. An empty name falls back to the id.
  const name = tr(bot.name || bot.id);
  const watch = bot.watchSummary;
  const strong = num(field(watch, 'strong'));
  const wait = num(field(watch, 'waitPullback'));
  const blocked = num(field(watch, 'blocked'));
  const ready = num(field(watch, 'ready'));
  // `ready` alone does not bring up the line; it is only added to one already shown. With strong
  // 0, wait 2, blocked 0 and ready 1 the text is the 强买 count 0, then 待回踩 2, then 可进 1.
  const showWatch = !placeholder && (strong !== 0 || wait !== 0 || blocked !== 0);
  // The enable switch shows off while the kill switch is set, even if `enabled` is still true. The
  // paper switch is locked unless `canTrade` is exactly true.
  return (
    <CardFrame
      testId={`bot-card-${bot.id}`}
      tone={isOffered ? tone : 'off'}
      dimmed={!isOffered}
      title={name}
      badgeTone={tone}
      badge={bot.runStateLabel || '—'}
      description={bot.description || ''}
      mainDisabled={!isOffered}
      figures={
        <>
          <span className="bot-card__symbols">{cardSymbolsText(bot.symbols, placeholder, tr)}</span>
          <span>
            {tr('持仓')} {placeholder ? '…' : num(bot.holdingsCount)}
            <Dot />
            {tr('未成交单')} {placeholder ? '…' : num(bot.openOrdersCount)}
          </span>
        </>
      }
      extra={
        showWatch ? (
          <span className="bot-card__watch">
            {tr('强买')} {strong}
            {wait > 0 ? ` · ${tr('待回踩')} ${wait}` : ''}
            {blocked > 0 ? ` · ${tr('先不买')} ${blocked}` : ''}
            {ready > 0 ? ` · ${tr('可进')} ${ready}` : ''}
          </span>
        ) : null
      }
      onMain={() => onOpen(bot.id)}
      controls={
        isOffered ? (
          <>
            <BotSwitch
              label="开启"
              name={`${name} ${tr('开启')}`}
              checked={bot.enabled === true && bot.killSwitch !== true}
              disabled={placeholder || unsent || busy}
              onChange={(on) => onEnable(bot, on)}
            />
            <BotSwitch
              label="模拟"
              name={`${name} ${tr('模拟盘')}`}
              muted
              checked={effectiveDryRun(bot.canTrade, bot.dryRun)}
              disabled={placeholder || unsent || busy || bot.canTrade !== true}
              onChange={(paper) => onPaper(bot, paper)}
            />
            <button type="button" className="bot-card__detail" disabled={placeholder} onClick={() => onOpen(bot.id)}>
              {tr('详情')}
            </button>
          </>
        ) : (
          <Unoffered />
        )
      }
    />
  );
});

interface FuturesMember {
  id: string;
  title: string;
  description: string;
  /**
   * Shown only when the loaded params hold no symbol list.
   */
  symbols: string[];
  enableLabel: string;
  paperLabel: string;
}

/**
 * The record type demands an entry for each FuturesKind, so a new kind does not compile until it
 * is described here. `id` serves both as the value given to `onOpen` and as part of the test id.
 */
export const FUTURES_MEMBERS: Readonly<Record<FuturesKind, FuturesMember>> = {
  signal: {
    id: 'futures-signal',
    title: '合约 · 现货信号',
    description: '市况自适应多空（MA13+DIF+RSI）· BTC/ETH/BNB/SOL · 模拟与实盘隔离。',
    symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'],
    enableLabel: '合约信号开启',
    paperLabel: '合约信号模拟盘',
  },
  breakout: {
    id: 'futures-breakout',
    title: '合约 · 波动率突破',
    description: '1h 挤压 + 15m 进场（默认 BTC/ETH/BNB/SOL）。可回测；模拟/实盘可切换。',
    symbols: ['BTCUSDT'],
    enableLabel: '合约突破开启',
    paperLabel: '合约突破模拟盘',
  },
  grid: {
    id: 'futures-grid',
    title: '合约 · 网格',
    description: '人工启动 + 破箱/趋势自动停。详情页含当前趋势与近窗预估收益。',
    symbols: ['BTCUSDT', 'ETHUSDT', 'BNBUSDT', 'SOLUSDT'],
    enableLabel: '合约网格开启',
    paperLabel: '合约网格模拟盘',
  },
};

/** The busy-key prefix that disables a futures card's controls. */
export const FUTURES_BUSY_PREFIX: Readonly<Record<FuturesKind, string>> = { signal: 'futures-sig', breakout: 'futures-', grid: 'futures-' };

export interface FuturesBotCardProps {
  kind: FuturesKind;
  /**
   * Untyped, so its values are read through `field`; null keeps the enable switch disabled.
   */
  status: unknown;
  /**
   * Locks the enable switch only; the paper switch depends on `busy` and on the bot being enabled.
   */
  loading: boolean;
  busy: boolean;
  onOpen: (id: string) => void;
  onEnable: (kind: FuturesKind, on: boolean) => void;
  onPaper: (kind: FuturesKind, paper: boolean) => void;
}

/**
 * Anything but 'short' or 'both', a missing mode included, reads as long only. Only the breakout
 * card shows this text.
 */
function sideModeLabel(mode: unknown): string {
  if (mode === 'short') return '只做空';
  if (mode === 'both') return '多空都做';
  return '只做多';
}

export const FuturesBotCard = memo(function FuturesBotCard({ kind, status, loading, busy, onOpen, onEnable, onPaper }: FuturesBotCardProps) {
  const { tr } = useLang();
  const member = FUTURES_MEMBERS[kind];
  const isOffered = offered(status);
  const settings = field(status, 'settings');
  const { state, label } = botRunState(settings);
  // Serves card and badge alike, so here, unlike on the spot card, the badge also turns 'off' when
  // the bot is not offered.
  const tone = isOffered ? botModeTone(state) : 'off';
  const params = field(settings, 'params');
  const listed = field(params, 'symbols');
  // An empty stored list is still a list: the card then shows no symbols rather than the defaults.
  const symbols = Array.isArray(listed) ? listed.map(String) : member.symbols;
  const open = field(field(status, 'runtime'), 'open');
  // Counts entries of the runtime's open list, or 0 when there is none; the grid card labels the
  // number 已启动 instead of 持仓.
  const openCount = Array.isArray(open) ? open.length : 0;
  const equity = field(field(status, 'runtime'), 'equity');
  // Tests for null and undefined rather than falsiness, so an equity of 0 is formatted and not
  // shown as a dash.
  const equityText = equity !== undefined && equity !== null ? formatPrice(equity) : '—';
  // Also gates the paper switch, so paper and live can be swapped here only while the bot is
  // enabled.
  const enabled = field(settings, 'enabled') === true;
  return (
    <CardFrame
      testId={`bot-card-${member.id}`}
      tone={tone}
      dimmed={!isOffered}
      title={tr(member.title)}
      badgeTone={tone}
      badge={isOffered ? label : '暂未开放'}
      description={member.description}
      mainDisabled={!isOffered}
      figures={
        <>
          <span className="bot-card__symbols">{symbols.join(' · ')}</span>
          <span>
            {kind === 'breakout' ? (
              <>
                {tr(sideModeLabel(field(params, 'sideMode')))}
                <Dot />
              </>
            ) : null}
            {tr(kind === 'grid' ? '已启动' : '持仓')} {openCount}
            <Dot />
            {tr('权益')} {equityText}
          </span>
        </>
      }
      onMain={() => onOpen(member.id)}
      controls={
        isOffered ? (
          <>
            <BotSwitch label="开启" name={member.enableLabel} checked={enabled} disabled={busy || loading || status === null} onChange={(on) => onEnable(kind, on)} />
            <BotSwitch
              label="模拟"
              name={member.paperLabel}
              muted
              checked={field(settings, 'dryRun') !== false}
              disabled={busy || !enabled}
              onChange={(paper) => onPaper(kind, paper)}
            />
            <button type="button" className="bot-card__detail" onClick={() => onOpen(member.id)}>
              {tr('详情')}
            </button>
          </>
        ) : (
          <Unoffered />
        )
      }
    />
  );
});
