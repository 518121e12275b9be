/** The futures volatility-breakout bot: its board, open positions, side mode, sizing and rules. */
import { memo } from 'react';
import { field, textOf, type Rec } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import {
  AutosaveHint,
  Figure,
  FuturesBacktestTab,
  FuturesBookTab,
  FuturesFrame,
  FuturesRulesTab,
  pctFigure,
  SettingInput,
  SettingsBox,
  SymbolButton,
  TickAge,
  useStoredText,
  usePieces,
  type FuturesPageProps,
} from './FuturesFrame';
import {
  BREAKOUT_SIDE_MODES,
  breakoutBandPieces,
  breakoutRowBadge,
  currentSideMode,
  endLine,
  FUTURES_KIND_INFO,
  fractionToPercent,
  gainClass,
  notionalCap,
  numberOr,
  paperEquityOf,
  paramsOf,
  percentToFraction,
  present,
  rec,
  recList,
  returnLine,
  symbolsOf,
  tickAgeText,
  WAITING_HINT,
  winLine,
} from './futuresBot';
import { positionSide } from './botHelpers';
import { TradingUniversePanel } from './TradingUniversePanel';
import { useFuturesBot, type FuturesBotState } from './useFuturesBot';

const DESCRIPTION = '1h 挤压武装 · 15m 放量突破进场 · 与现货隔离 · 复用币安 API Key（需合约权限）';

export function FuturesBreakoutBotPage({ onBack, onOpenSymbol }: FuturesPageProps) {
  const bot = useFuturesBot('breakout');
  const { tr } = useLang();
  const tickBusy = bot.busy.has('tick');
  return (
    <FuturesFrame
      bot={bot}
      description={DESCRIPTION}
      onBack={onBack}
      runButtons={
        <button type="button" onClick={() => void bot.runTick()} disabled={tickBusy || bot.busy.has('patch')}>
          {tr(tickBusy ? '评估中…' : '立即评估')}
        </button>
      }
    >
      {bot.tab === 'watch' ? <BreakoutWatchTab bot={bot} onOpenSymbol={onOpenSymbol} /> : null}
      {bot.tab === 'paper' ? <FuturesBookTab bot={bot} /> : null}
      {bot.tab === 'settings' ? <BreakoutSettingsTab bot={bot} /> : null}
      {bot.tab === 'universe' ? (
        <TradingUniversePanel apiBase={FUTURES_KIND_INFO.breakout.base} symbols={symbolsOf(bot.status)} onChanged={bot.load} busy={bot.busy} />
      ) : null}
      {bot.tab === 'backtest' ? (
        <FuturesBacktestTab
          bot={bot}
          aggregate={(agg) => (
            <>
              <Figure label="平均收益" className={gainClass(agg.avgReturnPct)}>
                {pctFigure(agg.avgReturnPct, 2)}
              </Figure>
              <Figure label="平均胜率">{pctFigure(agg.avgWinRate, 1)}</Figure>
              <Figure label="回合数">{textOf(agg.totalRoundTrips ?? 0)}</Figure>
            </>
          )}
          renderResult={(r) => <BreakoutBacktestLines result={r} />}
        />
      ) : null}
      {bot.tab === 'rules' ? (
        <FuturesRulesTab
          bot={bot}
          keys={['squeeze', 'entry', 'risk', 'exit', 'filters']}
          closing={tr('与现货「核心四币 / 龙头池」完全独立，不共享信号与仓位。')}
        />
      ) : null}
    </FuturesFrame>
  );
}

