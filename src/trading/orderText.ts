/** Texts of exchange orders and fills shared by the orders dialogs and the portfolio card. */
import { formatPrice, toNumber } from '../shell/format/formatters';
import { field, textOf } from '../shell/api/records';
import { tr, trf } from '../shell/i18n/lang';

/** The price cell of an open order: trigger orders show their stop price as "触发 <stop>". */
export function formatOrderPrice(order: unknown): string {
  const type = textOf(field(order, 'type')).toUpperCase();
  const trigger = type.includes('STOP') || type.includes('TAKE_PROFIT');
  const raw = field(order, 'price');
  const price = toNumber(raw);
  const stop = toNumber(field(order, 'stopPrice'));
  if (trigger && stop > 0) {
    const triggerText = `${tr('触发')} ${formatPrice(stop)}`;
    return price > 0 && price !== stop ? `${formatPrice(price)} · ${triggerText}` : triggerText;
  }
  // A price that is no number is shown as the backend sent it.
  if (typeof raw === 'string' && raw.trim() !== '' && !Number.isFinite(price)) return raw;
  return formatPrice(raw);
}

export function sideMark(side: unknown): { text: string; tone: 'buy' | 'sell' } {
  return textOf(side).toUpperCase() === 'SELL' ? { text: '卖', tone: 'sell' } : { text: '买', tone: 'buy' };
}

/** The question before a cancel, with the side word the caller chose. */
export function cancelQuestion(sideWord: string, symbol: string, orderId: unknown): string {
  return trf('撤销挂单？\n{side} {symbol} #{id}', { side: tr(sideWord), symbol, id: textOf(orderId) });
}
