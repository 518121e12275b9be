import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiNoteStripProps } from '../../discovery/aiNotes/AiNoteStrip';
import { setLang } from '../../shell/i18n/lang';
import { AuthContext, type AuthValue } from '../../shell/session/AuthProvider';
import type { KlineBar, SignalItem } from '../../signal/signalTypes';
import { EntryTimingPanel } from './EntryTimingPanel';
import { ChartsHidden } from '../chart';
import { SymbolScreen } from './SymbolScreen';

// The chart is tried in Chromium; here a stand-in reports hovers on demand.
const chart = vi.hoisted(() => ({ hover: null as null | ((bar: KlineBar | null) => void) }));
vi.mock('../chart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../chart')>()),
  LazyKlineChart: (p: { onHoverBar?: (bar: KlineBar | null) => void }) => {
    chart.hover = p.onHoverBar ?? null;
    return <div data-testid="chart" />;
  },
}));
const strip = vi.hoisted(() => ({ last: null as null | AiNoteStripProps }));
vi.mock('../../discovery/aiNotes/AiNoteStrip', () => ({
  AiNoteStrip: (p: AiNoteStripProps) => {
    strip.last = p;
    return null;
  },
}));

beforeAll(() => setLang('zh'));
afterAll(() => setLang('en'));
beforeEach(() => {
  strip.last = null;
  chart.hover = null;
});

const auth = { ready: true, user: { id: 'u-1', email: 'a@t.test', seeIndicators: true }, settings: {}, notice: '' } as unknown as AuthValue;
const wrap = (node: ReactNode) => <AuthContext.Provider value={auth}>{node}</AuthContext.Provider>;

const bars = (n: number, from = 1_700_000_000) =>
  Array.from({ length: n }, (_, i) => ({ time: from + i * 86400, open: 1, high: 1, low: 1, close: 1, volume: 1 }));
const item = (symbol: string, n: number, extra: Partial<SignalItem> = {}): SignalItem => ({ symbol, interval: '1d', series: bars(n), ...extra });

describe('the card asks its owner for older bars once per series', () => {
  it('asks when the series is longer than the window and holds no older marker, again only for a new series', () => {
    const onNeedHistory = vi.fn();
    const view = render(wrap(<SymbolScreen item={item('BTCUSDT', 221)} tf="1d" onNeedHistory={onNeedHistory} />));
    expect(onNeedHistory.mock.calls).toEqual([['1d', 'BTCUSDT']]);
    // The same series in a new record (a quote tick) asks nothing.
    view.rerender(wrap(<SymbolScreen item={item('BTCUSDT', 221, { close: 2 })} tf="1d" onNeedHistory={onNeedHistory} />));
    expect(onNeedHistory).toHaveBeenCalledTimes(1);
    view.rerender(wrap(<SymbolScreen item={item('BTCUSDT', 222)} tf="1d" onNeedHistory={onNeedHistory} />));
    expect(onNeedHistory).toHaveBeenCalledTimes(2);
    const early = [{ time: 1_700_000_000, type: 'buy' }];
    view.rerender(wrap(<SymbolScreen item={item('BTCUSDT', 223, { markers: early })} tf="1d" onNeedHistory={onNeedHistory} />));
    expect(onNeedHistory).toHaveBeenCalledTimes(2);
  });
});

