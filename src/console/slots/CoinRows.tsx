/**
 * The phone list of symbols until the symbol-screen views land: one memoised row per symbol, so a
 * price tick redraws only the rows whose item changed.
 */
import { memo } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import type { SignalItem } from '../model/signalTypes';
import { itemFacts } from './itemFacts';

export interface CoinRowsProps {
  items: readonly SignalItem[];
  tf: string;
  onOpen: (item: SignalItem, tf?: string) => void;
  empty?: React.ReactNode;
}

const CoinRow = memo(function CoinRow({ item, onOpen }: { item: SignalItem; onOpen: CoinRowsProps['onOpen'] }) {
  const facts = itemFacts(item);
  return (
    <li className="coin-row">
      <button type="button" className="coin-row__button" onClick={() => onOpen(item)}>
        <span className="coin-row__name">{facts.name}</span>
        <span className="coin-row__price">{facts.price}</span>
        <span className={`coin-row__change tone-${facts.tone || 'flat'}`}>{facts.change}</span>
      </button>
    </li>
  );
});

export function CoinRows({ items, onOpen, empty }: CoinRowsProps) {
  const { tr } = useLang();
  if (items.length === 0) return <div className="coin-rows__empty">{empty ?? tr('暂无标的')}</div>;
  return (
    <ul className="coin-rows">
      {items.map((item) => (
        <CoinRow key={item.symbol} item={item} onOpen={onOpen} />
      ))}
    </ul>
  );
}

export default CoinRows;
