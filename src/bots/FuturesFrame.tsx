/** The frame every futures bot page shares, and its book, rules and backtest tabs. */
import { createContext, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { field, textOf, type Rec } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { useTabRowCue } from '../shell/ui/scrollCue';
import { commitOnBlurProps } from '../trading/tradeHelpers';
import { botModeTone, botRunState, stripUsdt } from './botHelpers';
import { BotSwitch } from './BotsWidgets';
import { schedulerHeartbeat } from './heartbeat';
import {
  fractionToPercent,
  FUTURES_KIND_INFO,
  gainClass,
  isLive,
  liveWarningPieces,
  notionalCap,
  numberOr,
  paperEquityOf,
  paramsOf,
  percentToFraction,
  present,
  rec,
  recList,
  settingsOf,
  symbolsOf,
  tickAgeText,
  type FieldLine,
  type FuturesTab,
} from './futuresBot';
import { TradingUniversePanel } from './TradingUniversePanel';
import type { FuturesBotState } from './useFuturesBot';

/**
 * Both callbacks are optional; without them the back and symbol buttons still render, and clicking
 * them has no effect.
 */
export interface FuturesPageProps {
  onBack?: () => void;
  onOpenSymbol?: (symbol: string) => void;
}

/** Translates each piece; numbers and signs pass through. */
export function usePieces() {
  const { tr } = useLang();
  // Pieces are joined without a separator, so each must bring its own spaces: 'K 线 15m×', '300', '
  // / 1h×', '75' becomes one line.
  return (pieces: readonly string[]) => pieces.map((p) => tr(p)).join('');
}

/**
 * The suffix is stripped for display only; the callback gets the symbol as it was passed in.
 */
export function SymbolButton({ symbol, onOpenSymbol }: { symbol: string; onOpenSymbol?: (symbol: string) => void }) {
  return (
    <button type="button" className="bots-link futures-symbol" onClick={() => onOpenSymbol?.(symbol)}>
      {stripUsdt(symbol)}
    </button>
  );
}

/**
 * Translates its label but not its children, so a caller passes the label in source form and any
 * text inside already translated.
 */
export function Figure({ label, children, className = '' }: { label: string; children: ReactNode; className?: string }) {
  const { tr } = useLang();
  return (
    <div className="futures-figure">
      <span className="muted">{tr(label)}</span>
      <strong className={className}>{children}</strong>
    </div>
  );
}

/**
 * The backtest and rules entries leave out `bot`, because the frame adds its own when it renders
 * those tabs. A page can't hand them a different state by accident.
 */
export interface FuturesFrameProps extends FuturesPageProps {
  bot: FuturesBotState;
  description: string;
  /** The run buttons of the quick bar; the run-now button when missing. */
  runButtons?: ReactNode;
  /** The kind's own watch and settings tabs. */
  watch: ReactNode;
  /**
   * Rendered inside the field line context, which is how inputs in this tab find the outcome of
   * their own save.
   */
  settings: ReactNode;
  backtest: Omit<FuturesBacktestTabProps, 'bot'>;
  rules: Omit<FuturesRulesTabProps, 'bot'>;
}

/** The run-now button of the signal and breakout bots. */
function RunNowButton({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  // Only the tick's own key changes the label. The button is also disabled while a settings save
  // is under way, so a run isn't started from here in the middle of a change.
  const running = bot.busy.has('tick');
  return (
    <button type="button" onClick={() => void bot.runTick()} disabled={running || bot.patching}>
      {tr(running ? '评估中…' : '立即评估')}
    </button>
  );
}

/**
 * Lays out the switches, command buttons, messages and tabs around one bot state. The page
 * supplies the parts that differ by kind, and just the selected tab is mounted. The panel is a
 * fieldset that is disabled until a status has loaded, which disables every control in it at once.
 */
export function FuturesFrame({ bot, description, runButtons, watch, settings, backtest, rules, onBack }: FuturesFrameProps) {
  const { tr } = useLang();
  const pieces = usePieces();
  const tabRow = useRef<HTMLDivElement>(null);
  useTabRowCue(tabRow, bot.tab);
  const info = FUTURES_KIND_INFO[bot.kind];
  // The switches read from here and count a bot as on only when `enabled` is exactly true. The
  // paper switch is also disabled while the bot is off.
  const s = settingsOf(bot.status);
  const run = botRunState(s);
  // Anything that isn't live is treated as paper. This flag sets the paper switch and decides
  // whether the book tab is named for paper or for real trades.
  const paper = !isLive(bot.status);
  const patching = bot.patching;
  const warning = liveWarningPieces(bot.kind, bot.status);
  // The universe tab hides the page's error and success lines; they show again on the other tabs
  // if they are still set.
  const lines = bot.tab !== 'universe';
  // Until a status has loaded nothing may save: a save would carry defaults the server never sent.
  const loaded = bot.status !== null;
  // Memoized because it becomes the context value: a new object on each render would re-render
  // every settings input whenever the frame renders.
  const fieldLines = useMemo(() => ({ line: bot.fieldLine, mark: bot.markField }), [bot.fieldLine, bot.markField]);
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
        <BotSwitch label="开启" checked={s.enabled === true} disabled={patching || !loaded} onChange={bot.toggleEnabled} />
        <span className={paper ? 'tone-text-dry' : 'loss'}>
          <BotSwitch label="模拟" checked={paper} disabled={patching || !loaded || s.enabled !== true} onChange={bot.togglePaper} />
        </span>
        {runButtons ?? <RunNowButton bot={bot} />}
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
          {!loaded ? (
            <button type="button" className="bots-link" onClick={() => void bot.refresh()}>
              {tr('重试')}
            </button>
          ) : null}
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
      <fieldset className="futures-panel bot-fieldset" role="tabpanel" data-tab={bot.tab} disabled={!loaded}>
        <FieldLinesContext.Provider value={fieldLines}>
          {bot.tab === 'watch' ? watch : null}
          {bot.tab === 'paper' ? <FuturesBookTab bot={bot} /> : null}
          {bot.tab === 'settings' ? settings : null}
          {bot.tab === 'universe' ? (
            <TradingUniversePanel apiBase={info.base} symbols={symbolsOf(bot.status)} onChanged={bot.reload} busy={bot.busy} />
          ) : null}
          {bot.tab === 'backtest' ? <FuturesBacktestTab bot={bot} {...backtest} /> : null}
          {bot.tab === 'rules' ? <FuturesRulesTab bot={bot} {...rules} /> : null}
        </FieldLinesContext.Provider>
      </fieldset>
    </div>
  );
}

/**
 * The summary row of a watch tab: equity (or the kind's own equity figure), realized PnL, the
 * kind's figures and the tick age.
 */
export function FuturesSummary({
  bot,
  equity,
  showSkip = true,
  now = Date.now(),
  children,
}: {
  bot: FuturesBotState;
  /**
   * Takes the place of the default equity figure. The choice is made with `??`, so null falls back
   * to the default just as undefined does.
   */
  equity?: ReactNode;
  showSkip?: boolean;
  /**
   * Defaults to the time of the render, so the tick age moves on only when the summary renders
   * again.
   */
  now?: number;
  children: ReactNode;
}) {
  const runtime = rec(field(bot.status, 'runtime'));
  return (
    <div className="futures-figures" data-testid="futures-summary">
      {equity ?? <Figure label="权益">{formatPrice(runtime.equity)}</Figure>}
      <Figure label="已实现" className={gainClass(runtime.realizedPnl)}>
        {formatPrice(runtime.realizedPnl)}
      </Figure>
      {children}
      <TickAge status={bot.status} now={now} skip={showSkip ? field(field(bot.status, 'tick'), 'skip') : undefined} />
    </div>
  );
}

/**
 * The tick age, and the skip code where the page shows it. A bot that is on but whose last tick
 * is older than its heartbeat allows is not reporting: the figures above may be stale.
 */
function TickAge({ status, now, skip }: { status: unknown; now: number; skip?: unknown }) {
  const { tr } = useLang();
  const pieces = usePieces();
  const tick = field(status, 'tick');
  // Three things must hold: the bot is on, a tick time exists, and the heartbeat judges it too
  // old. A bot with no tick yet is therefore not called silent, and neither is one that is
  // switched off.
  const silent = settingsOf(status).enabled === true && field(tick, 'at') != null && !schedulerHeartbeat(tick, now).healthy;
  return (
    <small className={silent ? 'loss' : 'muted'} data-testid="futures-tick-age">
      {pieces([tickAgeText(status, now), ...(present(skip) ? [' · ', textOf(skip)] : [])])}
      {silent ? ` · ${tr('机器人未在上报，数据可能已过时')}` : null}
    </small>
  );
}

/**
 * Shows the figures and recent trades of the current mode. Paper and live share this layout; the
 * mode changes the texts, and the reset button exists only for paper.
 */
function FuturesBookTab({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  const info = FUTURES_KIND_INFO[bot.kind];
  const paper = !isLive(bot.status);
  const runtime = rec(field(bot.status, 'runtime'));
  const trades = recList(runtime.recentTrades);
  // The signal bot prefers `equityMarked` when the status has it; the other kinds, and a signal
  // status without it, use the plain equity.
  const equity = bot.kind === 'signal' && present(runtime.equityMarked) ? runtime.equityMarked : runtime.equity;
  // Each kind describes a trade differently. Grid shows the type, or else the side, or else a
  // dash. Signal joins both and assumes long when the side is missing, so a type 'open' alone
  // reads 'open/long'. Breakout joins both without a fallback.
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
  // Checked before the conversion because `Number(null)` is 0, which would show an unknown result
  // as a flat one.
  if (value === null || value === undefined) {
    return (
      <Figure label="浮动" className="muted">
        —
      </Figure>
    );
  }
  // From here zero and gains get an explicit plus sign; no sign is added in front of a negative
  // number.
  const n = Number(value);
  return (
    <Figure label="浮动" className={gainClass(n)}>
      {`${n >= 0 ? '+' : ''}${formatPrice(n)}`}
    </Figure>
  );
}

export interface FuturesRulesTabProps {
  bot: FuturesBotState;
  /**
   * Names the entries of the status's `rules` to list, in display order. A key the status doesn't
   * have leaves an empty item instead of failing.
   */
  keys: readonly string[];
  extra?: ReactNode;
  /**
   * Printed without translation, so the page must pass text that is already translated.
   */
  closing: ReactNode;
}

function FuturesRulesTab({ bot, keys, extra, closing }: FuturesRulesTabProps) {
  const { tr } = useLang();
  const rules = rec(field(bot.status, 'rules'));
  // An absent or malformed universe becomes an empty list, which the first rule line shows as a
  // dash.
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

/**
 * The page supplies only what differs by kind: the extra aggregate figures and the lines of one
 * result. Loading state, errors and the empty note stay with the tab.
 */
export interface FuturesBacktestTabProps {
  bot: FuturesBotState;
  hint?: string;
  /** The kind's figures of the aggregate after the average return. */
  aggregate: (agg: Rec) => ReactNode;
  /**
   * Runs only for results whose `ok` is exactly true, so it may assume a completed backtest; for
   * the others the tab prints `error`.
   */
  renderResult: (result: Rec) => ReactNode;
}

/** The backtest tab: rerun button, the aggregate and result boxes, and the empty note. */
function FuturesBacktestTab({ bot, hint, aggregate, renderResult }: FuturesBacktestTabProps) {
  const { tr } = useLang();
  // Empty until a backtest has been run; the aggregate and the results then fall away and the note
  // at the bottom takes their place.
  const report = bot.backtest;
  const agg = field(report, 'aggregate');
  const results = recList(field(report, 'results'));
  // The quick bar's button watches the same key, so both backtest buttons are disabled together
  // while either one's run is going.
  const running = bot.busy.has('backtest');
  return (
    <section className="bots-section">
      <button type="button" onClick={() => void bot.runBacktest()} disabled={running}>
        {tr(running ? '回测中…' : '重新回测')}
      </button>
      {hint ? <p className="muted">{tr(hint)}</p> : null}
      {agg && typeof agg === 'object' ? (
        <div className="futures-figures" data-testid="backtest-aggregate">
          <Figure label="平均收益" className={gainClass(rec(agg).avgReturnPct)}>
            {pctFigure(rec(agg).avgReturnPct, 2)}
          </Figure>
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
  // Presence is tested first because `Number(null)` is 0 and would print as 0.00%. Text that isn't
  // a number also gives the dash. `digits` sets the precision: 54.321 with 1 gives "54.3%".
  return present(value) && Number.isFinite(Number(value)) ? `${Number(value).toFixed(digits)}%` : '—';
}


/** An input that starts from the stored value and takes it again whenever a load changes it. */
export function useStoredText(stored: string): [string, (next: string) => void] {
  const [text, setText] = useState(stored);
  // The effect depends on the string, not on the load. With '2' stored and '3' typed, a reload
  // that brings '2' again keeps the typing, while one that brings '4' replaces it.
  useEffect(() => setText(stored), [stored]);
  return [text, setText];
}

/**
 * The link between the frame and its inputs: an input names itself before saving, and the result
 * comes back in `line` with that name.
 */
interface FieldLines {
  line: FieldLine | null;
  /** Names the field whose commit sends the next settings save. */
  mark: (field: string) => void;
}

/**
 * The default lets an input render outside a frame: it can still commit, but no outcome line
 * appears beside it.
 */
const FieldLinesContext = createContext<FieldLines>({ line: null, mark: () => {} });

/**
 * The input keeps its own draft while the owner keeps the last text that could be saved, so an
 * owner may build a save body from its texts at any time.
 */
export interface SettingInputProps {
  label: string;
  value: string;
  /** Receives the text only when it can be saved: a number inside the range (or empty where allowed). */
  onChange: (value: string) => void;
  /**
   * Gets no value: the owner reads its own texts, which `onChange` has already updated. It is not
   * called after a refused entry.
   */
  onCommit: () => void;
  /**
   * Both bounds are inclusive, and a missing one leaves that side open.
   */
  min?: number;
  max?: number;
  step?: number;
  placeholder?: string;
  type?: 'number' | 'text';
  /** An empty number field means "none" instead of being refused. */
  allowEmpty?: boolean;
}

function fitsRange(text: string, min: number | undefined, max: number | undefined, allowEmpty: boolean): boolean {
  const trimmed = text.trim();
  // Decided before the conversion, since `Number('')` is 0 and an empty field would otherwise be
  // judged as a zero.
  if (trimmed === '') return allowEmpty;
  const n = Number(trimmed);
  // With a range of 1 to 10, '10' fits, '50' does not, and '-' fails because it converts to NaN.
  return Number.isFinite(n) && (min === undefined || n >= min) && (max === undefined || n <= max);
}

/**
 * A settings input that saves itself on leaving it or on Enter. A number field keeps the typed
 * text while focused, refuses a value outside its range (nothing is saved, the last value comes
 * back on leaving) and shows the outcome of its own save beside it.
 */
export function SettingInput({ label, value, onChange, onCommit, min, max, step, placeholder, type = 'number', allowEmpty = false }: SettingInputProps) {
  const { tr } = useLang();
  const id = useId();
  const lines = useContext(FieldLinesContext);
  // Null means the field isn't being edited and shows the owner's value. A string, even an empty
  // one, is text being typed and takes precedence.
  const [draft, setDraft] = useState<string | null>(null);
  const isNumber = type === 'number';
  const shown = draft ?? value;
  // Worked out on each render from the draft, so the range hint comes and goes while typing. Text
  // fields are never refused here.
  const refused = isNumber && draft !== null && !fitsRange(draft, min, max, allowEmpty);
  // Matched by the untranslated label, so two inputs shown together need different labels or both
  // would display the same outcome.
  const own = lines.line?.field === label ? lines.line : null;
  // Text fields pass each change straight to the owner. Number fields keep every keystroke as a
  // draft and pass on just the ones that fit, so half-typed input such as '-' can't reach a save
  // body.
  const change = (text: string) => {
    if (!isNumber) {
      onChange(text);
      return;
    }
    setDraft(text);
    if (fitsRange(text, min, max, allowEmpty)) onChange(text);
  };
  // Clearing the draft makes the input show the owner's value again, in both outcomes. For a
  // refused entry that is all that happens; the save is skipped.
  const commit = () => {
    const wasRefused = refused;
    setDraft(null);
    if (wasRefused) return;
    // Must come before `onCommit`: the mark applies to the next save, and set afterwards it would
    // miss the one this field is about to send.
    lines.mark(label);
    onCommit();
  };
  // Points assistive technology at whichever note is rendered below. The range hint wins over an
  // earlier save result, in the same order as the markup.
  const describedBy = refused ? `${id}-range` : own ? `${id}-line` : undefined;
  return (
    <div className={`futures-input${refused ? ' is-refused' : ''}`}>
      <label htmlFor={id}>{tr(label)}</label>
      <input
        id={id}
        type={type}
        inputMode={isNumber ? 'decimal' : undefined}
        min={min}
        max={max}
        step={step}
        placeholder={placeholder ? tr(placeholder) : undefined}
        value={shown}
        aria-invalid={refused || undefined}
        aria-describedby={describedBy}
        onFocus={() => isNumber && setDraft(shown)}
        onChange={(event) => change(event.currentTarget.value)}
        {...commitOnBlurProps(commit)}
      />
      {refused ? (
        <small id={`${id}-range`} className="error-line">
          {tr('范围')} {min ?? '—'}–{max ?? '—'}
        </small>
      ) : own ? (
        <small id={`${id}-line`} className={own.ok ? 'gain' : 'loss'} role={own.ok ? 'status' : 'alert'} data-testid="futures-field-line">
          {tr(own.text)}
        </small>
      ) : null}
    </div>
  );
}

/**
 * Title and hint are translated here, so callers pass them in source form. The title also serves
 * as the accessible name of the section.
 */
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

/** What tells the sizing fields of the signal and breakout bots apart. */
export interface SizingSpec {
  /**
   * Used when the stored params have no usable leverage, and again in the save body when the text
   * can't be read as a number.
   */
  leverageDefault: number;
  /** The risk per trade shown when missing, in percent. */
  riskDefault: number;
  /**
   * The upper bound of the risk input in percent, not as the fraction the server stores.
   */
  riskMax: number;
  /**
   * Besides being shown, the label identifies the field when a save outcome is matched to its
   * input.
   */
  riskLabel: string;
  notionalLabel: string;
  sizingHint: string;
}

/**
 * Everything here is text as typed; the conversion to numbers, fractions and null takes place in
 * `body`, so the inputs never have to show converted values while being edited.
 */
export interface SizingFields {
  spec: SizingSpec;
  equity: string;
  setEquity: (text: string) => void;
  leverage: string;
  setLeverage: (text: string) => void;
  risk: string;
  setRisk: (text: string) => void;
  notional: string;
  setNotional: (text: string) => void;
  /** The save body: the paper equity and the params with the sizing (and `more`) put in. */
  body: (more?: Rec) => Rec;
}

/** The paper equity and sizing inputs of a signal or breakout page, each from its stored value. */
export function useSizingFields(bot: FuturesBotState, spec: SizingSpec): SizingFields {
  const params = paramsOf(bot.status);
  // Before a status arrives these texts hold defaults. Once a load brings different stored values,
  // each field is updated on its own.
  const [equity, setEquity] = useStoredText(String(paperEquityOf(bot.status)));
  const [leverage, setLeverage] = useStoredText(String(numberOr(params.leverageCap, spec.leverageDefault)));
  // The server holds a fraction and the field shows percent, so 0.02 becomes '2'; `body` converts
  // back.
  const [risk, setRisk] = useStoredText(fractionToPercent(params.riskPerTrade, spec.riskDefault, 2));
  // No stored cap gives an empty field, which stands for "no limit" and is sent as null.
  const [notional, setNotional] = useStoredText(present(params.maxNotionalUsdt) ? textOf(params.maxNotionalUsdt) : '');
  const body = (more: Rec = {}) => {
    // A copy, so that removing the symbols and writing the sizing below leaves the loaded status
    // unchanged. Starting from all params also keeps keys that no field on the page edits.
    const next: Rec = { ...params };
    // The universe tab owns the symbol list; the server keeps what a body leaves out.
    delete next.symbols;
    next.leverageCap = numberOr(leverage, spec.leverageDefault);
    // The percent text goes back to a fraction here: '0.5' is sent as 0.005.
    next.riskPerTrade = percentToFraction(risk, spec.riskDefault);
    next.maxNotionalUsdt = notionalCap(notional);
    // `more` is spread last, so a page's own fields win over the loaded values and the sizing. The
    // paper equity sits beside `params`, not inside it.
    return { paperEquityUsdt: numberOr(equity, 10000), params: { ...next, ...more } };
  };
  return { spec, equity, setEquity, leverage, setLeverage, risk, setRisk, notional, setNotional, body };
}

/** The paper capital and position size boxes; every field saves through `onCommit`. */
export function SizingBoxes({ fields: f, onCommit }: { fields: SizingFields; onCommit: () => void }) {
  // Every field shares the same `onCommit`, so leaving one of them saves the whole body, not just
  // that value. Only the notional cap may be left empty; clearing another field is refused.
  return (
    <>
      <SettingsBox title="模拟资金" hint="实盘按合约钱包权益算仓；模拟按「模拟初始资金」。改完失焦即保存。">
        <SettingInput label="模拟初始资金 USDT" min={100} max={1000000} step={100} value={f.equity} onChange={f.setEquity} onCommit={onCommit} />
      </SettingsBox>
      <SettingsBox title="仓位规模" hint={f.spec.sizingHint}>
        <SettingInput label="杠杆倍数（1～10）" min={1} max={10} step={1} value={f.leverage} onChange={f.setLeverage} onCommit={onCommit} />
        <SettingInput label={f.spec.riskLabel} min={0.1} max={f.spec.riskMax} step={0.1} value={f.risk} onChange={f.setRisk} onCommit={onCommit} />
        <SettingInput
          label={f.spec.notionalLabel}
          placeholder="不限"
          allowEmpty
          min={5}
          max={500000}
          step={10}
          value={f.notional}
          onChange={f.setNotional}
          onCommit={onCommit}
        />
      </SettingsBox>
    </>
  );
}
