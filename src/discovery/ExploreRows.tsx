/**
 * The rows of the spot explore page, their tappable main area and their AI line. A row's own
 * buttons (information, buy, custody, track) sit beside the main area, never inside it, so no
 * control is nested in another.
 */
import { memo, useEffect, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { isRecord, textOf } from '../shell/api/records';
import { alphaTradeUrl } from '../shell/format/exchangeLinks';
import { openExternalUrl } from '../shell/format/external';
import { formatSignedPct, formatUsdCompact, formatVolume } from '../shell/format/formatters';
import { InfoIcon } from '../shell/ui/InfoIcon';
import type { SignalItem } from '../signal/signalTypes';
import type { AiNote } from '../signal/aiNotes';
import { CoinLogo } from './CoinLogo';
import { listingRowModel, opportunityRowModel, spotCustodyButton, type RowTone } from './exploreLists';
import type { PoolEntry } from './momentum';
import { poolTagClass } from './poolTags';
import { translatePieces, trSpaced } from './textPieces';

export interface ExploreNowMainProps {
  title: string;
  onClick: () => void;
  children?: ReactNode;
  className?: string;
}

/** The tappable main area of an explore row: a button in the tab order, Enter and Space included. */
export function ExploreNowMain({ title, onClick, children, className = '' }: ExploreNowMainProps) {
  // A div with a button role gets no key handling from the browser, so the two keys that press a
  // native button are handled here.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page, which is its default action on a focused
      // div.
      e.preventDefault();
      onClick();
    }
  };
  return (
    <div role="button" tabIndex={0} className={`explore-now-main ${className}`.trim()} title={title} onClick={onClick} onKeyDown={onKey}>
      {children}
    </div>
  );
}

/**
 * Gives an empty object when the item carries no note record, so callers can read the note's
 * fields without a null check and simply find them undefined.
 */
function noteOf(item: SignalItem): AiNote {
  return isRecord(item.aiNote) ? (item.aiNote as AiNote) : {};
}

export interface ExploreAiStripProps {
  item: SignalItem;
  /**
   * Not displayed by the strip; a change of exchange makes it ask again.
   */
  exchange?: string;
  onOpen?: (item: SignalItem) => void;
  onEnglish?: (symbol: string) => void;
  onNeedFill?: (symbol: string) => void;
}

