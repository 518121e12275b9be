/*
 * Runs the desk's operations against a plain in-memory root state and a stubbed backend, without
 * rendering a component. State is built through setup, an operation is called, and the test then
 * reads the patched state, the openScreen and alert mocks and the requests the stub recorded.
 * Patches land synchronously, so whatever an operation does before its first await can be checked
 * straight after the call, while backend answers need an await or vi.waitFor. The status loads
 * bypass the operations object: they take just the update function and may return a stop function
 * that the test has to call itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_NETWORK } from '../../shell/api/apiClient';
import { readDisplayLabels } from '../../shell/format/displayLabels';
import { stubBackend, type FetchStub } from '../../test/fetchStub';
import { makeSignalItem } from '../../test/signalFixtures';
import { createDeskOperations, loadCustodyStatus, loadOnchainBotStatus } from './deskOperations';
import { initialRootState, type RootPatch, type RootState } from '../root/rootState';
import type { RootUpdate } from '../root/useRootState';

/**
 * An on-chain symbol in chain:address form, with the mixed-case address that requests and state
 * are expected to keep as it is.
 */
const TOKEN = 'solana:7GCihgDB8fe6KNjn2MYtkzZcRjQy3t9GHdC8uHYmW2hr';

/**
 * The patch is laid over a full initial state, so a test names just the fields its case depends
 * on.
 */
function setup(patch: RootPatch = {}) {
  const live = { current: { ...initialRootState({ workspace: 'explore', symbol: '', tf: '', botId: '', qaTopic: '', from: '' }), ...patch } as RootState };
  // Accepts an object or a function of the latest state, as the root's own update does, and
  // replaces live.current at once. The operations read that same mirror, so a second call in a
  // test sees the patches of the first.
  const update: RootUpdate = (p) => {
    const next = typeof p === 'function' ? p(live.current) : p;
    live.current = { ...live.current, ...next };
  };
  const openScreen = vi.fn();
  const alert = vi.fn();
  // isOpen stays true here, so these tests follow the paths of a desk that is still open when its
  // answers arrive.
  const ops = createDeskOperations({ update, live, isOpen: () => true, openScreen, alert });
  return { ops, live, openScreen, alert, update, state: () => live.current };
}

let backend: FetchStub;
// A new stub for each test keeps backend.sent empty at the start, which the "sends nothing" checks
// rely on. console.warn is silenced because a failed entrust logs its message there.
beforeEach(() => {
  backend = stubBackend();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('selecting a spot symbol', () => {
  it('a coin not trading yet says so and opens nothing', () => {
    // The preset 4h makes the later check for an empty detailInterval meaningful: the operation
    // has to reset it.
    const { ops, openScreen, state } = setup({ detailInterval: '4h' });
    ops.selectExploreSymbol('NEWUSDT', { symbol: 'NEWUSDT', status: 'PENDING_TRADING' });
    expect(openScreen).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ exploreSelected: 'NEWUSDT', detailInterval: '', exploreDetailError: '尚未开盘，开盘后才能看 K 线', pendingOpen: false });
  });

  // The last two columns differ on purpose: detailInterval is what the row itself asks for, tf is
  // what the screen opens on. The plain row asks for nothing, so its first value is empty and the
  // screen falls back to the page's active interval, 1d.
  it.each([
    ['a listing row without interval opens at 1h', { symbol: 'NEWUSDT', listingPhase: 'fresh' }, '1h', '1h'],
    ['an Alpha row opens at 1h', { symbol: 'ALPHA_7USDT', alpha: true }, '1h', '1h'],
    ['a row with its chart interval opens there', { symbol: 'NEWUSDT', chartInterval: '15m' }, '15m', '15m'],
    ['a plain row keeps the page interval', { symbol: 'NEWUSDT' }, '', '1d'],
  ])('%s', (_, item, detailInterval, tf) => {
    const { ops, openScreen, state } = setup();
    ops.selectExploreSymbol(item.symbol, item);
    expect(state().detailInterval).toBe(detailInterval);
    expect(openScreen).toHaveBeenCalledWith(expect.objectContaining({ symbol: item.symbol, interval: tf }), tf);
    // No detail is loaded in this setup, so the row is shown at once and pendingOpen stays set for
    // the detail still to come.
    expect(state().pendingOpen).toBe(true);
  });

  it('the loaded detail of the symbol opens at once; another symbol’s detail is dropped for a placeholder on the named route', () => {
    // The detail needs both the same symbol and bars to be reused; without bars the selection
    // would take the placeholder path instead.
    const detail = { ...makeSignalItem({ symbol: 'ETHUSDT', interval: '1d', bars: 30 }), interval: '1d' };
    const { ops, openScreen, state } = setup({ exploreDetail: detail });
    ops.selectExploreSymbol('ETHUSDT');
    expect(openScreen).toHaveBeenLastCalledWith(expect.objectContaining({ symbol: 'ETHUSDT', series: detail.series }), '1d');
    expect(state()).toMatchObject({ pendingOpen: false, exploreDetail: detail });

    // The second argument carries a route but no symbol, as the search passes it, so it cannot
    // serve as the shown row and a placeholder is opened.
    ops.selectExploreSymbol('OKBUSDT', { exchange: 'okx', routeNote: '当前源没有，已用 OKX 行情' });
    // Compared as a whole object: the route note goes to the state and must not leak into the
    // screen item.
    expect(openScreen).toHaveBeenLastCalledWith({ symbol: 'OKBUSDT', interval: '1d', bias: '加载中', exchange: 'okx' }, '1d');
    expect(state()).toMatchObject({ routeExchange: 'okx', routeNote: '当前源没有，已用 OKX 行情', exploreDetail: null, pendingOpen: true });
  });
});

