/*
 * Exercises the language menu in both of its looks through accessible roles and names, and checks
 * what a choice does to the module-level language and to the account callback. The menu is
 * rendered inside a real provider, so a choice runs through `setLang`, the listeners and back into
 * the rendered names. After a switch the control's own name changes from "Language" to "语言", so it
 * has to be queried again under the new one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLang, setLang } from './lang';
import { LangMenu } from './LangMenu';
import { LangProvider } from './LangProvider';

// "中文" has an entry here on purpose: the language names must never be translated.
vi.mock('../../i18n-tables/uiTextEn1', () => ({
  UI_TEXT_EN_1: [
    ['语言', 'Language'],
    ['中文', 'Chinese'],
  ],
}));

/**
 * The provider makes the menu render again after a switch; the paragraph beside it gives the
 * outside-press test a target that the menu's root does not contain.
 */
function renderMenu(props: Parameters<typeof LangMenu>[0] = {}) {
  return render(
    <LangProvider>
      <p>outside</p>
      <LangMenu {...props} />
    </LangProvider>,
  );
}

// The language is module state and survives from one test to the next, so a test that ended in
// Chinese must not decide how the next one starts.
beforeEach(() => {
  setLang('en');
});

describe('LangMenu, plain', () => {
  it('switches, persists only a real change, and keeps the language names as they are', async () => {
    const persistAccount = vi.fn();
    renderMenu({ persistAccount, className: 'login-lang' });
    const select = screen.getByRole('combobox', { name: 'Language' });
    expect(select).toHaveValue('en');
    expect(select.parentElement).toHaveClass('lang-menu', 'login-lang');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['English', '中文']);

    await userEvent.selectOptions(select, 'zh');
    expect(getLang()).toBe('zh');
    expect(persistAccount).toHaveBeenCalledExactlyOnceWith('zh');
    // In Chinese mode `tr` hands back its key, so the select is now named "语言".
    const zhSelect = screen.getByRole('combobox', { name: '语言' });
    expect(zhSelect).toHaveValue('zh');

    // A change event that names the current language does nothing.
    fireEvent.change(zhSelect, { target: { value: 'zh' } });
    expect(persistAccount).toHaveBeenCalledTimes(1);
  });
});

describe('LangMenu, icon', () => {
  it('opens a list that marks the current language and closes on a choice', async () => {
    const persistAccount = vi.fn();
    renderMenu({ icon: true, persistAccount });
    const button = screen.getByRole('button', { name: 'Language' });
    expect(button).toHaveAttribute('title', 'Language');
    expect(screen.queryByRole('listbox')).toBeNull();

    await userEvent.click(button);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['English', 'true'],
      ['中文', 'false'],
    ]);

    // Choosing the current language only closes the list.
    await userEvent.click(options[0]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(persistAccount).not.toHaveBeenCalled();

    // Closing removed the list from the page, so the next option is looked up afresh instead of
    // taken from `options`.
    await userEvent.click(button);
    await userEvent.click(screen.getByRole('option', { name: '中文' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(getLang()).toBe('zh');
    expect(persistAccount).toHaveBeenCalledExactlyOnceWith('zh');

    await userEvent.click(screen.getByRole('button', { name: '语言' }));
    expect(screen.getByRole('option', { name: '中文' })).toHaveAttribute('aria-selected', 'true');
  });

  it('closes on a press outside and on Escape, not on a press inside', async () => {
    renderMenu({ icon: true });
    const button = screen.getByRole('button', { name: 'Language' });

    await userEvent.click(button);
    // A bare `pointerdown`, without the click that normally follows, tests the document listener
    // alone: no option is chosen that could close the list.
    fireEvent.pointerDown(screen.getByRole('listbox'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();

    await userEvent.click(button);
    // The key event starts at the focused element and bubbles up to the document, where the menu
    // listens while its list is open.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(button).toHaveFocus();
  });
});
