/*
 * Checks the FAQ texts, the choice of table and topic, and the page that shows them. The table
 * cases hold both languages to the same ids and paragraph counts, which lets the page cases look
 * up the expected text by the same index in either table. The page cases run on fake timers and
 * record the id of each scrolled element, so that the delayed scroll can be stepped through
 * exactly. Each of them starts in Chinese, and English is put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { LangProvider } from '../shell/i18n/LangProvider';
import { FAQ_SECTIONS_EN, FAQ_SECTIONS_ZH, faqSectionsFor } from './faqSections';
import { FaqPage, FAQ_SCROLL_DELAY_MS, activeFaqTopic } from './FaqPage';

describe('the FAQ tables', () => {
  it('hold the eight topics in order with their paragraph counts, in both languages', () => {
    // Reduces a table to pairs of id and paragraph count, so one expected list can check order and
    // size in both languages.
    const shape = (table: typeof FAQ_SECTIONS_ZH) => table.map((s) => [s.id, s.body.length]);
    const expected = [['guide', 6], ['bots-what', 6], ['impulse', 5], ['strong-buy', 3], ['pullback', 3], ['paper-live', 3], ['bots', 3], ['risk', 2]];
    expect(shape(FAQ_SECTIONS_ZH)).toEqual(expected);
    expect(shape(FAQ_SECTIONS_EN)).toEqual(expected);
  });

  it('have ids fit for an anchor, every text filled, and no Chinese in the English table', () => {
    for (const table of [FAQ_SECTIONS_ZH, FAQ_SECTIONS_EN]) {
      for (const s of table) {
        expect(s.id).toMatch(/^[a-z0-9-]+$/);
        for (const text of [s.title, s.summary, ...s.body]) expect(text.trim()).not.toBe('');
      }
    }
    const english = FAQ_SECTIONS_EN.flatMap((s) => [s.title, s.summary, ...s.body]).join(' ');
    // The range covers the common Chinese characters, so one left untranslated in a title, summary
    // or paragraph fails the test.
    expect(english).not.toMatch(/[\u3400-\u9fff]/);
    expect(FAQ_SECTIONS_ZH.at(-1)?.body.join('')).toContain('TALVEN');
  });

  // Case does not matter for English, and a language that is unknown or missing falls back to the
  // Chinese table. The check uses toBe, so the table itself must come back, not a copy.
  it.each([
    ['en', FAQ_SECTIONS_EN],
    ['EN', FAQ_SECTIONS_EN],
    ['zh', FAQ_SECTIONS_ZH],
    ['fr', FAQ_SECTIONS_ZH],
    [undefined, FAQ_SECTIONS_ZH],
  ])('faqSectionsFor(%j)', (lang, table) => {
    expect(faqSectionsFor(lang)).toBe(table);
  });

  // Spaces around a topic are ignored; an unknown, empty or missing one gives an empty string.
  it.each([
    ['impulse', 'impulse'],
    [' impulse ', 'impulse'],
    ['nope', ''],
    ['', ''],
    [undefined, ''],
  ])('active topic of %j is %j', (topic, active) => {
    expect(activeFaqTopic(FAQ_SECTIONS_ZH, topic)).toBe(active);
  });
});

describe('FaqPage', () => {
  let scrolled: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    scrolled = [];
    Element.prototype.scrollIntoView = function scrollIntoView(this: Element) {
      scrolled.push(this.id);
    };
    act(() => void setLang('zh'));
  });
  afterEach(() => {
    vi.useRealTimers();
    act(() => void setLang('en'));
  });

  const toc = () => within(screen.getByRole('navigation', { name: '章节目录' }));
  // An entry's text is its title followed directly by its summary, hence the joined strings in the
  // expectations.
  const marked = () => [...document.querySelectorAll('.faq-toc__item.on')].map((b) => b.textContent);

  it('marks the topic and scrolls its section 40 ms later; a new topic within that time cancels the first', () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <LangProvider>
        <FaqPage topic="impulse" onSelectTopic={onSelect} />
      </LangProvider>,
    );
    expect(marked()).toEqual([FAQ_SECTIONS_ZH[2].title + FAQ_SECTIONS_ZH[2].summary]);
    // Stops one millisecond short of the first scroll. Had the change of topic not cancelled that
    // timer, qa-impulse would be recorded during the next advance.
    act(() => void vi.advanceTimersByTime(FAQ_SCROLL_DELAY_MS - 1));
    rerender(
      <LangProvider>
        <FaqPage topic="risk" onSelectTopic={onSelect} />
      </LangProvider>,
    );
    act(() => void vi.advanceTimersByTime(FAQ_SCROLL_DELAY_MS));
    expect(scrolled).toEqual(['qa-risk']);
    // The active entry's tap changes nothing; another one asks for its topic.
    fireEvent.click(toc().getByRole('button', { name: new RegExp(FAQ_SECTIONS_ZH[7].title) }));
    fireEvent.click(toc().getByRole('button', { name: new RegExp(FAQ_SECTIONS_ZH[3].title) }));
    expect(onSelect.mock.calls).toEqual([['strong-buy']]);
    // No onClose was passed, so the page must not offer a back button.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('an unknown topic marks nothing and scrolls nowhere; the back button closes', () => {
    const onClose = vi.fn();
    render(
      <LangProvider>
        <FaqPage topic="nope" onSelectTopic={() => {}} onClose={onClose} />
      </LangProvider>,
    );
    // Well past the scroll delay, so an empty record means no scroll was scheduled, not that it is
    // still waiting.
    act(() => void vi.advanceTimersByTime(200));
    expect(marked()).toEqual([]);
    expect(scrolled).toEqual([]);
    expect(document.querySelectorAll('section[id^="qa-"]')).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('switching the language shows the other table at once, keeping the topic and not scrolling again', () => {
    render(
      <LangProvider>
        <FaqPage topic="pullback" onSelectTopic={() => {}} />
      </LangProvider>,
    );
    act(() => void vi.advanceTimersByTime(FAQ_SCROLL_DELAY_MS));
    expect(scrolled).toEqual(['qa-pullback']);
    // Changes the language without a rerender from the test, so the provider itself has to bring
    // the page up to date.
    act(() => void setLang('en'));
    expect(screen.getByRole('heading', { name: FAQ_SECTIONS_EN[4].title, level: 2 })).toBeInTheDocument();
    expect(marked()).toEqual([FAQ_SECTIONS_EN[4].title + FAQ_SECTIONS_EN[4].summary]);
    act(() => void vi.advanceTimersByTime(200));
    // Still a single entry after the extra wait: the new table must not start the scroll again,
    // which would move a reader who has scrolled on.
    expect(scrolled).toEqual(['qa-pullback']);
  });
});
