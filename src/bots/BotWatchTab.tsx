/** The watch tab: counts, the discipline board and one card per watched symbol. */
import { memo, useCallback, useMemo, useRef } from 'react';
import { field } from '../shell/api/records';
import { formatPrice } from '../shell/format/formatters';
import { getLocale, trf } from '../shell/i18n/lang';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';
import { stripUsdt, WATCH_ACTION_GROUPS, WATCH_STATE_TONES } from './botHelpers';
import type { BotDetailState } from './useBotDetail';
import { actionTooltip, disciplineBucketOf, isImpulseRow, sortWatchRows, watchPhaseHint, type BotWatchRow } from './watch';

/**
 * Each pair holds a field name of the status's watchSummary and the label shown before its number.
 * The order here is the order on screen, and a field the summary lacks still shows, as 0.
 */
const COUNT_KEYS: readonly (readonly [string, string])[] = [
  ['strong', '强买'],
  ['armed', '武装'],
  ['waitPullback', '待回踩'],
  ['blocked', '先不买'],
  ['missed', '未接到'],
  ['ready', '可进'],
  ['limitOpen', '未成交单'],
  ['holding', '持仓'],
];

/**
 * Phases whose card gets the is-gold class. The match is exact, so an unknown or empty phase
 * leaves the card plain.
 */
const GOLD_PHASES = new Set(['ready', 'wait_pullback', 'blocked_chase', 'blocked_runup', 'armed']);

/**
 * Turns a count of unknown type into a number that can be printed: '3' gives 3, while undefined,
 * text and infinite values give 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Tells a missing value from a zero. A plain truthiness test would also drop 0, which is a valid
 * price or percentage here.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Formats epoch milliseconds as a short date and time, or gives an empty text when there is
 * nothing to show. The present test matters because Number(null) and Number('') are both 0, which
 * would print a date in 1970.
 */
