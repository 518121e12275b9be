/** The frame every futures bot page shares, and its book, rules and backtest tabs. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { field, textOf, type Rec } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { useTabRowCue } from '../shell/ui/scrollCue';
import { commitOnBlurProps } from '../trading/tradeHelpers';
import { botModeTone, botRunState, stripUsdt } from './botHelpers';
import { BotSwitch } from './BotsWidgets';
import { FUTURES_KIND_INFO, gainClass, isLive, liveWarningPieces, present, rec, recList, settingsOf, type FuturesTab } from './futuresBot';
import type { FuturesBotState } from './useFuturesBot';

export interface FuturesPageProps {
  onBack?: () => void;
  onOpenSymbol?: (symbol: string) => void;
}

/** Translates each piece; numbers and signs pass through. */
export function usePieces() {
  const { tr } = useLang();
  return (pieces: readonly string[]) => pieces.map((p) => tr(p)).join('');
}

export function SymbolButton({ symbol, onOpenSymbol }: { symbol: string; onOpenSymbol?: (symbol: string) => void }) {
  return (
    <button type="button" className="bots-link futures-symbol" onClick={() => onOpenSymbol?.(symbol)}>
      {stripUsdt(symbol)}
    </button>
  );
}

export function Figure({ label, children, className = '' }: { label: string; children: ReactNode; className?: string }) {
  const { tr } = useLang();
  return (
    <div className="futures-figure">
      <span className="muted">{tr(label)}</span>
      <strong className={className}>{children}</strong>
    </div>
  );
}

export interface FuturesFrameProps extends FuturesPageProps {
  bot: FuturesBotState;
  description: string;
  runButtons: ReactNode;
  children: ReactNode;
}

export function FuturesFrame({ bot, description, runButtons, children, onBack }: FuturesFrameProps) {
  const { tr } = useLang();
  const pieces = usePieces();
  const tabRow = useRef<HTMLDivElement>(null);
  useTabRowCue(tabRow, bot.tab);
  const info = FUTURES_KIND_INFO[bot.kind];
  const s = settingsOf(bot.status);
  const run = botRunState(s);
  const paper = !isLive(bot.status);
  const patching = bot.busy.has('patch');
  const warning = liveWarningPieces(bot.kind, bot.status);
  const lines = bot.tab !== 'universe';
  return (
    <div className="bots-page futures-page" data-kind={bot.kind}>
      <div className="bot-detail__bar">
        <button type="button" className="bots-back" onClick={onBack}>
          {tr('← 返回列表')}
        </button>
        <button type="button" onClick={() => void bot.refresh()}>
          {tr('刷新')}
        </button>
      </div>
      <div className="bot-detail__title">
        <div>
          <h2>{tr(info.title)}</h2>
          <p className="muted bot-detail__symbols">{tr(description)}</p>
        </div>
        <span className={`bot-badge tone-${botModeTone(run.state)}`} data-testid="futures-badge">
          {tr(run.label)}
        </span>
      </div>
      <div className="bot-detail__quick">
        <BotSwitch label="开启" checked={s.enabled === true} disabled={patching} onChange={bot.toggleEnabled} />
        <span className={paper ? 'tone-text-dry' : 'loss'}>
          <BotSwitch label="模拟" checked={paper} disabled={patching || s.enabled !== true} onChange={bot.togglePaper} />
        </span>
        {runButtons}
        <button type="button" onClick={() => void bot.runBacktest()} disabled={bot.busy.has('backtest')}>
          {tr(bot.busy.has('backtest') ? '回测中…' : '跑回测')}
        </button>
      </div>
      {warning ? (
        <p className="tone-text-dry futures-warning" data-testid="futures-live-warning">
          {pieces(warning)}
        </p>
      ) : null}
      {lines && bot.error ? (
        <p className="loss" role="alert" data-testid="futures-error">
          {tr(bot.error)}
        </p>
      ) : null}
      {lines && bot.success ? (
        <p className="gain" role="status" data-testid="futures-success">
          {tr(bot.success)}
        </p>
      ) : null}
      <div ref={tabRow} className="bots-tabs" role="tablist">
        {info.tabs.map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={bot.tab === id} onClick={() => bot.setTab(id as FuturesTab)}>
            {tr(id === 'paper' ? (paper ? '模拟账本' : '实盘账本') : label)}
          </button>
        ))}
      </div>
      <div className="futures-panel" role="tabpanel" data-tab={bot.tab}>
        {children}
      </div>
    </div>
  );
}

/** The tick age, and the skip code where the page shows it. */
export function TickAge({ text, skip }: { text: string; skip?: unknown }) {
  const pieces = usePieces();
  return (
    <small className="muted" data-testid="futures-tick-age">
      {pieces([text, ...(present(skip) ? [' · ', textOf(skip)] : [])])}
    </small>
  );
}

