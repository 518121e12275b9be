/*
 * Renders HolderInsight inside LangProvider against a stubbed backend and checks what reaches the
 * screen and how many requests leave. One full report drives the drawing test; the others cover
 * chains that are never asked, a request that hangs, a server error, a symbol changed mid-request
 * and empty tag lists. Texts are matched in Chinese, so the language is set before the first test
 * and put back after the last. The stub has to be in place before render, because the component
 * sends its request as soon as it mounts.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { LangProvider } from '../shell/i18n/LangProvider';
import { stubBackend } from '../test/fetchStub';
import { HolderInsight } from './HolderInsight';

// Vitest hoists this call above the imports, so the component tree gets the fake platform module
// from the start.
vi.mock('../shell/native/nativePlatform', () => import('../../e2e/fakes/nativePlatform'));

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));
// One test below switches to fake timers; left on, they would stall the async finders of the tests
// after it.
afterEach(() => vi.useRealTimers());

/**
 * The chain prefix is part of the symbol. Its colon must be escaped in the query, hence
 * encodeURIComponent in the URL check.
 */
const SOL = 'solana:7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const PATH = '/api/onchain/holders';
const view = (symbol: string) => (
  <LangProvider>
    <HolderInsight symbol={symbol} />
  </LangProvider>
);

/**
 * The gaps are deliberate: the second wallet has no supplyPct, and there are ten other coins so
 * that the cap of eight has something to cut.
 */
const REPORT = {
  analysis: { tone: 'caution', headline: '前排筹码集中', points: ['前 15 名拿走四成', '有捆绑买入'] },
  shares: {
    cohortSupplyPct: 37.25,
    wallets: [
      { owner: '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU', supplyPct: 10, cohortPct: 30 },
      { owner: 'short-owner1', cohortPct: 20 },
    ],
  },
  profile: { status: 'ok', tags: [{ tag: 'bundler', label: '捆绑', holderCount: 4, supplyPct: 12 }] },
  others: { status: 'ok', items: Array.from({ length: 10 }, (_, i) => ({ mint: `Mint${i}`, symbol: `C${i}`, wallets: 3 + i })) },
};

