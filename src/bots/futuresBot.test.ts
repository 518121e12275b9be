/*
 * Pins the plain readers behind the futures bot pages with literal inputs: statuses, replies and
 * row records go in, and exact texts, numbers and tones are compared. Lines that come back as
 * pieces are glued with `join` first, so the expected value is the full line a user would read.
 * Nothing is rendered or fetched; times are passed in as numbers. The one shared state is the
 * language, which the run-now table switches to Chinese and then back to English, the language the
 * singular and plural test after it expects.
 */
import { describe, expect, it } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import {
  backtestBody,
  BREAKOUT_SIDE_MODES,
  breakoutBandPieces,
  breakoutRowBadge,
  currentSideMode,
  fractionToPercent,
  GRID_ADVISORY_REFUSAL,
  gridBadge,
  gridBoxPieces,
  gridEstimate,
  gridStopPieces,
  gridTrendPieces,
  isAdvisoryRefusal,
  liveWarningPieces,
  notionalCap,
  numberOr,
  parseGridSymbols,
  percentToFraction,
  runNowOutcome,
  signalRowLines,
  signalRowPhaseLabel,
  signalRowPhaseTone,
  tickAgeText,
  upsertGridAssessment,
} from './futuresBot';
import { recommendTone } from './botHelpers';

/**
 * Keeps null apart from an empty text, so a test can tell "no line at all" from a line without
 * content.
 */
const join = (pieces: readonly string[] | null) => (pieces ? pieces.join('') : null);

describe('input conversions', () => {
  // A typed '0' counts as not set: with a default of 0.75 it sends 0.0075, not 0. The comparison
  // is exact, which the rounding to ten decimals in `percentToFraction` makes workable.
  it.each([
    ['0.5', 1, 0.005],
    ['', 1, 0.01],
    ['', 0.75, 0.0075],
    ['0', 0.75, 0.0075],
    ['abc', 1, 0.01],
    ['50', 80, 0.5],
    ['', 80, 0.8],
  ])('percent %j (default %d) → %d', (typed, pct, sent) => {
    expect(percentToFraction(typed, pct)).toBe(sent);
  });

  // Without a usable number there is no default here, only null. Negative input is refused too,
  // whereas `numberOr` would let -5 through.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['2000', 2000],
  ])('notional %j → %j', (typed, sent) => {
    expect(notionalCap(typed)).toBe(sent);
  });

  it('numbers fall back when empty, 0 or not a number; stored fractions show as percents', () => {
    expect([numberOr('', 5), numberOr('0', 5), numberOr('x', 5), numberOr('7', 5), numberOr(null, 25)]).toEqual([5, 5, 5, 7, 25]);
    // Trailing zeros are not padded: 0.012 with two digits gives '1.2'. A missing value shows the
    // default percent just as it was passed.
    expect([fractionToPercent(0.012, 1, 2), fractionToPercent(undefined, 0.75, 2), fractionToPercent(0.6, 80, 0)]).toEqual(['1.2', '0.75', '60']);
  });
});

describe('backtest bodies', () => {
  // A stored equity of 0 and a null status both end at 10000, because the equity is read through
  // `numberOr`. The bar counts come from the table of the kind, not from the status.
  it.each([
    ['signal', { settings: { paperEquityUsdt: 5000 } }, { equity: 5000, d1Bars: 900, h4Bars: 2200 }],
    ['breakout', { settings: { paperEquityUsdt: 0 } }, { equity: 10000, h1Bars: 2000, m15Bars: 8000 }],
    ['grid', null, { equity: 10000, h1Bars: 9000 }],
  ] as const)('%s', (kind, status, body) => {
    expect(backtestBody(kind, status)).toEqual(body);
  });
});

