/**
 * The signal's checks beside or under the chart: the signal line, the 4h entry panel on 4h, the
 * buy questions by group, the sell questions, the rule note with the strong-buy line and the
 * backtest line; and the score pills of the card's head.
 */
import { getLang, getLocale, trCount } from '../../shell/i18n/lang';
import { isRecord } from '../../shell/api/records';
import { localDateText } from '../../shell/format/formatters';
import { useLang } from '../../shell/i18n/LangProvider';
import { backtestLine, buyQuestionGroups, questionTitle, scoreLinePieces, type TextPiece } from '../../signal/scoreLines';
import type { SignalItem, SignalQuestion } from '../../signal/signalTypes';
import { EntryTimingPanel } from './EntryTimingPanel';
import { piecesText } from './Pieces';

/**
 * Marks a piece as text that goes through the translator; raw below marks numbers and the like,
 * which must come out unchanged. spacedTexts reads this flag and, in English, adds the spaces
 * between pieces.
 */
const words = (text: string): TextPiece => ({ text, translate: true });
const raw = (text: string): TextPiece => ({ text, translate: false });

/**
 * Grouping and points come from buyQuestionGroups. A group whose max is 0 says that it does not
 * count instead of showing 0/0, while a group with got 2 and max 3 shows 2/3 and lights its head.
 * A question without a weight, or with weight 0, shows a plain 0 without the unit.
 */
