/** The futures grid bot: assessments, hand-started grids with their stops, grid settings and rules. */
import { memo, useCallback } from 'react';
import { flushSync } from 'react-dom';
import { failureMessage } from '../shell/api/apiClient';
import { unknownOutcomeLine, outcomeUnknown, settleOnce } from '../shell/api/writeOnce';
import { field, textOf, type Rec } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { tr as translate, trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { confirmLiveAct, recommendTone, stripUsdt } from './botHelpers';
import { armGridSymbol, assessGrid, disarmGridSymbol } from './botsApi';
import type { BusyKeys } from './busyKeys';
import {
  AutosaveHint,
  Figure,
  FuturesFrame,
  FuturesSummary,
  pctFigure,
  SettingInput,
  SettingsBox,
  SymbolButton,
  usePieces,
  useStoredText,
  type FuturesPageProps,
} from './FuturesFrame';
import {
  assessmentFor,
  FUTURES_KIND_INFO,
  fixed,
  fractionToPercent,
  gridBadge,
  gridBoxPieces,
  gridEstimate,
  gridStopPieces,
  gridTrendPieces,
  isAdvisoryRefusal,
  isLive,
  numberOr,
  paperEquityOf,
  paramsOf,
  parseGridSymbols,
  percentToFraction,
  present,
  rec,
  recList,
  returnLine,
  symbolsOf,
  upsertGridAssessment,
} from './futuresBot';
import { useFuturesBot, type FuturesBotState } from './useFuturesBot';

const DESCRIPTION = '人工启动几何多头网格 · 破箱/转趋势自动停机清仓 · 详情含当前趋势与近窗预估收益';

/** The assessment a failed arm carries: its own, else the one in its body. */
function failureAssessment(error: unknown): unknown {
  // The nullish fallback reaches into the payload only when the error has no assess of its own.
  // Any other value found on the error wins, even if the payload holds one too.
  return field(error, 'assess') ?? field(field(error, 'payload'), 'assess');
}

/**
 * One useFuturesBot state is shared by the frame, both tabs and the handlers below. The handlers
 * live here, not in the watch tab, because they write that state: messages, assessments, the
 * selected tab and the busy keys that lock buttons elsewhere on the page.
 */
export function FuturesGridBotPage({ onBack, onOpenSymbol }: FuturesPageProps) {
  const bot = useFuturesBot('grid');
  const { tr } = useLang();
  const { busy, setError, setSuccess, setAssessments, setTab, load, reloadAfter } = bot;
  // A running tick or a settings save locks both run buttons, while a running assessment locks
  // only its own button and, through the same busy key, the start buttons of the watch items.
  const tickBusy = busy.has('tick');
  const patching = bot.patching;
  const assessing = busy.has('assess');

  // Fetches fresh assessments for the grid, then moves to the watch tab where they are drawn. A
  // failed request stays on the current tab, keeps the previous assessments and skips the reload,
  // because the catch branch returns early.
  const assessGridCandidates = useCallback(async () => {
    busy.start('assess');
    setError('');
    // The progress text borrows the success slot, so the catch branch has to clear it; otherwise
    // the error would stand beside a line saying the assessment is still going on.
    setSuccess('评估趋势与近窗收益…');
    try {
      const reply = await assessGrid();
      // This replaces the whole list, unlike starting a grid, which merges the assessment of one
      // symbol into it.
      setAssessments(recList(field(reply, 'assessments')));
    } catch (e) {
      setError(failureMessage(e) || '评估失败');
      setSuccess('');
      // The early return skips the release at the end, so the key has to be ended here as well. A
      // new exit added to this callback needs the same call.
      busy.end('assess');
      return;
    }
    setSuccess('趋势评估完成');
    setTab('watch');
    // The key is still held during this reload, so the start buttons stay locked until it has
    // settled.
    await reloadAfter();
    busy.end('assess');
  }, [busy, reloadAfter, setAssessments, setError, setSuccess, setTab]);

  // Reduced to one value so that armGrid depends on the mode alone; a new status object in the
  // same mode does not by itself create a new callback for the watch items.
  const statusLive = isLive(bot.status);
  // Starts one grid in at most two requests. The first uses the caller's force flag; if the server
  // refuses with an advisory reason and the user insists, a second goes out forced. Refusals of
  // other kinds, and lost replies, end with an error line and no second request. The watch tab
  // passes only the symbol, so its starts begin unforced.
  const armGrid = useCallback(
    async (symbol: string, force = false) => {
      // Every start on a live bot places real orders.
      if (statusLive && !confirmLiveAct(translate(FUTURES_KIND_INFO.grid.title), 'start')) return;
      // Taken after the live confirmation, so a cancelled question leaves no key to release. The
      // symbol in the key lets one item show its progress text while the shared prefix locks every
      // start button.
      const key = `arm-${symbol}`;
      const name = stripUsdt(symbol);
      busy.start(key);
      setError('');
      setSuccess('');
      // Sends one request and lets a failure throw, so the two callers below can treat a first and
      // a second failure differently. The success line is set only after a reply has arrived.
      const attempt = async (forced: boolean) => {
        const reply = await armGridSymbol(symbol, forced);
        // The updater form merges into the list as it stands when the reply lands, not as it was
        // when the button was pressed.
        setAssessments((prev) => upsertGridAssessment(prev, field(reply, 'assess')));
        setSuccess(trf(forced ? '{name} 已强制启动网格' : '{name} 已启动网格', { name }));
      };
      try {
        try {
          await attempt(force);
        } catch (first) {
          // A lost reply may have started the grid: no forced second start, the status is read again.
          if (outcomeUnknown(first)) {
            // A truthy result from load means the status could not be read, so it is negated to
            // tell the message whether the page now shows a fresh state.
            const failed = await load();
            setError(unknownOutcomeLine('action', !failed));
            return;
          }
          // Drawn at once, so that the item shows the server's current view behind the question.
          flushSync(() => setAssessments((prev) => upsertGridAssessment(prev, failureAssessment(first))));
          const message = failureMessage(first);
          const question = [message, '', trf('仍要强制启动 {name}？破箱/趋势会自动停机清仓。', { name }), translate('（只有你确认「仍要开」才会下单）')];
          // The order of these tests matters: the confirm dialog opens only when the request was
          // not already forced and the refusal is advisory. For example, an unforced advisory
          // refusal asks, and Cancel shows the server's message as the error; a forced refusal
          // shows it without asking.
          if (force || !isAdvisoryRefusal(message) || !window.confirm(question.join('\n'))) {
            setError(message || '启动失败');
            return;
          }
          try {
            // Reached only after the user has accepted the question above. This is the last
            // request of the call: a further failure is reported, not asked about again.
            await attempt(true);
          } catch (second) {
            // The conditional takes in the whole right side, so the status is read again only for
            // a lost reply, and the fallback text applies only to a known failure with an empty
            // message.
            setError(outcomeUnknown(second) ? unknownOutcomeLine('action', !(await load())) : failureMessage(second) || '启动失败');
            return;
          }
        }
        // Only a successful start gets here, on the first or the second request; the failure
        // branches have returned by now.
        await reloadAfter();
      } finally {
        // The finally block releases the key for the returns above as well as for success, so a
        // refused or declined start does not leave the buttons locked.
        busy.end(key);
      }
    },
    [busy, load, reloadAfter, setAssessments, setError, setSuccess, statusLive],
  );

  // Stops one grid and closes its position. The question is asked in paper mode too, unlike the
  // start, whose first question appears only on a live bot. The request is settled as done,
  // unknown or failed, and only the done case goes on to reloadAfter.
  const disarmGrid = useCallback(
    async (symbol: string) => {
      const name = stripUsdt(symbol);
      if (!window.confirm(trf('停止 {name} 网格并清仓？', { name }))) return;
      const key = `disarm-${symbol}`;
      // A falsy start ends the call before anything is sent, so a second click for the same symbol
      // cannot send another stop.
      if (!busy.start(key)) return;
      setError('');
      setSuccess('');
      // Stopping flattens the position: a lost reply may have sold, so the status is read again first.
      let reloadFailure = '';
      // The reload callback keeps load's result in reloadFailure as well as returning it, because
      // the unknown branch below needs to know whether the new read worked.
      const outcome = await settleOnce({ send: () => disarmGridSymbol(symbol), reload: async () => (reloadFailure = await load()) });
      if (outcome.status === 'done') {
        setSuccess(trf('{name} 已停止', { name }));
        await reloadAfter();
      } else if (outcome.status === 'unknown') {
        setError(unknownOutcomeLine('action', !reloadFailure));
      } else {
        setError(failureMessage(outcome.error) || '停止失败');
      }
      // All three outcomes fall through to here, and the done case has waited for its reload
      // first, so the stop buttons do not free while the old rows are still being refreshed.
      busy.end(key);
    },
    [busy, load, reloadAfter, setError, setSuccess],
  );

  return (
    <FuturesFrame
      bot={bot}
      description={DESCRIPTION}
      onBack={onBack}
      runButtons={
        <>
          <button type="button" onClick={() => void assessGridCandidates()} disabled={assessing || tickBusy || patching}>
            {tr(assessing ? '评估中…' : '趋势·收益评估')}
          </button>
          <button type="button" onClick={() => void bot.runTick()} disabled={tickBusy || patching}>
            {tr(tickBusy ? '调度中…' : '立即调度')}
          </button>
        </>
      }
      watch={<GridWatchTab bot={bot} onOpenSymbol={onOpenSymbol} onArm={armGrid} onDisarm={disarmGrid} />}
      settings={<GridSettingsTab bot={bot} />}
      backtest={{
        aggregate: (agg) => (
          <>
            <Figure label="平均回撤">{pctFigure(agg.avgMaxDrawdownPct, 2)}</Figure>
            <Figure label="总成交">{textOf(agg.totalFills ?? 0)}</Figure>
          </>
        ),
        renderResult: (r) => <GridBacktestLines result={r} />,
      }}
      rules={{
        keys: ['grid', 'regime', 'stop', 'costs'],
        extra: <li>{tr(present(field(bot.status, 'modeNote')) ? textOf(field(bot.status, 'modeNote')) : '需人工启动；破箱/趋势自动停机清仓')}</li>,
        closing: tr('与现货、合约突破、合约信号完全独立，不共享仓位。'),
      }}
    />
  );
}

/**
 * The signatures leave out the force flag on purpose of the type: a watch item can ask for a
 * start, but forcing one goes through the question in armGrid.
 */
interface GridActions {
  onArm: (symbol: string) => void;
  onDisarm: (symbol: string) => void;
}

/**
 * Joins four sources by symbol: the configured symbols, the latest assessments, the open grids and
 * the stop records in the runtime. The upper list follows the open grids, so a running grid keeps
 * its stop button there even if its symbol is no longer configured.
 */
function GridWatchTab({ bot, onOpenSymbol, onArm, onDisarm }: { bot: FuturesBotState; onOpenSymbol?: (symbol: string) => void } & GridActions) {
  const { tr } = useLang();
  const runtime = rec(field(bot.status, 'runtime'));
  const open = recList(runtime.open);
  // The set answers the per-item lookup and also gives the started figure, which therefore counts
  // distinct symbols: two open rows for one symbol give two lines in the list but a figure of 1.
  const started = new Set(open.map((row) => textOf(row.symbol)));
  const stops = rec(runtime.symbols);
  const symbols = symbolsOf(bot.status);
  // One stop in progress disables every stop button in this list; the exact key then decides which
  // single button shows the ellipsis.
  const disarming = bot.busy.hasPrefix('disarm-');
  // Read once per render, so that the summary and all items measure time from the same moment.
  const now = Date.now();
  return (
    <div className="bots-section">
      <FuturesSummary bot={bot} now={now}>
        <Figure label="已启动">{started.size}</Figure>
      </FuturesSummary>
      {open.length > 0 ? (
        <ul className="bot-lines" data-testid="grid-started">
          {open.map((row, i) => {
            const symbol = textOf(row.symbol);
            return (
              <li key={`${symbol}-${i}`}>
                <SymbolButton symbol={symbol} onOpenSymbol={onOpenSymbol} />
                <span className="gain">{tr('网格中')}</span>
                <span>
                  {formatPrice(row.gridLow)}–{formatPrice(row.gridHigh)}
                </span>
                <span>
                  {tr('档')} {textOf(row.lots ?? 0)}
                </span>
                <button type="button" disabled={disarming} onClick={() => onDisarm(symbol)}>
                  {bot.busy.has(`disarm-${symbol}`) ? '…' : tr('停止')}
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="muted">{tr('暂无已启动网格 — 先点「趋势·收益评估」。徽章「可以启动」再开；「不建议开 / 先别开」就别开。')}</p>
      )}
      {symbols.length === 0 ? (
        <p className="muted">{tr('未配置标的')}</p>
      ) : (
        <div className="futures-board">
          {symbols.map((symbol, i) => (
            <GridWatchItem
              key={`${symbol}-${i}`}
              symbol={symbol}
              assessment={assessmentFor(bot.assessments, symbol)}
              started={started.has(symbol)}
              stop={stops[symbol]}
              now={now}
              busy={bot.busy}
              onOpenSymbol={onOpenSymbol}
              onArm={onArm}
              onDisarm={onDisarm}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A null assessment means none was found for the symbol, and stop is the raw runtime entry,
 * undefined when there is none. Both cases have to stay drawable.
 */
interface GridWatchItemProps extends GridActions {
  symbol: string;
  assessment: Rec | null;
  started: boolean;
  stop: unknown;
  now: number;
  busy: BusyKeys;
  onOpenSymbol?: (symbol: string) => void;
}

/**
 * The memo wrapper and the exported render function hold no hooks themselves. Those sit in
 * GridItemView, which is rendered as an element, so calling renderGridWatchItem as a plain
 * function does not break the rules of hooks.
 */
const GridWatchItem = memo(function GridWatchItem(props: GridWatchItemProps) {
  return renderGridWatchItem(props);
});

/**
 * The body shows one of three things, in this order: the details of a good assessment, the error
 * of a failed one, or the last stop. A stop record is thus hidden as soon as the symbol has a good
 * assessment or an error to show.
 */
function GridItemView({ symbol, assessment: a, started, stop, now, busy, onOpenSymbol, onArm, onDisarm }: GridWatchItemProps) {
  const { tr } = useLang();
  const pieces = usePieces();
  const badge = gridBadge(a, started, recommendTone);
  let body = null;
  // The strict comparison keeps a missing or merely truthy ok out of this branch, so the detail
  // lines are built only from an assessment that reports success.
  if (a && a.ok === true) {
    const estimate = gridEstimate(a);
    const box = gridBoxPieces(a);
    // Anything but an array counts as no tips, and entries with empty text are dropped so that the
    // joined line has no stray separators.
    const tips = Array.isArray(a.tips) ? a.tips.map(textOf).filter(Boolean) : [];
    body = (
      <>
        <p className="futures-row__line">{pieces(gridTrendPieces(a))}</p>
        {estimate ? (
          <p className="futures-row__line">
            {pieces(estimate.head)}
            <strong className={estimate.returnClass}>{estimate.returnText}</strong>
            {pieces(estimate.tail)}
          </p>
        ) : (
          <p className="futures-row__line">{tr('近窗收益：数据不足')}</p>
        )}
        {box ? <p className="futures-row__line">{pieces(box)}</p> : null}
        {tips.length > 0 ? <p className="loss futures-row__note">{tips.join(' · ')}</p> : null}
      </>
    );
  } else if (a && present(a.error)) {
    body = <p className="loss futures-row__note">{textOf(a.error)}</p>;
  } else {
    // Reached with no assessment, or with one that neither succeeded nor carries an error. Without
    // stop pieces either, the body stays null and only the head and button are drawn.
    const stopped = gridStopPieces(stop, now);
    // The second piece is inserted untranslated, while the first and those from the third on go
    // through tr. Pieces [a, b, c] become tr(a) + b + tr(c), so the order gridStopPieces returns
    // them in is part of its contract.
    if (stopped) body = <p className="loss futures-row__note">{`${tr(stopped[0])}${stopped.slice(1).map((p, i) => (i === 0 ? p : tr(p))).join('')}`}</p>;
  }
  const arming = busy.has(`arm-${symbol}`);
  return (
    <div className="futures-row" data-testid={`grid-item-${symbol}`}>
      <div className="futures-row__head">
        <SymbolButton symbol={symbol} onOpenSymbol={onOpenSymbol} />
        <span className={`bot-badge tone-${badge.tone}`}>{badge.label === '已启动' || badge.label === '待评估' ? tr(badge.label) : badge.label}</span>
        {a && present(a.mark) ? <small className="muted">{formatPrice(a.mark)}</small> : null}
      </div>
      {body}
      {started ? (
        <button type="button" disabled={busy.hasPrefix('disarm-')} onClick={() => onDisarm(symbol)}>
          {busy.has(`disarm-${symbol}`) ? '…' : tr('停止清仓')}
        </button>
      ) : (
        <button type="button" disabled={busy.hasPrefix('arm-') || busy.has('assess')} onClick={() => onArm(symbol)}>
          {tr(arming ? '启动中…' : '人工启动')}
        </button>
      )}
    </div>
  );
}

/** One configured symbol of the grid's watch list. */
export function renderGridWatchItem(props: GridWatchItemProps) {
  return <GridItemView {...props} />;
}

function GridBacktestLines({ result: r }: { result: Rec }) {
  const pieces = usePieces();
  // The days are rounded for display and left out when absent: 89.6 is shown as 90, and a missing
  // value drops its separator and unit too.
  const bars = rec(r.bars);
  // The finite check alone would accept null, since Number(null) is 0, hence the extra present
  // check. A value that fails either test is shown as its own text instead of a formatted number.
  const play = Number.isFinite(Number(r.playTimePct)) && present(r.playTimePct) ? fixed(r.playTimePct, 1) : textOf(r.playTimePct);
  return (
    <ul className="bot-lines">
      <li>{pieces(returnLine(r))}</li>
      <li>
        {pieces([
          '成交',
          ` ${textOf(r.fills)} `,
          '· 破箱停',
          ` ${textOf(r.breakStops)} `,
          '· 趋势停',
          ` ${textOf(r.trendStops)} `,
          '· 在网时间',
          ` ${play}%`,
        ])}
      </li>
      <li>{pieces(['终值', ` ${formatPrice(r.endEquity)} `, '· 费用', ` ${formatPrice(r.feesPaid)}`])}</li>
      <li>{pieces(['K 线 1h×', textOf(bars.h1), ...(present(bars.days) ? [' · ', String(Math.round(Number(bars.days))), ' 天'] : [])])}</li>
    </ul>
  );
}

/**
 * Each field is edited as text and turned into a number only on saving, so a half-typed value is
 * not rewritten under the cursor. The fallbacks used to fill the fields (25 levels, 80 percent,
 * ADX 22, leverage 3) are repeated in the save and have to change together.
 */
function GridSettingsTab({ bot }: { bot: FuturesBotState }) {
  const params = paramsOf(bot.status);
  const stored = symbolsOf(bot.status);
  const [equity, setEquity] = useStoredText(String(paperEquityOf(bot.status)));
  const [symbols, setSymbols] = useStoredText(stored.join(','));
  const [levels, setLevels] = useStoredText(String(numberOr(params.levels, 25)));
  // The server keeps a fraction while the field shows a percentage: 0.8 is edited as 80 and
  // converted back on saving. The fallback of 80 is therefore a percentage in both directions.
  const [share, setShare] = useStoredText(fractionToPercent(params.gridEquityPct, 80, 0));
  const [adx, setAdx] = useStoredText(String(numberOr(params.adxMax, 22)));
  const [leverage, setLeverage] = useStoredText(String(numberOr(params.leverageCap, 3)));
  // Every input commits through this one function, so leaving any field sends all six values,
  // including those the user did not touch.
  const saveGridSettings = () => {
    // The stored params are spread first, so settings without a field on this tab survive the save
    // and the edited keys override their old values.
    const next: Rec = {
      ...params,
      symbols: parseGridSymbols(symbols, stored),
      levels: numberOr(levels, 25),
      gridEquityPct: percentToFraction(share, 80),
      adxMax: numberOr(adx, 22),
      leverageCap: numberOr(leverage, 3),
    };
    // The paper equity travels beside params, not inside it.
    void bot.patch({ paperEquityUsdt: numberOr(equity, 10000), params: next }, '已保存');
  };
  return (
    <div className="bots-section">
      <SettingsBox title="模拟资金" hint="调度开启后只管理「已人工启动」的币；破箱/趋势自动停机。改完失焦即保存。">
        <SettingInput label="模拟初始资金 USDT" min={100} max={1000000} step={100} value={equity} onChange={setEquity} onCommit={saveGridSettings} />
      </SettingsBox>
      <SettingsBox title="交易标的" hint="逗号分隔，最多 8 个；未写 USDT 会自动补全。">
        <SettingInput label="标的列表" type="text" value={symbols} onChange={setSymbols} onCommit={saveGridSettings} />
      </SettingsBox>
      <SettingsBox title="网格结构">
        <SettingInput label="网格层数（8～60）" min={8} max={60} step={1} value={levels} onChange={setLevels} onCommit={saveGridSettings} />
        <SettingInput label="资金占用比例 %（20～100）" min={20} max={100} step={5} value={share} onChange={setShare} onCommit={saveGridSettings} />
      </SettingsBox>
      <SettingsBox title="过滤与杠杆">
        <SettingInput label="ADX 上限（震荡过滤）" min={10} max={40} step={1} value={adx} onChange={setAdx} onCommit={saveGridSettings} />
        <SettingInput label="杠杆上限（1～10）" min={1} max={10} step={1} value={leverage} onChange={setLeverage} onCommit={saveGridSettings} />
      </SettingsBox>
      <AutosaveHint />
    </div>
  );
}
