import { render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend } from '../test/fetchStub';
import { HoldingsHub, quoteSymbols } from './HoldingsHub';

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('quoteSymbols', () => {
  it('names the first 24 distinct trimmed symbols, assets as given', () => {
    const rows = Array.from({ length: 26 }, (_, i) => ({ symbol: ` C${i}USDT ` }));
    expect(quoteSymbols([...rows, { symbol: 'C0USDT' }])).toHaveLength(24);
    expect(quoteSymbols([{ asset: 'BTC' }, { symbol: '' }, { asset: 'BTC' }])).toEqual(['BTC']);
  });
});

describe('HoldingsHub', () => {
  it('cancels an order after its question, removes it after the reply and says so; a failed futures status shows no rows', async () => {
    const backend = stubBackend({
      'GET /api/admin/public': { body: {} },
      'GET /api/me/auto-trade/positions': {
        body: { items: [], openOrders: [{ orderId: 77, botId: 'custody', symbol: 'ADAUSDT', side: 'BUY', type: 'LIMIT', price: 1, origQty: 5 }] },
      },
      'GET /api/me/futures-signal/status': { status: 500, body: { error: 'down' } },
      'GET /api/quote': { body: { quotes: [] } },
      'POST /api/me/auto-trade/cancel-order': { body: { ok: true } },
    });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<HoldingsHub />);
    const orphan = await screen.findByText('未持仓');
    expect(screen.getByText('暂无合约持仓')).toBeInTheDocument();
    // After the cancel the reload still lists the order (the stub's backend keeps it); the row is
    // first removed locally, then the reload brings the server copy.
    backend.answer('GET /api/me/auto-trade/positions', { body: { items: [], openOrders: [] } });
    fireEvent.click(within(orphan.closest('article')!).getByRole('button', { name: '撤单' }));
    expect(confirm).toHaveBeenCalledWith('撤销 ADAUSDT #77？（发现托管）');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('已撤单'));
    expect(backend.of('POST', '/api/me/auto-trade/cancel-order').map((r) => r.body)).toEqual([{ bot: 'custody', symbol: 'ADAUSDT', orderId: 77 }]);
    expect(screen.queryByText('未持仓')).toBeNull();
  });

  it('a failed first load shows its message over the empty text', async () => {
    stubBackend({
      'GET /api/me/auto-trade/positions': { status: 400, body: { error: '持仓暂不可用' } },
    });
    render(<HoldingsHub />);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('持仓暂不可用'));
    expect(screen.getByText('暂无现货机器人持仓')).toBeInTheDocument();
  });
});
