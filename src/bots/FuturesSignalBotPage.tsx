/** The futures signal bot: its watch board, open positions with their actions, sizing and rules. */
import { memo, useCallback } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { unknownOutcomeLine, settleOnce } from '../shell/api/writeOnce';
import { field, textOf, type Rec } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import { FuturesPositionCard } from './BotPositionCard';
import {
  AutosaveHint,
  Figure,
  FloatingFigure,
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
  endLine,
  FUTURES_KIND_INFO,

  fractionToPercent,
  gainClass,
  isLive,
  notionalCap,
  numberOr,
  paperEquityOf,
  paramsOf,
  percentToFraction,
  present,
  rec,
  recList,
  returnLine,
  signalRowLines,
  signalRowPhaseLabel,
  signalRowPhaseTone,
  symbolsOf,
  tickAgeText,
  WAITING_HINT,
  winLine,
} from './futuresBot';
import { TradingUniversePanel } from './TradingUniversePanel';
import { useFuturesBot, type FuturesBotState } from './useFuturesBot';

const DESCRIPTION =
  '日线 MA13+DIF+RSI 定多空市况 → 收盘强买（门槛与发现页一致，且强买柱 RSI 未过热）武装后回踩做多 / 清仓反抽做空。持仓显示现价与浮动盈亏。模拟只虚拟资金与仓位，行情/标记价/费率一律走币安实时接口。';

/** The server's maintenance command that recalibrates this bot's fixed stops. */
export const SIGNAL_RECALIBRATE_COMMAND = 'node scripts/futures-signal-recalibrate.mjs --write';



export function FuturesSignalBotPage({ onBack, onOpenSymbol }: FuturesPageProps) {
  const bot = useFuturesBot('signal');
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
      {bot.tab === 'watch' ? <SignalWatchTab bot={bot} onOpenSymbol={onOpenSymbol} /> : null}
      {bot.tab === 'paper' ? <FuturesBookTab bot={bot} /> : null}
      {bot.tab === 'settings' ? <SignalSettingsTab bot={bot} /> : null}
      {bot.tab === 'universe' ? (
        <TradingUniversePanel apiBase={FUTURES_KIND_INFO.signal.base} symbols={symbolsOf(bot.status)} onChanged={bot.load} busy={bot.busy} />
      ) : null}
      {bot.tab === 'backtest' ? (
        <FuturesBacktestTab
          bot={bot}
          hint="按市况自适应多空（MA13+DIF+RSI）；4h 步进模拟；费率历史未计入。"
          aggregate={(agg) => (
            <>
              <Figure label="平均收益" className={gainClass(agg.avgReturnPct)}>
                {pctFigure(agg.avgReturnPct, 2)}
              </Figure>
              <Figure label="平均胜率">{pctFigure(agg.avgWinRate, 1)}</Figure>
              <Figure label="回合数">{textOf(agg.totalRoundTrips ?? 0)}</Figure>
              <Figure label="平均最大回撤">{pctFigure(agg.avgMaxDrawdownPct, 2)}</Figure>
            </>
          )}
          renderResult={(r) => <SignalBacktestLines result={r} />}
        />
      ) : null}
      {bot.tab === 'rules' ? <SignalRulesTab bot={bot} /> : null}
    </FuturesFrame>
  );
}

