/**
 * The 4h entry desk: one symbol card over the list of symbols the discovery pools just flagged.
 * The selection is the root's; the desk reports picks. Symbols whose items have not arrived are
 * pending rows that cannot be picked.
 */
import { useMemo } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { displaySymbolOf } from '../../shell/format/coinMeta';
import type { SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from '../symbol/pageContracts';
import { DeskListBlock, DeskRow } from './DeskList';
import { dailyGateFor } from '../../signal/entryLimit';
import { DeskFrame } from './DeskSymbolCard';
import { changeOf, entryPill, entryRows, entryShownItem } from './deskRows';

export interface EntryDeskProps {
  items?: readonly SignalItem[];
  symbols?: readonly string[];
  selected: string | null;
  onSelect: (symbol: string) => void;
  tf: string;
  dailyBySymbol: ReadonlyMap<string, SignalItem>;
  /**
   * Adds a suffix to the list's count line, and while no card is shown swaps the placeholder text
   * and holds back its button.
   */
  loading?: boolean;
  pinnedSet: ReadonlySet<string>;
  /**
   * When omitted, neither the rows nor the card get a pin toggle, though pinnedSet is still
   * required.
   */
  onTogglePin?: (symbol: string) => void;
  onExpandScreen?: SymbolScreenProps['onExpandScreen'];
  onGoExplore?: () => void;
  tradeExchange?: string;
  onConfigureApi?: () => void;
  onNeedHistory?: SymbolScreenProps['onNeedHistory'];
}

/**
 * Shared defaults keep one identity across renders. A literal `[]` in the parameter list would be
 * a new array each time and defeat the memo on the rows.
 */
const NO_ITEMS: readonly SignalItem[] = [];
const NO_SYMBOLS: readonly string[] = [];

/**
 * The props not named here (onExpandScreen, onConfigureApi, onNeedHistory) travel in `card`
 * through the frame to the symbol screen.
 */
export function EntryDesk({
  items = NO_ITEMS,
  symbols = NO_SYMBOLS,
  selected,
  onSelect,
  tf,
  dailyBySymbol,
  loading = false,
  pinnedSet,
  onTogglePin,
  onGoExplore,
  tradeExchange = 'binance',
  ...card
}: EntryDeskProps) {
  const { tr } = useLang();
  // Compared by identity, so a caller that passes freshly built arrays on each render gets the
  // rows recomputed each time.
  const rows = useMemo(() => entryRows(symbols, items), [symbols, items]);
  const shown = entryShownItem(rows, selected);

  const list = (
    <DeskListBlock title="挑点列表" count={rows.length} loading={loading} empty={tr('暂无挑点标的。')}>
      {rows.map((row, index) => {
        // A pending row has no item, so the gate and the pill are both worked out from a missing
        // one here.
        const daily = dailyGateFor(row.symbol, row.item, tf, dailyBySymbol);
        const pill = entryPill(row.item, daily);
        // Memoised rows compare props shallowly: strings, numbers and booleans go in, and onSelect
        // and onTogglePin are passed as they are, because an inline arrow would redraw each row on
        // every render. Rank starts at 1, as the row hides a rank of 0.
        return (
          <DeskRow
            key={row.symbol}
            symbol={row.symbol}
            ticker={row.item ? displaySymbolOf(row.item) : displaySymbolOf(row.symbol)}
            rank={index + 1}
            change={changeOf(row.item)}
            pill={tr(pill.text)}
            tone={pill.tone}
            note={row.item?.entryTiming?.label ? tr(row.item.entryTiming.label) : undefined}
            highlighted={row.symbol === selected}
            disabled={!row.item}
            pinned={pinnedSet.has(row.symbol)}
            onPick={onSelect}
            onTogglePin={onTogglePin}
          />
        );
      })}
    </DeskListBlock>
  );

  // The frame puts the same list under the card or, when `shown` is null, under the placeholder.
  return (
    <DeskFrame
      kind="entry"
      shown={shown}
      placeholder={
        <div className="desk__placeholder">
          <p>{tr(loading ? '正在加载 4h 挑点…' : '还没有可挑点的币。发现页刚强买或蓄势出现后会列在这里。')}</p>
          {!loading && onGoExplore ? (
            <button type="button" className="desk__go" onClick={onGoExplore}>
              {tr('返回发现')}
            </button>
          ) : null}
        </div>
      }
      list={list}
      tf={tf}
      dailyBySymbol={dailyBySymbol}
      tradeExchange={tradeExchange}
      pinnedSet={pinnedSet}
      onTogglePin={onTogglePin}
      {...card}
    />
  );
}
