/*
 * Checks what the Binance card does when the reply to a save is lost: one PUT, a fresh read of the
 * binding, and an alert that the outcome is unknown.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend } from '../test/fetchStub';
import { BinanceKeyCard } from './ExchangeKeyCards';

// The queries below match Chinese text, so the language is fixed first and set to English
// afterwards.
beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

describe('BinanceKeyCard', () => {
  it('a save whose connection drops is sent once, reads the binding again and says the outcome is unknown', async () => {
    const backend = stubBackend({
      'GET /api/me/binance/status': { body: { configured: false } },
      'PUT /api/me/binance/credentials': 'offline',
    });
    render(<BinanceKeyCard />);
    await screen.findByText('尚未绑定。绑定后可在 K 线详情点「买卖」操作。');
    // The server did store it: the binding read after the lost reply shows it.
    backend.answer('GET /api/me/binance/status', { body: { configured: true, canTrade: true, apiKeyHint: 'AKID…7Q2W' } });
    fireEvent.change(screen.getByPlaceholderText('粘贴 API Key'), { target: { value: 'key' } });
    fireEvent.change(screen.getByPlaceholderText('粘贴 Secret（只在保存时上传一次）'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByRole('button', { name: '保存并验证' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('结果未知'));
    // The first status had no hint and the PUT returned nothing, so this text can only come from
    // the second status read.
    expect(screen.getByText(/AKID…7Q2W/)).toBeInTheDocument();
    // A length of 1 proves that the lost save was not repeated automatically.
    expect(backend.of('PUT', '/api/me/binance/credentials')).toHaveLength(1);
  });
});
