/** A symbol in a bot list: a button that opens its chart, or plain text without a handler. */
import type { MouseEvent, ReactNode } from 'react';
import { useLang } from '../shell/i18n/LangProvider';

export interface SymbolLinkKey {
  key: string;
  label: string;
}

/** The open key and the shown label of a symbol (on-chain ids keep chain and address). */
export function symbolLinkKey(symbol: unknown): SymbolLinkKey {
  const text = (symbol == null ? '' : String(symbol)).trim();
  const colon = text.indexOf(':');
  if (colon >= 0) {
    const chain = text.slice(0, colon).trim().toLowerCase();
    const address = text.slice(colon + 1).trim();
    const key = chain && address ? `${chain}:${address}` : '';
    const label = address.length > 12 ? `${address.slice(0, 4)}…${address.slice(-4)}` : address;
    return { key, label };
  }
  const key = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return { key, label: key.replace(/USDT$/, '') };
}

export interface SymbolLinkProps {
  symbol: unknown;
  onOpen?: ((key: string) => void) | null;
  className?: string;
  title?: string;
  children?: ReactNode;
}

export function SymbolLink({ symbol, onOpen, className = 'bots-watch-sym', title, children }: SymbolLinkProps) {
  const { tr } = useLang();
  const { key, label } = symbolLinkKey(symbol);
  const shown = children ?? (label || '—');
  if (!key) return <span className={className}>{children ?? '—'}</span>;
  if (!onOpen) return <strong className={className}>{shown}</strong>;
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    onOpen(key);
  };
  return (
    <button type="button" className={`${className} bots-link`} title={title ?? `${tr('看盘')} ${key}`} onClick={open}>
      {shown}
    </button>
  );
}
