/*
 * Draws the language switch as a plain select or, with `icon`, as a button that opens a list. Both
 * looks end in `choose`, which changes the shared language and then reports the choice to the
 * caller's optional callback. The language is not held here: it comes back through `useLang`, so
 * the marked option and the label also follow a switch made elsewhere.
 */
import { useEffect, useRef, useState } from 'react';
import { getLang, type Lang } from './lang';
import { useLang } from './LangProvider';
import './LangMenu.css';

// The names of the languages are shown in their own language, whatever the interface speaks.
const OPTIONS: ReadonlyArray<{ value: Lang; label: string }> = [
  { value: 'en', label: 'English' },
  { value: 'zh', label: '中文' },
];

export interface LangMenuProps {
  /** Saves the choice to the account; the sign-in page switches without one. */
  persistAccount?: (lang: Lang) => unknown;
  className?: string;
  /** The round globe button with a popover list, for the top bar. */
  icon?: boolean;
}

export function LangMenu({ persistAccount, className, icon = false }: LangMenuProps) {
  const { lang, setLang, tr } = useLang();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const shown: Lang = lang === 'zh' ? 'zh' : 'en';

  // The list closes before the comparison, so picking the current language still dismisses it. The
  // comparison reads the live module value and not the `lang` captured by this render.
  function choose(next: Lang) {
    setOpen(false);
    if (next === getLang()) return;
    setLang(next);
    persistAccount?.(next);
  }

  // The document listeners exist only while the list is open; the cleanup removes them on closing
  // or unmounting. The plain select never sets `open` to true, so it adds none.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // The root holds the button as well as the list. If a press on the button counted as
      // outside, it would close the list and the click after it would toggle it open again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // A focused option vanishes with the list, so focus returns to the button.
      buttonRef.current?.focus();
    };
    // The capture phase sees the press even if an element further down stops its propagation.
    // Removal must pass the same flag, or the listener would stay registered.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  const name = tr('语言');
  // `filter(Boolean)` drops a missing `className`: without `icon` and with "login-lang" the result
  // is "lang-menu lang-menu--plain login-lang".
  const classes = ['lang-menu', icon ? 'lang-menu--icon' : 'lang-menu--plain', className].filter(Boolean).join(' ');

  if (!icon) {
    return (
      <div className={classes}>
        <select aria-label={name} value={shown} onChange={(event) => choose(event.target.value as Lang)}>
          {OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    );
  }

  return (
    <div className={classes} ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="lang-menu__button"
        aria-label={name}
        title={name}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <circle cx="12" cy="12" r="9" />
          <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9M12 3C9.5 5.6 8.2 8.6 8.2 12s1.3 6.4 3.8 9" />
        </svg>
      </button>
      {open ? (
        <div className="lang-menu__popover" role="listbox" aria-label={name}>
          {OPTIONS.map((option) => (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={option.value === shown}
              className="lang-menu__option"
              onClick={() => choose(option.value)}
            >
              {option.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