describe('selecting an on-chain symbol', () => {
  // The first row was listed 3,600,000 ms ago, which is one hour, so freshness overrides its own
  // 4h. The last row shows the fallback when the interval named is not one the console counts.
  it.each([
    ['a fresh listing opens at 15m whatever it says', { symbol: TOKEN, interval: '4h', pairCreatedAt: Date.now() - 3600_000 }, '15m'],
    ['an item opens at its own interval', { symbol: TOKEN, interval: '4h' }, '4h'],
    ['an unknown interval gives 15m', { symbol: TOKEN, interval: '2h' }, '15m'],
  ])('%s', (_, item, tf) => {
    const { ops, openScreen, state } = setup();
    ops.selectOnchainSymbol(item);
    expect(state()).toMatchObject({ onchainSelected: TOKEN, onchainInterval: tf, onchainError: '' });
    expect(openScreen).toHaveBeenCalledWith(expect.objectContaining({ symbol: TOKEN, onchain: true }), tf);
  });

  it('a bare symbol opens its loaded detail, else waits for the detail poll', () => {
    // With no item to read an interval from, the scan's meta supplies 1h. The second setup below
    // has no such meta, so it opens at 15m even though its loaded detail was made at 1h.
    const { ops, openScreen, state } = setup({ onchainMeta: { interval: '1h' } });
    ops.selectOnchainSymbol(TOKEN);
    expect(openScreen).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ pendingOpen: true, onchainInterval: '1h' });
    const detail = makeSignalItem({ symbol: TOKEN, interval: '1h', bars: 20 });
    const second = setup({ onchainDetail: detail });
    second.ops.selectOnchainSymbol(TOKEN);
    expect(second.openScreen).toHaveBeenCalledWith(detail, '15m');
  });
});

