/**
 * The console grid's card until the symbol screen lands: the symbol, its last price and day
 * change, and the way to open it. Memoised per item, like the screen that replaces it.
 */
import { memo } from 'react';
import { useLang } from '../../shell/i18n/LangProvider';
import type { SignalItem } from '../model/signalTypes';
import { itemFacts } from './itemFacts';
import type { SymbolScreenProps } from './pageContracts';

export type SymbolCardProps = SymbolScreenProps;

export const SymbolCard = memo(function SymbolCard({ item, tf, onExpandScreen, chartFooter }: SymbolCardProps) {
  const { tr } = useLang();
  const facts = itemFacts(item);
  return (
    <article className="symbol-card" aria-label={facts.name}>
      <header className="symbol-card__head">
        <h2 className="symbol-card__name">{facts.name}</h2>
        <span className="symbol-card__tf">{tf}</span>
      </header>
      <div className="symbol-card__price">{facts.price}</div>
      <div className={`symbol-card__change tone-${facts.tone || 'flat'}`}>{facts.change}</div>
      {onExpandScreen ? (
        <button type="button" className="symbol-card__open" onClick={() => onExpandScreen(item)}>
          {tr('点开看盘')}
        </button>
      ) : null}
      {chartFooter}
    </article>
  );
});

export function SymbolGrid({ items, tf, onExpandScreen }: { items: readonly SignalItem[]; tf: string; onExpandScreen: SymbolCardProps['onExpandScreen'] }) {
  return (
    <div className={`symbol-grid symbol-grid--${Math.max(1, Math.min(items.length, 4))}`}>
      {items.map((item) => (
        <SymbolCard key={item.symbol} item={item} tf={tf} onExpandScreen={onExpandScreen} />
      ))}
    </div>
  );
}

export default SymbolGrid;
