/**
 * The spot explore page: look up or track a coin, the watch list, the jumps to the 4h desk and
 * the board, the daily strong buys and setups merged from six pools, new listings and Alpha.
 * It fetches nothing but AI notes; the lists and actions come from the app root.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { isRecord, textOf, type Rec } from '../shell/api/records';
import { displaySymbolOf } from '../shell/format/coinMeta';
import { ExpandableList } from '../shell/ui/ExpandableList';
import { FoldSection } from '../shell/ui/FoldSection';
import { queueAiNoteTranslation, type AiNote } from '../signal/aiNotes';
import type { SignalItem } from '../signal/signalTypes';
import { AiNoteModal } from './aiNotes/AiNoteModal';
import { queueAiNoteFill } from './aiNoteFill';
import { CoinInfoSheet } from './CoinInfoSheet';
import {
  EXPLORE_POOLS,
  applyDailyFilter,
  buildRawList,
  buildSetupList,
  buildStrongList,
  poolEnabled,
  scanSummary,
  signalFor,
  strongCounts,
  type DiscoveryFlagSet,
  type ExplorePoolKey,
  type RankedPools,
} from './exploreLists';
import { ExploreAlphaRow, ExploreListingRow, ExploreOpportunityRow, type CustodyFacts, type ExploreRowActions } from './ExploreRows';
import { LONG_LIST_CAP, rankByMomentum, type PoolEntry } from './momentum';
import { readPoolTags } from './poolTags';
import { trSpaced } from './textPieces';
import './explore.css';

/**
 * The root may pass nothing for a pool; null and undefined are then read as an empty list or as no
 * meta.
 */
type Items = readonly SignalItem[] | null | undefined;
type Meta = Rec | null | undefined;

/**
 * The six pools each bring buys, startups, meta and a loading flag, and listing and alpha add a
 * raw pool list. Handlers are optional: without onGoEntry or onGoBoard its jump button disappears,
 * and onAddInput decides who owns the search text. The selected symbol, the watch list and the
 * custody facts also belong to the root, so the page only reports clicks on them.
 */
export interface ExplorePageProps {
  discoveryFlags?: DiscoveryFlagSet;
  leaderBuys?: Items;
  leaderStartups?: Items;
  leaderMeta?: Meta;
  leaderLoading?: boolean;
  loserBuys?: Items;
  loserStartups?: Items;
  loserMeta?: Meta;
  loserLoading?: boolean;
  gainBuys?: Items;
  gainStartups?: Items;
  gainMeta?: Meta;
  gainLoading?: boolean;
  hotBuys?: Items;
  hotStartups?: Items;
  hotMeta?: Meta;
  hotLoading?: boolean;
  listingPool?: Items;
  listingBuys?: Items;
  listingStartups?: Items;
  listingMeta?: Meta;
  listingLoading?: boolean;
  alphaPool?: Items;
  alphaBuys?: Items;
  alphaStartups?: Items;
  alphaMeta?: Meta;
  alphaLoading?: boolean;
  customWatch?: readonly string[] | null;
  selected?: string | null;
  routeNote?: string;
  detailError?: string;
  addInput?: string;
  onAddInput?: (text: string) => void;
  onAddSymbol?: (text: string) => void;
  onAddWatch?: (symbolOrText: string) => void;
  onRemoveWatch?: (symbol: string) => void;
  onSelect?: (symbol: string, item?: SignalItem) => void;
  custodySymbols?: readonly string[] | null;
  spotReservedSymbols?: readonly string[] | null;
  custodyBotOn?: boolean;
  onEntrustCustody?: (symbol: string) => void;
  custodyBusySymbol?: string | null;
  poolTagTick?: number;
  entryCount?: number;
  onGoEntry?: () => void;
  onGoBoard?: () => void;
  exchange?: string;
}

/**
 * Shared by all missing lists, so it must never be changed in place. Its constant identity also
 * keeps list() from returning a new array for the same missing input.
 */
const EMPTY: readonly SignalItem[] = [];
const list = (items: Items): readonly SignalItem[] => (Array.isArray(items) ? items : EMPTY);

/**
 * Ranks the buys and startups of one pool. Each list has its own memo, so new startups do not rank
 * the buys again, and the returned pair keeps its identity until one of them changes. The page
 * relies on that identity, because the merged lists are rebuilt whenever a pair is new.
 */