describe('HolderInsight', () => {
  it('draws the verdict, the donut and bars, the tags and at most eight other coins', async () => {
    const stub = stubBackend({ [`GET ${PATH}`]: { body: REPORT } });
    const { container } = render(view(SOL));
    // Checked before anything is awaited: the loading line belongs to the first render, not to a
    // later update.
    expect(screen.getByText('正在查前 15 名…')).toBeInTheDocument();
    expect(await screen.findByText('前排筹码集中')).toBeInTheDocument();
    expect(screen.queryByText('正在查前 15 名…')).toBeNull();
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe(`${PATH}?symbol=${encodeURIComponent(SOL)}`);
    expect(stub.sent).toHaveLength(1);

    const verdict = container.querySelector('.holder-verdict')!;
    expect(verdict).toHaveClass('is-caution');
    expect(within(verdict as HTMLElement).getByText('偏谨慎')).toBeInTheDocument();
    expect(within(verdict as HTMLElement).getAllByRole('listitem').map((li) => li.textContent)).toEqual(REPORT.analysis.points);

    const donut = container.querySelector('.holder-donut')!;
    expect(donut.querySelector('.holder-donut__value')).toHaveTextContent('37.25%');
    // 100 − 37.25 = 62.75, which the legend shows with one decimal as 62.8.
    expect(donut.querySelector('.holder-donut__legend')).toHaveTextContent('其余供应 62.8%');
    expect(screen.getByText('各钱包占供应')).toBeInTheDocument();
    // Bars are scaled to the largest wallet, so 10 fills 100%. The wallet without a supply share
    // still gets a 4% sliver; its cohortPct of 20 is not mixed into the supply scale.
    const fills = [...container.querySelectorAll<HTMLElement>('.holder-bars .holder-bar__fill')].map((el) => el.style.width);
    expect(fills).toEqual(['100%', '4%']);
    // Long owners are cut to their first and last four characters, with the whole address kept in
    // the title.
    expect(screen.getByTitle(REPORT.shares.wallets[0].owner)).toHaveTextContent('7xKX…gAsU');

    expect(screen.getByText('4 个钱包 · 12%')).toBeInTheDocument();
    expect(screen.getByText('同一笔或同一批买进，常是一个人拆成多个钱包')).toBeInTheDocument();
    expect(screen.getByText('捆绑买入只对 2026-03-01 之后创建的币比较完整。')).toBeInTheDocument();

    const chips = container.querySelectorAll('.holder-chip');
    expect(chips).toHaveLength(8);
    expect(chips[0]).toHaveTextContent('C0 3 个钱包');
    expect(chips[0]).toHaveAttribute('title', 'Mint0');
  });

  it('never asks for a token off Solana, and never says it is looking', async () => {
    const stub = stubBackend({ [`GET ${PATH}`]: { body: REPORT } });
    const { container, rerender } = render(view('ethereum:0xabc'));
    // Lets effects and settled promises run, so a request sent by mistake would already be
    // counted.
    await act(async () => {});
    expect(stub.sent).toHaveLength(0);
    expect(screen.queryByText('正在查前 15 名…')).toBeNull();
    expect(container.querySelector('.holder-block')).toBeNull();

    // Moving from a Solana token that is still loading to another chain ends the loading too.
    stub.answer(`GET ${PATH}`, 'hang');
    rerender(view(SOL));
    expect(screen.getByText('正在查前 15 名…')).toBeInTheDocument();
    rerender(view('bsc:0xdef'));
    await act(async () => {});
    expect(screen.queryByText('正在查前 15 名…')).toBeNull();
    // The one request is the Solana token's; neither of the other chains added any.
    expect(stub.sent).toHaveLength(1);
  });

  it('waits 45 s for one attempt only, then shows the failure as a note', async () => {
    vi.useFakeTimers();
    const stub = stubBackend({ [`GET ${PATH}`]: 'hang' });
    render(view(SOL));
    // 44.9 s is just inside the limit, and the next step brings the clock to 49.9 s, past it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(44_900);
    });
    expect(screen.getByText('正在查前 15 名…')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(screen.getByRole('alert').textContent).toMatch(/\S/);
    expect(screen.queryByText('正在查前 15 名…')).toBeNull();
    // A further minute gives a retry time to show itself; the count must stay at one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(stub.sent).toHaveLength(1);
  });

  it('tries a server failure once and leaves the blocks empty', async () => {
    const stub = stubBackend({ [`GET ${PATH}`]: { status: 500, body: { error: '上游超时' } } });
    const { container } = render(view(SOL));
    expect(await screen.findByRole('alert')).toHaveTextContent(/\S/);
    expect(container.querySelector('.holder-block')).toBeNull();
    expect(stub.sent).toHaveLength(1);
  });

  it('cancels the running request on a new symbol and ignores its answer', async () => {
    let answer: (() => void) | null = null;
    stubBackend({
      // The first request stays open until the test calls answer; any later one is answered at
      // once, since answer is no longer null.
      [`GET ${PATH}`]: () =>
        answer === null
          ? new Promise((resolve) => (answer = () => resolve({ body: { analysis: { headline: '旧的' } } })))
          : { body: { analysis: { headline: '新的' } } },
    });
    const { rerender } = render(view(SOL));
    await waitFor(() => expect(answer).not.toBeNull());
    // The signal handed to the first fetch, kept so that the abort can be seen on the request
    // itself.
    const first = vi.mocked(fetch).mock.calls[0][1]!.signal!;
    rerender(view('solana:Other1111111111111111111111111111111111'));
    expect(first.aborted).toBe(true);
    expect(await screen.findByText('新的')).toBeInTheDocument();
    // Releases the old answer after the new one is on screen, the order in which a stale report
    // could overwrite a fresh one.
    await act(async () => answer!());
    expect(screen.queryByText('旧的')).toBeNull();
  });

  // Each row gives a name, the tags and the exact paragraphs expected. A tag with zero holders
  // draws no bar, yet the list is not empty, so the "nothing marked" sentence stays away and only
  // the completeness note is left.
  it.each([
    ['no tags', [], ['没有标出捆绑、狙击或内部人。', '捆绑买入只对 2026-03-01 之后创建的币比较完整。']],
    ['only empty tags', [{ tag: 'dev', label: '开发者', holderCount: 0 }], ['捆绑买入只对 2026-03-01 之后创建的币比较完整。']],
  ])('a cohort with %s shows the completeness note', async (_case, tags, notes) => {
    stubBackend({ [`GET ${PATH}`]: { body: { profile: { status: 'ok', tags }, shares: { wallets: [] } } } });
    const { container } = render(view(SOL));
    expect(await screen.findByText('是不是同一批人')).toBeInTheDocument();
    const block = screen.getByText('是不是同一批人').closest('section')!;
    expect([...block.querySelectorAll('p')].map((p) => p.textContent)).toEqual(notes);
    expect(container.querySelector('.holder-tags')).toBeNull();
    expect(screen.getByText('还没有前 15 名记录。')).toBeInTheDocument();
  });
});