function BreakoutWatchTab({ bot, onOpenSymbol }: { bot: FuturesBotState; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const runtime = rec(field(bot.status, 'runtime'));
  const open = recList(runtime.open);
  const rows = recList(field(field(bot.status, 'board'), 'rows'));
  return (
    <div className="bots-section">
      <div className="futures-figures" data-testid="futures-summary">
        <Figure label="权益">{formatPrice(runtime.equity)}</Figure>
        <Figure label="已实现" className={gainClass(runtime.realizedPnl)}>
          {formatPrice(runtime.realizedPnl)}
        </Figure>
        <Figure label="持仓">{open.length}</Figure>
        <TickAge text={tickAgeText(bot.status, Date.now())} skip={field(field(bot.status, 'tick'), 'skip')} />
      </div>
      {open.length > 0 ? (
        <ul className="bot-lines" data-testid="breakout-open">
          {open.map((row, i) => {
            const long = row.phase === 'long';
            const position = rec(row.position);
            return (
              <li key={`${textOf(row.symbol)}-${i}`}>
                <SymbolButton symbol={textOf(row.symbol)} onOpenSymbol={onOpenSymbol} />
                <span className={long ? 'gain' : 'loss'}>{tr(positionSide(!long))}</span>
                <span>@{formatPrice(position.entry)}</span>
                <span>
                  {tr('止损')} {formatPrice(position.stop)}
                </span>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="muted">{tr('暂无持仓')}</p>
      )}
      <div className="futures-board">
        {rows.map((row, i) => (
          <BreakoutWatchRow key={`${textOf(row.symbol)}-${i}`} row={row} onOpenSymbol={onOpenSymbol} />
        ))}
      </div>
      {rows.length === 0 ? <p className="muted">{tr(WAITING_HINT)}</p> : null}
    </div>
  );
}

function BreakoutRowView({ row, onOpenSymbol }: { row: Rec; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const pieces = usePieces();
  const badge = breakoutRowBadge(row);
  const meta = rec(row.meta);
  const band = breakoutBandPieces(row);
  const reasons = Array.isArray(meta.reasons) ? meta.reasons.map(textOf).filter(Boolean) : [];
  const mark = Number(meta.markPrice);
  const symbol = textOf(row.symbol);
  return (
    <div className="futures-row" data-testid={`breakout-row-${symbol}`}>
      <div className="futures-row__head">
        <SymbolButton symbol={symbol} onOpenSymbol={onOpenSymbol} />
        <span className={`bot-badge tone-${badge.tone}`}>{tr(badge.label)}</span>
        {present(meta.markPrice) && mark !== 0 ? <small className="muted">{formatPrice(meta.markPrice)}</small> : null}
      </div>
      {band ? <p className="futures-row__line">{pieces(band)}</p> : null}
      {reasons.length > 0 ? <p className="loss futures-row__note">{reasons.map((r) => tr(r)).join(' · ')}</p> : null}
    </div>
  );
}

/** One row of the breakout board. */
export function renderBreakoutWatchRow(row: Rec, onOpenSymbol?: (symbol: string) => void) {
  return <BreakoutRowView row={row} onOpenSymbol={onOpenSymbol} />;
}

const BreakoutWatchRow = memo(function BreakoutWatchRow({ row, onOpenSymbol }: { row: Rec; onOpenSymbol?: (symbol: string) => void }) {
  return renderBreakoutWatchRow(row, onOpenSymbol);
});

function BreakoutBacktestLines({ result: r }: { result: Rec }) {
  const pieces = usePieces();
  const bars = rec(r.bars);
  return (
    <ul className="bot-lines">
      <li>{pieces(returnLine(r))}</li>
      <li>{pieces(winLine(r))}</li>
      <li>{pieces(endLine(r))}</li>
      <li>{pieces(['K 线 15m×', textOf(bars.m15), ' / 1h×', textOf(bars.h1)])}</li>
    </ul>
  );
}

function BreakoutSettingsTab({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  const params = paramsOf(bot.status);
  const mode = currentSideMode(params);
  const patching = bot.busy.has('patch');
  const [equity, setEquity] = useStoredText(String(paperEquityOf(bot.status)));
  const [leverage, setLeverage] = useStoredText(String(numberOr(params.leverageCap, 5)));
  const [risk, setRisk] = useStoredText(fractionToPercent(params.riskPerTrade, 0.75, 2));
  const [notional, setNotional] = useStoredText(present(params.maxNotionalUsdt) ? textOf(params.maxNotionalUsdt) : '');
  const saveBreakoutSettings = () => {
    const next: Rec = { ...params };
    // The universe tab owns the symbol list; the server keeps what a body leaves out.
    delete next.symbols;
    next.leverageCap = numberOr(leverage, 5);
    next.riskPerTrade = percentToFraction(risk, 0.75);
    next.maxNotionalUsdt = notionalCap(notional);
    void bot.patch({ paperEquityUsdt: numberOr(equity, 10000), params: next }, '已保存');
  };
  return (
    <div className="bots-section">
      <SettingsBox title="开仓方向" hint="只影响你自己的波动率突破。向上突破开多，向下突破开空。">
        <div role="group" aria-label={tr('开仓方向')} className="futures-sides">
          {BREAKOUT_SIDE_MODES.map((m) => (
            <button
              key={m.id}
              type="button"
              className={m.id === mode ? 'is-on' : ''}
              aria-pressed={m.id === mode}
              disabled={patching}
              onClick={() => {
                if (m.id !== mode) void bot.patch({ params: { sideMode: m.id } }, m.done);
              }}
            >
              {tr(m.label)}
            </button>
          ))}
        </div>
      </SettingsBox>
      <SettingsBox title="模拟资金" hint="实盘按合约钱包权益算仓；模拟按「模拟初始资金」。改完失焦即保存。">
        <SettingInput label="模拟初始资金 USDT" min={100} max={1000000} step={100} value={equity} onChange={setEquity} onCommit={saveBreakoutSettings} />
      </SettingsBox>
      <SettingsBox title="仓位规模" hint="名义受风险%与杠杆/上限约束。">
        <SettingInput label="杠杆倍数（1～10）" min={1} max={10} step={1} value={leverage} onChange={setLeverage} onCommit={saveBreakoutSettings} />
        <SettingInput label="单笔风险占权益 %（0.1～3）" min={0.1} max={3} step={0.1} value={risk} onChange={setRisk} onCommit={saveBreakoutSettings} />
        <SettingInput
          label="单笔名义上限 USDT（空=不限）"
          placeholder="不限"
          min={5}
          max={500000}
          step={10}
          value={notional}
          onChange={setNotional}
          onCommit={saveBreakoutSettings}
        />
      </SettingsBox>
      <AutosaveHint />
    </div>
  );
}
