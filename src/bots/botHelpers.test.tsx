/*
 * Pins down the small rules the bot pages share, mostly as tables of input and expected output.
 * Labels depend on the current language and days depend on the clock, so those groups set both and
 * put them back afterwards. The later tests replace browser functions such as confirm, fetch and
 * scrollIntoView to see what the helpers ask of them. The ticker tests run on fake timers with a
 * page visibility they can switch.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import {
  botRunState,
  confirmGoLive,
  DEFAULT_SPOT_BOTS,
  dayLabel,
  effectiveDryRun,
  exchangeDisplayName,
  formatPnlPct,
  formatPnlUsdt,
  formatShanghaiTime,
  groupByDay,
  mergeById,
  orderIntentLabel,
  orderReasonLabel,
  orderSideLabel,
  orderStatusLabel,
  ordersForSymbol,
  orderTimestampMs,
  positionSymbol,
  saveAutoTrade,
  scrollToHoldings,
  shanghaiDayKey,
  sortOrdersNewestFirst,
  stripUsdt,
  sumHoldings,
  useNowTicker,
  WATCH_STATE_TONES,
  watchStateOrder,
} from './botHelpers';
import { OrderDayGroups } from './OrderDayGroups';

describe('run state', () => {
  // An enabled bot without a dryRun value is on paper; it takes an explicit false to be live. A
  // bot that is switched off is off whatever its mode says.
  it.each<[object, string]>([
    [{}, 'off'],
    [{ enabled: true }, 'dry_run'],
    [{ enabled: true, dryRun: false }, 'live'],
    [{ enabled: false, dryRun: false }, 'off'],
  ])('botRunState(%j) is %s', (bot, state) => {
    expect(botRunState(bot).state).toBe(state);
  });

  // The missing permission wins over dryRun false. With permission, an undefined dryRun still
  // means paper.
  it('an account that cannot trade is always on paper', () => {
    expect(effectiveDryRun(false, false)).toBe(true);
    expect(effectiveDryRun(true, undefined)).toBe(true);
    expect(effectiveDryRun(true, false)).toBe(false);
  });

  it('shows both spot bots as loading until the list answers', () => {
    expect(DEFAULT_SPOT_BOTS.map((b) => [b.id, b.runStateLabel, b.enabled, b.dryRun])).toEqual([
      ['spot', '加载中…', false, true],
      ['custody', '加载中…', false, true],
    ]);
    // Each entry calls loadingBot for itself. One shared symbols array would let a change to one
    // bot's list show up in the other's.
    expect(DEFAULT_SPOT_BOTS[0].symbols).not.toBe(DEFAULT_SPOT_BOTS[1].symbols);
    expect(DEFAULT_SPOT_BOTS[1].pools).toBeUndefined();
  });

  it('names exchanges', () => {
    expect(exchangeDisplayName('Binance')).toBe('币安');
    expect(exchangeDisplayName('okx')).toBe('OKX');
    expect(exchangeDisplayName('coinbase')).toBe('COINBASE');
    expect(exchangeDisplayName('')).toBe('—');
  });
});

describe('order labels', () => {
  // The language outlives a single test, so it is set before each one and returned to English,
  // which other tests here count on.
  beforeEach(() => setLang('zh'));
  afterEach(() => setLang('en'));

  // lock3 comes from the label table, while lock12 is not in it and takes the numbered pattern.
  // The two paths have to give the same wording.
  it('come out in English whole, the sweep after the level', () => {
    setLang('en');
    expect([orderIntentLabel('lock3'), orderIntentLabel('lock12', { lockSweep: true })]).toEqual(['Lock 3', 'Lock 12 · sold at once']);
  });

  // The table is matched by exact case, so LOCK9 is resolved by the pattern, which ignores case.
  // 'constructor' guards against finding a property that every object inherits. Any non-empty note
  // adds the sweep text, whatever it says.
  it.each<[unknown, unknown, string]>([
    ['lock3', undefined, '锁利3档'],
    ['LOCK9', undefined, '锁利9档'],
    ['foo', undefined, 'foo'],
    [undefined, undefined, '—'],
    ['entry', { note: 'all at once' }, '开仓·一次卖完'],
    ['lock2', { lockSweep: true }, '锁利2档·一次卖完'],
    ['constructor', undefined, 'constructor'],
  ])('orderIntentLabel(%j, %j) = %j', (intent, order, label) => {
    expect(orderIntentLabel(intent, order)).toBe(label);
  });

  // A written reason is used when the intent is exit or missing. A stop keeps its own label even
  // with a reason attached, and blanks around a reason are trimmed.
  it.each<[object, string]>([
    [{ intent: 'exit', reason: ' 日线清仓 ' }, '日线清仓'],
    [{ intent: 'exit' }, '平仓'],
    [{ intent: 'stop', reason: '跌破' }, '止损'],
    [{ reason: '人工' }, '人工'],
    [{}, '—'],
  ])('orderReasonLabel(%j) = %j', (order, label) => {
    expect(orderReasonLabel(order)).toBe(label);
  });

  // Side codes are upper-cased before the lookup but status codes are not, so 'sell' is translated
  // and 'filled' comes back as given.
  it('status, side and watch-phase lookups', () => {
    expect(orderStatusLabel('CANCELLED_KILL')).toBe('急停撤单');
    expect(orderStatusLabel('filled')).toBe('filled');
    expect(orderStatusLabel(undefined)).toBe('—');
    expect(orderSideLabel('sell')).toBe('卖出');
    expect(orderSideLabel('')).toBe('—');
    // An unknown phase shares rank 10 with idle. The sort is stable, so the two keep their input
    // order and 'nope' stays behind 'idle'.
    expect(['idle', 'ready', 'nope', 'holding'].sort((a, b) => watchStateOrder(a) - watchStateOrder(b))).toEqual([
      'ready',
      'holding',
      'idle',
      'nope',
    ]);
    expect([WATCH_STATE_TONES.ready, WATCH_STATE_TONES.blocked_sell, WATCH_STATE_TONES.missed]).toEqual(['live', 'killed', 'off']);
  });
});

describe('order times and Shanghai days', () => {
  // Noon leaves room on both sides: a few seconds earlier is still the same Shanghai day, and 24
  // hours earlier is the day before.
  const NOW = Date.UTC(2026, 5, 10, 4, 0); // 12:00 in Shanghai
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Numbers above 1e12 are taken as milliseconds and those above 1e9 as seconds, so 1767571200 is
  // multiplied by 1000 and 5 is rejected as 0. A null createdAt falls back to time, but an empty
  // string does not.
  it.each<[unknown, number]>([
    [{ createdAt: 1767571200 }, 1767571200000],
    [{ createdAt: 1767571200123 }, 1767571200123],
    [{ createdAt: 5 }, 0],
    [{ time: '1767571200123' }, 1767571200123],
    [{ createdAt: null, time: '2026-01-05T00:00:00Z' }, Date.UTC(2026, 0, 5)],
    [{ createdAt: 'soon' }, 0],
    [{ createdAt: '' }, 0],
    [{}, 0],
  ])('orderTimestampMs(%j) = %j', (order, ms) => {
    expect(orderTimestampMs(order)).toBe(ms);
  });

  // Shanghai is eight hours ahead of UTC: 15:59:59 is 23:59:59 there, and 16:00:01 is already
  // 00:00:01 of the next day. Zero stands for a missing time and gives an empty text, not a date
  // in 1970.
  it('a moment just after 16:00 UTC belongs to the next Shanghai day', () => {
    expect(shanghaiDayKey(Date.UTC(2026, 0, 5, 15, 59, 59))).toBe('2026-01-05');
    expect(shanghaiDayKey(Date.UTC(2026, 0, 5, 16, 0, 1))).toBe('2026-01-06');
    expect(shanghaiDayKey(0)).toBe('');
    expect(formatShanghaiTime(Date.UTC(2026, 0, 5, 16, 5))).toBe('00:05');
    expect(formatShanghaiTime(0)).toBe('');
  });

  // The year is left out for dates in the faked current year, 2026, and written for any other.
  it.each<[string, string]>([
    ['2026-06-10', '今天'],
    ['2026-06-09', '昨天'],
    ['2026-03-04', '3月4日'],
    ['2025-12-31', '2025年12月31日'],
    ['', '未知日期'],
  ])('dayLabel(%j) = %j', (key, label) => {
    setLang('zh');
    expect(dayLabel(key)).toBe(label);
    setLang('en');
  });

  it('writes other days as English dates in English', () => {
    expect([dayLabel('2026-03-04'), dayLabel('2025-12-31')]).toEqual(['Mar 4', 'Dec 31, 2025']);
  });

  // Groups appear in the order their first order does, without sorting, so callers sort
  // beforehand. The order without a time gets timestamp 0, hence no day key, and lands in the
  // unknown group.
  it('groups orders by day in the order given', () => {
    setLang('zh');
    const today1 = { id: 1, createdAt: NOW - 1000 };
    const today2 = { id: 2, createdAt: NOW - 2000 };
    const yesterday = { id: 3, createdAt: NOW - 24 * 3600_000 };
    const unknown = { id: 4 };
    const groups = groupByDay([today1, today2, yesterday, unknown]);
    expect(groups.map((g) => [g.key, g.label, g.items.length])).toEqual([
      ['2026-06-10', '今天', 2],
      ['2026-06-09', '昨天', 1],
      ['unknown', '未知日期', 1],
    ]);
    render(<OrderDayGroups groups={groups} listClass="rows" renderItem={(o) => <p key={o.id}>order {o.id}</p>} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['今天', '昨天', '未知日期']);
    expect(screen.getByText('order 4')).toBeInTheDocument();
    setLang('en');
  });
});

describe('order lists', () => {
  // Id 3 is in both pages and the copy from the second argument stays. Two orders without an id
  // are both kept, since nothing shows that they are the same.
  it('mergeById lets the newer copy win and orders by id, highest first', () => {
    const merged = mergeById([{ id: 1 }, { id: 3, v: 'old' }], [{ id: 3, v: 'new' }, { id: 2 }]);
    expect(merged).toEqual([{ id: 3, v: 'new' }, { id: 2 }, { id: 1 }]);
    expect(mergeById([{ x: 1 }], [{ x: 2 }])).toHaveLength(2);
  });

  // a and b share a time, so order id 9 goes before 5; c is 100 seconds later and leads.
  it('sorts newest first with ties by order id', () => {
    const a = { orderId: 5, createdAt: 1767571200000 };
    const b = { orderId: 9, createdAt: 1767571200000 };
    const c = { id: 1, createdAt: 1767571300000 };
    const input = [a, b, c];
    expect(sortOrdersNewestFirst(input)).toEqual([c, b, a]);
    // The sort works on a copy. Callers may pass React state, which must not be reordered in
    // place.
    expect(input).toEqual([a, b, c]);
    expect(ordersForSymbol({ BTCUSDT: [a, c] }, 'btcusdt')).toEqual([c, a]);
    expect(ordersForSymbol({}, 'constructor')).toEqual([]);
  });

  // The cast gets an object past the type checker, as a malformed reply would at run time.
  it('a page that is not a list (bad backend data) counts as empty instead of throwing', () => {
    const bad = { orders: [] } as unknown as { id: number }[];
    expect(mergeById(bad, [{ id: 2 }])).toEqual([{ id: 2 }]);
    expect(mergeById([{ id: 1 }], bad)).toEqual([{ id: 1 }]);
    expect(sortOrdersNewestFirst(bad)).toEqual([]);
  });

  // A given symbol wins over the asset, so solusdc keeps its own quote; USDT is appended when
  // there is just an asset.
  it('position symbols', () => {
    expect(positionSymbol({ asset: 'eth' })).toBe('ETHUSDT');
    expect(positionSymbol({ symbol: 'solusdc', asset: 'SOL' })).toBe('SOLUSDC');
    expect(positionSymbol({})).toBe('');
  });
});

describe('holdings and money', () => {
  // Without a cost, it is value minus PnL: 110 - 10 = 100, so a PnL of 10 is 10%. The null row
  // counts in n but not in known or the sums. A given cost of 60 is used instead of the derived
  // 55, and a zero total cost gives null rather than a division by zero.
  it('sums only rows with a value and a PnL', () => {
    expect(sumHoldings([{ value: 110, pnl: 10 }, { value: null }])).toEqual({ n: 2, known: 1, cost: 100, value: 110, pnl: 10, pct: 10 });
    expect(sumHoldings([{ value: 50, pnl: -5, cost: 60 }])).toMatchObject({ cost: 60, pct: (-5 / 60) * 100 });
    expect(sumHoldings([])).toMatchObject({ n: 0, pct: null });
  });

  // Zero carries a plus sign. The string '5' is refused, not converted: the amount becomes a dash
  // and the percentage an empty text.
  it.each<[unknown, string, string]>([
    [0, '+0 U', '+0.00%'],
    [-12.5, '-12.5 U', '-12.50%'],
    [1234.5, '+1,234.5 U', '+1234.50%'],
    [-1.234, '-1.234 U', '-1.23%'],
    ['5', '—', ''],
  ])('%j: %j and %j', (value, usdt, pct) => {
    expect(formatPnlUsdt(value)).toBe(usdt);
    expect(formatPnlPct(value)).toBe(pct);
  });

  it('strips one trailing USDT', () => {
    expect(stripUsdt('btcusdt')).toBe('btc');
    expect(stripUsdt('USDTUSDT')).toBe('USDT');
    expect(stripUsdt('ETHUSDC')).toBe('ETHUSDC');
  });
});

describe('actions', () => {
  // The dialog is mocked to decline, so the result must be false. The name is trimmed before it
  // goes into the question, and a blank name becomes the general word for a bot.
  it('asks before going live, naming the bot', () => {
    setLang('zh');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    expect(confirmGoLive(' 现货强买 ')).toBe(false);
    expect(confirm.mock.calls[0][0]).toBe(
      '将「现货强买」切到实盘？\n\n• 之后会用币安 API Key 真实下单\n• 模拟账本与实盘分开，互不影响\n• 切回模拟后交易所仓位不会自动平\n\n确认切换实盘？',
    );
    confirmGoLive('');
    expect(confirm.mock.calls[1][0]).toContain('将「机器人」切到实盘？');
    // The name goes in after translation, so the dictionary key keeps its placeholder.
    setLang('en');
    confirmGoLive('Grid One');
    expect(confirm.mock.calls[2][0]).toMatch(/^Switch “Grid One” to live\?/);
  });

  it('scrolls the holdings section of the kind into view on the next frame', () => {
    // Runs the frame callback at once, so the scroll has happened by the time the helper returns.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 1;
    });
    const onchain = document.createElement('div');
    onchain.id = 'bots-holdings-onchain';
    const spot = document.createElement('div');
    spot.id = 'bots-holdings-spot';
    document.body.append(onchain, spot);
    const seen: string[] = [];
    // jsdom has no scrollIntoView of its own. Defined on the prototype, it records through this
    // which element was scrolled.
    Element.prototype.scrollIntoView = function scrollIntoView(this: Element, options?: boolean | ScrollIntoViewOptions) {
      seen.push(`${this.id} ${JSON.stringify(options)}`);
    };
    scrollToHoldings('onchain');
    // Any kind other than 'onchain' leads to the spot section.
    scrollToHoldings('futures');
    onchain.remove();
    spot.remove();
    // The section is gone by now, so the call must pass quietly and add nothing to the record.
    scrollToHoldings('onchain');
    expect(seen).toEqual(['bots-holdings-onchain {"behavior":"smooth","block":"start"}', 'bots-holdings-spot {"behavior":"smooth","block":"start"}']);
  });

  // An empty bot id is sent as 'spot'.
  it('saveAutoTrade sends the bot id and the changes as JSON', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    await expect(saveAutoTrade('', { dryRun: false })).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/me/auto-trade');
    expect(init?.method).toBe('PUT');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual({ bot: 'spot', dryRun: false });
  });

  // The value -1 is sent without a local check; the backend's refusal arrives as a rejection with
  // its message and status.
  it('saveAutoTrade fails with the backend message', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error":"参数不合法"}', { status: 400 }));
    await expect(saveAutoTrade('custody', { quoteUsd: -1 })).rejects.toMatchObject({ message: '参数不合法', status: 400 });
  });
});

describe('useNowTicker', () => {
  // The mocked getter reads this variable on every access, so a test can hide or show the page by
  // assigning it.
  let hidden = false;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every second, not while hidden, and catches up when visible again', () => {
    const { result, rerender } = renderHook(({ active }) => useNowTicker(active), { initialProps: { active: true } });
    expect(result.current).toBe(1_000_000);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(1_001_000);
    hidden = true;
    // Five ticks fire here, but each one sees a hidden page and leaves the time alone.
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toBe(1_001_000);
    hidden = false;
    act(() => {
      // Becoming visible reads the clock straight away, not a second later: 1,001,000 plus the
      // 5,000 ms spent hidden is 1,006,000.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(result.current).toBe(1_006_000);
    // Going inactive clears the interval and the listener. The last time stays on display instead
    // of being reset.
    rerender({ active: false });
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toBe(1_006_000);
  });
});