describe('the symbol search', () => {
  // The state starts on another page, in fullscreen and with text in the box, so each of the three
  // resets is visible in the result.
  it('an answer from another exchange selects it there with a note; the box empties and the page is explore', async () => {
    backend.answer('GET /api/resolve-symbol', { body: { ok: true, symbol: 'OKBUSDT', exchange: 'okx', label: 'OKX' } });
    const { ops, state, openScreen } = setup({ workspace: 'track', addInput: 'okb', fullscreen: true });
    await ops.addSymbolFromSearch('  okb ');
    expect(state()).toMatchObject({
      addInput: '',
      workspace: 'explore',
      fullscreen: false,
      exploreSelected: 'OKBUSDT',
      routeExchange: 'okx',
      routeNote: '当前源没有，已用 OKX 行情',
      exploreDetailLoading: false,
    });
    expect(openScreen).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'OKBUSDT', exchange: 'okx' }), '1d');
    // The stub records a relative path; the dummy host is there just so that URL can split the
    // query off.
    expect(new URL(`http://x${backend.sent[0].path}`).pathname).toBe('/api/resolve-symbol');
  });

  // The third row uses a bare quote currency because it yields no local pair; text that names a
  // coin would be selected locally and the failure would not be shown.
  it.each([
    ['an answer without ok shows its error', { body: { ok: false, error: '没有这个币' } }, 'okb', '没有这个币'],
    ['an answer without symbol says the coin was not found', { body: { ok: true } }, 'okb', '未找到该币'],
    ['an unreachable resolver with text that names no coin shows the failure', 'offline' as const, 'USDT', TEXT_NETWORK],
  ])('%s', async (_, answer, text, error) => {
    backend.answer('GET /api/resolve-symbol', answer);
    const { ops, state, openScreen } = setup();
    await ops.addSymbolFromSearch(text);
    expect(state()).toMatchObject({ exploreDetailError: error, exploreDetailLoading: false, exploreSelected: null });
    expect(openScreen).not.toHaveBeenCalled();
  });

  it('an unreachable resolver opens the local form on the current exchange; an empty text sends nothing', async () => {
    backend.answer('GET /api/resolve-symbol', 'offline');
    const { ops, state } = setup();
    // Blank text returns before the request, so this runs first, while the count of sent requests
    // can still be zero.
    await ops.addSymbolFromSearch('   ');
    expect(backend.sent).toHaveLength(0);
    await ops.addSymbolFromSearch('OKB');
    expect(state()).toMatchObject({ exploreSelected: 'OKBUSDT', routeExchange: null, exploreDetailError: '', exploreDetailLoading: false });
  });
});

describe('the contract lookup', () => {
  it('without chain or address it says what is missing and sends nothing', async () => {
    // An address of spaces counts as missing because it is trimmed before the check.
    const { ops, state } = setup({ lookupChain: 'solana', lookupAddress: '  ' });
    await ops.lookupOnchainToken();
    expect(state().lookupError).toBe('请选择公链并填写合约地址');
    expect(backend.sent).toHaveLength(0);
  });

  it('a found pair is opened as being viewed, with its label remembered; the query is encoded', async () => {
    backend.answer('GET /api/onchain/lookup', { body: { item: { symbol: TOKEN, displaySymbol: 'WIFI', buyScore: 7, isStrongBuy: true, interval: '1h' } } });
    const { ops, state, openScreen } = setup({ lookupChain: 'Solana', lookupAddress: ' 7GCi&x ' });
    // Deliberately not awaited: lookupBusy is set before the request is awaited and is cleared by
    // the time the promise settles, so it can be seen only in between.
    const done = ops.lookupOnchainToken();
    expect(state().lookupBusy).toBe(true);
    await done;
    // The chain is lower-cased and the address trimmed before encoding; the ampersand becomes %26
    // and so cannot start a new query parameter.
    expect(vi.mocked(fetch).mock.calls[0][0]).toContain('/api/onchain/lookup?chain=solana&address=7GCi%26x');
    // The backend answered with a score of 7 and a strong buy; both are overridden, since a
    // looked-up pair is being viewed and not signalled.
    expect(openScreen).toHaveBeenCalledWith(
      expect.objectContaining({ symbol: TOKEN, onchain: true, buyScore: 0, buyTotal: 10, isStrongBuy: false, bias: '查看中' }),
      '1h',
    );
    expect(state()).toMatchObject({ lookupBusy: false, lookupError: '', onchainSelected: TOKEN });
    expect(readDisplayLabels()[TOKEN]).toBe('WIFI');
  });

  // The two rows fail in different places: the null item raises an error after a successful
  // answer, the 400 rejects the request itself. Both must end in lookupError with the busy state
  // cleared.
  it.each([
    ['no pair', { body: { item: null } }, '未找到交易对'],
    ['the backend’s refusal', { status: 400, body: { error: '不支持的公链' } }, '不支持的公链'],
  ])('%s is shown and the form is free again', async (_, answer, error) => {
    backend.answer('GET /api/onchain/lookup', answer);
    const { ops, state, openScreen } = setup({ lookupChain: 'bsc', lookupAddress: '0xabc' });
    await ops.lookupOnchainToken();
    expect(state()).toMatchObject({ lookupError: error, lookupBusy: false });
    expect(openScreen).not.toHaveBeenCalled();
  });
});