function SignalWatchTab({ bot, onOpenSymbol }: { bot: FuturesBotState; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const runtime = rec(field(bot.status, 'runtime'));
  const open = recList(runtime.open);
  const rows = recList(field(field(bot.status, 'board'), 'rows'));
  const shown = rows.length > 0 ? rows : symbolsOf(bot.status).map((symbol) => ({ symbol }));
  const marked = present(runtime.equityMarked) && present(runtime.equity) && Number(runtime.equityMarked) !== Number(runtime.equity);
  const hint = field(field(bot.status, 'tick'), 'hint');
  const { setError, setSuccess, busy, load, reloadAfter } = bot;
  const runSignalPositionAction = useCallback(
    async (key: string, action: () => Promise<unknown>) => {
      if (!busy.start(key)) return;
      setError('');
      setSuccess('');
      // A lost reply may have sold: the rows are read again before the buttons free.
      let reloadFailure = '';
      const outcome = await settleOnce({ send: action, reload: async () => (reloadFailure = await load()) });
      if (outcome.status === 'done') {
        if (typeof outcome.reply === 'string' && outcome.reply) setSuccess(outcome.reply);
        await reloadAfter();
      } else if (outcome.status === 'unknown') {
        setError(unknownOutcomeLine('action', !reloadFailure));
      } else {
        setError(failureMessage(outcome.error) || '操作失败');
      }
      busy.end(key);
    },
    [busy, load, reloadAfter, setError, setSuccess],
  );
  return (
    <div className="bots-section">
      <div className="futures-figures" data-testid="futures-summary">
        <Figure label="权益">
          {formatPrice(present(runtime.equityMarked) ? runtime.equityMarked : runtime.equity)}
          {marked ? <small title={tr('含浮动')}>{tr('（盯市）')}</small> : null}
        </Figure>
        <Figure label="已实现" className={gainClass(runtime.realizedPnl)}>
          {formatPrice(runtime.realizedPnl)}
        </Figure>
        <FloatingFigure value={runtime.unrealizedPnlUsdt} />
        <Figure label="持仓">{open.length}</Figure>
        <TickAge text={tickAgeText(bot.status, Date.now())} />
      </div>
      {present(hint) ? (
        <p className="futures-hint muted" title={tr(textOf(hint))}>
          {tr(textOf(hint))}
        </p>
      ) : null}
      {open.length > 0 ? (
        open.map((row, i) => (
          <FuturesPositionCard
            key={`${textOf(row.symbol)}-${i}`}
            row={row}
            paper={!isLive(bot.status)}
            params={paramsOf(bot.status)}
            busy={bot.busy}
            onOpenSymbol={onOpenSymbol}
            onDone={runSignalPositionAction}
          />
        ))
      ) : (
        <p className="muted">{tr('暂无持仓')}</p>
      )}
      <div className="futures-board">
        {shown.map((row, i) => (
          <SignalWatchRow key={`${textOf(row.symbol)}-${i}`} row={row} onOpenSymbol={onOpenSymbol} />
        ))}
      </div>
      {rows.length === 0 ? <p className="muted">{tr(WAITING_HINT)}</p> : null}
    </div>
  );
}

export const SignalWatchRow = memo(function SignalWatchRow({ row, onOpenSymbol }: { row: Rec; onOpenSymbol?: (symbol: string) => void }) {
  return renderSignalWatchRow(row, onOpenSymbol);
});

function SignalRowView({ row, onOpenSymbol }: { row: Rec; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const pieces = usePieces();
  const lines = signalRowLines(row);
  const symbol = textOf(row.symbol);
  return (
    <div className="futures-row" data-testid={`signal-row-${symbol}`}>
      <div className="futures-row__head">
        <SymbolButton symbol={symbol} onOpenSymbol={onOpenSymbol} />
        <span className={`bot-badge tone-${signalRowPhaseTone(row)}`}>{tr(signalRowPhaseLabel(row))}</span>
      </div>
      <div className="futures-figures futures-figures--small">
        <Figure label="现价">{lines.price}</Figure>
        <Figure label="RSI">{lines.rsi}</Figure>
        <Figure label="市况">{lines.regime}</Figure>
        <Figure label="费率">{lines.funding}</Figure>
      </div>
      {lines.signal ? <p className="futures-row__line">{pieces(lines.signal)}</p> : null}
      {lines.note ? <p className="loss futures-row__note">{tr(lines.note)}</p> : null}
    </div>
  );
}

export function renderSignalWatchRow(row: Rec, onOpenSymbol?: (symbol: string) => void) {
  return <SignalRowView row={row} onOpenSymbol={onOpenSymbol} />;
}

function SignalBacktestLines({ result }: { result: Rec }) {
  return renderSignalBacktestResult(result);
}

function SignalBacktestView({ result: r }: { result: Rec }) {
  const pieces = usePieces();
  const bars = rec(r.bars);
  const line4 = ['K 线 1d×', textOf(bars.d1), ' / 4h×', textOf(bars.h4)];
  const strong = field(r.strongScore, 'd1');
  if (present(strong)) line4.push(' · 强买门槛 ', textOf(strong));
  const p = r.effectiveParams && typeof r.effectiveParams === 'object' ? rec(r.effectiveParams) : null;
  return (
    <ul className="bot-lines">
      <li>{pieces(returnLine(r))}</li>
      <li>{pieces(winLine(r))}</li>
      <li>{pieces(endLine(r))}</li>
      <li>{pieces(line4)}</li>
      {p ? (
        <li>
          {pieces([
            '分币 RSI 多≤',
            textOf(p.rsiLongCap),
            ' ',
            '空∈[',
            `${textOf(p.rsiShortFloor)},${textOf(p.rsiShortCap)}`,
            '] · 武装',
            ` ${textOf(p.armDays)}`,
            '天 · 锁利',
            ' ',
            p.lockEnabled === false ? '关' : '开',
          ])}
        </li>
      ) : null}
    </ul>
  );
}

/** The lines of one symbol's backtest result. */
export function renderSignalBacktestResult(result: Rec) {
  return <SignalBacktestView result={result} />;
}

function SignalSettingsTab({ bot }: { bot: FuturesBotState }) {
  const params = paramsOf(bot.status);
  const [equity, setEquity] = useStoredText(String(paperEquityOf(bot.status)));
  const [leverage, setLeverage] = useStoredText(String(numberOr(params.leverageCap, 2)));
  const [risk, setRisk] = useStoredText(fractionToPercent(params.riskPerTrade, 1, 2));
  const [notional, setNotional] = useStoredText(present(params.maxNotionalUsdt) ? textOf(params.maxNotionalUsdt) : '');
  const [stop, setStop] = useStoredText(String(numberOr(params.stopPct, 3)));
  const saveSignalSettings = () => {
    const next: Rec = { ...params };
    // The universe tab owns the symbol list; the server keeps what a body leaves out.
    delete next.symbols;
    next.leverageCap = numberOr(leverage, 2);
    next.riskPerTrade = percentToFraction(risk, 1);
    next.maxNotionalUsdt = notionalCap(notional);
    next.stopPct = numberOr(stop, 3);
    void bot.patch({ paperEquityUsdt: numberOr(equity, 10000), params: next }, '已保存');
  };
  return (
    <div className="bots-section">
      <SettingsBox title="模拟资金" hint="实盘按合约钱包权益算仓；模拟按「模拟初始资金」。改完失焦即保存。">
        <SettingInput label="模拟初始资金 USDT" min={100} max={1000000} step={100} value={equity} onChange={setEquity} onCommit={saveSignalSettings} />
      </SettingsBox>
      <SettingsBox title="仓位规模" hint="名义金额 ≈ 保证金 × 杠杆，受风险%与上限双重约束。">
        <SettingInput label="杠杆倍数（1～10）" min={1} max={10} step={1} value={leverage} onChange={setLeverage} onCommit={saveSignalSettings} />
        <SettingInput label="单笔风险占权益 %（0.1～5）" min={0.1} max={5} step={0.1} value={risk} onChange={setRisk} onCommit={saveSignalSettings} />
        <SettingInput
          label="单笔名义上限 USDT（空=不限，仅权益×杠杆）"
          placeholder="不限"
          min={5}
          max={500000}
          step={10}
          value={notional}
          onChange={setNotional}
          onCommit={saveSignalSettings}
        />
      </SettingsBox>
      <SettingsBox title="止损">
        <SettingInput label="止损 %（相对开仓价）" min={0.5} max={20} step={0.5} value={stop} onChange={setStop} onCommit={saveSignalSettings} />
      </SettingsBox>
      <AutosaveHint />
    </div>
  );
}

function SignalRulesTab({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  const rules = rec(field(bot.status, 'rules'));
  return (
    <FuturesRulesTab
      bot={bot}
      keys={['signal', 'entry', 'risk', 'exit', 'filters']}
      extra={
        <>
          {present(rules.bySymbol) ? (
            <li>
              {tr('分币：')}
              {tr(textOf(rules.bySymbol))}
            </li>
          ) : null}
          {present(rules.orders) ? (
            <li>
              {tr('订单：')}
              {tr(textOf(rules.orders))}
            </li>
          ) : null}
        </>
      }
      closing={
        <>
          {tr('默认固定止损%（开仓即挂 STOP）+ 分币可选固定锁利档；无人盯盘就按固定值。转势/人工仍市价。重校准：')}
          <code>{SIGNAL_RECALIBRATE_COMMAND}</code>
        </>
      }
    />
  );
}

