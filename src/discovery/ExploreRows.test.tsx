/*
 * Checks when the AI strip asks for a note or its English, and which inputs press a row's main
 * area. The strip's requests come from an effect rather than a tap, so its cases count callback
 * calls across renders. Both strip cases set the language before rendering, and the shared hook
 * puts English back after each test so that a Chinese case cannot affect the next one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLang } from '../shell/i18n/lang';
import { LangProvider } from '../shell/i18n/LangProvider';
import { ExploreAiStrip, ExploreNowMain } from './ExploreRows';

afterEach(() => setLang('en'));

describe('ExploreAiStrip', () => {
  it('asks for a missing note once per showing, and again only when what it shows changes', () => {
    setLang('zh');
    const onNeedFill = vi.fn();
    const item = { symbol: 'AUSDT' };
    const view = render(<ExploreAiStrip item={item} exchange="binance" onNeedFill={onNeedFill} />);
    expect(screen.getByText('解读准备中…')).toBeTruthy();
    // The spread builds a new object with equal contents, so a strip that watched the item's
    // identity would ask a second time here.
    view.rerender(<ExploreAiStrip item={{ ...item }} exchange="binance" onNeedFill={onNeedFill} />);
    expect(onNeedFill).toHaveBeenCalledTimes(1);
    // Only the exchange differs now, and that alone must bring the second request.
    view.rerender(<ExploreAiStrip item={{ ...item }} exchange="okx" onNeedFill={onNeedFill} />);
    expect(onNeedFill).toHaveBeenCalledTimes(2);
  });

  it('in English asks for the English of a Chinese note and says it is on its way; a tap opens the dialog', () => {
    setLang('en');
    const onEnglish = vi.fn();
    const onOpen = vi.fn();
    const onNeedFill = vi.fn();
    render(
      <LangProvider>
        <ExploreAiStrip item={{ symbol: 'AUSDT', aiNote: { structure: '结构偏多', lang: 'zh' } }} onEnglish={onEnglish} onOpen={onOpen} onNeedFill={onNeedFill} />
      </LangProvider>,
    );
    expect(onEnglish).toHaveBeenCalledWith('AUSDT');
    expect(onNeedFill).not.toHaveBeenCalled();
    expect(screen.queryByText('结构偏多')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'AUSDT' }));
  });
});

describe('ExploreNowMain', () => {
  it('is a button in the tab order that Enter and Space press', () => {
    const onClick = vi.fn();
    render(<ExploreNowMain title="DOGE" onClick={onClick}>DOGE</ExploreNowMain>);
    const main = screen.getByRole('button', { name: 'DOGE' });
    expect(main.tabIndex).toBe(0);
    fireEvent.keyDown(main, { key: 'Enter' });
    fireEvent.keyDown(main, { key: ' ' });
    // A plain letter must not press: Enter, Space and the click make up the three expected calls.
    fireEvent.keyDown(main, { key: 'a' });
    fireEvent.click(main);
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});
