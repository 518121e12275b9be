/*
 * Runs the coin sheet against a stubbed backend and checks what is on screen for a full record, a
 * sparse one, a token that is not looked up, a failure and a cancelled load. The sheet helper
 * renders it open for BTCUSDT inside the language provider. Answers have to be stubbed before that
 * helper is called, because the request starts on mount. Request counts come from the stub, while
 * the exact address and the abort signal are read from the mocked fetch.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { LangProvider } from '../shell/i18n/LangProvider';
import { stubBackend } from '../test/fetchStub';
import { CoinInfoSheet } from './CoinInfoSheet';

// Swaps the native platform module for the fake that the end-to-end tests use; vitest hoists this
// call above the imports, so the sheet already loads with the fake.
vi.mock('../shell/native/nativePlatform', () => import('../../e2e/fakes/nativePlatform'));

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));

/**
 * Renders with defaults that a test can override. again rerenders the same mounted tree with the
 * same onClose, so hook state and effect cleanups carry over as they do in the app; its props
 * replace the earlier overrides instead of adding to them.
 */
function sheet(props: Partial<Parameters<typeof CoinInfoSheet>[0]> = {}) {
  const onClose = vi.fn();
  const view = (p: Partial<Parameters<typeof CoinInfoSheet>[0]>) => (
    <LangProvider>
      <CoinInfoSheet symbol="BTCUSDT" open onClose={onClose} {...p} />
    </LangProvider>
  );
  const result = render(view(props));
  return { ...result, onClose, again: (p: Partial<Parameters<typeof CoinInfoSheet>[0]>) => result.rerender(view(p)) };
}

/**
 * Leaves out other traffic, so the counts below cover coin records alone.
 */
const coinRequests = (stub: ReturnType<typeof stubBackend>) => stub.sent.filter((r) => r.path.startsWith('/api/coin/'));

describe('CoinInfoSheet', () => {
  it('shows the record, the description as plain text and only a web homepage', async () => {
    stubBackend({
      'GET /api/coin/PEPEUSDT': {
        body: {
          name: 'Pepe',
          symbol: 'PEPEUSDT',
          rank: 0,
          turnoverRate: 0,
          description: '<img src=x onerror="alert(1)"><b>meme</b>',
          descriptionLang: 'en',
          homepage: 'https://pepe.example',
        },
      },
    });
    const { onClose } = sheet({ symbol: 'PEPEUSDT', exchange: 'okx' });
    expect(screen.getByRole('dialog', { name: '币种资料' })).toBeInTheDocument();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Pepe' })).toBeInTheDocument();
    expect(vi.mocked(fetch).mock.calls.some(([url]) => url === '/api/coin/PEPEUSDT?exchange=okx')).toBe(true);
    expect(screen.queryByText('加载中…')).toBeNull();
    // Zero is a real value here: rank 0 and turnover 0 are printed, not treated as missing.
    expect(screen.getByText('#0')).toBeInTheDocument();
    expect(screen.getByText('0.00%')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '简介（英）' })).toBeInTheDocument();
    const description = screen.getByText('<img src=x onerror="alert(1)"><b>meme</b>');
    // No child elements means that the tags stayed literal characters and the browser built no
    // image or bold element from them.
    expect(description.children).toHaveLength(0);
    const link = screen.getByRole('link', { name: '官网' });
    // The expected address ends in a slash that the record lacks, which is how a parsed URL is
    // written back.
    expect(link).toHaveAttribute('href', 'https://pepe.example/');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    await userEvent.click(screen.getByRole('button', { name: '关闭 Esc' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ftp://pepe.example', false],
    ['pepe.example', false],
    ['http://pepe.example', true],
  ])('a homepage %j is a link: %s; a record without text says so', async (homepage, linked) => {
    stubBackend({ 'GET /api/coin/BTCUSDT': { body: { base: 'BTC', homepage, descriptionLang: 'zh' } } });
    sheet();
    expect(await screen.findByText('暂无简介，已显示市值与发行量')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'BTC' })).toBeInTheDocument();
    expect(screen.queryAllByRole('link', { name: '官网' })).toHaveLength(linked ? 1 : 0);
    expect(screen.queryByText('换手率')).toBeNull();
    // The record has no figures, so six values show the placeholder, while the turnover row is
    // left out altogether instead of adding a seventh.
    expect(screen.getAllByText('--')).toHaveLength(6);
  });

  it('asks nothing for an on-chain token and shows only the head', () => {
    const stub = stubBackend({});
    sheet({ symbol: 'solana:So11111111111111111111111111111111111111112' });
    expect(coinRequests(stub)).toHaveLength(0);
    // With no record to name the coin, the title is built from the symbol itself, upper-cased and
    // without the colon.
    expect(screen.getByRole('heading', { name: 'SOLANASO11111111111111111111111111111111111111112' })).toBeInTheDocument();
    expect(screen.queryByText('加载中…')).toBeNull();
    expect(screen.queryByText('暂无简介，已显示市值与发行量')).toBeNull();
  });

  it("shows the backend client's words for a failure, with the head still there", async () => {
    stubBackend({ 'GET /api/coin/BTCUSDT': { status: 404, body: {} } });
    sheet();
    // Only some visible text is required, so the client can reword its messages without breaking
    // this test.
    expect((await screen.findByRole('alert')).textContent).toMatch(/\S/);
    expect(screen.getByRole('heading', { name: 'BTC' })).toBeInTheDocument();
    expect(screen.queryByText('暂无简介，已显示市值与发行量')).toBeNull();
  });

  it('cancels on close or a new symbol; the next opening loads afresh with no old error', async () => {
    const stub = stubBackend({ 'GET /api/coin/BTCUSDT': 'hang', 'GET /api/coin/ETHUSDT': { body: { name: 'Ether' } } });
    const { again } = sheet();
    await waitFor(() => expect(coinRequests(stub)).toHaveLength(1));
    // The second argument of the first coin request holds its signal. It is kept in a variable
    // because a later opening creates a new one.
    const first = vi.mocked(fetch).mock.calls.find(([url]) => String(url).startsWith('/api/coin/'))![1]!.signal!;
    again({ open: false });
    expect(first.aborted).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    again({ open: true });
    // The count going from one to two shows that reopening sends its own request and does not wait
    // on the cancelled one.
    await waitFor(() => expect(coinRequests(stub)).toHaveLength(2));
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The second request still hangs at this point, so the new symbol has to cancel it as well,
    // and that must not surface as an alert beside the new coin.
    again({ open: true, symbol: 'ETHUSDT' });
    expect(await screen.findByRole('heading', { name: 'Ether' })).toBeInTheDocument();
    // Gives pending promise callbacks a turn, so that a late error would already be on screen when
    // the next check runs.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
