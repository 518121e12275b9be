/*
 * Covers how a symbol turns into an open key and a short label, and what the link does on a click
 * and without a key.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SymbolLink, symbolLinkKey } from './SymbolLink';

// A pair loses its punctuation and a contract address keeps its letter case, because that case is
// part of the address. 'bsc:' names a chain without an address, so it has no key to open.
it.each([
  [' btc-usdt ', { key: 'BTCUSDT', label: 'BTC' }],
  ['BSC:0x55d398326f99059fF775485246999027B3197955', { key: 'bsc:0x55d398326f99059fF775485246999027B3197955', label: '0x55…7955' }],
  ['solana:So1anaMint', { key: 'solana:So1anaMint', label: 'So1anaMint' }],
  ['bsc:', { key: '', label: '' }],
  ['', { key: '', label: '' }],
])('the key and label of %j', (symbol, expected) => {
  expect(symbolLinkKey(symbol)).toEqual(expected);
});

it('opens by its key without the click reaching the card around it, and is plain text without a key', () => {
  const open = vi.fn();
  const card = vi.fn();
  const { rerender } = render(
    <div onClick={card}>
      <SymbolLink symbol="ethusdt" onOpen={open} />
    </div>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'ETH' }));
  expect(open).toHaveBeenCalledWith('ETHUSDT');
  expect(card).not.toHaveBeenCalled();
  rerender(<SymbolLink symbol="" onOpen={open} />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('—')).toBeInTheDocument();
});
