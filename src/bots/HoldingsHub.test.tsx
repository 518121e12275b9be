/*
 * Drives HoldingsHub against a stubbed backend and checks what the user reads, which buttons are
 * usable and which requests went out. A test lays down its replies by method and path, renders the
 * hub, and may swap a reply midway so that the next read sees other rows. The order matters: the
 * swap has to come before the click that triggers the reload. Request counts then show whether a
 * write was sent once and whether a reload followed it.
 */
import { render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type StubAnswer } from '../test/fetchStub';
import { HoldingsHub, quoteSymbols } from './HoldingsHub';

// The texts asserted below are the Chinese ones, so the language is switched for the whole suite
// and set back to English afterwards, because it is shared state outside the component.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('quoteSymbols', () => {
  it('names the first 24 distinct trimmed symbols, assets as given', () => {
    // The padded names prove the trimming. C0USDT to C23USDT fill the 24 places, so the last two
    // rows and the repeated C0USDT add nothing.
    const rows = Array.from({ length: 26 }, (_, i) => ({ symbol: ` C${i}USDT ` }));
    expect(quoteSymbols([...rows, { symbol: 'C0USDT' }])).toHaveLength(24);
    // An empty symbol is skipped, and the second BTC is a duplicate, which leaves one name.
    expect(quoteSymbols([{ asset: 'BTC' }, { symbol: '' }, { asset: 'BTC' }])).toEqual(['BTC']);
  });
});

describe('HoldingsHub', () => {
  it('cancels an order after its question, removes it after the reply and says so; a failed futures status shows no rows', async () => {
    // The 500 for the futures status must not spoil the load: loadHub turns it into an empty
    // status while the positions still arrive.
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
    // The search is limited to the article of this order, so the button clicked belongs to
    // ADAUSDT.
    fireEvent.click(within(orphan.closest('article')!).getByRole('button', { name: '撤单' }));
    // The order carries no botName, so the question shows the display name derived from the bot id
    // custody.
    expect(confirm).toHaveBeenCalledWith('撤销 ADAUSDT #77？（发现托管）');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('已撤单'));
    // The id goes out as the number 77 that the server sent, not as the text used for the question
    // and the key.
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

  // The level tells two loads apart: holding(1) gives a button 锁利1 at a 10 percent gain,
  // holding(2) gives 锁利2 at 20 percent.
  const holding = (level: number) => ({
    items: [{ botId: 'spot', botName: '现货强买', symbol: 'SOLUSDT', total: 2, entryPrice: 100, lastPrice: 120, usdtValue: 240, nextLock: { level, gainPct: 10 * level, sellPct: 30 } }],
    openOrders: [],
  });

  it.each<[string, StubAnswer]>([
    ['a dropped connection', 'offline'],
    ['a 2xx that is not JSON', { raw: '<html>ok</html>' }],
  ])('a rung whose reply is lost (%s) is sent once, says the outcome is unknown and stays disabled until the rows are read again', async (_, lost) => {
    const backend = stubBackend({
      'GET /api/admin/public': { body: {} },
      'GET /api/me/auto-trade/positions': { body: holding(1) },
      'GET /api/me/futures-signal/status': { body: {} },
      'GET /api/quote': { body: { quotes: [] } },
      'POST /api/me/auto-trade/scale': lost,
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<HoldingsHub />);
    fireEvent.click(await screen.findByRole('button', { name: '锁利1' }));
    let answerReload!: () => void;
    // The reload's reply is held open until answerReload is called. That function only exists once
    // the second positions read has started, so waiting for it proves the reload is under way.
    backend.answer('GET /api/me/auto-trade/positions', () => new Promise((resolve) => (answerReload = () => resolve({ body: holding(2) }))));
    await waitFor(() => expect(answerReload).toBeTypeOf('function'));
    // Reload under way: every action of the row stays disabled.
    const group = screen.getByRole('group', { name: '持仓操作' });
    expect(within(group).getByRole('button', { name: '…' })).toBeDisabled();
    answerReload();
    const next = await screen.findByRole('button', { name: '锁利2' });
    expect(next).toBeEnabled();
    // The unknown outcome is still reported after the reload succeeded, since fresh rows alone do
    // not tell what became of the write.
    expect(screen.getByRole('alert')).toHaveTextContent('操作结果未知');
    expect(screen.getByRole('alert')).toHaveTextContent('已刷新持仓与状态');
    // A single POST shows that the lost reply did not lead to a second send, which could carry out
    // the rung twice.
    expect(backend.of('POST', '/api/me/auto-trade/scale')).toHaveLength(1);
  });

  it('a failed load line goes once a later refresh answers; a refused action says the server\'s words and reads nothing', async () => {
    const backend = stubBackend({
      'GET /api/admin/public': { body: {} },
      'GET /api/me/auto-trade/positions': { status: 503, body: { error: '持仓暂不可用' } },
      'GET /api/me/futures-signal/status': { body: {} },
      'GET /api/quote': { body: { quotes: [] } },
      'POST /api/me/auto-trade/close': { status: 400, body: { error: '余额不足' } },
    });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<HoldingsHub />);
    // A 503 read is retried once after a pause.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('持仓暂不可用'), { timeout: 15000 });
    backend.answer('GET /api/me/auto-trade/positions', { body: holding(1) });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    const close = await screen.findByRole('button', { name: '平仓' });
    expect(screen.queryByRole('alert')).toBeNull();
    // The count is taken after the refresh and before the click, so an unchanged number at the end
    // means the refused close triggered no reload.
    const reads = backend.of('GET', '/api/me/auto-trade/positions').length;
    fireEvent.click(close);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('余额不足'));
    // A refusal is a definite answer, so the key is released at once and the user may try again.
    expect(screen.getByRole('button', { name: '平仓' })).toBeEnabled();
    expect(backend.of('GET', '/api/me/auto-trade/positions')).toHaveLength(reads);
  });
});
