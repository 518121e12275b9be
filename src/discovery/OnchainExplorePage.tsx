/**
 * The on-chain explore page: a contract lookup, the on-chain watch list and the scan's lists in
 * three view modes. Across its lists a token shows once (see `onchainLists.ts`). It fetches
 * nothing; it keeps only its view mode (stored) and the derived lists.
 */
import { memo, useMemo, useRef, useState, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { isRecord, textOf, type Rec } from '../shell/api/records';
import { coinMetaOf } from '../shell/format/coinMeta';
import { formatSignedPct } from '../shell/format/formatters';
import { ExpandableList } from '../shell/ui/ExpandableList';
import type { SignalItem } from '../signal/signalTypes';
import { ExploreNowMain } from './ExploreRows';
import { LONG_LIST_CAP, type PoolEntry } from './momentum';
import {
  ambushEntry,
  buildOnchainLists,
  hotEntry,
  onchainCustodyButton,
  onchainDisplayName,
  onchainRowModel,
  onchainWatchRows,
  poolListEntry,
  readOnchainViewMode,
  writeOnchainViewMode,
  type OnchainScanLists,
  type OnchainViewMode,
  type WatchRow,
} from './onchainLists';
import { poolTagClass } from './poolTags';
import { translatePieces, trSpaced } from './textPieces';
import './explore.css';
import { PressedGroup } from '../shell/ui/PressedGroup';

/**
 * The scan's items may be missing altogether, before a first answer for instance.
 */
type Items = readonly SignalItem[] | null | undefined;

/** The scan's lists as the root holds them, and the rest of the page's inputs. */
export interface OnchainExplorePageProps extends OnchainScanLists {
  watchItems?: Items;
  meta?: Rec | null;
  /**
   * Changes the wording of empty lists and adds a note beside the strong list. Rows already
   * present stay on screen during a scan.
   */
  loading?: boolean;
  watchLoading?: boolean;
  /**
   * Compared with each row's symbol to highlight it; null or undefined highlights no named symbol.
   */
  selected?: string | null;
  onSelect?: (item: SignalItem) => void;
  customWatch?: readonly string[] | null;
  /**
   * Leaving this out disables the add button on the rows but does not hide it.
   */
  onAddWatch?: (symbol: string, item?: SignalItem) => void;
  onRemoveWatch?: (symbol: string) => void;
  /**
   * The link to the tracking page needs this handler and at least one tracked row.
   */
  onGoTrack?: () => void;
  lookupChain?: string;
  lookupAddress?: string;
  /**
   * The chain and the address are held by the caller. Both fields are controlled, so typing shows
   * only once the caller passes the new value back.
   */
  onLookupChain?: (chain: string) => void;
  onLookupAddress?: (address: string) => void;
  onLookup?: () => void;
  lookupBusy?: boolean;
  lookupError?: string;
  /**
   * Null or an empty list leaves Solana as the single choice.
   */
  chains?: ReadonlyArray<{ id: string; label: string }> | null;
  canOnchainCustody?: boolean;
  onchainCustodySymbols?: readonly string[] | null;
  onchainBotOn?: boolean;
  onEntrustOnchain?: (symbol: string) => void;
  onchainCustodyBusy?: string | null;
}

/** What every row reaches; one object for the life of the page. */
interface RowActions {
  onSelect?: (item: SignalItem) => void;
  onAddWatch?: (symbol: string, item?: SignalItem) => void;
  onRemoveWatch?: (symbol: string) => void;
  onEntrustOnchain?: (symbol: string) => void;
}

/**
 * What decides the state of a custody button, kept in one object so that the memoised rows have a
 * single reference to compare.
 */
interface CustodyFacts {
  canOnchainCustody?: boolean;
  onchainCustodySymbols?: readonly string[] | null;
  onchainCustodyBusy?: string | null;
  onchainBotOn?: boolean;
}

/**
 * Keeps a button's click from reaching handlers on the elements around it, so adding or removing a
 * token does not also act as a click on its row.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * An unknown change is muted, which differs from zero: 0 counts as up, -0.1 as down.
 */
function changeClass(value: number | undefined): string {
  return value === undefined ? 'muted' : value >= 0 ? 'up' : 'down';
}

/**
 * Draws what onchainCustodyButton decides for the symbol and draws nothing when it returns null.
 * The presence of onEntrust goes into that decision as canEntrust, so the page need not pass a
 * separate flag.
 */
export function OnchainCustodyButton({ symbol, name, custody, onEntrust }: { symbol: string; name: string; custody: CustodyFacts; onEntrust?: (symbol: string) => void }) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  const model = onchainCustodyButton(symbol, { ...custody, canEntrust: Boolean(onEntrust) });
  if (!model) return null;
  return (
    <button
      type="button"
      className={`explore-custody${model.inCustody ? ' on' : ''}`}
      title={tr(model.tooltip)}
      aria-label={model.inCustody ? `${name}${ts(' 已托管')}` : `${ts('托管 ')}${name}`}
      disabled={model.disabled}
      onClick={(e) => {
        stop(e);
        onEntrust?.(symbol);
      }}
    >
      {tr(model.text)}
    </button>
  );
}

