/*
 * Checks a cancel whose request loses its connection. The backend is a stub, and the reload that
 * follows the cancel is held open by hand, so the test can look at the button in between.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend } from '../test/fetchStub';
import { SpotPortfolioCard } from './SpotPortfolioCard';

// The queries match Chinese labels, so the language is set for the file and put back afterwards.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

const order = { symbol: 'ADAUSDT', orderId: 42, side: 'BUY', type: 'LIMIT', price: 0.3, origQty: 100, exchange: 'binance' };

describe('SpotPortfolioCard', () => {
  it('an exchange cancel whose connection drops is sent once and holds its button until the orders are read again', async () => {
    const backend = stubBackend({
      'GET /api/me/trade/credentials': { body: { binance: { configured: true } } },
      'GET /api/me/trade/portfolio': { body: { holdings: [], openOrders: [order] } },
      'DELETE /api/me/trade/order': 'offline',
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<SpotPortfolioCard />);
    const cancel = await screen.findByRole('button', { name: '撤单' });
    let answerReload: (() => void) | null = null;
    // Installed after the first load, so it answers the reload. Its reply waits until answerReload
    // is called.
    backend.answer('GET /api/me/trade/portfolio', () => new Promise((resolve) => (answerReload = () => resolve({ body: { holdings: [], openOrders: [order] } }))));
    fireEvent.click(cancel);
    await waitFor(() => expect(answerReload).not.toBeNull());
    expect(screen.getByRole('button', { name: '撤销中…' })).toBeDisabled();
    answerReload!();
    await waitFor(() => expect(screen.getByRole('button', { name: '撤单' })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('撤单结果未知');
    // One DELETE proves that the lost request was not repeated.
    expect(backend.of('DELETE', '/api/me/trade/order')).toHaveLength(1);
  });
});