describe('run-now texts', () => {
  // The text '0' converts to no actions, so that row goes on to count symbols. A busy skip has its
  // own text for breakout and grid but not for signal, and a hint replaces it. An error beats
  // everything else, even a reply that also reports 3 actions.
  it.each([
    ['signal', { tick: { actions: 2, symbols: ['A'] } }, { error: '', success: '评估完成 · 执行 2 笔' }],
    ['signal', { tick: { actions: '0', symbols: ['A', 'B'] } }, { error: '', success: '评估完成 · 已看 2 币（详见下方监控）' }],
    ['signal', { tick: { skip: 'busy' } }, { error: '', success: '评估完成' }],
    ['signal', { tick: { hint: '无新信号' } }, { error: '', success: '无新信号' }],
    ['breakout', { tick: { skip: 'busy' } }, { error: '', success: '上一轮还在跑' }],
    ['grid', { tick: { skip: 'busy', hint: '排队中' } }, { error: '', success: '排队中' }],
    ['grid', {}, { error: '', success: '调度完成' }],
    ['breakout', { tick: {} }, { error: '', success: '评估完成' }],
    ['grid', { tick: { error: '行情失败', actions: 3 } }, { error: '行情失败', success: '' }],
    ['signal', { tick: { error: '行情失败', actions: 3 } }, { error: '行情失败', success: '' }],
  ] as const)('%s %j', (kind, reply, outcome) => {
    // The counted texts pass through `trf`, which answers in the current language, so it has to be
    // Chinese before the call.
    setLang('zh');
    expect(runNowOutcome(kind, reply)).toEqual(outcome);
    setLang('en');
  });

  it('counts one fill or one coin in the singular in English', () => {
    // One fill and three fills use two different source texts, since the singular one has no
    // number to fill in.
    expect([1, 3].map((actions) => runNowOutcome('signal', { tick: { actions } }).success)).toEqual(['Assessment done · 1 fill', 'Assessment done · 3 fills']);
    expect(runNowOutcome('signal', { tick: { symbols: ['A'] } }).success).toBe('Assessment done · 1 coin checked (see the watch list below)');
  });
});

describe('live warning and tick age', () => {
  // `over` is spread last, so a case that passes its own `settings` would replace the live ones
  // and has to repeat `dryRun: false`.
  const live = (over: Record<string, unknown>) => ({ settings: { dryRun: false, liveUserId: 7 }, ...over });
  // Settings without `dryRun` count as paper mode, hence null. The grid row has a wallet equity of
  // 5 that must not appear. Where `credentials` are absent the permission reminder is added, just
  // as if trading were refused.
  it.each([
    ['signal', { settings: { dryRun: true } }, null],
    ['signal', { settings: {} }, null],
    ['grid', live({ credentials: { canTrade: true }, liveWallet: { equity: 5 } }), '实盘模式：下单用户 #7'],
    ['signal', live({ credentials: { canTrade: true }, liveWallet: { equity: 2345.6 } }), '实盘模式：下单用户 #7 · 合约权益 2,345.6 USDT'],
    ['breakout', live({ liveWallet: { error: '读取失败' } }), '实盘模式：下单用户 #7 · 读取失败 · 请检查 API 交易权限'],
    ['grid', { settings: { dryRun: false } }, '实盘模式：下单用户 #— · 请检查 API 交易权限'],
  ] as const)('%s %j', (kind, status, line) => {
    expect(join(liveWarningPieces(kind, status))).toBe(line);
  });

  it('reads whole seconds since the run, or a dash', () => {
    // 13600 - 1000 is 12600 ms, or 12.6 s, which rounds to 13 and is not cut to 12.
    expect(tickAgeText({ tick: { at: 1000 } }, 13600)).toBe('tick 13s 前');
    expect(tickAgeText({}, 13600)).toBe('tick —');
  });
});

