/**
 * The shared price format (decimals by magnitude, trailing zeros dropped, thousands grouped) for
 * the live check texts. The shared formatters module is being written alongside this one; once
 * it is in, its `formatPrice` replaces this copy and the import moves there.
 */

export function priceDecimals(value: number): number {
  const v = Math.abs(value);
  if (!Number.isFinite(v) || v === 0 || v >= 1000) return 2;
  if (v >= 100) return 3;
  if (v >= 10) return 4;
  if (v >= 1) return 5;
  const k = Math.ceil(-Math.log10(v));
  return Math.min(12, Math.max(6, k + 4));
}

/** toFixed rounds the stored value half away from zero, which is the rule prices follow. */
export function formatPrice(value: unknown): string {
  if (value === null || value === undefined) return '--';
  const n = value === '' ? 0 : typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '--';
  let text = n.toFixed(priceDecimals(n));
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  const grouped = `${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
  return fraction ? `${grouped}.${fraction}` : grouped;
}