describe('AI note and review reset with the symbol', () => {
  it('keeps a received note for the card and hands it up with the interval, and drops it for a new symbol', () => {
    const onAiNoteUpdate = vi.fn();
    const note = { structure: '结构', heat: '热度', lang: 'zh' };
    const view = render(wrap(<SymbolScreen item={item('BTCUSDT', 30)} tf="4h" tradeExchange="binance" onAiNoteUpdate={onAiNoteUpdate} />));
    expect(strip.last).toMatchObject({ symbol: 'BTCUSDT', interval: '4h', exchange: 'binance', note: null, enabled: true });
    act(() => strip.last!.onUpdated!(note));
    expect(onAiNoteUpdate).toHaveBeenCalledWith('BTCUSDT', note, '4h');
    expect(strip.last?.note).toBe(note);

    act(() => chart.hover?.({ time: 1_700_000_000 + 5 * 86400, close: 1 }));
    expect(screen.getByTestId('score-pills').className).toContain('is-review');

    view.rerender(wrap(<SymbolScreen item={item('bsc:0xabc', 30, { onchain: true, aiNoteEnabled: false })} tf="4h" onAiNoteUpdate={onAiNoteUpdate} />));
    expect(strip.last).toMatchObject({ symbol: 'bsc:0xabc', exchange: 'onchain', note: null, enabled: false });
    expect(screen.getByTestId('score-pills').className).not.toContain('is-review');
  });

  it('shows the placeholder without bars and no AI strip when asked not to', () => {
    render(wrap(<SymbolScreen item={item('BTCUSDT', 0)} tf="1d" showAiNote={false} />));
    expect(screen.getByText('加载 K 线...')).toBeTruthy();
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(strip.last).toBeNull();
  });
});

describe('a card that comes up covered by the full-screen card', () => {
  const covered = (hidden: boolean) => wrap(<ChartsHidden.Provider value={hidden}><SymbolScreen item={item('BTCUSDT', 30)} tf="1d" /></ChartsHidden.Provider>);

  it('makes its chart in the first quiet moment, or at once when uncovered, and keeps it when covered again', () => {
    vi.useFakeTimers();
    try {
      const idle = render(covered(true));
      expect(screen.queryByTestId('chart')).toBeNull();
      act(() => void vi.advanceTimersByTime(200));
      expect(screen.getByTestId('chart')).toBeTruthy();
      idle.unmount();

      const view = render(covered(true));
      expect(screen.queryByTestId('chart')).toBeNull();
      view.rerender(covered(false));
      expect(screen.getByTestId('chart')).toBeTruthy();
      view.rerender(covered(true));
      expect(screen.getByTestId('chart')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an uncovered card makes its chart in its first render', () => {
    render(covered(false));
    expect(screen.getByTestId('chart')).toBeTruthy();
  });
});

describe('the 4h entry panel in its two forms', () => {
  const daily: SignalItem = { isStrongBuy: true, close: 100, bias: '买入信号' };
  it('hides advice and the go line in the dense form, never the avoid warning', () => {
    const ready = { close: 97.2, entryTiming: { quality: 'enter' as const, label: '可进', advice: '回踩到位。' } };
    const full = render(<EntryTimingPanel item={ready} dailyGate={daily} />);
    expect(full.container.textContent).toContain('日线已允许做多，且 4h 时机较优：回踩到位。');
    expect(full.container.textContent).toContain('可以按 4h 现价考虑进场；');
    expect(full.container.textContent).toContain('挂单价 97（纪律挂单价）');
    full.unmount();
    const dense = render(<EntryTimingPanel item={ready} dailyGate={daily} dense />);
    expect(dense.container.textContent).not.toContain('回踩到位');
    expect(dense.container.textContent).not.toContain('可以按 4h 现价考虑');
    dense.unmount();
    const avoid = render(<EntryTimingPanel item={{ entryTiming: { quality: 'avoid', advice: '顶背离' } }} dailyGate={daily} dense />);
    expect(avoid.getByRole('note').textContent).toBe('顶背离。日线可以等回踩，但这时不挂限价，价格碰到挂单价也不会买。');
  });

  it('names the daily state inside the rehearsal line of a closed gate', () => {
    const view = render(<EntryTimingPanel item={{ entryTiming: { quality: 'watch', advice: '再等等。' } }} dailyGate={{ bias: '观望' }} />);
    expect(view.container.textContent).toContain('日线未开灯（观望），4h 只作预演：再等等。');
  });
});
