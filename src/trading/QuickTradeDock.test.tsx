/*
 * Checks that a failed reload of the trade record leaves nothing to order with. The dock is opened
 * once with a good record, closed, then opened again while the backend answers 503.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend } from '../test/fetchStub';
import { QuickTradeDock } from './QuickTradeDock';

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

const RECORD = '/api/me/trade/symbol/SOLUSDT';
/**
 * `quoteFree` is the balance the test looks for on screen, as 812.5.
 */
const record = { symbol: 'SOLUSDT', tradeable: true, baseAsset: 'SOL', quoteAsset: 'USDT', baseFree: 3, quoteFree: 812.5, lastPrice: 150, minNotional: 5 };

describe('QuickTradeDock', () => {
  it('a reopening whose record fails shows no earlier balances, says why and cannot send', async () => {
    const backend = stubBackend({
      [`GET ${RECORD}`]: { body: record },
      'GET /api/me/trade/open-orders': { body: { orders: [] } },
      'GET /api/me/trade/trades/SOLUSDT': { body: { trades: [] } },
    });
    render(<QuickTradeDock symbol="SOLUSDT" exchange="binance" />);
    const bar = screen.getByRole('group', { name: '快速买卖' });
    fireEvent.click(within(bar).getByRole('button', { name: '买入' }));
    expect(await screen.findByText('812.5')).toBeInTheDocument();
    // Enabled here, so the disabled button later is due to the failed record and not to the empty
    // amount.
    expect(screen.getByRole('button', { name: '市价买入' })).toBeEnabled();
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0]);

    // Replaced before the second click, because opening the dialog is what starts the read.
    backend.answer(`GET ${RECORD}`, { status: 503, body: { error: '服务器暂时不可用（503），请稍后重试' } });
    fireEvent.click(within(bar).getByRole('button', { name: '买入' }));
    // The read is retried once after a pause: wait for its end, however long a busy machine takes.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('503'), { timeout: 15000 });
    const submit = screen.getByRole('button', { name: '市价买入' });
    expect(screen.queryByText('812.5')).toBeNull();
    expect(submit).toBeDisabled();
    expect(submit).toHaveAccessibleDescription('交易对信息没有加载，暂不能下单');
    // 20 lies above the minimum of 5 and below the earlier balance of 812.5, so the amount itself
    // gives no reason to block the order.
    fireEvent.change(screen.getByPlaceholderText('输入 USDT 金额'), { target: { value: '20' } });
    fireEvent.click(submit);
    expect(backend.of('POST', '/api/me/trade/order')).toHaveLength(0);
  });
});
