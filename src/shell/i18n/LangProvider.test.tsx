/*
 * Checks the provider's two jobs: rendering its views again on a switch made outside React, and
 * translating the blocking confirmation dialog while mounted. `Probe` shows the context's language
 * and a translated word side by side, so a stale value of either would be visible. A stub stands
 * in for the platform dialog and records the text it finally receives.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG_LISTENERS, setLang } from './lang';
import { LangProvider, useLang } from './LangProvider';

vi.mock('../../i18n-tables/uiTextEn1', () => ({
  UI_TEXT_EN_1: [
    ['主控制台', 'Console'],
    ['切回模拟盘？\n\n实盘仓位仍留在交易所。', 'Switch back to paper?\n\nThe live position stays on the exchange.'],
  ],
}));

function Probe() {
  const { lang, tr } = useLang();
  return (
    <p data-testid="probe">
      {lang}:{tr('主控制台')}
    </p>
  );
}

/**
 * Equal to the table key character for character, line breaks included, because the dictionary is
 * asked for the whole text first.
 */
const DIALOG = '切回模拟盘？\n\n实盘仓位仍留在交易所。';

describe('LangProvider', () => {
  let platformConfirm: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    setLang('en');
    platformConfirm = vi.fn(() => true);
    // The stub must be in place before a render, since the provider keeps whatever
    // `window.confirm` is when its effect runs.
    window.confirm = platformConfirm as unknown as typeof window.confirm;
  });

  it('renders its views again when the language changes anywhere, and lets go when closed', () => {
    const before = LANG_LISTENERS.size;
    const { unmount } = render(
      <LangProvider>
        <Probe />
      </LangProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Console');
    // `setLang` is called from outside React; `act` flushes the render it causes before the next
    // check.
    act(() => {
      setLang('zh');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('zh:主控制台');
    act(() => {
      setLang('en');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Console');
    unmount();
    expect(LANG_LISTENERS.size).toBe(before);
  });

  it('starts from a language set before it opened', () => {
    setLang('zh');
    render(
      <LangProvider>
        <Probe />
      </LangProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('zh:主控制台');
  });

  it('shows confirmations in the current language while open and restores the platform dialog when closed', () => {
    const { unmount } = render(<LangProvider />);
    expect(window.confirm(DIALOG)).toBe(true);
    expect(platformConfirm).toHaveBeenLastCalledWith('Switch back to paper?\n\nThe live position stays on the exchange.');
    act(() => {
      setLang('zh');
    });
    // The wrapper was installed once, at mounting, yet it follows the switch because `tr` reads
    // the current language at each call.
    window.confirm(DIALOG);
    expect(platformConfirm).toHaveBeenLastCalledWith(DIALOG);
    // Not a text: handed on as it came.
    const notText = 42 as unknown as string;
    window.confirm(notText);
    expect(platformConfirm).toHaveBeenLastCalledWith(42);
    platformConfirm.mockReturnValueOnce(false);
    expect(window.confirm('主控制台')).toBe(false);
    unmount();
    expect(window.confirm).toBe(platformConfirm);
  });
});