function usePoolRanks(buys: Items, startups: Items) {
  const rankedBuys = useMemo(() => rankByMomentum(list(buys)), [buys]);
  const rankedStartups = useMemo(() => rankByMomentum(list(startups)), [startups]);
  return useMemo(() => ({ buys: rankedBuys, startups: rankedStartups }), [rankedBuys, rankedStartups]);
}

/**
 * Copies the item instead of writing the note into it, since the item belongs to the root's lists.
 * Without a note the same object comes back.
 */
function withNote(item: SignalItem, note: AiNote | undefined): SignalItem {
  return note ? { ...item, aiNote: note } : item;
}

/**
 * Gives null unless both meta and its rules are records, so callers can read rule fields after a
 * single check.
 */
function rulesOf(meta: Meta): Rec | null {
  return isRecord(meta) && isRecord(meta.rules) ? meta.rules : null;
}

/**
 * Data runs one way through the page: ranked pools become the strong list, the setup list is built
 * with the strong list at hand, and the daily filter trims both before they are drawn. Notes
 * arrive later and are kept beside these lists by symbol, so a new note does not rank or merge
 * anything again.
 */
export function ExplorePage(props: ExplorePageProps) {
  const { tr, lang } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  const exchange = props.exchange || 'binance';
  const flags = props.discoveryFlags;
  // A Set drops duplicate symbols, so the count in the fold title and the React keys of the watch
  // buttons stay correct, and the order of first appearance is kept.
  const watch = useMemo(() => new Set(Array.isArray(props.customWatch) ? props.customWatch : []), [props.customWatch]);
  const selected = props.selected ?? '';

  const leader = usePoolRanks(props.leaderBuys, props.leaderStartups);
  const loser = usePoolRanks(props.loserBuys, props.loserStartups);
  const gain = usePoolRanks(props.gainBuys, props.gainStartups);
  const hot = usePoolRanks(props.hotBuys, props.hotStartups);
  const listing = usePoolRanks(props.listingBuys, props.listingStartups);
  const alpha = usePoolRanks(props.alphaBuys, props.alphaStartups);
  // Groups the six pairs under the pool keys that the list builders use. The memo matters because
  // this object is a dependency of both merged lists.
  const pools: RankedPools = useMemo(() => ({ leader, loser, gain, hot, listing, alpha }), [leader, loser, gain, hot, listing, alpha]);

  // The tags are read by a function outside React, so a change in them triggers nothing by itself.
  // The root raises this number to have the lists built again.
  const tagTick = props.poolTagTick ?? 0;
  // tagTick is not used inside the callback, which is why the lint rule is switched off; removing
  // it from the dependencies would leave old tags in the list until a pool or flag changed.
  const strongAll = useMemo(() => buildStrongList(pools, flags, readPoolTags), [pools, flags, tagTick]); // eslint-disable-line react-hooks/exhaustive-deps
  const setupAll = useMemo(() => buildSetupList(pools, flags, strongAll, readPoolTags), [pools, flags, strongAll, tagTick]); // eslint-disable-line react-hooks/exhaustive-deps

  const [dailyOnly, setDailyOnly] = useState(false);
  // Works on both lists together, so the toggle, its badge count and the two sections agree with
  // each other.
  const daily = useMemo(() => applyDailyFilter(strongAll, setupAll, dailyOnly), [strongAll, setupAll, dailyOnly]);
  const counts = strongCounts(daily.strong);

  // Typed by the pool key, so adding a pool to ExplorePoolKey fails to compile until its loading
  // flag is entered here.
  const loadingOf: Record<ExplorePoolKey, boolean | undefined> = {
    leader: props.leaderLoading,
    loser: props.loserLoading,
    gain: props.gainLoading,
    hot: props.hotLoading,
    listing: props.listingLoading,
    alpha: props.alphaLoading,
  };
  // A disabled pool does not count, even if its loading flag is set; otherwise the page could
  // report a scan for a pool it leaves out.
  const busy = EXPLORE_POOLS.some((p) => poolEnabled(flags, p.flag) && loadingOf[p.key]);
  const summary = scanSummary(
    {
      leader: { meta: props.leaderMeta, loading: props.leaderLoading },
      loser: { meta: props.loserMeta, loading: props.loserLoading },
      gain: { meta: props.gainMeta, loading: props.gainLoading },
      hot: { meta: props.hotMeta, loading: props.hotLoading },
      listing: { meta: props.listingMeta, loading: props.listingLoading, pool: props.listingPool },
      alpha: { meta: props.alphaMeta, loading: props.alphaLoading, pool: props.alphaPool },
    },
    flags,
  );
  // Labels are translated one by one and joined with their values, for example two pools as "label
  // 40 · label 25". With no parts and no snapshot the text is empty, and the status line below
  // then leaves out its scanned part.
  const summaryText = summary.parts.map((p) => `${tr(p.label)} ${p.value}`).join(' · ') + (summary.snapshot ? ts(' · 服务端快照') : '');

  // Built from the raw pool together with its buys and startups, apart from the merged lists
  // above, so neither the daily filter nor the ranking across pools touches this section.
  const listingRows = useMemo(() => buildRawList(props.listingPool, props.listingBuys, props.listingStartups), [props.listingPool, props.listingBuys, props.listingStartups]);
  const alphaRows = useMemo(() => buildRawList(props.alphaPool, props.alphaBuys, props.alphaStartups), [props.alphaPool, props.alphaBuys, props.alphaStartups]);

  // View state: the information sheet, the AI note dialog and the notes this visit has received.
  const [infoSymbol, setInfoSymbol] = useState('');
  // Holds the item itself, not just its symbol, so the dialog keeps its content even if the coin
  // drops out of the lists while it is open.
  const [dialogItem, setDialogItem] = useState<SignalItem | null>(null);
  const [notes, setNotes] = useState<Record<string, AiNote>>({});
  // Tells late note replies whether the page is still mounted. A ref serves here because a reply
  // has to see the current value, and changing it should not redraw anything.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once right after the first
    // mount in development, and the initial value alone would then leave this false for good.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Has no dependencies, so its identity never changes and the actions object that captures it is
  // not rebuilt on its account.
  const storeNote = useCallback((symbol: string, note: AiNote) => {
    // A reply after the page closed is dropped with the page.
    if (!open.current) return;
    // Storing the same note object again returns the previous map, which lets React skip the
    // redraw.
    setNotes((prev) => (prev[symbol] === note ? prev : { ...prev, [symbol]: note }));
  }, []);

  // Carries the props of the latest render. The actions below keep their identity over many
  // renders, and without this ref their callbacks would go on calling the handlers of the render
  // that built them.
  const live = useRef({ props, exchange });
  live.current = { props, exchange };
  // One set of actions shared by the rows. The presence of a handler is fixed when the object is
  // built, while the handler itself is looked up at the moment of the call. A root that passes new
  // arrow functions on each render therefore does not give the rows a new object, but adding or
  // removing a handler does.
  const actions: ExploreRowActions = useMemo(
    () => ({
      exchange,
      onSelect: props.onSelect ? (symbol, item) => live.current.props.onSelect?.(symbol, item) : undefined,
      onAddWatch: props.onAddWatch ? (symbol) => live.current.props.onAddWatch?.(symbol) : undefined,
      onEntrustCustody: props.onEntrustCustody ? (symbol) => live.current.props.onEntrustCustody?.(symbol) : undefined,
      openInfo: setInfoSymbol,
      openAiNote: setDialogItem,
      // The filled note returns through storeNote and reaches the row as its note prop; the item
      // in the list is not touched.
      needFill: (symbol) => queueAiNoteFill(symbol, live.current.exchange, storeNote),
      // Ends in the same store as a fill, so a translated note replaces the one held for that
      // symbol.
      needEnglish: (symbol) => queueAiNoteTranslation(symbol, live.current.exchange, storeNote),
    }),
    // Only whether an action is given changes what the rows draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [exchange, !props.onSelect, !props.onAddWatch, !props.onEntrustCustody, storeNote],
  );

  // This set and the next are dependencies of custodyFacts. Building them on each render would
  // throw its cache away each time.
  const custodySet = useMemo(() => new Set(props.custodySymbols ?? []), [props.custodySymbols]);
  const reservedSet = useMemo(() => new Set(props.spotReservedSymbols ?? []), [props.spotReservedSymbols]);
  // One record per distinct situation, so unchanged rows keep their props identical.
  const custodyFacts = useMemo(() => {
    // The cache lives as long as this memo, so a change of the bot switch, a set or the busy
    // symbol starts an empty one. Four yes-or-no facts allow at most 16 records, however many rows
    // there are.
    const cache = new Map<string, CustodyFacts>();
    return (symbol: string): CustodyFacts => {
      const facts = {
        botOn: Boolean(props.custodyBotOn),
        inList: custodySet.has(symbol),
        reserved: reservedSet.has(symbol),
        busy: Boolean(props.custodyBusySymbol) && props.custodyBusySymbol === symbol,
      };
      // Unary plus turns each flag into 0 or 1: bot on, not in the list, reserved and not busy
      // gives 1010. Symbols with the same key share one record, so a new fact has to enter the key
      // as well, and nothing specific to one symbol may be stored in the record.
      const key = `${+facts.botOn}${+facts.inList}${+facts.reserved}${+facts.busy}`;
      // The object just built is thrown away on a hit; the older one is returned because its
      // identity is what spares the row a redraw.
      const held = cache.get(key);
      if (held) return held;
      cache.set(key, facts);
      return facts;
    };
  }, [props.custodyBotOn, custodySet, reservedSet, props.custodyBusySymbol]);

  // Takes the tier first and returns the renderer for ExpandableList, so both merged sections draw
  // the same row. The index counts from zero and the shown position from one.
  const renderOpportunity = (tier: 'strong' | 'startup') => (entry: PoolEntry, index: number) => {
    const symbol = textOf(entry.item.symbol);
    return (
      <ExploreOpportunityRow
        entry={entry}
        position={index + 1}
        tier={tier}
        selected={symbol === selected}
        watched={watch.has(symbol)}
        custody={custodyFacts(symbol)}
        note={notes[symbol]}
        actions={actions}
      />
    );
  };

  const [localText, setLocalText] = useState('');
  // With onAddInput the root owns the text, and a missing addInput reads as empty; without it the
  // page keeps its own copy. An addInput passed alone is ignored. Reading and writing test the
  // same prop, so they cannot point at different owners.
  const text = props.onAddInput ? (props.addInput ?? '') : localText;
  const setText = props.onAddInput ?? setLocalText;
  // Runs for the button and for Enter in the field. Preventing the default stops the browser from
  // reloading the page, and the text is handed on as typed, without trimming or clearing it here.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onAddSymbol?.(text);
  };
  // Passes the typed text on and then empties the box through whichever owner setText stands for.
  // Its button is disabled for blank text, so this does not run on spaces alone.
  const track = () => {
    props.onAddWatch?.(text);
    setText('');
  };

  // Each part after the first drops out when it has nothing to say, and the three breakdown counts
  // also need a non-empty list. With 5 rows, 2 just triggered, none live and 1 armed, the line
  // shows 5, then 刚触发 2, then 武装期 1, and no 盘中 part. The counts come from the filtered list, so
  // they follow the daily toggle.
  const strongLine = [
    tr('当天出现过就挂着 · 落盘确认的武装期内保留 · 未清仓/止损不进榜 · 刚触发 / 盘中优先'),
    counts.rows > 0 ? `${ts(' · ')}${counts.rows}${ts(' 个')}` : '',
    counts.rows > 0 && counts.just > 0 ? `${ts(' · 刚触发 ')}${counts.just}` : '',
    counts.rows > 0 && counts.live > 0 ? `${ts(' · 盘中 ')}${counts.live}` : '',
    counts.rows > 0 && counts.armed > 0 ? `${ts(' · 武装期 ')}${counts.armed}` : '',
    daily.badgeCount > 0 ? `${ts(' · 日异 ')}${daily.badgeCount}` : '',
    summaryText ? `${ts(' · 已扫 ')}${summaryText}` : '',
  ].join('');

  // Describes a raw section's scan rules. In English, and only when the rules carry windowDays,
  // the sentence is composed from the single fields. In all other cases the rules' own summary is
  // translated, or the fallback if that is empty. The row count is added only above zero.
  const rawLine = (meta: Meta, english: string, fallback: string, count: number) => {
    const rules = rulesOf(meta);
    if (lang === 'en' && rules && rules.windowDays !== undefined && rules.windowDays !== null) {
      // ?? keeps an alertHours of 0 and puts the dash only for null or undefined, while || on the
      // next line also replaces an empty scan interval with 1h.
      const hours = rules.alertHours ?? '—';
      const scan = rules.scanInterval || '1h';
      return `${english} · last ${textOf(rules.windowDays)} days · alerts ${textOf(hours)}h around the open · scan ${textOf(scan)} once there are enough bars${count > 0 ? ` · ${count}` : ''}`;
    }
    const summaryRule = rules ? textOf(rules.summary) : '';
    return `${tr(summaryRule || fallback)}${count > 0 ? `${ts(' · ')}${count}${ts(' 个')}` : ''}`;
  };

  // The key for looking up the newest stored note, so a note that arrives while the dialog is open
  // shows up in it.
  const dialogSymbol = textOf(dialogItem?.symbol);
  return (
    <div className="explore-page">
      <div className="explore-toolbar">
        <section className="explore-search" aria-label={tr('查看 / 跟踪')}>
          <h3>{tr('查看 / 跟踪')}</h3>
          <form onSubmit={submit} className="explore-search__form">
            <input
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={tr('如 DOGE 或 AVAXUSDT')}
              aria-label={tr('查看 / 跟踪')}
              spellCheck={false}
              autoComplete="off"
            />
            <button type="submit" className="btn-primary">
              {tr('查看')}
            </button>
            <button type="button" disabled={!text.trim()} onClick={track}>
              {tr('跟踪')}
            </button>
          </form>
          {props.routeNote ? <p className="explore-note">{tr(props.routeNote)}</p> : null}
          {props.detailError ? <p className="error-line">{tr(props.detailError)}</p> : null}
        </section>
        <FoldSection title={tr('我的跟踪')} count={watch.size} emptyText={tr('还没有跟踪，点机会旁 ＋，或上方输入后点「跟踪」。')}>
          <div className="explore-watch">
            {[...watch].map((symbol) => (
              <span key={symbol} className="explore-watch__item">
                <button type="button" className={symbol === selected ? 'on' : ''} onClick={() => props.onSelect?.(symbol)}>
                  {displaySymbolOf(symbol)}
                  <span className="muted">USDT</span>
                </button>
                <button type="button" className="explore-watch__remove" title={tr('取消跟踪')} aria-label={`${tr('取消跟踪')} ${displaySymbolOf(symbol)}`} onClick={() => props.onRemoveWatch?.(symbol)}>
                  ×
                </button>
              </span>
            ))}
          </div>
        </FoldSection>
      </div>

      <div className="explore-jumps">
        {props.onGoEntry ? (
          <button type="button" className="explore-jump" onClick={props.onGoEntry}>
            <span>
              <b>{tr('4h 挑点')}</b>
              <span className="muted">{tr('刚强买 + 蓄势 · 不进跟踪')}</span>
            </span>
            <span className="explore-jump__side">
              {props.entryCount ? `${props.entryCount}${ts(' 个')}` : tr('暂无')} ›
            </span>
          </button>
        ) : null}
        {props.onGoBoard ? (
          <button type="button" className="explore-jump" onClick={props.onGoBoard}>
            <span>
              <b>{tr('盘面状态')}</b>
              <span className="muted">{tr('核心 · 龙头 · 超跌 · 热后 · 放量 · 无强买也能看')}</span>
            </span>
            <span className="explore-jump__side">{tr('打开')} ›</span>
          </button>
        ) : null}
      </div>

      <section className="explore-section" aria-label={tr('日线强买')}>
        <div className="explore-section__head">
          <h3>{tr('日线强买')}</h3>
          <span className="explore-section__side">
            {daily.showToggle ? (
              <button
                type="button"
                className={`explore-daily${dailyOnly ? ' on' : ''}`}
                title={tr('只看日快照补充进来的机会')}
                aria-pressed={dailyOnly}
                onClick={() => setDailyOnly((v) => !v)}
              >
                {dailyOnly ? `${tr('日异')}${ts(' · 开')}` : tr('日异')}
              </button>
            ) : null}
            {busy ? <span className="muted">{tr('扫描中')}</span> : null}
          </span>
        </div>
        <p className="explore-line muted">{strongLine}</p>
        {daily.strong.length > 0 ? (
          <ExpandableList className="explore-list" items={daily.strong} kind="tier-strong" cap={LONG_LIST_CAP} renderItem={renderOpportunity('strong')} />
        ) : (
          <p className="explore-empty muted">
            {tr(busy ? '正在扫描发现池…' : dailyOnly ? '当前没有日异强买，可关掉「日异」看全部。' : '暂无强买机会，可看下方蓄势或稍后再来。')}
          </p>
        )}
      </section>

      <section className="explore-section" aria-label={tr('蓄势观察')}>
        <div className="explore-section__head">
          <h3>{tr('蓄势观察')}</h3>
        </div>
        <p className="explore-line muted">
          {tr('底背离 / DIF拐头 / 放量启动 · 勿当进场')}
          {daily.setups.length > 0 ? `${ts(' · ')}${daily.setups.length}${ts(' 个')}` : ''}
        </p>
        {daily.setups.length > 0 ? (
          <ExpandableList className="explore-list" items={daily.setups} kind="tier-startup" renderItem={renderOpportunity('startup')} />
        ) : (
          <p className="explore-empty muted">{tr(busy ? '正在扫描蓄势…' : dailyOnly ? '当前没有日异蓄势，可关掉「日异」看全部。' : '暂无蓄势标的。')}</p>
        )}
      </section>

      {poolEnabled(flags, 'listings') ? (
        <section className="explore-section" aria-label={tr('新上所')}>
          <div className="explore-section__head">
            <h3>{tr('新上所')}</h3>
            {props.listingLoading ? <span className="muted">{tr('扫描中')}</span> : null}
          </div>
          <p className="explore-line muted">
            {rawLine(props.listingMeta, 'Spot listings from announcements', '币安现货公告提前抓即将上所 · 开盘提醒 · K 线够了再扫 1 小时机会', listingRows.length)}
          </p>
          {listingRows.length > 0 ? (
            <ExpandableList
              className="explore-list"
              items={listingRows}
              kind="tier-listing"
              renderItem={(item, index) => (
                <ExploreListingRow
                  item={item}
                  signal={signalFor(textOf(item.symbol), listing)}
                  position={index + 1}
                  selected={item.symbol === selected}
                  watched={watch.has(textOf(item.symbol))}
                  actions={actions}
                />
              )}
            />
          ) : (
            <p className="explore-empty muted">{tr(props.listingLoading ? '正在拉取新上所…' : '近几日没有新上的 USDT 现货。')}</p>
          )}
        </section>
      ) : null}

      {poolEnabled(flags, 'alpha') ? (
        <section className="explore-section" aria-label={tr('币安 Alpha')}>
          <div className="explore-section__head">
            <h3>{tr('币安 Alpha')}</h3>
            {props.alphaLoading ? <span className="muted">{tr('扫描中')}</span> : null}
          </div>
          <p className="explore-line muted">{rawLine(props.alphaMeta, 'Binance Alpha launches', '币安 Alpha 上新 · K 线够了再扫 1 小时机会', alphaRows.length)}</p>
          {alphaRows.length > 0 ? (
            <ExpandableList
              className="explore-list"
              items={alphaRows}
              kind="tier-alpha"
              renderItem={(item, index) => (
                <ExploreAlphaRow
                  item={item}
                  signal={signalFor(textOf(item.symbol), alpha)}
                  position={index + 1}
                  selected={item.symbol === selected}
                  watched={watch.has(textOf(item.symbol))}
                  actions={actions}
                />
              )}
            />
          ) : (
            <p className="explore-empty muted">{tr(props.alphaLoading ? '正在拉取 Alpha…' : '近几日没有新的 Alpha 代币。')}</p>
          )}
        </section>
      ) : null}

      <CoinInfoSheet symbol={infoSymbol} exchange={exchange} open={Boolean(infoSymbol)} onClose={() => setInfoSymbol('')} />
      {dialogItem ? (
        <AiNoteModal
          item={withNote(dialogItem, notes[dialogSymbol])}
          exchange={exchange}
          onClose={() => setDialogItem(null)}
          onUpdated={(symbol, note) => {
            // The dialog's result goes into the same map as the background fills, so the row
            // behind the dialog shows it too.
            storeNote(symbol, note);
            // The dialog's own item gets the note as well, but only if it is still about that
            // symbol. The updater form looks at the item open at that moment, so a reply for a
            // coin that was closed or replaced leaves the present dialog alone.
            setDialogItem((item) => (item && item.symbol === symbol ? { ...item, aiNote: note } : item));
          }}
        />
      ) : null}
    </div>
  );
}

export default ExplorePage;