/** The AI line under a row: asks for a missing note (or its English) whenever what it shows changes. */
export function ExploreAiStrip({ item, exchange, onOpen, onEnglish, onNeedFill }: ExploreAiStripProps) {
  const { tr, lang } = useLang();
  const symbol = textOf(item.symbol);
  const note = noteOf(item);
  // One of the two texts is enough to show a line. Missing and empty strings both count as no
  // note.
  const usable = Boolean(note.structure || note.heat);
  // A note without a language mark counts as not English. With the page in English, a note of {
  // structure: 'x' } therefore asks for its English, while the same note on a Chinese page is
  // shown as it is.
  const needsEnglish = usable && lang === 'en' && note.lang !== 'en';
  // The dependencies are plain values rather than the item, because parents may pass a freshly
  // built item on each render and the effect would then ask every time. The callbacks are left out
  // for the same reason: a new function alone causes no request. At most one request goes out per
  // run, since a missing note must be filled before there is anything to put into English.
  useEffect(() => {
    if (!symbol) return;
    if (!usable) onNeedFill?.(symbol);
    else if (needsEnglish) onEnglish?.(symbol);
    // The strip checks again when the symbol, its note, the language or the exchange change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [symbol, note.structure, note.heat, note.lang, lang, exchange]);
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  if (!usable) {
    return (
      <div className="explore-ai is-loading" aria-hidden="true">
        <span className="explore-ai__tag">AI</span>
        <span>{tr('解读准备中…')}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="explore-ai"
      title={tr('点击查看完整 AI 解读')}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on elements around the strip.
        e.stopPropagation();
        onOpen?.(item);
      }}
    >
      <span className="explore-ai__tag">AI</span>
      <span className="explore-ai__text">{needsEnglish ? tr('正在生成英文解读…') : note.structure || note.heat}</span>
    </button>
  );
}

/** What every row reaches through; the page keeps one object for the life of the page. */
export interface ExploreRowActions {
  /**
   * Handed to the custody model and to the AI strip, where a change sets off a new check of the
   * note.
   */
  exchange: string;
  /**
   * The optional actions may be absent: a tap on the main area then does nothing, the track button
   * is disabled, and the custody model is told that entrusting is not possible.
   */
  onSelect?: (symbol: string, item?: SignalItem) => void;
  onAddWatch?: (symbol: string) => void;
  onEntrustCustody?: (symbol: string) => void;
  openInfo: (symbol: string) => void;
  openAiNote: (item: SignalItem) => void;
  needFill: (symbol: string) => void;
  needEnglish: (symbol: string) => void;
}

/**
 * Used by the buttons beside the main area so that their clicks don't bubble to handlers further
 * out.
 */
function stop(e: MouseEvent) {
  e.stopPropagation();
}

/**
 * Zero counts as a rise: 0 gives 'up', -0.5 gives 'down', and an unknown change gives 'muted'.
 */
function changeClass(value: number | undefined): string {
  return value === undefined ? 'muted' : value >= 0 ? 'up' : 'down';
}

/**
 * Adds only: once the symbol is watched the button shows a tick and is disabled, so it can't be
 * used to stop tracking. It is also disabled when the page gives no onAddWatch or the row asks for
 * it. The name is joined on after translation, so the fixed text is looked up without it.
 */
function TrackButton({ symbol, name, watched, onAddWatch, disabled = false }: { symbol: string; name: string; watched: boolean; onAddWatch?: (s: string) => void; disabled?: boolean }) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  return (
    <button
      type="button"
      className={`explore-track${watched ? ' on' : ''}`}
      title={tr(watched ? '已跟踪' : '加入跟踪')}
      aria-label={watched ? tr('已跟踪') : `${ts('加入跟踪 ')}${name}`}
      disabled={watched || !onAddWatch || disabled}
      onClick={(e) => {
        stop(e);
        onAddWatch?.(symbol);
      }}
    >
      {watched ? '✓' : '+'}
    </button>
  );
}

/**
 * The label is put together from two translated pieces around the untranslated name, since the
 * visible content is only an icon.
 */
function InfoButton({ symbol, name, open, disabled = false }: { symbol: string; name: string; open: (s: string) => void; disabled?: boolean }) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  return (
    <button
      type="button"
      className="explore-info"
      title={tr('币种资料')}
      aria-label={`${ts('查看 ')}${name}${ts(' 资料')}`}
      disabled={disabled}
      onClick={(e) => {
        stop(e);
        open(symbol);
      }}
    >
      <InfoIcon size={13} />
    </button>
  );
}

function AlphaBuyButton({ item, name }: { item: SignalItem; name: string }) {
  const { tr } = useLang();
  const ts = (text: string) => trSpaced(tr, text);
  const link = alphaTradeUrl(item);
  // No trade link means no button at all, rather than a disabled one.
  if (!link) return null;
  return (
    <button
      type="button"
      className="explore-buy"
      title={tr('打开币安 Alpha 交易页')}
      aria-label={`${ts('打开币安 Alpha 交易 ')}${name}`}
      onClick={(e) => {
        stop(e);
        void openExternalUrl(link);
      }}
    >
      {tr('买')}
    </button>
  );
}

/**
 * Custody state narrowed to one row: each flag speaks of this row's symbol, except botOn, which is
 * passed on as the state of the custody bot.
 */
export interface CustodyFacts {
  botOn: boolean;
  inList: boolean;
  reserved: boolean;
  busy: boolean;
}

export interface ExploreOpportunityRowProps {
  entry: PoolEntry;
  position: number;
  tier: 'strong' | 'startup';
  selected: boolean;
  watched: boolean;
  custody: CustodyFacts;
  /**
   * When given, it takes the place of any aiNote already on the entry's item.
   */
  note?: AiNote;
  actions: ExploreRowActions;
}

/**
 * memo compares props shallowly, so a row skips rendering only while entry, custody, note and
 * actions stay the same objects. A parent that builds a new custody object on each render makes
 * the row render each time.
 */