describe('entrusting to custody', () => {
  it('with the bot off it asks to switch it on and sends nothing; a pair the bot cannot trade does nothing', async () => {
    const off = setup({ custodyBotOn: false });
    await off.ops.entrustSpotCustody('ETHUSDT');
    expect(off.alert).toHaveBeenCalledWith('请先开启「发现托管」，再托管。', true);
    // The bot is on here, so the silence comes from the pair check, which runs before the check of
    // the switch and raises no alert.
    const coinbase = setup({ custodyBotOn: true, exchange: 'coinbase' });
    await coinbase.ops.entrustSpotCustody('ETH');
    await coinbase.ops.entrustSpotCustody('ETHUSD');
    expect(coinbase.alert).not.toHaveBeenCalled();
    expect(backend.sent).toHaveLength(0);
  });

  it('sends one entrust while busy, takes the answer’s list and frees the control', async () => {
    // Does nothing until the stub runs the answer function, which stores the real resolver here
    // and so holds the request open.
    let release: () => void = () => {};
    backend.answer('POST /api/me/auto-trade/custody/entrust', () => new Promise((resolve) => (release = () => resolve({ body: { symbols: ['SOLUSDT', 'ETHUSDT'] } }))));
    const { ops, state } = setup({ custodyBotOn: true, custodySymbols: ['SOLUSDT'], spotReservedSymbols: ['BNBUSDT'] });
    // The lower-case short form is completed to ETHUSDT, the same pair the second press names. The
    // first call sets its sending flag before it awaits, so the second returns without a request.
    const first = ops.entrustSpotCustody('eth');
    const second = ops.entrustSpotCustody('ETHUSDT');
    await ops.entrustSpotCustody('BNBUSDT');
    expect(state().custodyBusySymbol).toBe('ETHUSDT');
    // Waits until the request has reached the stub before releasing it, and checks that two
    // presses made one request.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(backend.sent[0].body).toEqual({ symbol: 'ETHUSDT' });
    expect(state()).toMatchObject({ custodySymbols: ['SOLUSDT', 'ETHUSDT'], custodyBusySymbol: '' });
  });

  it('a refused entrust is sent once and shows the backend’s message', async () => {
    backend.answer('POST /api/me/auto-trade/custody/entrust', { status: 503, body: { error: '托管暂不可用' } });
    const { ops, state, alert } = setup({ custodyBotOn: true, custodySymbols: ['SOLUSDT'] });
    await ops.entrustSpotCustody('ETHUSDT');
    expect(backend.sent).toHaveLength(1);
    // The second argument is false because the text came from the backend and is not one of the
    // desk's own.
    expect(alert).toHaveBeenCalledWith(expect.stringContaining('托管暂不可用'), false);
    expect(state()).toMatchObject({ custodySymbols: ['SOLUSDT'], custodyBusySymbol: '' });
  });

  it('on-chain: off asks first, a token already held (by its key) does nothing, an answer sets list and switch', async () => {
    const off = setup({ onchainBotOn: false });
    await off.ops.entrustOnchainCustody(TOKEN);
    expect(off.alert).toHaveBeenCalledWith('请先开启「链上仓位」，再托管。收盘强买后会挂回踩单。', true);

    // Held and pressed symbols differ in letter case alone, so a plain string comparison would
    // miss the match and send a request.
    const held = setup({ onchainBotOn: true, onchainCustodySymbols: ['BSC:0xABCDEF'] });
    await held.ops.entrustOnchainCustody('bsc:0xabcdef');
    await held.ops.entrustOnchainCustody('ETHUSDT');
    expect(backend.sent).toHaveLength(0);

    // The answer reports the switch as off along with the new list, and both parts have to be
    // taken over.
    backend.answer('POST /api/me/onchain/custody/entrust', { body: { symbols: [TOKEN], enabled: false } });
    const on = setup({ onchainBotOn: true });
    await on.ops.entrustOnchainCustody(` ${TOKEN} `);
    expect(backend.sent[0].body).toEqual({ symbol: TOKEN });
    expect(on.state()).toMatchObject({ onchainCustodySymbols: [TOKEN], onchainBotOn: false, onchainCustodyBusy: '' });
  });
});