function armTime(ms: unknown): string {
  const v = Number(ms);
  if (!present(ms) || !Number.isFinite(v)) return '';
  // The h23 cycle writes midnight as 00, so hours run from 00 to 23 in whatever locale is set.
  return new Date(v).toLocaleString(getLocale(), { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

interface RowCardProps {
  row: BotWatchRow;
  releasing: boolean;
  onOpenSymbol?: (symbol: string) => void;
  onRelease: (symbol: string) => void;
}

/**
 * The memo compares props one by one, so a card is drawn again only when its row, its releasing
 * flag or a handler changes identity. Passing a fresh closure for onRelease on each draw would
 * undo that.
 */
const WatchCard = memo(function WatchCard({ row, releasing, onOpenSymbol, onRelease }: RowCardProps) {
  const { tr } = useLang();
  const symbol = String(row.symbol ?? '');
  const phase = String(row.phase ?? '');
  // A phase without an entry in the tone table falls back to 'off', so the badge class is complete
  // for unknown phases too.
  const tone = WATCH_STATE_TONES[phase] ?? 'off';
  const impulse = isImpulseRow(row);
  const hint = watchPhaseHint(row);
  const hasPullback = present(row.pullbackPrice);
  let priceLine = '';
  // Impulse rows are tested first and get a line even without a pullback price, with '市价·现价'
  // standing in for a missing label. Other rows need a price and must not be holding; otherwise
  // priceLine stays empty and its paragraph is left out.
  if (impulse) {
    priceLine = `${row.pullbackLabel ? tr(row.pullbackLabel) : tr('市价·现价')}${hasPullback ? ` ${formatPrice(row.pullbackPrice)}` : ''}`;
  } else if (hasPullback && phase !== 'holding') {
    // The row's own label wins; a frozen price without one is labelled '回踩价'. With neither, the
    // label is empty and the template without brackets is used, so no empty pair of brackets
    // appears.
    const label = row.pullbackLabel ? tr(row.pullbackLabel) : row.pullbackFrozen ? tr('回踩价') : '';
    const price = formatPrice(row.pullbackPrice);
    priceLine = `${label ? trf('回踩价 {price}（{label}）', { price, label }) : trf('回踩价 {price}', { price })}${hint ? ` · ${tr(hint)}` : ''}`;
  }
  let armLine = '';
  // Both the armed flag and a strongPrice are needed. The pieces below are appended to this base
  // price, each on its own condition, so an unarmed row shows none of them even if it carries the
  // values.
  if (row.armed && present(row.strongPrice)) {
    // The anchor kind names what the base price was measured from, with a neutral wording for
    // other kinds. The trailing space belongs to the text and keeps it apart from the price that
    // follows.
    const anchor = row.anchorKind === 'open' ? '涨幅基准(开盘) ' : row.anchorKind === 'ma5' ? '涨幅基准(MA5) ' : '涨幅基准 ';
    armLine = `${tr(anchor)}${formatPrice(row.strongPrice)}`;
    // The closing price is added only where it differs from the base. Comparing as numbers makes
    // '1.50' and 1.5 equal, so the same price is not printed twice.
    if (present(row.closePrice) && Number(row.closePrice) !== Number(row.strongPrice)) armLine += ` · ${tr('收盘')} ${formatPrice(row.closePrice)}`;
    if (present(row.runFromArmPct)) armLine += ` · ${tr('已涨')} ${row.runFromArmPct}%`;
    if (row.chaseOnStrongDay) armLine += ` · ${tr('强买当天涨太多，回踩看均线')}`;
    if (present(row.armExpireAtMs)) armLine += ` · ${tr('武装至')} ${armTime(row.armExpireAtMs)}`;
  }
  // Anything but an array counts as no steps, which leaves the list out. In the list, ok must be
  // exactly true or false to be coloured; any other value is marked as unjudged.
  const steps = Array.isArray(row.steps) ? row.steps : [];
  return (
    <article className={`watch-card${GOLD_PHASES.has(phase) ? ' is-gold' : ''}`} data-testid={`watch-card-${symbol}`}>
      <div className="watch-card__top">
        {onOpenSymbol ? (
          <button type="button" className="bots-watch-sym bots-link" title={`${tr('看盘')} ${symbol}`} onClick={() => onOpenSymbol(symbol)}>
            {stripUsdt(symbol)}
          </button>
        ) : (
          <strong>{stripUsdt(symbol)}</strong>
        )}
        <span className={`bot-badge tone-${tone}`}>{tr(row.phaseLabel ?? '')}</span>
        {present(row.livePrice) ? <span className="watch-card__price">{formatPrice(row.livePrice)}</span> : null}
        <button type="button" className="btn-muted" disabled={releasing} onClick={() => onRelease(symbol)}>
          {releasing ? tr('取消中…') : tr('取消托管')}
        </button>
      </div>
      {priceLine ? <p className="watch-card__line">{priceLine}</p> : null}
      {row.actionHint ? <p className="watch-card__line muted">{tr(row.actionHint)}</p> : null}
      {armLine ? <p className="watch-card__line">{armLine}</p> : null}
      {row.strongFade ? (
        <p className="watch-card__line" title={tr(row.strongFade.hint ?? '')}>
          {tr(row.strongFade.label ?? '')}
          {tr('（不平仓）')}
        </p>
      ) : null}
      {row.skipReason ? (
        <p className="watch-card__line">
          {tr('未下单：')}
          {row.skipReason}
        </p>
      ) : null}
      {steps.length > 0 ? (
        <ol className="watch-steps" aria-label={tr('入场门禁：全部变绿才会成交')}>
          {steps.map((step, i) => (
            <li key={step.id ?? i} className={step.ok === true ? 'is-ok' : step.ok === false ? 'is-bad' : 'is-unjudged'}>
              {tr(step.label ?? '')}
            </li>
          ))}
        </ol>
      ) : null}
    </article>
  );
});

interface BoardProps {
  bot: string;
  /**
   * Read only for the total in the heading; the symbols in the cells come from groups.
   */
  rows: readonly BotWatchRow[];
  /**
   * Keyed by the bucket id from disciplineBucketOf. These ids have to match those in
   * WATCH_ACTION_GROUPS, because the board walks that table and looks up each group by its id.
   */
  groups: ReadonlyMap<string, BotWatchRow[]>;
  onOpenSymbol?: (symbol: string) => void;
}

// Memoised with the rows: the ticker's redraws leave it alone.
const DisciplineBoard = memo(function DisciplineBoard({ bot, rows, groups, onOpenSymbol }: BoardProps) {
  const { tr } = useLang();
  return (
    <section className="discipline-board" aria-label={tr('今日纪律状态')}>
      <h3>{tr('今日纪律状态')}</h3>
      <p className="muted">
        {tr(
          bot === 'custody'
            ? '托管币每个只进入一个状态；不是形态 A 当天不买，等次日收盘确认后再等回踩。'
            : '每个币只进入一个状态；按纪律行动，不追高、不扛单。',
        )}
        <small>
          {' '}
          {tr('监控')} {rows.length} {tr('个')}
        </small>
      </p>
      <div className="discipline-grid">
        {WATCH_ACTION_GROUPS.map((group) => {
          // The map has no entry for a bucket without rows, so the fallback gives such a group a
          // count of 0, the is-empty class and a dash instead of a list.
          const members = groups.get(group.id) ?? [];
          return (
            <div key={group.id} className={`discipline-cell group-${group.tone}${members.length === 0 ? ' is-empty' : ''}`} data-group={group.id}>
              <strong>
                {tr(group.label)} {members.length}
              </strong>
              <small className="muted">{tr(group.hint)}</small>
              {members.length === 0 ? (
                <div className="discipline-rows">—</div>
              ) : (
                <WindowedList
                  className="discipline-rows"
                  items={members}
                  estimate={12}
                  itemKey={(row) => String(row.symbol ?? '')}
                  renderItem={(row) => {
                    const symbol = String(row.symbol ?? '');
                    // An empty tooltip is turned into undefined below, so React leaves the title
                    // attribute out.
                    const tip = actionTooltip(row, tr);
                    // Without a handler the symbol is plain text, so there is no button that does
                    // nothing.
                    return onOpenSymbol ? (
                      <button type="button" className="bots-link" title={tip || undefined} onClick={() => onOpenSymbol(symbol)}>
                        {stripUsdt(symbol)}
                        {row.disciplineAction?.executed ? <small> {tr('已执行')}</small> : null}
                      </button>
                    ) : (
                      <span title={tip || undefined}>{stripUsdt(symbol)}</span>
                    );
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
});

/**
 * Sorts the status's watch rows once and hands that one array to both the board and the card list,
 * so the two agree in content and order. The page's clock feeds just the age text, which is why
 * rows, groups and the release handler are kept stable between ticks.
 */
export function BotWatchTab({ page, onOpenSymbol }: { page: BotDetailState; onOpenSymbol?: (symbol: string) => void }) {
  const { tr, lang } = useLang();
  const { status, bot, busy } = page;
  const watch = field(status, 'watch');
  // Chinese is pinned to zh-CN for sorting; other languages use the shell's locale.
  const locale = lang === 'zh' ? 'zh-CN' : getLocale();
  // The result keeps its identity until the watch data or the locale changes, and the memoised
  // board relies on that. A missing or malformed watch value becomes an empty list, which leads to
  // the empty text below.
  const rows = useMemo(() => sortWatchRows(Array.isArray(watch) ? (watch as BotWatchRow[]) : [], locale), [watch, locale]);
  const groups = useMemo(() => {
    const byGroup = new Map<string, BotWatchRow[]>();
    for (const row of rows) {
      // Each row goes into exactly one bucket. Rows are appended in sorted order, so each bucket
      // keeps the order of the whole list.
      const id = disciplineBucketOf(row);
      const members = byGroup.get(id);
      if (members) members.push(row);
      else byGroup.set(id, [row]);
    }
    return byGroup;
  }, [rows]);
  const summary = field(status, 'watchSummary');
  const watchAt = field(status, 'watchAt');
  // May be null. The counts line then omits the interval, and the empty text falls back to 30
  // seconds.
  const interval = page.heartbeat.interval;
  // The cards are memoised: the ticker redraws the tab every second and must not redraw them.
  const releaseRef = useRef(bot === 'custody' ? page.releaseCustodySymbol : page.releaseSpotSymbol);
  // Refreshed on each draw so that the unchanging release callback reaches the current handler,
  // including after a switch between custody and another bot.
  releaseRef.current = bot === 'custody' ? page.releaseCustodySymbol : page.releaseSpotSymbol;
  // The empty dependency list keeps one function for the life of the tab. Depending on the page's
  // handler instead would redraw the cards whenever that handler changed.
  const release = useCallback((symbol: string) => releaseRef.current(symbol), []);
  // Age of the snapshot in whole seconds: now 12400 and watchAt 10000 give 2.4, shown as 2. A
  // timestamp ahead of the local clock is held at 0, and null means no snapshot time, which shows
  // the waiting text.
  const boardAge = present(watchAt) ? Math.max(0, Math.round((page.now - Number(watchAt)) / 1000)) : null;

  return (
    <div className="watch-tab">
      <p className="watch-counts">
        {COUNT_KEYS.map(([key, label]) => (
          <span key={key}>
            {tr(label)} {num(field(summary, key))}
          </span>
        ))}
        <small className="muted">
          {boardAge !== null ? `${tr('看板')} ${boardAge}${tr('s 前')}` : tr('等下一轮调度')}
          {interval !== null ? ` · ${tr('间隔')} ${interval}s` : ''}
        </small>
      </p>
      <DisciplineBoard bot={bot} rows={rows} groups={groups} onOpenSymbol={onOpenSymbol} />
      {bot === 'spot' ? (
        <p className="muted watch-legend">
          {tr(
            '不是形态 A：当天不买。明天收盘还是强买，就看 4 小时门禁，碰到回踩价且 DIF 拐头向上才买入，并武装 2 天。形态 A 要打开开关并且在名单里，才当天直接买。4 小时有卖压时先不买。追高时回踩价改看日线均线。点币名看盘。',
          )}
        </p>
      ) : null}
      {rows.length === 0 ? (
        <p className="muted bots-empty">
          {tr('暂无监控快照。开启机器人并等一轮调度（约')} {interval ?? 30}
          {tr('s）后会出现步骤。')}
        </p>
      ) : (
        <WindowedList
          className="watch-cards"
          items={rows}
          estimate={180}
          itemKey={(row) => String(row.symbol)}
          renderItem={(row) => (
            <WatchCard row={row} releasing={busy.has(`release-${String(row.symbol)}`)} onOpenSymbol={onOpenSymbol} onRelease={release} />
          )}
        />
      )}
    </div>
  );
}