export const ExploreOpportunityRow = memo(function ExploreOpportunityRow({ entry, position, tier, selected, watched, custody, note, actions }: ExploreOpportunityRowProps) {
  const { tr } = useLang();
  const model = opportunityRowModel(entry, tier, note);
  // The note is laid over a copy, leaving the pool entry untouched. With a note this is a new
  // object on every render, which the strip tolerates because its effect watches the note's
  // fields. The copy goes to the strip, the custody model and the buy button, while a tap on the
  // main area passes the original entry.item.
  const item: SignalItem = note ? { ...entry.item, aiNote: note } : entry.item;
  const { symbol, name } = model;
  // The model function takes lists of symbols, so the row's flags are turned back into lists of
  // one or none: inList true becomes [symbol], false becomes []. A result that is empty leaves the
  // custody button out.
  const custodyModel = spotCustodyButton(symbol, item, {
    custodyBotOn: custody.botOn,
    exchange: actions.exchange,
    custodySymbols: custody.inList ? [symbol] : [],
    spotReservedSymbols: custody.reserved ? [symbol] : [],
    custodyBusySymbol: custody.busy ? symbol : '',
    canEntrust: Boolean(actions.onEntrustCustody),
  });
  // The same three flags are written under different class names on the row and on the card: a
  // hot, live entry gives "explore-row is-hot is-live" outside and "momentum live" on the card.
  // Renaming one set does not cover the other.
  const rowClass = `explore-row${model.hot ? ' is-hot' : ''}${model.live ? ' is-live' : ''}${model.armed ? ' is-armed' : ''}`;
  const cardClass = `explore-card tone-${model.tone}${model.hot ? ' momentum' : ''}${model.live ? ' live' : ''}${model.armed ? ' armed' : ''}${selected ? ' on' : ''}`;
  return (
    <div className={rowClass}>
      <div className={cardClass}>
        <ExploreNowMain title={translatePieces(model.tooltip, tr)} onClick={() => actions.onSelect?.(symbol, entry.item)}>
          <div className="explore-card__top">
            <span className="explore-pos">{position}</span>
            <CoinLogo url={model.logoUrl || undefined} symbol={symbol} name={name} size={22} />
            <b className="explore-name">{name}</b>
            <span className={`explore-pill tone-${model.tone}`}>{translatePieces(model.pill, tr)}</span>
            <span className={`explore-change ${changeClass(model.dayChange)}`}>{model.dayChange === undefined ? '' : formatSignedPct(model.dayChange)}</span>
          </div>
          <div className="explore-tags">
            {model.labels.map((label) => (
              <span key={label} className={`pool-tag ${poolTagClass(label)}`.trim()}>
                {tr(label)}
              </span>
            ))}
            {model.dailyBadge ? <span className={`pool-tag ${poolTagClass(model.dailyBadge)}`}>{tr(model.dailyBadge)}</span> : null}
            {model.stateWord ? <span className={`pool-tag pool-state tone-${model.tone}`}>{tr(model.stateWord)}</span> : null}
            {model.hasAi ? <span className="pool-tag pool-ai">AI</span> : null}
            {model.marketCap !== undefined ? (
              <span className="pool-tag" title={tr('流通市值')}>
                {formatUsdCompact(model.marketCap)}
              </span>
            ) : null}
          </div>
        </ExploreNowMain>
        <div className="explore-actions">
          <InfoButton symbol={symbol} name={name} open={actions.openInfo} />
          {item.alpha ? <AlphaBuyButton item={item} name={name} /> : null}
          {custodyModel ? (
            <button
              type="button"
              className={`explore-custody${custodyModel.inCustody ? ' on' : ''}`}
              title={tr(custodyModel.tooltip)}
              aria-label={custodyModel.labelAfter ? `${name}${tr(custodyModel.label)}` : `${tr(custodyModel.label)}${name}`}
              disabled={custodyModel.disabled}
              onClick={(e) => {
                stop(e);
                // Only the symbol is passed on; whether the button can be pressed at all was
                // settled by custodyModel.disabled.
                actions.onEntrustCustody?.(symbol);
              }}
            >
              {tr(custodyModel.text)}
            </button>
          ) : null}
          <TrackButton symbol={symbol} name={name} watched={watched} onAddWatch={actions.onAddWatch} />
        </div>
      </div>
      <ExploreAiStrip item={item} exchange={actions.exchange} onOpen={actions.openAiNote} onEnglish={actions.needEnglish} onNeedFill={actions.needFill} />
    </div>
  );
});

