/** The overview tab: heartbeat, last order, counts, the paper book and its 30 days, the rules. */
import { field, isRecord, textOf } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { getLocale, trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { orderIntentLabel } from './botHelpers';
import { SymbolLink } from './SymbolLink';
import type { BotDetailState } from './useBotDetail';
import { managedSymbols } from './watch';

/** "12 笔"; in English one fill is singular. */
const fillCount = (n: number) => trf(n === 1 ? '1 笔' : '{n} 笔', { n });

/**
 * Pairs of a key in the report's gates and its label, in the order they are drawn. A gate key that
 * is not listed here does not appear on the page.
 */
const GATES: readonly (readonly [string, string])[] = [
  ['quality', '信号质量'],
  ['risk', '组合风控'],
  ['h4', '4小时门禁'],
  ['daily_limit', '每日开仓上限'],
  ['position_limit', '持仓上限'],
  ['cash', '资金不足'],
  ['membership', '标的不合规'],
];

/**
 * Zero counts as present, so a win rate of 0 is shown and not treated as missing.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Turns whatever the server sent into a finite number: "12.5" gives 12.5, while null, undefined
 * and unreadable text give 0. Where missing must look different from zero, ask `present` first.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Adds the plus sign only. Zero and unreadable values get it too, because `num` makes them 0.
 */
const signed = (v: unknown) => `${num(v) >= 0 ? '+' : ''}${formatPrice(num(v))}`;
/**
 * Zero counts as a gain, in line with the plus sign that `signed` gives it.
 */
const toneOf = (v: unknown) => (num(v) >= 0 ? 'gain' : 'loss');
/**
 * Keeps a missing percentage apart from a real zero: without a value it shows a dash, where `num`
 * would have made 0 of it.
 */
const pctOr = (v: unknown) => (present(v) ? `${textOf(v)}%` : '—');

/** A time of the server as local month, day, hour and minute; "" when it cannot be read. */
export function localMinuteText(value: unknown): string {
  // Must come before the conversion: Number(null) and Number('') are 0, which would be read as a
  // valid time at the start of 1970.
  if (!present(value)) return '';
  // Accepts three forms: a number and a numeric string such as "1700000000000" are taken as
  // milliseconds, other text goes through Date.parse. The numeric test comes first so that a digit
  // string is not parsed as a calendar date.
  const ms = typeof value === 'number' ? value : Number.isFinite(Number(value)) ? Number(value) : Date.parse(textOf(value));
  // Date.parse yields NaN for text it cannot read; without this test the page would print "Invalid
  // Date".
  if (!Number.isFinite(ms)) return '';
  // No time zone is passed, so the browser's own zone applies. The h23 cycle writes midnight as 00
  // and not as 24.
  return new Date(ms).toLocaleString(getLocale(), { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/**
 * Translates the label itself and draws the children as they come, so callers pass the
 * untranslated label but finished values.
 */
function Stat({ label, children }: { label: string; children: React.ReactNode }) {
  const { tr } = useLang();
  return (
    <div className="bot-stat">
      <span className="muted">{tr(label)}</span>
      <strong>{children}</strong>
    </div>
  );
}

/**
 * `paper` is untyped, so each figure is read by name through `field`, and a value that may be
 * missing goes through `num` or `present` before it is shown.
 */
function PaperBookBox({ paper, onOpenSymbol }: { paper: unknown; onOpenSymbol?: (s: string) => void }) {
  const { tr } = useLang();
  const trades = field(paper, 'closedTrades');
  // The first eight trades in the order received; nothing is sorted here. Anything but an array
  // counts as no trades and brings up the hint.
  const list = Array.isArray(trades) ? trades.slice(0, 8) : [];
  const winRate = field(paper, 'winRate');
  return (
    <section className="bot-box" aria-label={tr('模拟盘资金')}>
      <h3>{tr('模拟盘资金')}</h3>
      <div className="bot-stats">
        <Stat label="起始">{formatPrice(field(paper, 'balanceUsdt'))} U</Stat>
        <Stat label="可用现金">{formatPrice(field(paper, 'cashUsdt'))} U</Stat>
        <Stat label="权益">{formatPrice(field(paper, 'equityUsdt'))} U</Stat>
        <Stat label="总盈亏">
          <span className={toneOf(field(paper, 'totalPnlUsdt'))}>
            {signed(field(paper, 'totalPnlUsdt'))} U ({num(field(paper, 'totalPnlPct')) >= 0 ? '+' : ''}
            {textOf(field(paper, 'totalPnlPct') ?? 0)}%)
          </span>
        </Stat>
        <Stat label="已实现 / 浮动">
          {formatPrice(field(paper, 'realizedPnlUsdt'))} / {formatPrice(field(paper, 'unrealizedPnlUsdt'))}
        </Stat>
        <Stat label="平仓 · 胜率">
          {fillCount(num(field(paper, 'closedCount')))}
          {present(winRate) ? ` · ${textOf(winRate)}%` : ''}
        </Stat>
      </div>
      {list.length === 0 ? (
        <p className="muted">{tr('跑一段时间后，平仓记录会出现在这里。')}</p>
      ) : (
        <ul className="paper-trades">
          {list.map((trade, i) => {
            // toFixed writes the minus itself, so only the plus is added: 3.456 reads "+3.46%" and
            // -1.2 reads "-1.20%". The colour next to it follows the trade's USDT result, not this
            // percentage.
            const ret = num(field(trade, 'returnPct'));
            return (
              <li key={`${textOf(field(trade, 'symbol'))}-${textOf(field(trade, 'exitAt'))}-${i}`}>
                <SymbolLink symbol={field(trade, 'symbol')} onOpen={onOpenSymbol} />
                <span className={toneOf(field(trade, 'pnlUsdt'))}>
                  {ret >= 0 ? '+' : ''}
                  {ret.toFixed(2)}%
                </span>
                <small className="muted">
                  {formatPrice(field(trade, 'entryPrice'))} → {formatPrice(field(trade, 'exitPrice'))} · {tr(orderIntentLabel(field(trade, 'intent'), trade))}
                  {field(trade, 'partial') && !field(trade, 'lockSweep') ? tr('（部分）') : ''}
                </small>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Without a report the section keeps its heading and shows a hint, so the code after that check
 * can read the record's fields directly.
 */
function PaperReportBox({ report }: { report: unknown }) {
  const { tr } = useLang();
  if (!isRecord(report)) {
    return (
      <section className="bot-box" aria-label={tr('近30天模拟统计')}>
        <h3>{tr('近30天模拟统计')}</h3>
        <p className="muted">{tr('下一轮模拟盘调度后开始记录。')}</p>
      </section>
    );
  }
  // Measured against 30 days and capped only for the bar: 12 days fill 40%, while 45 days give a
  // full bar with a progress value of 30. The text below still says 45.
  const days = num(report.days);
  const period = report.period;
  // A missing list becomes an empty one, which leaves the comparison's heading and hint without
  // cards.
  const modes = Array.isArray(report.entryModes) ? report.entryModes : [];
  // Null hides the gate line altogether. Within the line, gates whose count is zero or unreadable
  // are filtered out.
  const gates = isRecord(report.gates) ? report.gates : null;
  return (
    <section className="bot-box" aria-label={tr('近30天模拟统计')}>
      <h3>{tr('近30天模拟统计')}</h3>
      <div className="bot-progress" role="progressbar" aria-label={tr('近30天模拟统计')} aria-valuemin={0} aria-valuemax={30} aria-valuenow={Math.min(30, days)}>
        <span style={{ width: `${Math.min(100, (days / 30) * 100)}%` }} />
      </div>
      <p className="muted">
        {trf('已积累 {days} / 30 天', { days })}
        {present(field(period, 'start')) ? ` · ${textOf(field(period, 'start'))} → ${textOf(field(period, 'end'))}` : ''}
      </p>
      <div className="bot-stats">
        <Stat label="区间收益">
          <span className={toneOf(report.pnlPct)}>
            {num(report.pnlPct) >= 0 ? '+' : ''}
            {num(report.pnlPct)}%
          </span>
        </Stat>
        <Stat label="最大回撤">
          <span className="loss">-{num(report.maxDrawdownPct)}%</span>
        </Stat>
        <Stat label="开仓 / 出场">
          {textOf(report.entries)} / {textOf(report.exits)}
        </Stat>
        <Stat label="平仓 · 胜率">
          {fillCount(num(report.closedCount))}
          {present(report.winRate) ? ` · ${textOf(report.winRate)}%` : ''}
        </Stat>
        <Stat label="止损出场占比">{pctOr(report.stopRatePct)}</Stat>
        <Stat label="累计统计轮次">{textOf(report.ticks)}</Stat>
      </div>
      <h4>{tr('三种入场方式对比')}</h4>
      <p className="muted">{tr('只统计实际发生的模拟成交；样本不足时先看笔数，不急着比较胜率。')}</p>
      <div className="entry-modes">
        {modes.map((mode, i) => (
          <div key={textOf(field(mode, 'id')) || i} className="entry-mode">
            <strong>{tr(textOf(field(mode, 'label')))}</strong>
            <span>
              {tr('入场 / 已平 / 持仓：')}
              {textOf(field(mode, 'entries'))} / {textOf(field(mode, 'closed'))} / {textOf(field(mode, 'open'))}
            </span>
            <span>
              {tr('胜率：')}
              {pctOr(field(mode, 'winRate'))} · {tr('均收益：')}
              {present(field(mode, 'avgReturnPct')) ? `${num(field(mode, 'avgReturnPct')) >= 0 ? '+' : ''}${textOf(field(mode, 'avgReturnPct'))}%` : '—'}
            </span>
            <span>
              {tr('已实现：')}
              <span className={toneOf(field(mode, 'realizedPnlUsdt'))}>{signed(field(mode, 'realizedPnlUsdt'))} U</span> · {tr('止损：')}
              {pctOr(field(mode, 'stopRatePct'))}
            </span>
          </div>
        ))}
      </div>
      {gates && Object.keys(gates).length > 0 ? (
        <p className="gate-line" data-testid="gate-line">
          {tr('门禁拦截（同币同类每天只计一次）')}{' '}
          {GATES.filter(([key]) => num(gates[key]) !== 0).map(([key, label]) => (
            <span key={key} className="gate-item">
              {tr(label)} {num(gates[key])}
            </span>
          ))}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Takes all its data from `page` and fetches nothing. The two paper boxes need both the
 * `paperBook` flag and a record under `paper`; the heartbeat figures and the rules are drawn in
 * either case.
 */
export function BotOverviewTab({ page, onOpenSymbol }: { page: BotDetailState; onOpenSymbol?: (symbol: string) => void }) {
  const { tr } = useLang();
  const { status, bot, heartbeat } = page;
  const holdings = field(status, 'holdings');
  const openOrders = field(status, 'openOrders');
  const rules = field(status, 'rules');
  // The server's wording wins and the fallback fills in. `||` is used because an empty text must
  // fall back as well, which `??` would let through.
  const rule = (key: string, fallback: string) => tr(textOf(field(rules, key)) || fallback);
  const paper = field(status, 'paper');
  // Empty when there is no readable time, and the stat then shows its "none yet" text.
  const lastOrder = localMinuteText(field(status, 'lastBotOrderAt'));
  // An age of 12 with an interval of 60 reads "12s / 60s". An unhealthy heartbeat of 300 gets the
  // "too long" remark between the two, and a null age becomes a dash. Health is decided by the
  // page state, not compared here.
  const beatText =
    heartbeat.age === null ? '—' : heartbeat.healthy ? `${heartbeat.age}s` : `${heartbeat.age}s · ${tr('偏久')}`;
  // Shown only for bots other than custody, whose buying rules are the fixed lines below; the sell
  // and skip lines are common to both.
  const note = textOf(field(rules, 'note'));
  return (
    <div className="overview-tab">
      <div className="bot-stats">
        <Stat label="调度心跳">
          {beatText}
          {heartbeat.interval !== null ? ` / ${heartbeat.interval}s` : ''}
        </Stat>
        <Stat label="最近动作">{lastOrder || tr('暂无')}</Stat>
        <Stat label="已选标的">{managedSymbols(status).length}</Stat>
        <Stat label="持仓 / 未成交单">
          {Array.isArray(holdings) ? holdings.length : 0} / {Array.isArray(openOrders) ? openOrders.length : 0}
        </Stat>
      </div>
      {page.paperBook && isRecord(paper) ? (
        <>
          <PaperBookBox paper={paper} onOpenSymbol={onOpenSymbol} />
          <PaperReportBox report={field(status, 'paperReport')} />
        </>
      ) : null}
      <section className="bot-box" aria-label={tr('策略摘要')}>
        <h3>{tr('策略摘要')}</h3>
        <ul className="rules-list">
          {bot === 'custody' ? (
            <>
              <li>{tr('不是形态 A：当天不买。明天收盘还是强买，就看 4 小时门禁，碰到回踩价且 DIF 拐头向上才买入，并武装 2 天。')}</li>
              <li>{tr('形态 A：要打开开关，并且币在名单里，才当天直接买。')}</li>
              <li>{tr('4 小时有卖压时先不买。追高时，回踩价改看日线均线。点币名看盘。')}</li>
              <li>
                {tr(
                  field(status, 'allowCoreLeaders') === true
                    ? '现货强买没开时，核心和龙头也可以托管。买到后加入跟踪。'
                    : '现货强买正在管的币归它。没进现货强买的币可以在这里托管，包括灰标龙头。买到后加入跟踪。',
                )}
              </li>
            </>
          ) : (
            <li>
              {tr('买：')}
              {rule('entry', '不是形态 A 时，等第二天收盘确认后再等回踩价')}
            </li>
          )}
          <li>
            {tr('卖：')}
            {rule('exit', '止损 / 清仓市价全平')}
          </li>
          <li>
            {tr('不做：')}
            {rule('skip', '锁利减仓只提醒')}
          </li>
          {bot !== 'custody' && note ? <li>{tr(note)}</li> : null}
        </ul>
      </section>
    </div>
  );
}
