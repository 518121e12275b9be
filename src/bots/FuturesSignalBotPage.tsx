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
  FuturesFrame,
  FuturesSummary,
  pctFigure,
  SettingInput,
  SettingsBox,
  SizingBoxes,
  SymbolButton,
  usePieces,
  useSizingFields,
  useStoredText,
  type FuturesPageProps,
  type SizingSpec,
} from './FuturesFrame';
import {
  endLine,
  isLive,
  numberOr,
  paramsOf,
  present,
  rec,
  recList,
  returnLine,
  signalRowLines,
  signalRowPhaseLabel,
  signalRowPhaseTone,
  symbolsOf,
  WAITING_HINT,
  winLine,
} from './futuresBot';
import { useFuturesBot, type FuturesBotState } from './useFuturesBot';

const DESCRIPTION =
  '日线 MA13+DIF+RSI 定多空市况 → 收盘强买（门槛与发现页一致，且强买柱 RSI 未过热）武装后回踩做多 / 清仓反抽做空。持仓显示现价与浮动盈亏。模拟只虚拟资金与仓位，行情/标记价/费率一律走币安实时接口。';

/** The server's maintenance command that recalibrates this bot's fixed stops. */
export const SIGNAL_RECALIBRATE_COMMAND = 'node scripts/futures-signal-recalibrate.mjs --write';



/**
 * Defaults and texts handed to the shared sizing fields. The risk label spells out the same upper
 * limit of 5 as riskMax, so the two must change together. As an example of the hint, a margin of
 * 100 USDT at the default leverage of 2 gives a notional of about 200.
 */
const SIGNAL_SIZING: SizingSpec = {
  leverageDefault: 2,
  riskDefault: 1,
  riskMax: 5,
  riskLabel: '单笔风险占权益 %（0.1～5）',
  notionalLabel: '单笔名义上限 USDT（空=不限，仅权益×杠杆）',
  sizingHint: '名义金额 ≈ 保证金 × 杠杆，受风险%与上限双重约束。',
};

/**
 * The bot state is created once here and passed to the tabs and the rules text. No run buttons are
 * handed to the frame, and the position actions are handled inside the watch tab.
 */
export function FuturesSignalBotPage({ onBack, onOpenSymbol }: FuturesPageProps) {
  const bot = useFuturesBot('signal');
  return (
    <FuturesFrame
      bot={bot}
      description={DESCRIPTION}
      onBack={onBack}
      watch={<SignalWatchTab bot={bot} onOpenSymbol={onOpenSymbol} />}
      settings={<SignalSettingsTab bot={bot} />}
      backtest={{
        hint: '按市况自适应多空（MA13+DIF+RSI）；4h 步进模拟；费率历史未计入。',
        aggregate: (agg) => (
          <>
            <Figure label="平均胜率">{pctFigure(agg.avgWinRate, 1)}</Figure>
            <Figure label="回合数">{textOf(agg.totalRoundTrips ?? 0)}</Figure>
            <Figure label="平均最大回撤">{pctFigure(agg.avgMaxDrawdownPct, 2)}</Figure>
          </>
        ),
        renderResult: (r) => <SignalBacktestLines result={r} />,
      }}
      rules={{
        keys: ['signal', 'entry', 'risk', 'exit', 'filters'],
        extra: <SignalRulesExtra bot={bot} />,
        closing: <SignalRulesClosing />,
      }}
    />
  );
}

/**
 * Shows the account summary, the open positions with their actions, and a board of watched
 * symbols. Open positions come from the runtime and board rows from the board, so a symbol can
 * appear in both.
 */
