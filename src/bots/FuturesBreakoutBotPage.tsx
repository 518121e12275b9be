/** The futures volatility-breakout bot: its board, open positions, side mode, sizing and rules. */
import { memo } from 'react';
import { field, textOf, type Rec } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { useLang } from '../shell/i18n/LangProvider';
import {
  AutosaveHint,
  Figure,
  FuturesFrame,
  FuturesSummary,
  pctFigure,
  SettingsBox,
  SizingBoxes,
  SymbolButton,
  usePieces,
  useSizingFields,
  type FuturesPageProps,
  type SizingSpec,
} from './FuturesFrame';
import {
  BREAKOUT_SIDE_MODES,
  breakoutBandPieces,
  breakoutRowBadge,
  currentSideMode,
  endLine,
  paramsOf,
  present,
  rec,
  recList,
  returnLine,
  WAITING_HINT,
  winLine,
} from './futuresBot';
import { positionSide } from './botHelpers';
import { useFuturesBot, type FuturesBotState } from './useFuturesBot';

const DESCRIPTION = '1h 挤压武装 · 15m 放量突破进场 · 与现货隔离 · 复用币安 API Key（需合约权限）';

/**
 * Risk values are in percent, as the user types them. `riskMax` is the bound the input enforces
 * and `riskLabel` spells out the same range, so the two have to change together.
 */
const BREAKOUT_SIZING: SizingSpec = {
  leverageDefault: 5,
  riskDefault: 0.75,
  riskMax: 3,
  riskLabel: '单笔风险占权益 %（0.1～3）',
  notionalLabel: '单笔名义上限 USDT（空=不限）',
  sizingHint: '名义受风险%与杠杆/上限约束。',
};

/**
 * The one `bot` state made here is handed to the frame and to both tabs, so a save in one place
 * shows everywhere. The frame mounts only the selected tab. The closing rule text is translated
 * here because the frame prints it as it is.
 */
export function FuturesBreakoutBotPage({ onBack, onOpenSymbol }: FuturesPageProps) {
  const bot = useFuturesBot('breakout');
  const { tr } = useLang();
  return (
    <FuturesFrame
      bot={bot}
      description={DESCRIPTION}
      onBack={onBack}
      watch={<BreakoutWatchTab bot={bot} onOpenSymbol={onOpenSymbol} />}
      settings={<BreakoutSettingsTab bot={bot} />}
      backtest={{
        aggregate: (agg) => (
          <>
            <Figure label="平均胜率">{pctFigure(agg.avgWinRate, 1)}</Figure>
            <Figure label="回合数">{textOf(agg.totalRoundTrips ?? 0)}</Figure>
          </>
        ),
        // Called only for results marked ok; the frame prints the error text of the others itself.
        renderResult: (r) => <BreakoutBacktestLines result={r} />,
      }}
      rules={{ keys: ['squeeze', 'entry', 'risk', 'exit', 'filters'], closing: tr('与现货「核心四币 / 龙头池」完全独立，不共享信号与仓位。') }}
    />
  );
}

/**
 * Positions come from `runtime.open` and the board from `board.rows`, two independent lists. A
 * status without a board still renders and shows the waiting hint. List keys add the index so that
 * a repeated symbol doesn't produce duplicate keys.
 */
function BreakoutWatchTab({ bot, onOpenSymbol }: { bot: FuturesBotState; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const runtime = rec(field(bot.status, 'runtime'));
  const open = recList(runtime.open);
  const rows = recList(field(field(bot.status, 'board'), 'rows'));
  return (
    <div className="bots-section">
      <FuturesSummary bot={bot}>
        <Figure label="持仓">{open.length}</Figure>
      </FuturesSummary>
      {open.length > 0 ? (
        <ul className="bot-lines" data-testid="breakout-open">
          {open.map((row, i) => {
            // Any phase other than 'long' is displayed as a short, both in colour and in label.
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
  // Anything but an array counts as no reasons, and blank entries are dropped so that the joined
  // line has no stray separators.
  const reasons = Array.isArray(meta.reasons) ? meta.reasons.map(textOf).filter(Boolean) : [];
  // Converted only to hide a price of zero: 0 and "0" both leave the price out, while the original
  // value is what gets formatted.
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
  // Returns an element instead of calling hooks itself, so it can be used as a plain function; the
  // hooks run inside `BreakoutRowView`.
  return <BreakoutRowView row={row} onOpenSymbol={onOpenSymbol} />;
}

/**
 * `memo` compares props by reference, so a row is skipped only while both its row object and the
 * callback stay the same ones.
 */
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

/**
 * Offers two kinds of save: a side button sends its own key at once, while a sizing field sends
 * the whole sizing body when it is committed.
 */
function BreakoutSettingsTab({ bot }: { bot: FuturesBotState }) {
  const { tr } = useLang();
  const params = paramsOf(bot.status);
  // Resolves the stored mode to one of the listed ones, so a button is marked as current even for
  // an unknown value; 'odd', for example, shows as long.
  const mode = currentSideMode(params);
  const patching = bot.patching;
  const sizing = useSizingFields(bot, BREAKOUT_SIZING);
  // The body starts from the loaded params, so it sends the stored side mode back along with the
  // sizing. It is built at commit time from the texts of the current render.
  const saveBreakoutSettings = () => void bot.patch(sizing.body(), '已保存');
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
                // Clicking the current side sends nothing. Going from long to short sends just `{
                // params: { sideMode: 'short' } }`, so sizing text that is typed but not committed
                // stays out of it.
                if (m.id !== mode) void bot.patch({ params: { sideMode: m.id } }, m.done);
              }}
            >
              {tr(m.label)}
            </button>
          ))}
        </div>
      </SettingsBox>
      <SizingBoxes fields={sizing} onCommit={saveBreakoutSettings} />
      <AutosaveHint />
    </div>
  );
}