export interface ExploreListingRowProps {
  item: SignalItem;
  /**
   * Optional second source for the row model, handed over together with the listing item.
   */
  signal?: SignalItem;
  position: number;
  selected: boolean;
  watched: boolean;
  actions: ExploreRowActions;
  /**
   * Chosen by the two exported wrappers, whose own props leave it out.
   */
  alpha?: boolean;
}

/**
 * The Record type makes the compiler demand a class for each tone, so a new RowTone can't be
 * forgotten here.
 */
const TONE_CLASS: Readonly<Record<RowTone, string>> = { good: 'tone-good', cool: 'tone-cool', warm: 'tone-warm' };

/**
 * Shared body of the listing and Alpha rows. The alpha flag switches the logo source, the title,
 * the first tag and the buttons: an Alpha row offers the buy link where a listing row offers
 * information. Neither kind has a custody button or an AI strip. A pending row has its track
 * button disabled, and its information button too where there is one.
 */
function ListingLikeRow({ item, signal, position, selected, watched, actions, alpha = false }: ExploreListingRowProps) {
  const { tr } = useLang();
  const model = listingRowModel(item, signal, alpha);
  const { symbol, name } = model;
  const listingLabel = textOf(item.listingLabel);
  // This is the listing's own short text, shown as a tag, and has nothing to do with the AI note.
  const note = textOf(item.listingNote);
  const market = isRecord(item.market) ? item.market : {};
  // An Alpha row prefers the item's icon and falls back to the market's logo. A plain listing
  // passes no address, leaving CoinLogo with the symbol and name.
  const logo = alpha ? textOf(item.iconUrl) || textOf(market.logoUrl) : '';
  // With an empty label the text ends in a space, as in "ABC · Alpha ", which the trim at the
  // point of use removes.
  const title = alpha ? `${name} · Alpha ${listingLabel}` : `${name} · ${tr('上所')} ${listingLabel}`;
  return (
    <div className="explore-row">
      <div className={`explore-card ${TONE_CLASS[model.tone]}${selected ? ' on' : ''}${model.pending ? ' is-pending' : ''}`}>
        <ExploreNowMain title={title.trim()} onClick={() => actions.onSelect?.(symbol, item)}>
          <div className="explore-card__top">
            <span className="explore-pos">{position}</span>
            <CoinLogo url={logo || undefined} symbol={symbol} name={name} size={22} />
            <b className="explore-name">{name}</b>
            <span className={`explore-change ${changeClass(model.dayChange)}`}>{model.dayChange === undefined ? '' : formatSignedPct(model.dayChange)}</span>
          </div>
          <div className="explore-tags">
            <span className={`pool-tag ${alpha ? 'pool-alpha' : 'pool-listing'}`}>{alpha ? 'Alpha' : tr('新上')}</span>
            {note ? <span className="pool-tag">{tr(note)}</span> : null}
            <span className={`pool-tag pool-state ${TONE_CLASS[model.tone]}`}>{tr(model.stateWord)}</span>
            {model.quoteVolume !== undefined ? <span className="pool-tag">{formatVolume(model.quoteVolume)}</span> : null}
          </div>
        </ExploreNowMain>
        <div className="explore-actions">
          {alpha ? null : <InfoButton symbol={symbol} name={name} open={actions.openInfo} disabled={model.pending} />}
          {alpha ? <AlphaBuyButton item={item} name={name} /> : null}
          <TrackButton symbol={symbol} name={name} watched={watched} onAddWatch={actions.onAddWatch} disabled={model.pending} />
        </div>
      </div>
    </div>
  );
}

/**
 * Leaves alpha unset, so the shared body takes its default of false.
 */
export const ExploreListingRow = memo(function ExploreListingRow(props: Omit<ExploreListingRowProps, 'alpha'>) {
  return <ListingLikeRow {...props} />;
});

/**
 * alpha stands after the spread, so it would win over a value of the same name among the props.
 */
export const ExploreAlphaRow = memo(function ExploreAlphaRow(props: Omit<ExploreListingRowProps, 'alpha'>) {
  return <ListingLikeRow {...props} alpha />;
});