export function BuyQuestionGroups({ item }: { item: SignalItem }) {
  const { tr } = useLang();
  const groups = buyQuestionGroups(item);
  return (
    <div className="question-groups">
      {groups.map((group) => (
        <div key={group.id} className="question-group">
          <div className={`question-group__head${group.got > 0 ? ' is-lit' : ''}`}>
            <span title={tr(group.hint)}>{tr(group.label)}</span>
            <span className="question-group__score">{group.max === 0 ? tr('不计分') : `${group.got}/${group.max}${tr(' 分')}`}</span>
          </div>
          <ul className="question-list">
            {group.questions.map((q, i) => (
              <li key={q.id ?? i} className={q.hit ? 'is-hit' : 'is-miss'} title={q.detail ? tr(q.detail) : undefined}>
                <span className="question-yes">{tr(q.hit ? '是' : '否')}</span>
                <span className="question-title">{tr(questionTitle(q.title))}</span>
                <span className="question-weight" title={tr('该项在当前周期的权重，来自回测胜率增益')}>
                  {q.weight ? trCount(q.weight, '分') : '0'}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
}

/**
 * Entries that are not records are dropped before drawing, and a missing list gives an empty one.
 * A reference question takes the reference style whether it hit or not, but its yes or no still
 * shows the hit.
 */
export function CompactQuestionList({ questions, kind }: { questions: readonly SignalQuestion[] | undefined; kind: 'sell' }) {
  const { tr } = useLang();
  const list = Array.isArray(questions) ? questions.filter((q): q is SignalQuestion => isRecord(q)) : [];
  return (
    <ul className={`question-list question-list--${kind}`}>
      {list.map((q, i) => (
        <li
          key={q.id ?? i}
          className={q.reference ? 'is-reference' : q.hit ? 'is-hit' : 'is-miss'}
          title={q.detail ? tr(q.detail) : undefined}
        >
          <span className="question-yes">{tr(q.hit ? '是' : '否')}</span>
          <span className="question-title">{tr(questionTitle(q.title))}</span>
          {q.reference ? <span className="question-ref">{tr('参考')}</span> : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Renders nothing when backtestLine has no result for the item. The visible line holds the trades,
 * win rate and returns; the tooltip adds the range, the number of bars and the stop settings. The
 * stop share joins the line only when stoppedPct is not null, so a 0 is still shown.
 */
export function BacktestNote({ item }: { item: SignalItem }) {
  const { tr } = useLang();
  const english = getLang() === 'en';
  const line = backtestLine(item);
  if (!line) return null;
  // Bar times are in seconds and dates take milliseconds, hence the factor: 1700000000 becomes
  // 1700000000000, a day in November 2023. A time that is not a number leaves the date out of the
  // tooltip.
  const from = typeof line.firstBarTime === 'number' ? localDateText(line.firstBarTime * 1000, getLocale()) : '';
  const title =
    `${tr('回测区间自 ')}${from}${tr('，共 ')}${line.bars}${tr(' 根 K 线；止损 ')}${line.stopK}` +
    `${tr('×ATR，止损占比 ')}${line.stoppedShare}%`;
  return (
    <p className="backtest-note" title={title}>
      {tr('历史 ')}
      {line.trades}
      {tr(' 次 · 胜率 ')}
      <span className={line.winHigh ? 'is-lit' : undefined}>{line.winRate}%</span>
      {tr(' · 均值收益 ')}
      <span className={line.avgGood ? 'tone-good' : 'tone-bad'}>{line.avgReturn}%</span>
      {tr(' · 最差 ')}
      {line.worst}%{line.stoppedPct !== null ? piecesText([words(' · 止损 '), raw(`${line.stoppedPct}%`)], tr, english) : ''}
    </p>
  );
}

export interface SignalChecksPanelProps {
  item: SignalItem;
  view?: SignalItem | null;
  tf: string;
  dailyGate?: SignalItem | null;
  signalHint?: string | null;
  asOf?: string | null;
  dense?: boolean;
}

/**
 * Reads one rule text without trusting the shape of rules: a missing record or a null value gives
 * an empty text, while a number such as 0 is kept as "0".
 */
function ruleOf(item: SignalItem, key: string): string {
  const value = isRecord(item.rules) ? item.rules[key] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Two records feed the panel. The scores, questions, bias and tips come from the shown view, which
 * may be a reviewed bar; the total, the rules, the backtest and the 4h entry panel stay with the
 * item, so hovering does not change them.
 */
export function SignalChecksPanel({ item, view, tf, dailyGate, signalHint, asOf, dense = false }: SignalChecksPanelProps) {
  const { tr } = useLang();
  const english = getLang() === 'en';
  // Without a view the item itself is shown, so the panel also works for callers that never review
  // a bar.
  const shown = view ?? item;
  const total = item.buyTotal ?? 10;
  const bias = typeof shown.bias === 'string' ? shown.bias : '';
  // The presence of asOf, not of a view, switches the wording to review, because a view is also
  // passed for the latest bar.
  const review = !!asOf;

  let signalLine: string | null = null;
  // The line needs a hint or a review date. For a latest bar with hint X, bias B and a score of 6
  // of 10 it reads, in Chinese, 当前信号：X · B · 买入 6/10. In review the date comes first.
  if (!dense && (signalHint || asOf)) {
    let line = review ? `${tr('回看 ')}${asOf}${tr(' · ')}` : '';
    if (signalHint) {
      line += piecesText([words(review ? '当日结构：' : '当前信号：'), words(signalHint)], tr, english);
      if (bias) line += `${tr(' · ')}${tr(bias)}`;
      line += tr(' · ');
    } else if (review && bias) {
      // A reviewed bar without a hint still names its bias, so the line says more than the date
      // and the score.
      line += `${tr('当日结构：')}${tr(bias)}${tr(' · ')}`;
    }
    line += `${tr('买入 ')}${shown.buyScore ?? ''}/${total}`;
    // In review both tips are worded as facts of that day, since advice to wait for a pullback
    // makes sense only for the present.
    if (shown.chaseTip?.hit) line += tr(review ? ' · 当日追高' : ' · 宜等回踩');
    if (shown.startupTip?.hit) line += tr(review ? ' · 当日蓄势' : ' · 蓄势');
    signalLine = line;
  }

  const ruleNote = !dense && isRecord(item.rules);
  // The tooltip puts one rule on each line. It hangs on the rule note, so it appears only when the
  // note does.
  const ruleTitle = [
    `${tr('买入：')}${tr(ruleOf(item, 'buy'))}`,
    `${tr('卖出：')}${tr(ruleOf(item, 'sell'))}`,
    `${tr('止损：')}${tr(ruleOf(item, 'stop'))}`,
    `${tr('减仓：')}${tr(ruleOf(item, 'trim'))}`,
    `${tr('挑点：')}${tr(ruleOf(item, 'entryTiming'))}`,
    `${tr('计分：')}${tr(ruleOf(item, 'score'))}`,
    `${tr('标点：')}${tr(ruleOf(item, 'marker'))}`,
  ].join('\n');
  // A missing score counts as 0, which also keeps the score in the block's head unlit.
  const buyScore = shown.buyScore ?? 0;
  const sellScore = shown.sellScore ?? 0;

  return (
    <div className={`signal-checks${dense ? ' is-dense' : ''}`} data-testid="signal-checks">
      {signalLine ? <p className="signal-checks__line">{signalLine}</p> : null}
      {tf === '4h' ? <EntryTimingPanel item={item} dailyGate={dailyGate} dense={dense} /> : null}
      <section className="signal-checks__block">
        <div className="signal-checks__block-head">
          <span className="signal-checks__tag tag-buy">{tr('买入')}</span>
          <strong className={buyScore ? 'is-lit' : undefined}>{`${buyScore}/${total}`}</strong>
        </div>
        <BuyQuestionGroups item={shown} />
      </section>
      <section className="signal-checks__block">
        <div className="signal-checks__block-head">
          <span className="signal-checks__tag tag-sell">{tr('卖出')}</span>
          <strong className={sellScore ? 'is-lit' : undefined}>{`${sellScore}/2`}</strong>
        </div>
        <CompactQuestionList questions={shown.sellQuestions} kind="sell" />
      </section>
      {ruleNote ? (
        <p className="signal-checks__rules" title={ruleTitle}>
          {piecesText(
            [
              ...(tf === '4h' ? [words('4h 看上方挑点面板；日线未开灯不进场')] : scoreLinePieces(item)),
              words(' · 顶背离 '),
              raw(String(item.topDivMaxAge ?? 8)),
              words(' 根 · 底背离 '),
              raw(String(item.bottomDivMaxAge ?? 18)),
              words(' 根（前高/前低附近才警示） · 结构止损 MA5−0.75×ATR（收盘）'),
            ],
            tr,
            english,
          )}
        </p>
      ) : null}
      {!dense ? <BacktestNote item={item} /> : null}
    </div>
  );
}