/**
 * entry, custody and actions are compared by reference. Building any of them anew on each render
 * makes the row render each time.
 */
interface OpportunityRowProps {
  entry: PoolEntry;
  position: number;
  selected: boolean;
  watched: boolean;
  custody: CustodyFacts;
  actions: RowActions;
}

/**
 * One row of the scan's lists. Its texts, tone and changes come from onchainRowModel; the row adds
 * the translation, the tracked mark and the buttons. At most two labels are shown, to keep the tag
 * line short.
 */
export const OnchainOpportunityRow = memo(function OnchainOpportunityRow({ entry, position, selected, watched, custody, actions }: OpportunityRowProps) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  const model = onchainRowModel(entry);
  // Selecting and tracking hand over the whole scan item, not just the symbol, so the caller
  // receives the data the row was drawn from.
  const item = entry.item as SignalItem;
  const { symbol, name } = model;
  const holder = textOf(item.holderBadge);
  return (
    <div className={`explore-row${model.live ? ' is-live' : ''}`}>
      <div className={`explore-card tone-${model.tone}${model.live ? ' live' : ''}${selected ? ' on' : ''}`}>
        <ExploreNowMain title={translatePieces(model.tooltip, tr)} onClick={() => actions.onSelect?.(item)}>
          <div className="explore-card__top">
            <span className="explore-pos">{position}</span>
            <b className="explore-name">{name}</b>
            <span className={`explore-change ${changeClass(model.change24h)}`} title={tr('24小时')}>
              {model.change24h === undefined ? '' : formatSignedPct(model.change24h)}
            </span>
            {model.change7d !== undefined ? (
              <span className={`explore-change ${changeClass(model.change7d)}`} title={tr('近7日')}>
                {tr('7日')} {formatSignedPct(model.change7d)}
              </span>
            ) : null}
          </div>
          <div className="explore-tags">
            {model.labels.slice(0, 2).map((label) => (
              <span key={label} className={`pool-tag ${poolTagClass(label)}`.trim()}>
                {tr(label)}
              </span>
            ))}
            {holder ? <span className="pool-tag pool-edge">{tr(holder)}</span> : null}
            {watched ? <span className="pool-tag pool-track">{tr('跟踪')}</span> : null}
            {model.chain ? <span className="pool-tag">{model.chain}</span> : null}
            <span className={`pool-tag pool-state tone-${model.tone}`}>{translatePieces(model.stateWord, tr)}</span>
            <span className={`explore-pill tone-${model.tone}`}>{translatePieces(model.pill, tr)}</span>
          </div>
        </ExploreNowMain>
        <div className="explore-actions">
          <OnchainCustodyButton symbol={symbol} name={name} custody={custody} onEntrust={actions.onEntrustOnchain} />
          <button
            type="button"
            className={`explore-track${watched ? ' on' : ''}`}
            title={tr(watched ? '已跟踪' : '加入跟踪')}
            aria-label={watched ? tr('已跟踪') : `${ts('跟踪 ')}${name}`}
            disabled={watched || !actions.onAddWatch}
            onClick={(e) => {
              stop(e);
              // The handler may be undefined in actions; the button is then disabled as well. A
              // token already tracked cannot be added again from here, and its removal is done in
              // the tracked list.
              actions.onAddWatch?.(symbol, item);
            }}
          >
            {watched ? '✓' : '＋'}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Unlike a scan row this one has no watched flag, since being listed here already means the token
 * is tracked.
 */
interface TrackedRowProps {
  row: WatchRow;
  position: number;
  selected: boolean;
  custody: CustodyFacts;
  actions: RowActions;
}

/**
 * One row of the watch list. It works out its own figures from the item and its ticker, since a
 * tracked token may carry data in either place, and takes label and tone from the row's status.
 */
export const OnchainTrackedRow = memo(function OnchainTrackedRow({ row, position, selected, custody, actions }: TrackedRowProps) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  const { symbol, item, status } = row;
  const name = onchainDisplayName(symbol, item);
  // An empty record stands in for a missing ticker, so the reads below need no further checks.
  const ticker: Rec = isRecord(item.ticker) ? item.ticker : {};
  // The first filled chain wins: the item's own, then the ticker's, then the one known for the
  // symbol.
  const chain = textOf(item.chainId || ticker.chainId || coinMetaOf(symbol).chain);
  // The ticker's percentage goes before the item's: a ticker with "3.2" beside an item with 5
  // gives 3.2. Number is needed because the value may arrive as text.
  const change = Number(ticker.priceChangePercent ?? item.changePct);
  // Text that is no number, such as "abc", ends as undefined, and the row then shows a blank
  // instead of NaN.
  const change24h = ticker.priceChangePercent !== undefined || item.changePct !== undefined ? (Number.isFinite(change) ? change : undefined) : undefined;
  // Stricter than the 24-hour figure: a numeric string is not accepted here, and the 7-day part is
  // then left out of both the row and its title.
  const change7d = typeof item.change7d === 'number' && Number.isFinite(item.change7d) ? item.change7d : undefined;
  // With a buyTotal the pill shows the score against it: buyScore 3 and buyTotal 5 give "3/5", and
  // a score that cannot be read counts as 0. Without a total it repeats the status label.
  const pill = item.buyTotal !== undefined ? `${Number(item.buyScore) || 0}/${item.buyTotal}` : tr(status.label);
  // Joins the translated pieces around the name. The separators and spaces are part of the text,
  // so an absent 7-day change leaves no dangling dot.
  const title = `${ts('跟踪 · ')}${name} · ${tr(status.label)}${change7d !== undefined ? ` · ${tr('7日')} ${formatSignedPct(change7d)}` : ''}`;
  return (
    <div className="explore-row">
      <div className={`explore-card tone-${status.tone}${selected ? ' on' : ''}`}>
        <ExploreNowMain title={title} onClick={() => actions.onSelect?.(item)}>
          <div className="explore-card__top">
            <span className="explore-pos">{position}</span>
            <b className="explore-name">{name}</b>
            <span className={`explore-change ${changeClass(change24h)}`} title={tr('24小时')}>
              {change24h === undefined ? '' : formatSignedPct(change24h)}
            </span>
            {change7d !== undefined ? (
              <span className={`explore-change ${changeClass(change7d)}`} title={tr('近7日')}>
                {tr('7日')} {formatSignedPct(change7d)}
              </span>
            ) : null}
          </div>
          <div className="explore-tags">
            <span className="pool-tag pool-track">{tr('跟踪')}</span>
            {chain ? <span className="pool-tag">{chain}</span> : null}
            <span className={`pool-tag pool-state tone-${status.tone}`}>{tr(status.label)}</span>
            <span className={`explore-pill tone-${status.tone}`}>{pill}</span>
          </div>
        </ExploreNowMain>
        <div className="explore-actions">
          <OnchainCustodyButton symbol={symbol} name={name} custody={custody} onEntrust={actions.onEntrustOnchain} />
          <button
            type="button"
            className="explore-watch__remove"
            title={tr('取消跟踪')}
            aria-label={`${tr('取消跟踪')} ${name}`}
            onClick={(e) => {
              stop(e);
              // Only the symbol is needed to stop tracking; the row disappears once the caller
              // passes a shorter customWatch.
              actions.onRemoveWatch?.(symbol);
            }}
          >
            ×
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The order here is the order of the mode buttons. The texts are keys for tr and get translated
 * when drawn, so a change of language reaches them.
 */
const MODES: ReadonlyArray<{ id: OnchainViewMode; label: string; hint: string }> = [
  { id: 'watch', label: '仅跟踪', hint: '不显示链上发现，只留跟踪与查合约' },
  { id: 'focus', label: '精选信号', hint: '只看强买 / 4h 早期 / 蓄势 + 跟踪；热门整池已收起' },
  { id: 'all', label: '全池浏览', hint: '显示新池 / 龙头 / 放量 / 超跌 / 热门候选（噪音更多）' },
];

/**
 * A hard cut with no way to expand. The heading counts the whole list, so 40 new pools show "40"
 * above 16 rows.
 */
const POOL_LIST_CAP = 16;
/**
 * Used twice for the hot list: to cut the entries before they are built and as the cap of the
 * expandable list, so rows past 24 are never handed over.
 */
const HOT_CAP = 24;

/**
 * Turns the scan's lists into sections. Props are normalised first, then the derived lists are
 * memoised, and small helpers build each section. Which sections appear depends on the mode alone;
 * an empty list still shows its section with a short text.
 */
export function OnchainExplorePage(props: OnchainExplorePageProps) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  // The reader is passed as a function, so React calls it for the first render and not on each
  // later one.
  const [mode, setMode] = useState<OnchainViewMode>(readOnchainViewMode);
  // Stores the choice and takes the mode that the writer returns, so state and storage are set in
  // one step.
  const choose = (next: OnchainViewMode) => setMode(writeOnchainViewMode(next));
  const loading = Boolean(props.loading);
  const selected = props.selected ?? '';
  // Anything that is not an array becomes an empty list. The memo keeps that empty array the same
  // between renders; a new one each time would rebuild the set and the watch rows.
  const watchList = useMemo(() => (Array.isArray(props.customWatch) ? props.customWatch : []), [props.customWatch]);
  // A set, because each scan row asks whether its symbol is tracked.
  const watched = useMemo(() => new Set(watchList), [watchList]);

  // The lists are named one by one because the props object is new on each render. A list added to
  // the scan has to go into both the argument and the dependencies, or the sections will show
  // outdated rows.
  const lists = useMemo(
    () =>
      buildOnchainLists({
        buys: props.buys,
        startups: props.startups,
        earlyItems: props.earlyItems,
        candidates: props.candidates,
        hotItems: props.hotItems,
        surgeItems: props.surgeItems,
        declineItems: props.declineItems,
        leaderItems: props.leaderItems,
        freshItems: props.freshItems,
        ambushItems: props.ambushItems,
      }),
    [props.buys, props.startups, props.earlyItems, props.candidates, props.hotItems, props.surgeItems, props.declineItems, props.leaderItems, props.freshItems, props.ambushItems],
  );
  // The whole props object goes in, which the lint rule would want as a dependency, but that would
  // rebuild the rows on each render. The fields listed are the scan's lists and the watch items;
  // another field that onchainWatchRows comes to depend on must be added.
  const watchRows = useMemo(
    () => onchainWatchRows(watchList, { ...props, watchItems: props.watchItems }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [watchList, props.watchItems, props.buys, props.startups, props.earlyItems, props.candidates, props.hotItems, props.surgeItems, props.declineItems, props.leaderItems, props.freshItems, props.ambushItems],
  );
  // Built in a memo so that each entry keeps its identity between renders, which the memoised rows
  // rely on to be skipped.
  const ambushEntries = useMemo(() => lists.ambush.map(ambushEntry), [lists.ambush]);
  const hotEntries = useMemo(() => lists.hot.slice(0, HOT_CAP).map(hotEntry), [lists.hot]);

  // Holds the props of the newest render for the stable handlers below. They read it at the time
  // of the click, so they call the caller's current function even if it was replaced after the row
  // was drawn.
  const live = useRef(props);
  live.current = props;
  // Depends on whether the two optional handlers exist, not on which functions they are. Inline
  // handlers from the caller therefore do not render each row again, while a handler appearing or
  // disappearing does.
  const actions: RowActions = useMemo(
    () => ({
      // Needs no test for presence: if the caller gave no onSelect, the click does nothing.
      onSelect: (item) => live.current.onSelect?.(item),
      onAddWatch: props.onAddWatch ? (symbol, item) => live.current.onAddWatch?.(symbol, item) : undefined,
      onRemoveWatch: (symbol) => live.current.onRemoveWatch?.(symbol),
      onEntrustOnchain: props.onEntrustOnchain ? (symbol) => live.current.onEntrustOnchain?.(symbol) : undefined,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [!props.onAddWatch, !props.onEntrustOnchain],
  );
  // A new object only when one of the four facts changes. Starting an entrustment changes the busy
  // symbol, so the rows render then to update their buttons.
  const custody: CustodyFacts = useMemo(
    () => ({
      canOnchainCustody: props.canOnchainCustody,
      onchainCustodySymbols: props.onchainCustodySymbols,
      onchainCustodyBusy: props.onchainCustodyBusy,
      onchainBotOn: props.onchainBotOn,
    }),
    [props.canOnchainCustody, props.onchainCustodySymbols, props.onchainCustodyBusy, props.onchainBotOn],
  );

  // Shared by the pool lists and the expandable lists. Positions start at 1 and count within one
  // list, not across the page.
  const renderEntry = (entry: PoolEntry, index: number) => (
    <OnchainOpportunityRow
      entry={entry}
      position={index + 1}
      selected={entry.item.symbol === selected}
      watched={watched.has(textOf(entry.item.symbol))}
      custody={custody}
      actions={actions}
    />
  );
  // Gives an empty string for zero, so a heading line over an empty list ends without a count.
  const countText = (n: number) => (n > 0 ? `${ts(' · ')}${n}${ts(' 个')}` : '');

  // Guards against null and an empty array alike, since a select without options could not show
  // the default chain.
  const chains = Array.isArray(props.chains) && props.chains.length > 0 ? props.chains : [{ id: 'solana', label: 'Solana' }];
  const address = props.lookupAddress ?? '';
  // Submitting a form would reload the page, hence preventDefault. The check matches the button's
  // disabled state: a lookup under way or an address of nothing but spaces starts nothing.
  // onLookup takes no argument because the caller already holds chain and address.
  const lookup = (e: FormEvent) => {
    e.preventDefault();
    if (!props.lookupBusy && address.trim()) props.onLookup?.();
  };

  // The two counts are independent: a signal just triggered and still live adds to both.
  let strongJust = 0;
  let strongLive = 0;
  for (const e of lists.strong) {
    if (e.item.justStrongBuy) strongJust += 1;
    // Either flag is enough, and an item with both counts once.
    if (e.item.liveForming || e.item.livePreview) strongLive += 1;
  }
  // Without a proper record the line leaves out its candidate part, instead of showing made-up
  // zeros.
  const meta = isRecord(props.meta) ? props.meta : null;
  // Builds the line under the strong list from a fixed text, the counts and the scan's facts. With
  // 12 signals, 3 just triggered and none live, the middle part reads " · 12 个 · 刚触发 3 · 日线" in
  // Chinese. A missing scanned count shows as a dash, a missing excluded count as 0.
  const strongLine = [
    tr('同套日线信号引擎 · 刚触发 / 盘中优先 · 可托管等回踩，或点 ＋ 加入跟踪'),
    lists.strong.length > 0
      ? [
          countText(lists.strong.length),
          strongJust > 0 ? `${ts(' · 刚触发 ')}${strongJust}` : '',
          strongLive > 0 ? `${ts(' · 盘中 ')}${strongLive}` : '',
          ts(' · 日线'),
        ].join('')
      : '',
    meta
      ? `${ts(' · ')}${[`${ts('候选 ')}${meta.scanned ?? '—'}`, `${ts('排除币安 ')}${meta.excludedBinance ?? 0}`, tr('币安 Web3')].join(' · ')}`
      : '',
  ].join('');

  // The plain list for the pools of the full view. The key sits on the wrapping div because
  // renderEntry sets none. The empty text is translated here, so callers pass the Chinese key.
  const poolList = (items: SignalItem[], empty: string) =>
    items.length > 0 ? (
      <div className="explore-list">{items.slice(0, POOL_LIST_CAP).map((item, i) => <div key={textOf(item.symbol)}>{renderEntry(poolListEntry(item), i)}</div>)}</div>
    ) : (
      <p className="explore-empty muted">{loading ? tr('扫描中…') : tr(empty)}</p>
    );

  // The frame shared by the sections. The title is translated here, but line must arrive
  // translated, as callers join counts into it. label replaces the title for assistive technology
  // alone; the visible heading stays the title.
  const section = (title: string, line: string, body: ReactNode, label?: string, side?: ReactNode) => (
    <section className="explore-section" aria-label={tr(label ?? title)}>
      <div className="explore-section__head">
        <h3>{tr(title)}</h3>
        {side}
      </div>
      <p className="explore-line muted">{line}</p>
      {body}
    </section>
  );
  // The expandable counterpart of poolList. Each list has its own loading text, shown only while
  // there are no entries. A cap of undefined is passed on, leaving the limit to ExpandableList.
  const listOr = (entries: PoolEntry[], kind: string, cap: number | undefined, loadingText: string, empty: string) =>
    entries.length > 0 ? (
      <ExpandableList className="explore-list" items={entries} kind={kind} cap={cap} renderItem={renderEntry} />
    ) : (
      <p className="explore-empty muted">{tr(loading ? loadingText : empty)}</p>
    );
  // Looked up by id, so the hint follows the mode even if the order of MODES changes.
  const modeHint = MODES.find((m) => m.id === mode)?.hint ?? '';

  // The lookup form and the tracked tokens show in each mode. The watch mode stops there; focus
  // adds four signal sections and a note on what is hidden; the full view adds the same four and
  // five pool sections, with no note.
  return (
    <div className="explore-page onchain-page">
      <div className="onchain-modes">
        <PressedGroup label={tr('列表模式')} className="board-tabs" options={MODES.map((m) => ({ value: m.id, label: tr(m.label) }))} value={mode} onChoose={choose} />
        <span className="muted onchain-modes__hint">{tr(modeHint)}</span>
      </div>

      <section className="explore-search" aria-label={tr('查看合约')}>
        <h3>{tr('查看合约')}</h3>
        <form className="explore-search__form" onSubmit={lookup}>
          <select aria-label={tr('公链')} value={props.lookupChain || 'solana'} onChange={(e) => props.onLookupChain?.(e.target.value)}>
            {chains.map((c) => (
              <option key={c.id} value={c.id}>
                {c.label}
              </option>
            ))}
          </select>
          <input
            value={address}
            onChange={(e) => props.onLookupAddress?.(e.target.value)}
            placeholder={tr('合约地址')}
            aria-label={tr('合约地址')}
            spellCheck={false}
            autoComplete="off"
          />
          <button type="submit" className="btn-primary" disabled={Boolean(props.lookupBusy) || !address.trim()}>
            {tr(props.lookupBusy ? '查找中' : '查看')}
          </button>
        </form>
        {props.lookupError ? <p className="error-line">{tr(props.lookupError)}</p> : null}
      </section>

      {section(
        '我的跟踪',
        `${tr('固定盯盘，类似现货核心 / 龙头 · 点 ＋ 加入，跟踪页也能看 K 线')}${countText(watchRows.length)}`,
        watchRows.length > 0 ? (
          <div className="explore-list">
            {watchRows.map((row, i) => (
              <OnchainTrackedRow key={row.symbol} row={row} position={i + 1} selected={row.symbol === selected} custody={custody} actions={actions} />
            ))}
          </div>
        ) : (
          <p className="explore-empty muted">{tr('还没有跟踪。在下方强买 / 前期埋伏 / 蓄势旁点 ＋，或查合约后跟踪。')}</p>
        ),
        undefined,
        <span className="explore-section__side">
          {props.watchLoading ? <span className="muted">{tr('更新中')}</span> : null}
          {props.onGoTrack && watchRows.length > 0 ? (
            <button type="button" onClick={props.onGoTrack}>
              {tr('去跟踪页')}
            </button>
          ) : null}
        </span>,
      )}

      {mode !== 'watch' ? (
        <>
          {section(
            '今日强买',
            strongLine,
            listOr(lists.strong, 'onchain-strong', LONG_LIST_CAP, '正在扫描链上机会…', '暂无强买信号，可看下方放量 / 超跌 / 龙头池。'),
            undefined,
            loading ? <span className="muted">{tr('扫描中')}</span> : null,
          )}
          {section(
            '4h 早期',
            `${tr('日线不够时的短周期通道 · 点 ＋ 加入收藏收藏后可开早期自动')}${countText(lists.early.length)}`,
            listOr(lists.early, 'onchain-early', undefined, '正在扫描早期…', '暂无 4h 早期信号。'),
          )}
          {section(
            '前期埋伏',
            `${tr('放量未涨或超跌里刚转好 · 只跟踪，不自动买')}${countText(ambushEntries.length)}`,
            listOr(ambushEntries, 'onchain-ambush', undefined, '正在扫描蓄势…', '暂无前期埋伏。'),
          )}
          {section(
            '蓄势观察',
            `${tr('形态刚起 · 勿当进场')}${countText(lists.setups.length)}`,
            listOr(lists.setups, 'onchain-startup', undefined, '正在扫描蓄势…', '暂无蓄势标的。'),
            '链上蓄势',
          )}
        </>
      ) : null}

      {mode === 'all' ? (
        <>
          {section('新池', `${tr('池龄较短 · 流动性门槛低于热门 · 优先人工跟踪')}${countText(lists.fresh.length)}`, poolList(lists.fresh, '暂无新池候选。'))}
          {section('链上龙头', `${tr('各链热门成交额靠前 · 弱龙头，流动性浅时慎追')}${countText(lists.leaders.length)}`, poolList(lists.leaders, '暂无龙头候选。'))}
          {section('放量未涨', `${tr('成交额高、涨跌幅不大 · 接近现货放量池')}${countText(lists.surge.length)}`, poolList(lists.surge, '暂无放量未涨。'))}
          {section('链上超跌', `${tr('24h 深跌但仍有流动性 · 等日线转向')}${countText(lists.decline.length)}`, poolList(lists.decline, '暂无超跌候选。'))}
          {section(
            '热门候选',
            tr('热门榜其余标的 · 新币日线不够也先列出'),
            hotEntries.length > 0 ? (
              <ExpandableList className="explore-list" items={hotEntries} kind="onchain-hot" cap={HOT_CAP} renderItem={renderEntry} />
            ) : (
              <p className="explore-empty muted">{tr(loading ? '拉取热门中…' : '暂无候选。')}</p>
            ),
            '链上候选',
          )}
        </>
      ) : mode === 'focus' ? (
        <p className="explore-note muted">{tr('精选模式下已隐藏新池 / 龙头 / 放量 / 超跌 / 热门整池。需要扫盲盒时点「全池浏览」。')}</p>
      ) : null}
    </div>
  );
}

export default OnchainExplorePage;