function SignalWatchTab({ bot, onOpenSymbol }: { bot: FuturesBotState; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const runtime = rec(field(bot.status, 'runtime'));
  const open = recList(runtime.open);
  const rows = recList(field(field(bot.status, 'board'), 'rows'));
  // Until the board has rows, each configured symbol stands in as a row with nothing but its name.
  // The waiting hint at the bottom tests rows, not shown, so it still appears above no real data.
  const shown = rows.length > 0 ? rows : symbolsOf(bot.status).map((symbol) => ({ symbol }));
  // The marked-to-market tag appears only when both values exist and differ as numbers: 1012.5
  // against 1000 shows it, while 1000 against the string "1000" does not. The displayed equity
  // prefers the marked value whether or not the tag is shown.
  const marked = present(runtime.equityMarked) && present(runtime.equity) && Number(runtime.equityMarked) !== Number(runtime.equity);
  const hint = field(field(bot.status, 'tick'), 'hint');
  const { setError, setSuccess, busy, load, reloadAfter } = bot;
  // Runs any action a position card hands over, under the busy key the card chose. The card
  // supplies only the request; messages, the reload and the handling of a lost reply are kept here
  // so that every action ends the same way.
  const runSignalPositionAction = useCallback(
    async (key: string, action: () => Promise<unknown>) => {
      // The check comes before the messages are cleared, so a repeated click neither sends the
      // action twice nor wipes the line of the one in progress.
      if (!busy.start(key)) return;
      setError('');
      setSuccess('');
      // A lost reply may have sold: the rows are read again before the buttons free.
      let reloadFailure = '';
      // The result of load is stored as well as returned: the unknown branch uses it to say
      // whether the rows on screen were read again after the lost reply.
      const outcome = await settleOnce({ send: action, reload: async () => (reloadFailure = await load()) });
      if (outcome.status === 'done') {
        // An action may resolve to a ready-made message. Any other reply leaves the success line
        // empty, but the reload below still runs.
        if (typeof outcome.reply === 'string' && outcome.reply) setSuccess(outcome.reply);
        await reloadAfter();
      } else if (outcome.status === 'unknown') {
        setError(unknownOutcomeLine('action', !reloadFailure));
      } else {
        setError(failureMessage(outcome.error) || '操作失败');
      }
      // Released after the reload on every outcome, so a button does not become usable again while
      // it still stands beside the old position.
      busy.end(key);
    },
    [busy, load, reloadAfter, setError, setSuccess],
  );
  return (
    <div className="bots-section">
      <FuturesSummary
        bot={bot}
        showSkip={false}
        equity={
          <Figure label="权益">
            {formatPrice(present(runtime.equityMarked) ? runtime.equityMarked : runtime.equity)}
            {marked ? <small title={tr('含浮动')}>{tr('（盯市）')}</small> : null}
          </Figure>
        }
      >
        <FloatingFigure value={runtime.unrealizedPnlUsdt} />
        <Figure label="持仓">{open.length}</Figure>
      </FuturesSummary>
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

/**
 * Memo compares the row by reference, so a row has to be replaced, not changed in place, for new
 * values to appear.
 */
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

/**
 * Free of hooks, since it only creates the element whose component uses them; it can therefore be
 * called outside a component.
 */
export function renderSignalWatchRow(row: Rec, onOpenSymbol?: (symbol: string) => void) {
  return <SignalRowView row={row} onOpenSymbol={onOpenSymbol} />;
}

function SignalBacktestLines({ result }: { result: Rec }) {
  return renderSignalBacktestResult(result);
}

/**
 * Draws four fixed lines and, when the result carries the parameters it ran with, a fifth with the
 * per-symbol RSI limits, arming days and profit lock.
 */
function SignalBacktestView({ result: r }: { result: Rec }) {
  const pieces = usePieces();
  const bars = rec(r.bars);
  // Labels and values stay separate entries so that pieces handles them one by one. The strong-buy
  // threshold is appended below only if the result has one.
  const line4 = ['K 线 1d×', textOf(bars.d1), ' / 4h×', textOf(bars.h4)];
  const strong = field(r.strongScore, 'd1');
  if (present(strong)) line4.push(' · 强买门槛 ', textOf(strong));
  // The truthiness test is needed because typeof null is also 'object'. A null here drops the
  // whole parameter line. Within that line only an explicit false shows the lock as off; a missing
  // lockEnabled reads as on.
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

/**
 * The sizing fields come from the shared hook and the stop is added here. Both boxes commit
 * through the same function, so leaving any field saves the sizing and the stop together.
 */
function SignalSettingsTab({ bot }: { bot: FuturesBotState }) {
  const sizing = useSizingFields(bot, SIGNAL_SIZING);
  const [stop, setStop] = useStoredText(String(numberOr(paramsOf(bot.status).stopPct, 3)));
  // The stop is stored as a percentage, without conversion to a fraction: 3 in the field is sent
  // as 3. The same 3 is the fallback when filling the field and when saving it.
  const saveSignalSettings = () => void bot.patch(sizing.body({ stopPct: numberOr(stop, 3) }), '已保存');
  return (
    <div className="bots-section">
      <SizingBoxes fields={sizing} onCommit={saveSignalSettings} />
      <SettingsBox title="止损">
        <SettingInput label="止损 %（相对开仓价）" min={0.5} max={20} step={0.5} value={stop} onChange={setStop} onCommit={saveSignalSettings} />
      </SettingsBox>
      <AutosaveHint />
    </div>
  );
}

/**
 * Each line depends on its own text in the status, so one can appear without the other, and with
 * neither the list gains no empty items.
 */
function SignalRulesExtra({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  const rules = rec(field(bot.status, 'rules'));
  return (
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
  );
}

/**
 * The command stands in its own code element outside the translated sentence, so it is shown
 * exactly as it has to be typed in every language.
 */
function SignalRulesClosing() {
  const { tr } = useLang();
  return (
    <>
      {tr('默认固定止损%（开仓即挂 STOP）+ 分币可选固定锁利档；无人盯盘就按固定值。转势/人工仍市价。重校准：')}
      <code>{SIGNAL_RECALIBRATE_COMMAND}</code>
    </>
  );
}
