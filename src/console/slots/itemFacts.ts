/** The few facts of an item the interim list and card show: name, last price, day change. */
import { displaySymbolOf } from '../../shell/format/coinMeta';
import { formatPrice, formatSignedPct } from '../../shell/format/formatters';
import type { SignalItem } from '../model/signalTypes';

export interface ItemFacts {
  name: string;
  price: string;
  change: string;
  tone: 'up' | 'down' | '';
}

export function itemFacts(item: SignalItem): ItemFacts {
  const bars = item.series ?? [];
  const last = bars[bars.length - 1];
  const price = typeof item.close === 'number' ? item.close : last?.close;
  const pct = typeof item.changePct === 'number' ? item.changePct : item.priceChangePercent;
  return {
    name: displaySymbolOf(item) || item.symbol || '',
    price: formatPrice(price),
    change: formatSignedPct(pct),
    tone: typeof pct === 'number' ? (pct > 0 ? 'up' : pct < 0 ? 'down' : '') : '',
  };
}