describe('the custody status loads', () => {
  // The columns after the body are the expected switch, custody list and reserved list. The last
  // row sends a string where a list belongs, which must read as empty.
  it.each([
    ['on, with its coins', { autoTrade: { enabled: true }, symbols: ['ETHUSDT'], spotReservedSymbols: ['BTCUSDT'] }, true, ['ETHUSDT'], ['BTCUSDT']],
    ['stopped by the kill switch', { autoTrade: { enabled: true, killSwitch: true }, symbols: ['ETHUSDT'] }, false, [], []],
    ['off, with a stale list', { autoTrade: { enabled: false }, symbols: ['ETHUSDT'], spotReservedSymbols: 'x' }, false, [], []],
  ])('spot custody %s', async (_, body, on, symbols, reserved) => {
    backend.answer('GET /api/me/auto-trade', { body });
    const { update, state } = setup({ custodySymbols: ['OLDUSDT'] });
    loadCustodyStatus(update);
    await vi.waitFor(() => expect(state().custodyBotOn).toBe(on));
    // The preset OLDUSDT makes this wait pass only once the load has replaced the list. The
    // reserved symbols arrive in the same patch, so the next check needs no wait.
    await vi.waitFor(() => expect(state().custodySymbols).toEqual(symbols));
    expect(state().spotReservedSymbols).toEqual(reserved);
  });

  it('a failed spot status reads as off and empty', async () => {
    backend.answer('GET /api/me/auto-trade', { status: 500, body: {} });
    const { update, state } = setup({ custodyBotOn: true, custodySymbols: ['ETHUSDT'] });
    loadCustodyStatus(update);
    await vi.waitFor(() => expect(state()).toMatchObject({ custodyBotOn: false, custodySymbols: [] }));
  });

  it('on-chain: without the right it is off and asks nothing; with it, the page’s notices update it until stopped', async () => {
    const none = setup({ onchainBotOn: true, onchainCustodySymbols: [TOKEN] });
    loadOnchainBotStatus(none.update, false);
    // Checked without waiting, because the path without the right patches the state before it
    // returns.
    expect(none.state()).toMatchObject({ onchainBotOn: false, onchainCustodySymbols: [] });
    expect(backend.sent).toHaveLength(0);

    backend.answer('GET /api/me/onchain/auto', { body: { auto: { enabled: true, custodySymbols: [TOKEN] } } });
    const { update, state } = setup();
    const stop = loadOnchainBotStatus(update, true);
    await vi.waitFor(() => expect(state()).toMatchObject({ onchainBotOn: true, onchainCustodySymbols: [TOKEN] }));
    // An empty list is a valid list and clears the holdings, while the text "yes" is not a boolean
    // and leaves the switch on.
    window.dispatchEvent(new CustomEvent('talven-onchain-custody', { detail: { symbols: [], enabled: 'yes' } }));
    expect(state()).toMatchObject({ onchainBotOn: true, onchainCustodySymbols: [] });
    // Events are dispatched synchronously, so the notice below would already have turned the
    // switch off if the listener were still attached.
    stop();
    window.dispatchEvent(new CustomEvent('talven-onchain-custody', { detail: { enabled: false } }));
    expect(state().onchainBotOn).toBe(true);
  });
});

describe('removing a selected symbol', () => {
  it('clears the explore and on-chain selections of that symbol only', () => {
    const { ops, state } = setup({ exploreSelected: 'ETHUSDT', exploreDetailError: 'x', onchainSelected: TOKEN, onchainError: 'y' });
    // Matches neither selection, so nothing may change; the next two calls each clear one side.
    ops.clearSelectionOf('BTCUSDT');
    expect(state().exploreSelected).toBe('ETHUSDT');
    ops.clearSelectionOf('ETHUSDT');
    ops.clearSelectionOf(TOKEN);
    expect(state()).toMatchObject({ exploreSelected: null, exploreDetail: null, exploreDetailError: '', onchainSelected: null, onchainDetail: null, onchainError: '' });
  });
});
