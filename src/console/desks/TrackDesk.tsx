/**
 * The track desk: one symbol card over the list of the user's watched items. The selection is the
 * desk's own: it stays on its symbol while that is listed, else moves to the first item.
 */
import { useState, type ReactNode } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import { displaySymbolOf } from '../../shell/format/coinMeta';
import type { SignalItem } from '../../signal/signalTypes';
import type { SymbolScreenProps } from '../symbol/pageContracts';
import { DeskListBlock, DeskRow } from './DeskList';
import { DeskFrame } from './DeskSymbolCard';
import { changeOf, nextTrackSelection, scoreNote, trackPill } from './deskRows';

export interface TrackDeskProps {
  items?: readonly SignalItem[];
  tf: string;
  dailyBySymbol: ReadonlyMap<string, SignalItem>;
  onExpandScreen?: SymbolScreenProps['onExpandScreen'];
  pinnedSet: ReadonlySet<string>;
  onTogglePin?: (symbol: string) => void;
  tradeExchange?: string;
  onConfigureApi?: () => void;
  onNeedHistory?: SymbolScreenProps['onNeedHistory'];
  /** Shown when there are no items. */
  empty?: ReactNode;
}

const NO_ITEMS: readonly SignalItem[] = [];

export function TrackDesk({
  items = NO_ITEMS,
  tf,
  dailyBySymbol,
  pinnedSet,
  onTogglePin,
  tradeExchange = 'binance',
  empty,
  ...card
}: TrackDeskProps) {
  const { tr } = useLang();
  const [selected, setSelected] = useState<string | null>(() => items[0]?.symbol ?? null);
  const [seen, setSeen] = useState(items);
  // A new list moves the selection before it is drawn (kept while listed, else the first item).
  let current = selected;
  if (seen !== items) {
    current = nextTrackSelection(selected, items);
    setSeen(items);
    setSelected(current);
  }
  const shown = items.find((item) => item.symbol === current) ?? items[0] ?? null;
  const shownSymbol = shown?.symbol ?? '';

  const list = (
    <DeskListBlock title="跟踪列表" count={items.length} empty={empty ?? tr('暂无标的')}>
      {items.map((item) => {
        const pill = trackPill(item);
        const symbol = item.symbol ?? '';
        return (
          <DeskRow
            key={symbol}
            symbol={symbol}
            ticker={displaySymbolOf(item)}
            change={changeOf(item)}
            pill={pill.translated ? pill.text : tr(pill.text)}
            tone={pill.tone}
            note={scoreNote(item)}
            highlighted={symbol === shownSymbol}
            pinned={pinnedSet.has(symbol)}
            onPick={setSelected}
            onTogglePin={onTogglePin}
          />
        );
      })}
    </DeskListBlock>
  );

  return (
    <DeskFrame
      kind="track"
      shown={shown}
      placeholder={empty ?? <div className="desk__placeholder">{tr('暂无标的')}</div>}
      list={list}
      tf={tf}
      dailyBySymbol={dailyBySymbol}
      tradeExchange={tradeExchange}
      pinnedSet={pinnedSet}
      onTogglePin={onTogglePin}
      briefPosition
      {...card}
    />
  );
}