describe('grid symbol list', () => {
  // The second row types nine symbols and loses the ninth. The third shows that duplicates stay
  // once both are completed to the same pair. Separators alone leave nothing, so the stored list
  // is used.
  it.each([
    ['btc, eth，sol doge', ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT']],
    ['a b c d e f g h i', ['AUSDT', 'BUSDT', 'CUSDT', 'DUSDT', 'EUSDT', 'FUSDT', 'GUSDT', 'HUSDT']],
    ['btcusdt,btc', ['BTCUSDT', 'BTCUSDT']],
    [' ,，  ', ['XRPUSDT']],
  ])('%j', (typed, sent) => {
    expect(parseGridSymbols(typed, ['XRPUSDT'])).toEqual(sent);
  });
});

describe('signal board rows', () => {
  // The rows follow the order of precedence: a position beats an armed state, that beats a missed
  // entry, and the regime beats a flat phase. In the first row the error supplies the label, yet
  // the tone still comes from the phase `long`.
  it.each([
    [{ error: '拉取失败', phase: 'long' }, '拉取失败', 'live'],
    [{ phase: 'long' }, '持多', 'live'],
    [{ phase: 'short', arm: { active: true } }, '持空', 'killed'],
    [{ phase: 'flat', arm: { active: true, side: 'long' } }, '武装多', 'dry'],
    [{ arm: { active: true, side: 'short' } }, '武装空', 'dry'],
    [{ missTag: '未接到', regime: 'long' }, '未接到', 'off'],
    [{ regime: 'long' }, '偏多观望', 'off'],
    [{ regime: 'short' }, '偏空观望', 'off'],
    [{ regime: 'chop', phase: 'flat' }, '多空都不做', 'off'],
    [{ phase: 'flat' }, '空仓', 'off'],
    [{ phase: 'error' }, '错误', 'killed'],
    [{ phase: 'cool' }, 'cool', 'off'],
    [{ symbol: 'BTCUSDT' }, '—', 'off'],
  ])('%j → %s', (row, label, tone) => {
    expect([signalRowPhaseLabel(row), signalRowPhaseTone(row)]).toEqual([label, tone]);
  });

  it('draws metrics, the signal line and the first note that applies', () => {
    expect(signalRowLines({ symbol: 'BTCUSDT' })).toEqual({ price: '—', rsi: '—', regime: '—', funding: '—', signal: null, note: '' });
    // A score of 0 is a real value and must show as (≥0). The regime is `chop`, but with neither a
    // long nor a short note the hint becomes the note.
    const rich = signalRowLines({ meta: { markPrice: 3410.2 }, rsi: 55.6, fundingRate: 0.0001, regime: 'chop', closedStrongBuy: true, strongScore: 0, h4Quality: '良', hint: 'h' });
    expect(rich).toMatchObject({ price: '3,410.2', rsi: '56', regime: 'chop', funding: '0.0100%', note: 'h' });
    expect(join(rich.signal)).toBe('日线强买(≥0) · 4h 良');
    // With a sell confirmation the score of 70 is left out of the line.
    expect(join(signalRowLines({ sellConfirm: true, strongScore: 70 }).signal)).toBe('日线清仓');
    expect(join(signalRowLines({ strongScore: 70 }).signal)).toBe('强买线≥70');
    // The next three cases fix the order of notes: a missed entry first, then the joined side
    // notes, then the hint. The side notes count only in a `chop` regime, so the last case shows
    // 'h' although a long note exists.
    expect(signalRowLines({ regime: 'chop', longNote: 'L', shortNote: 'S', lastMiss: true }).note).toMatch(/^未接到 · 武装期满未回踩/);
    expect(signalRowLines({ regime: 'chop', longNote: 'L', shortNote: 'S', hint: 'h' }).note).toBe('L；S');
    expect(signalRowLines({ regime: 'long', longNote: 'L', hint: 'h' }).note).toBe('h');
  });
});

describe('breakout', () => {
  it('side modes, in order, and the current one', () => {
    expect(BREAKOUT_SIDE_MODES.map((m) => [m.id, m.label, m.done])).toEqual([
      ['long', '只做多', '已改为只做多'],
      ['short', '只做空', '已改为只做空'],
      ['both', '多空都做', '已改为多空都做'],
    ]);
    // An unknown mode such as 'up' reads as `long`, the same as no mode at all.
    expect([currentSideMode({}), currentSideMode({ sideMode: 'up' }), currentSideMode({ sideMode: 'both' })]).toEqual(['long', 'long', 'both']);
  });

  // Being skipped changes the label but not the tone, which stays that of `armed`. Unlike on the
  // signal board, the phase wins over an error here, and a short position has the same tone as a
  // long one.
  it.each([
    [{ skipped: true, state: { phase: 'armed' } }, '同棒跳过', 'dry'],
    [{ state: { phase: 'short' } }, 'short', 'live'],
    [{ error: '失败' }, '失败', 'off'],
    [{ state: { phase: 'wait' }, error: '失败' }, 'wait', 'off'],
    [{}, '—', 'off'],
  ])('badge of %j', (row, label, tone) => {
    expect(breakoutRowBadge(row)).toEqual({ label, tone });
  });

  it('band line from the 1h record, else the 4h one under the same label', () => {
    // When both records exist the 4h value of 50 is ignored. An empty 4h record still draws the
    // line with a dash, while a funding rate alone draws none.
    expect(join(breakoutBandPieces({ meta: { h1: { bwPctl: 12.34, inSqueeze: true }, h4: { bwPctl: 50 }, fundingRate: 0.0001 } }))).toBe('1h 带宽分位 12.3 · squeeze · 费率 0.0100%');
    expect(join(breakoutBandPieces({ meta: { h4: { bwPctl: 40 } } }))).toBe('1h 带宽分位 40.0');
    expect(join(breakoutBandPieces({ meta: { h4: {} } }))).toBe('1h 带宽分位 —');
    expect(breakoutBandPieces({ meta: { fundingRate: 0.1 } })).toBeNull();
  });
});

describe('grid', () => {
  it('advisory refusals match any of the five texts', () => {
    expect(GRID_ADVISORY_REFUSAL).toEqual(['先别开', '不建议', '暂不建议', '观望', '评估为']);
    // Matching is by substring, so one message may contain several of the texts.
    expect(['评估为趋势市，不建议开', '建议观望', '先别开'].every(isAdvisoryRefusal)).toBe(true);
    expect(isAdvisoryRefusal('保证金不足')).toBe(false);
  });

  it('upserts by symbol and ignores records without one', () => {
    const list = [{ symbol: 'A', n: 1 }, { symbol: 'B', n: 1 }];
    expect(upsertGridAssessment(list, { symbol: 'B', n: 2 })).toEqual([{ symbol: 'A', n: 1 }, { symbol: 'B', n: 2 }]);
    // Three entries come out because the replacement above left `list` itself at two.
    expect(upsertGridAssessment(list, { symbol: 'C' })).toHaveLength(3);
    // `toBe` checks identity: a record without a symbol hands back the very same array, not an
    // equal copy.
    expect(upsertGridAssessment(list, { n: 3 })).toBe(list);
    expect(upsertGridAssessment(list, undefined)).toBe(list);
  });

  // A recommendation outranks the started state, and without a label its code is shown. A record
  // with no recommendation falls through to the started text.
  it.each([
    [{ recommend: 'start', recommendLabel: '可以启动' }, false, '可以启动', 'live'],
    [{ recommend: 'wait' }, true, 'wait', 'killed'],
    [{ recommend: 'maybe', recommendLabel: '再看看' }, false, '再看看', 'dry'],
    [{ ok: true }, true, '已启动', 'dry'],
    [null, false, '待评估', 'off'],
  ])('badge of %j (started %s)', (a, started, label, tone) => {
    expect(gridBadge(a, started, recommendTone)).toEqual({ label, tone });
  });

  it('watch item lines', () => {
    // One assessment feeds the trend, estimate and box lines below; its decimals are chosen so
    // that each line's own rounding shows.
    const a = {
      regime: { label: '趋势', adx: 31.26, widthPct: 8.4 },
      score: 35,
      estimate: { windowDays: 30.4, returnPct: -1.5, monthlyPct: 0, maxDrawdownPct: 6.2, fills: 40 },
      box: { low: 90000, high: 104000, stepPct: 0.6123, levels: 25 },
    };
    expect(join(gridTrendPieces(a))).toBe('趋势 趋势 · ADX 31.3 · 波幅 8.40% · 评分 35');
    expect(join(gridTrendPieces({}))).toBe('趋势 —');
    const e = gridEstimate(a);
    // The window of 30.4 days rounds to 30, and a monthly figure of exactly 0 carries a plus sign.
    expect([join(e!.head), e!.returnText, e!.returnClass, join(e!.tail)]).toEqual(['近 30 日预估 ', '-1.50%', 'loss', ' · 折月 +0.00% · 回撤 6.20% · 成交 40']);
    // A window stored as text is not parsed; '7d' is shown as it is.
    expect(gridEstimate({ estimate: { windowDays: '7d', returnPct: 0 } })).toMatchObject({ head: ['近', ' 7d ', '日预估', ' '], returnText: '+0.00%', returnClass: 'gain' });
    expect(gridEstimate({})).toBeNull();
    expect(join(gridBoxPieces(a))).toBe('建议箱 90,000–104,000 · 格宽 0.612% · 25 格');
    // A stop time of 0 is a valid time, not a missing one: 90000 ms is 1.5 minutes, which rounds
    // to 2.
    expect(join(gridStopPieces({ stoppedReason: '破箱', stoppedAt: 0 }, 90000))).toBe('上次停机：破箱 · 2 分钟前');
    expect(join(gridStopPieces({ stoppedReason: '破箱' }, 90000))).toBe('上次停机：破箱');
    expect(gridStopPieces({ stoppedAt: 0 }, 90000)).toBeNull();
  });
});
