import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LangProvider } from '../../shell/i18n/LangProvider';
import { setLang } from '../../shell/i18n/lang';
import type { AiNote, AiNoteReply, AiNoteRequest } from '../../signal/aiNotes';
import type { SignalItem } from '../../signal/signalTypes';
import { AiNoteBody } from './AiNoteBody';
import { AiNoteModal } from './AiNoteModal';
import { AiNoteStrip, type AiNoteStripProps } from './AiNoteStrip';

interface Asked {
  args: AiNoteRequest;
  resolve: (reply: AiNoteReply) => Promise<void>;
  reject: (error: unknown) => Promise<void>;
}

const asked: Asked[] = [];
const queued: { symbol: string; exchange?: string; interval?: string; callback: (s: string, n: AiNote, i: string) => void }[] = [];

vi.mock('../../signal/aiNotes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../signal/aiNotes')>();
  return {
    ...actual,
    requestAiNote: (args: AiNoteRequest) =>
      new Promise<AiNoteReply>((resolve, reject) => {
        const settle = (fn: () => void) => act(async () => fn());
        asked.push({ args, resolve: (r) => settle(() => resolve(r)), reject: (e) => settle(() => reject(e)) });
      }),
    queueAiNoteTranslation: (
      symbol: string,
      exchange: string | undefined,
      callback: (s: string, n: AiNote, i: string) => void,
      interval?: string,
    ) => {
      queued.push({ symbol, exchange, interval, callback });
    },
  };
});

beforeEach(() => {
  asked.length = 0;
  queued.length = 0;
  setLang('zh');
});
afterEach(() => setLang('en'));

const strip = (props: Partial<AiNoteStripProps>) => (
  <LangProvider>
    <AiNoteStrip symbol="BTCUSDT" {...props} />
  </LangProvider>
);

describe('AiNoteBody', () => {
  const text = (note: AiNote) => render(<AiNoteBody note={note} />).container.textContent;

  it('shows a heat-only note under the structure label', () => {
    expect(text({ heat: '热度一般' })).toContain('结构热度一般');
  });

  it('renders nothing without structure, heat or entry', () => {
    expect(render(<AiNoteBody note={{ tech: '技术', risks: ['x'] }} />).container).toBeEmptyDOMElement();
  });

  it('shows a dash for a missing level and leaves its note out', () => {
    const shown = text({ entry: '1.20', entryNote: '回踩', resistanceNote: '孤立的说明', invalid: '1.05', invalidNote: '跌破', stance: '先别进' });
    expect(shown).toContain('进场1.20回踩');
    expect(shown).toContain('阻力—');
    expect(shown).not.toContain('孤立的说明');
    expect(shown).toContain('放弃1.05跌破');
    expect(document.querySelector('.ai-note-body__stance')).toHaveClass('tone-down');
  });

  it.each([
    ['a single opportunity', { structure: 's', opportunity: '守住均线' }, ['守住均线']],
    ['the watch list over the opportunity', { structure: 's', watch: ['a', 'b'], opportunity: 'c' }, ['a', 'b']],
    ['an empty watch list', { structure: 's', watch: [], opportunity: 'c' }, []],
  ])('lists %s under 观察', (_case, note, items) => {
    render(<AiNoteBody note={note} />);
    const watch = screen.queryByText('观察')?.closest('section');
    expect(watch ? within(watch).getAllByRole('listitem').map((li) => li.textContent) : []).toEqual(items);
  });
});

describe('AiNoteStrip: automatic request', () => {
  it('asks once per key, and again for a key asked before another', async () => {
    const { rerender } = render(strip({ interval: '1d' }));
    expect(screen.getByRole('status')).toHaveTextContent('解读准备中…');
    rerender(strip({ interval: '1d' }));
    rerender(strip({ interval: '4h' }));
    rerender(strip({ interval: '1d' }));
    expect(asked.map((a) => a.args)).toEqual([
      { symbol: 'BTCUSDT', interval: '1d', exchange: 'binance', force: false, lang: 'zh' },
      { symbol: 'BTCUSDT', interval: '4h', exchange: 'binance', force: false, lang: 'zh' },
      { symbol: 'BTCUSDT', interval: '1d', exchange: 'binance', force: false, lang: 'zh' },
    ]);
  });

  it('drops an answer for inputs the strip has left', async () => {
    const onUpdated = vi.fn();
    const { rerender } = render(strip({ interval: '1d', onUpdated }));
    rerender(strip({ interval: '1d', exchange: 'okx', onUpdated }));
    await asked[0].resolve({ aiNote: { structure: '日线币安' } });
    expect(onUpdated).not.toHaveBeenCalled();
    await asked[1].resolve({ aiNote: { structure: '日线欧易' } });
    expect(onUpdated).toHaveBeenCalledWith({ structure: '日线欧易' });
  });

  it('asks an unchanged key again only after a failure', async () => {
    const { rerender } = render(strip({}));
    await asked[0].reject(Object.assign(new Error('服务器暂时不可用（500），请稍后重试'), { status: 500 }));
    expect(screen.getByRole('status')).toHaveTextContent('服务器暂时不可用（500），请稍后重试');
    rerender(strip({ enabled: false }));
    rerender(strip({}));
    expect(asked).toHaveLength(2);
    await asked[1].resolve({ aiNote: { lang: 'zh' } });
    expect(screen.getByRole('status')).toHaveTextContent('未返回解读');
    rerender(strip({ enabled: false }));
    rerender(strip({}));
    expect(asked).toHaveLength(3);
    await asked[2].resolve({ aiNote: { heat: '热' } });
    rerender(strip({ enabled: false }));
    rerender(strip({}));
    expect(asked).toHaveLength(3);
    expect(screen.getByRole('status')).toHaveTextContent('暂无解读');
  });

  it('shows and asks nothing when notes are off for the item', () => {
    const { container } = render(strip({ enabled: false }));
    expect(container).toBeEmptyDOMElement();
    expect(asked).toHaveLength(0);
  });
});

