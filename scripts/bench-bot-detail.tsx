/**
 * Benchmark of the spot bot detail page's once-a-second redraw:
 *   NODE_ENV=production npx tsx --tsconfig tsconfig.app.json scripts/bench-bot-detail.tsx
 * (without NODE_ENV React runs its development build and also reports its own commit times).
 *
 * The ticker redraws the page every second while the status carries a scheduler time. This
 * renders the detail view with 60 watch rows in jsdom, then redraws it 300 times with the clock
 * moved on by a second each time (the status unchanged, as between two polls), and reports the
 * first render, the median and 95th-percentile redraw in milliseconds (React's own measure of
 * the committed tree and the wall clock), and how many watch cards a redraw rendered again.
 */
import './ignoreCss.mjs';
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true });
const g = globalThis as unknown as Record<string, unknown>;
for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'MutationObserver', 'getComputedStyle']) {
  g[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
g.IS_REACT_ACT_ENVIRONMENT = false;

const React = await import('react');
const { Profiler } = React;
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { BotDetailView } = await import('../src/bots/BotDetailView');
const { defaultBotSettings } = await import('../src/bots/spotSettings');
const { schedulerHeartbeat } = await import('../src/bots/heartbeat');
const { createRng } = await import('../src/test/signalFixtures');
type Page = import('../src/bots/useBotDetail').BotDetailState;

const rand = createRng(20261228);
const PHASES = ['ready', 'wait_pullback', 'blocked_chase', 'blocked_runup', 'armed', 'limit_open', 'holding', 'watching', 'missed', 'blocked_sell', 'idle'];
const start = Date.now();
const watch = Array.from({ length: 60 }, (_, i) => {
  const price = 1 + rand() * 100;
  return {
    symbol: `C${String(i).padStart(2, '0')}USDT`,
    phase: PHASES[i % PHASES.length],
    phaseLabel: `阶段${i % PHASES.length}`,
    livePrice: price,
    pullbackPrice: price * 0.97,
    pullbackLabel: i % 3 === 0 ? '回踩价' : undefined,
    armed: i % 4 === 0,
    strongPrice: price * 0.9,
    anchorKind: i % 2 ? 'open' : 'ma5',
    closePrice: price * 0.95,
    runFromArmPct: 4.2,
    armExpireAtMs: start + 86400_000,
    skipReason: i % 5 === 0 ? '资金不足' : undefined,
    steps: [
      { id: 'a', label: '日线强买', ok: true },
      { id: 'b', label: '4小时门禁', ok: i % 2 === 0 },
      { id: 'c', label: '碰到回踩价' },
    ],
    disciplineAction: i % 7 === 0 ? { kind: 'lock', executed: false, reason: '到档' } : undefined,
  };
});
const status = {
  runState: 'live',
  runStateLabel: '实盘运行中',
  configured: true,
  canTrade: true,
  coreSymbols: ['BTCUSDT'],
  autoTrade: { enabled: true, dryRun: false },
  tick: { at: start, intervalMs: 30000 },
  watchAt: start,
  watch,
  watchSummary: { strong: 5, waitPullback: 6 },
};
const noop = () => {};
const busy = { keys: new Set<string>(), has: () => false, hasPrefix: () => false, any: false, start: noop, end: noop };
const base = {
  bot: 'spot',
  botName: '现货强买',
  status,
  form: { ...defaultBotSettings('spot'), enabled: true, dryRun: false },
  tab: 'watch',
  setTab: noop,
  busy,
  errorLine: '',
  successLine: '',
  running: true,
  stopped: false,
  paperBook: false,
  entrustInput: '',
  setEntrustInput: noop,
  updateBotForm: noop,
  runBotAction: async () => {},
  refresh: noop,
  onQuickEnableToggle: noop,
  onQuickPaperToggle: noop,
  killSwitch: noop,
  cancelOrder: noop,
  releaseCustodySymbol: noop,
  releaseSpotSymbol: noop,
  restoreSpotSymbol: noop,
  entrustCustodySymbol: noop,
  resetPaper: noop,
} as unknown as Page;

const durations: number[] = [];
const walls: number[] = [];
let cardRenders = 0;
// Each watch card sets a data attribute from its row; a re-rendered card is a fresh DOM node only
// when React rebuilt it, so count the cards' text updates through a mutation observer instead.
const observer = new MutationObserver((records) => {
  for (const r of records) if ((r.target as HTMLElement).closest?.('.watch-card') || r.target.parentElement?.closest('.watch-card')) cardRenders += 1;
});

const root = createRoot(document.getElementById('root')!);
const onOpenSymbol = noop;
function draw(now: number) {
  const page = { ...base, now, heartbeat: schedulerHeartbeat(status.tick, now) };
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <Profiler id="detail" onRender={(_id, _phase, actual) => durations.push(actual)}>
        <BotDetailView page={page} onOpenSymbol={onOpenSymbol} />
      </Profiler>,
    ),
  );
  walls.push(performance.now() - t0);
}

draw(start);
const first = { react: durations[0], wall: walls[0] };
durations.length = 0;
walls.length = 0;
observer.observe(document.getElementById('root')!, { subtree: true, childList: true, characterData: true, attributes: true });
for (let s = 1; s <= 300; s += 1) draw(start + s * 1000);
observer.disconnect();

const pct = (list: number[], p: number) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * p))];
const ms = (v: number) => v.toFixed(2);
console.log(`watch cards: ${document.querySelectorAll('.watch-card').length}`);
// React reports commit durations only in its development build.
const react = durations.length > 0 ? `react median ${ms(pct(durations, 0.5))} ms, p95 ${ms(pct(durations, 0.95))} ms; ` : '';
console.log(`first render: ${first.react !== undefined ? `react ${ms(first.react)} ms, ` : ''}wall ${ms(first.wall)} ms`);
console.log(`redraw each second (300): ${react}wall median ${ms(pct(walls, 0.5))} ms, p95 ${ms(pct(walls, 0.95))} ms`);
console.log(`DOM changes inside watch cards over 300 redraws: ${cardRenders}`);
root.unmount();
