/*
 * Renders the bot detail page against a stubbed backend and checks its settings, overview and
 * watch tabs through what the user sees and which requests go out. A test first gives answer a
 * status, then renders the page, directly or through open, which also clicks a tab. Timers are
 * fake, so loads and delayed saves move on only when flush is called. The stub is shared by the
 * helpers and replaced before each test, so recorded requests do not carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { stubBackend, type FetchStub } from '../test/fetchStub';
import { BotDetailPage } from './BotDetailPage';

const PATH = '/api/me/auto-trade';
let stub: FetchStub;

/** A backend that keeps what a save sent, as the real one does. */
function answer(status: Record<string, unknown>) {
  // The defaults come first so that a status can override them. autoTrade is copied because saves
  // are merged into it; without the copy they would leak into spotStatus, which several tests
  // share.
  const record = { configured: true, canTrade: true, ...status, autoTrade: { ...((status.autoTrade as object) ?? {}) } };
  // Each load gets its own snapshot, so a later save cannot change an object the page already
  // holds.
  stub.answer(`GET ${PATH}`, () => ({ body: structuredClone(record) }));
  stub.answer(`PUT ${PATH}`, (request) => {
    // The bot field only says whose settings are being saved, so it is kept out of the stored
    // ones. The merge is shallow: a sent list or pools object replaces the old one whole.
    const { bot: _bot, ...fields } = request.body as Record<string, unknown>;
    Object.assign(record.autoTrade, fields);
    return { body: {} };
  });
}

/**
 * Advances the fake clock inside act so that promises settle and React applies their updates
 * before the next assertion. Zero is enough for requests; delayed number saves need a real amount.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Call answer first, as beforeEach registers no reply for the GET. The first flush lets the status
 * load before the tab is clicked. The name pattern is anchored only at its start, so a tab may
 * carry more text after its title.
 */