describe('AiNoteStrip: with a note', () => {
  it('rewrites the note on 刷新 and opens the popover with the outcome', async () => {
    const onUpdated = vi.fn();
    render(strip({ note: { heat: '热度高' }, interval: '4h', exchange: 'okx', onUpdated }));
    expect(asked).toHaveLength(0);
    expect(screen.getByRole('button', { name: '热度高' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(asked[0].args).toEqual({ symbol: 'BTCUSDT', interval: '4h', exchange: 'okx', force: true });
    expect(screen.getByRole('button', { name: '刷新' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '重新解读中…' })).toBeInTheDocument();
    // A click while busy sends nothing more, and the refresh click never toggles the popover.
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(asked).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    await asked[0].resolve({ aiNote: { lang: 'zh' } });
    const popover = screen.getByRole('dialog', { name: 'AI 解读' });
    expect(popover).toHaveTextContent('未返回解读');
    expect(popover).toHaveTextContent('热度高');
    expect(onUpdated).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await asked[1].resolve({ aiNote: { structure: '新结构' } });
    expect(onUpdated).toHaveBeenCalledWith({ structure: '新结构' });
  });

  it('toggles the popover from the line, keeps it open for clicks inside, and Escape closes it', () => {
    render(strip({ note: { structure: '结构文字', risks: ['假突破'] } }));
    fireEvent.click(screen.getByRole('button', { name: '结构文字' }));
    const popover = screen.getByRole('dialog', { name: 'AI 解读' });
    fireEvent.click(within(popover).getByText('假突破'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '结构文字' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in English mode waits for the copy of its own symbol and interval', () => {
    setLang('en');
    const onUpdated = vi.fn();
    render(strip({ note: { structure: '中文结构', lang: 'zh' }, interval: '4h', onUpdated }));
    expect(screen.getByRole('button', { name: 'Writing the English note…' })).toBeInTheDocument();
    expect(queued).toEqual([expect.objectContaining({ symbol: 'BTCUSDT', interval: '4h' })]);
    const { callback } = queued[0];
    act(() => callback('BTCUSDT', { structure: 'daily', lang: 'en' }, '1d'));
    expect(onUpdated).not.toHaveBeenCalled();
    act(() => callback('BTCUSDT', { structure: 'four hours', lang: 'en' }, '4h'));
    expect(onUpdated).toHaveBeenCalledWith({ structure: 'four hours', lang: 'en' });
  });
});

describe('AiNoteModal', () => {
  const item = (aiNote: unknown): SignalItem => ({ symbol: 'ETHUSDT', interval: '4h', buyScore: 7, aiNote }) as SignalItem;
  const modal = (aiNote: unknown, onUpdated = vi.fn()) =>
    render(
      <LangProvider>
        <AiNoteModal item={item(aiNote)} exchange="okx" onClose={() => {}} onUpdated={onUpdated} />
      </LangProvider>,
    );

  it('shows the score line and takes any usable reply to 重新解读', async () => {
    const onUpdated = vi.fn();
    modal({ structure: '旧的', createdAt: '2026-03-05T08:07:00' }, onUpdated);
    const dialog = screen.getByRole('dialog', { name: 'ETH · AI 解读' });
    expect(dialog).toHaveTextContent('7/10 · 旁路解读');
    expect(dialog).toHaveTextContent('03/05 08:07');
    expect(asked).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '重新解读' }));
    expect(asked[0].args).toEqual({ symbol: 'ETHUSDT', interval: '4h', exchange: 'okx' });
    expect(screen.getByRole('button', { name: '重新解读中…' })).toBeDisabled();
    await asked[0].resolve({ aiNote: { heat: '' } });
    expect(dialog).toHaveTextContent('未返回解读');
    expect(dialog).toHaveTextContent('旧的');

    fireEvent.click(screen.getByRole('button', { name: '重新解读' }));
    await asked[1].reject(new Error(''));
    expect(dialog).toHaveTextContent('刷新失败');

    fireEvent.click(screen.getByRole('button', { name: '重新解读' }));
    await asked[2].resolve({ aiNote: { structure: '新的', lang: 'zh' } });
    expect(dialog).toHaveTextContent('新的');
    expect(onUpdated).toHaveBeenCalledWith('ETHUSDT', { structure: '新的', lang: 'zh' }, '4h');
  });

  it('in English mode asks for the copy of a Chinese note and accepts a usable one in any language', async () => {
    setLang('en');
    const onUpdated = vi.fn();
    modal({ structure: '中文' }, onUpdated);
    expect(asked[0].args).toEqual({ symbol: 'ETHUSDT', interval: '4h', exchange: 'okx', force: false, lang: 'en' });
    await asked[0].resolve({ aiNote: { structure: '仍是中文', lang: 'zh' } });
    expect(screen.getByRole('dialog')).toHaveTextContent('仍是中文');
    expect(onUpdated).toHaveBeenCalledWith('ETHUSDT', { structure: '仍是中文', lang: 'zh' }, '4h');
  });

  it('shows nothing without a usable note', () => {
    modal({ risks: ['x'] });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