export function FuturesBookTab({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  const info = FUTURES_KIND_INFO[bot.kind];
  const paper = !isLive(bot.status);
  const runtime = rec(field(bot.status, 'runtime'));
  const trades = recList(runtime.recentTrades);
  const equity = bot.kind === 'signal' && present(runtime.equityMarked) ? runtime.equityMarked : runtime.equity;
  const tradeText = (t: Rec) => {
    if (bot.kind === 'grid') return textOf(present(t.type) ? t.type : present(t.side) ? t.side : '—');
    if (bot.kind === 'signal') return `${textOf(t.type)}/${present(t.side) ? textOf(t.side) : 'long'}`;
    return `${textOf(t.type)}/${textOf(t.side)}`;
  };
  return (
    <section className="bots-section" aria-label={tr(paper ? '模拟账本' : '实盘账本')}>
      <h3>{tr(paper ? '模拟账本' : '实盘账本')}</h3>
      <p className="muted">{tr(paper ? '仅统计本模式成交。切换实盘后不会带入模拟订单。' : info.liveBookHint)}</p>
      <div className="futures-figures">
        <Figure label="权益">{formatPrice(equity)}</Figure>
        <Figure label="已实现" className={gainClass(runtime.realizedPnl)}>
          {formatPrice(runtime.realizedPnl)}
        </Figure>
        {bot.kind === 'signal' ? <FloatingFigure value={runtime.unrealizedPnlUsdt} /> : null}
      </div>
      {paper ? (
        <button type="button" onClick={() => void bot.reset()} disabled={bot.busy.any}>
          {tr('重置模拟')}
        </button>
      ) : null}
      {trades.length === 0 ? (
        <p className="muted">{tr(paper ? '暂无模拟成交' : '暂无实盘成交')}</p>
      ) : (
        <ul className="paper-trades">
          {trades.map((t, i) => (
            <li key={`${textOf(t.at)}-${i}`}>
              <span>
                {stripUsdt(textOf(t.symbol))} · {tr(tradeText(t))}
                {tr(paper ? ' · 模拟' : ' · 实盘')}
              </span>
              <span>{formatPrice(t.price)}</span>
              {t.pnl !== null && t.pnl !== undefined ? <span className={gainClass(t.pnl)}>{formatPrice(t.pnl)}</span> : null}
              <small className="muted">{tr(textOf(t.reason))}</small>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function FloatingFigure({ value }: { value: unknown }) {
  if (value === null || value === undefined) {
    return (
      <Figure label="浮动" className="muted">
        —
      </Figure>
    );
  }
  const n = Number(value);
  return (
    <Figure label="浮动" className={gainClass(n)}>
      {`${n >= 0 ? '+' : ''}${formatPrice(n)}`}
    </Figure>
  );
}

export function FuturesRulesTab({ bot, keys, extra, closing }: { bot: FuturesBotState; keys: readonly string[]; extra?: ReactNode; closing: ReactNode }) {
  const { tr } = useLang();
  const rules = rec(field(bot.status, 'rules'));
  const universe = Array.isArray(rules.universe) ? rules.universe.map(textOf) : [];
  return (
    <section className="bots-section" aria-label={tr('策略规则')}>
      <h3>{tr('策略规则')}</h3>
      <ul className="rules-list">
        <li>
          {tr('宇宙：')}
          {universe.length > 0 ? universe.join(' · ') : '—'}
        </li>
        {keys.map((key) => (
          <li key={key}>{present(rules[key]) ? tr(textOf(rules[key])) : ''}</li>
        ))}
        {extra}
      </ul>
      <p className="muted">{closing}</p>
    </section>
  );
}

/** The backtest tab: rerun button, the kind's aggregate and result boxes, and the empty note. */
export function FuturesBacktestTab({
  bot,
  hint,
  aggregate,
  renderResult,
}: {
  bot: FuturesBotState;
  hint?: string;
  aggregate: (agg: Rec) => ReactNode;
  renderResult: (result: Rec) => ReactNode;
}) {
  const { tr } = useLang();
  const report = bot.backtest;
  const agg = field(report, 'aggregate');
  const results = recList(field(report, 'results'));
  const running = bot.busy.has('backtest');
  return (
    <section className="bots-section">
      <button type="button" onClick={() => void bot.runBacktest()} disabled={running}>
        {tr(running ? '回测中…' : '重新回测')}
      </button>
      {hint ? <p className="muted">{tr(hint)}</p> : null}
      {agg && typeof agg === 'object' ? (
        <div className="futures-figures" data-testid="backtest-aggregate">
          {aggregate(rec(agg))}
        </div>
      ) : null}
      {results.map((r, i) => (
        <div className="futures-box" key={`${textOf(r.symbol)}-${i}`} data-testid={`backtest-${textOf(r.symbol)}`}>
          <h4>{textOf(r.symbol)}</h4>
          {r.ok === true ? renderResult(r) : <p className="loss">{textOf(r.error)}</p>}
        </div>
      ))}
      {report ? null : <p className="muted">{tr('尚未跑回测')}</p>}
    </section>
  );
}

/** Percent figure of a backtest aggregate: 2 decimals or "—", toned by sign when asked. */
export function pctFigure(value: unknown, digits: number): string {
  return present(value) && Number.isFinite(Number(value)) ? `${Number(value).toFixed(digits)}%` : '—';
}


/** An input that starts from the stored value and takes it again whenever a load changes it. */
export function useStoredText(stored: string): [string, (next: string) => void] {
  const [text, setText] = useState(stored);
  useEffect(() => setText(stored), [stored]);
  return [text, setText];
}

export interface SettingInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onCommit: () => void;
  min?: number;
  max?: number;
  step?: number;
  placeholder?: string;
  type?: 'number' | 'text';
}

export function SettingInput({ label, value, onChange, onCommit, min, max, step, placeholder, type = 'number' }: SettingInputProps) {
  const { tr } = useLang();
  return (
    <label className="futures-input">
      <span>{tr(label)}</span>
      <input
        type={type}
        inputMode={type === 'number' ? 'decimal' : undefined}
        min={min}
        max={max}
        step={step}
        placeholder={placeholder ? tr(placeholder) : undefined}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        {...commitOnBlurProps(onCommit)}
      />
    </label>
  );
}

export function SettingsBox({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  const { tr } = useLang();
  return (
    <section className="futures-box" aria-label={tr(title)}>
      <h3>{tr(title)}</h3>
      {hint ? <p className="muted">{tr(hint)}</p> : null}
      {children}
    </section>
  );
}

export function AutosaveHint() {
  const { tr } = useLang();
  return <p className="muted">{tr('改完即保存，无需再点保存')}</p>;
}