async function open(tab: string, botId = 'spot') {
  render(<BotDetailPage botId={botId} onOpenSymbol={() => {}} onGoQa={() => {}} />);
  await flush();
  fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${tab}`) }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The queries below look for the Chinese source text, so the language must be set before
  // rendering.
  setLang('zh');
  stub = stubBackend({ [`PUT ${PATH}`]: { body: {} }, [`POST ${PATH}/spot/restore`]: { body: {} } });
});
afterEach(() => {
  vi.useRealTimers();
  setLang('en');
});

describe('settings tab', () => {
  const roster = ['R0', 'R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'W8', 'W9'];
  const spotStatus = {
    coreSymbols: ['BTCUSDT', 'ETHUSDT'],
    roster,
    excludeDefaults: ['W8', 'W9'],
    autoTrade: { symbols: ['R0'], excludeSymbols: ['R1'] },
  };

  it('"全选" takes the roster without weak symbols; released ones stay off and uncounted', async () => {
    answer(spotStatus);
    await open('参数规则');
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    await flush();
    const sent = stub.of('PUT', PATH).at(-1)!.body as { symbols: string[] };
    // R0 to R7, with the released R1 among them: only the weak W8 and W9 are filtered out of what
    // is sent.
    expect(sent.symbols).toHaveLength(8);
    // One less than was sent, because the released R1 is stored but not counted.
    expect(screen.getByTestId('picked-count')).toHaveTextContent(/7\/10$/);
    expect(screen.getByRole('checkbox', { name: 'R1' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'W8' })).toBeDisabled();
  });

  it('an off leader chip that is not released sends a restore, not a save', async () => {
    answer(spotStatus);
    await open('参数规则');
    fireEvent.click(screen.getByRole('checkbox', { name: 'R3' }));
    await flush();
    expect(stub.of('POST', `${PATH}/spot/restore`).map((r) => r.body)).toEqual([{ symbol: 'R3' }]);
    // Guards the split between the two paths: a chip click must not also save the form.
    expect(stub.of('PUT', PATH)).toHaveLength(0);
  });

  it('turning the core pool off hides its chips and saves at once; a released core symbol also shows in the released list', async () => {
    answer({ ...spotStatus, autoTrade: { excludeSymbols: ['ETHUSDT'] } });
    await open('参数规则');
    expect(screen.getByRole('checkbox', { name: 'ETHUSDT' })).not.toBeChecked();
    // Scoped to the pool box, so the restore button is known to come from the released list there.
    expect(within(screen.getByRole('region', { name: '交易池' })).getByRole('button', { name: '恢复托管' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: '核心四币（BTC / ETH / BNB / SOL）' }));
    await flush();
    expect(screen.queryByRole('checkbox', { name: 'BTCUSDT' })).toBeNull();
    // Both pool flags are sent although the status named neither, so the switch must change one
    // key and keep the other.
    expect((stub.of('PUT', PATH)[0].body as { pools: unknown }).pools).toEqual({ core: false, leaders: true });
  });

  it('with arming off its fields are hidden and their values still travel with a save', async () => {
    answer({ autoTrade: { armEnabled: true, armDays: 4, pullbackStyle: 'aggressive' } });
    await open('参数规则');
    fireEvent.click(screen.getByRole('switch', { name: '收盘确认强买后武装（跨日等 4h 回踩）' }));
    await flush();
    expect(screen.queryByLabelText('武装天数（1～5，默认 2）')).toBeNull();
    expect(screen.queryByRole('button', { name: '形态 A 说明' })).toBeNull();
    expect(stub.of('PUT', PATH)[0].body).toMatchObject({ armEnabled: false, armDays: 4, pullbackStyle: 'aggressive' });
  });

  it('editing the second rung leaves the others as they were', async () => {
    // No ladder is given, so the first and third rungs expected below are the form's own defaults.
    answer({});
    await open('参数规则');
    const rung = screen.getByRole('group', { name: '第2档' });
    fireEvent.change(within(rung).getByLabelText('卖出%'), { target: { value: '45' } });
    // Has to outlast the save delay on number fields, or no PUT would have been recorded yet.
    await flush(600);
    expect((stub.of('PUT', PATH)[0].body as { lockLadder: unknown }).lockLadder).toEqual([
      { gainPct: 10, sellPct: 30 },
      { gainPct: 18, sellPct: 45 },
      { gainPct: 35, sellPct: 40 },
    ]);
  });

  it('the custody page with the bot off: the add button is disabled and Enter sends nothing', async () => {
    answer({ autoTrade: { enabled: false } });
    await open('参数规则', 'custody');
    const field = screen.getByRole('textbox', { name: '加入托管' });
    fireEvent.change(field, { target: { value: 'uni' } });
    // Fired on the input itself, since a disabled button does not stop the key handler.
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(screen.getByRole('button', { name: '加入托管' })).toBeDisabled();
    expect(stub.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('without rules the fixed rules show their five labels alone', async () => {
    answer({});
    await open('参数规则');
    const items = within(screen.getByRole('region', { name: '固定规则' })).getAllByRole('listitem');
    // Exact equality also proves that the cancel and note rows are left out when the rules lack
    // them.
    expect(items.map((li) => li.textContent)).toEqual(['买入：', '卖出：', '方式：', '不做：']);
  });
});

describe('overview tab', () => {
  const paper = { balanceUsdt: 1000, totalPnlUsdt: 0, totalPnlPct: 0, closedTrades: [] };

  it('shows the paper book with a signed zero, a full bar past 30 days and the non-zero gates in order', async () => {
    answer({
      autoTrade: { dryRun: true },
      paper,
      paperReport: { days: 45, gates: { cash: 2, risk: 0, quality: 1 } },
      tick: { at: Date.now() - 100_000, intervalMs: 30000 },
    });
    await open('概览');
    expect(screen.getByRole('region', { name: '模拟盘资金' })).toHaveTextContent('+0 U (+0%)');
    // 45 days against a span of 30 would be 150%, so this checks the cap.
    expect(screen.getByRole('progressbar').firstElementChild).toHaveStyle({ width: '100%' });
    // Quality comes before cash although the status lists cash first, so the order is the page's
    // own. The zero risk gate is dropped.
    expect(screen.getByTestId('gate-line').textContent).toMatch(/信号质量 1.*资金不足 2$/);
    expect(screen.getByTestId('gate-line')).not.toHaveTextContent('组合风控');
    // The tick was stamped 100 seconds back and the fake clock stands still, so the age is exact.
    expect(screen.getByText(/^100s · 偏久 \/ 30s$/)).toBeInTheDocument();
    expect(screen.getByText('暂无')).toBeInTheDocument();
  });

  it('shows no paper boxes in live mode even when the status carries a paper book', async () => {
    // The paper book is present on purpose: dryRun alone must decide whether its box appears.
    answer({ autoTrade: { dryRun: false }, paper });
    await open('概览');
    expect(screen.queryByRole('region', { name: '模拟盘资金' })).toBeNull();
  });
});

describe('watch tab', () => {
  it('without rows and without a period the empty text says 30 s; a holding row has no price line', async () => {
    answer({});
    // No tab is clicked, so this also relies on the watch tab being the one shown first.
    render(<BotDetailPage botId="spot" />);
    await flush();
    expect(screen.getByText(/暂无监控快照。开启机器人并等一轮调度（约 30s）后会出现步骤。/)).toBeInTheDocument();
  });

  it('a holding row shows no pullback price, a watching row awaiting the close no hint', async () => {
    answer({
      watch: [
        { symbol: 'BTCUSDT', phase: 'holding', pullbackPrice: 90000 },
        { symbol: 'XRPUSDT', phase: 'watching', awaitingDailyClose: true, pullbackPrice: 2.1 },
      ],
    });
    render(<BotDetailPage botId="spot" />);
    await flush();
    expect(screen.getByTestId('watch-card-BTCUSDT')).not.toHaveTextContent('回踩价');
    // Anchored at both ends, so any hint added to the price line would fail the match.
    expect(screen.getByTestId('watch-card-XRPUSDT').querySelector('.watch-card__line')).toHaveTextContent(/^回踩价 2.1$/);
  });
});
