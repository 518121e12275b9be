/*
 * Draws the interval chips and the add menu, and reports choices upwards instead of keeping them.
 * Each render derives the chosen ids, the chips and the menu rows from the props; the only state
 * held here is the menu's placement, where null means closed. The add button is measured to place
 * the menu, which is drawn through a portal on document.body. Adding and removing hand the new
 * list to onChangeEnabled first and then, where the shown interval is to change, its id to
 * onChange.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLang } from '../../shell/i18n/LangProvider';
import { INTERVAL_MENU_WIDTH, intervalTabsModel, placeIntervalMenu, type MenuPlacement } from '../../signal/intervals';
import './IntervalTabs.css';

export interface IntervalTabsProps {
  /** The interval shown now. */
  value: string;
  onChange: (id: string) => void;
  /** The chosen intervals (the chips). */
  enabledIds?: readonly string[];
  /** Without it, removing and adding only switch the shown interval. */
  onChangeEnabled?: (ids: string[]) => void;
  /** The intervals the user may choose from. */
  allowedIds?: readonly string[];
  /** The shown interval is being loaded. */
  loading?: boolean;
}

/** Interval chips with a remove button each (while more than one) and an add menu. */
export function IntervalTabs({ value, onChange, enabledIds, onChangeEnabled, allowedIds, loading = false }: IntervalTabsProps) {
  const { tr } = useLang();
  const { chosen, chips, menu } = intervalTabsModel(allowedIds, enabledIds);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The placement can outlive the last menu row for one render, so both are tested before the menu
  // is drawn.
  const open = placement !== null && menu.length > 0;

  // Reads the button and the window at call time, so it needs no dependencies; its fixed identity
  // keeps the effect below from registering its listeners anew on every render.
  const place = useCallback(() => {
    const box = addRef.current?.getBoundingClientRect();
    if (!box) return;
    setPlacement(placeIntervalMenu(box, { width: window.innerWidth, height: window.innerHeight }));
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    const onPointer = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The portal puts the menu outside the chips' element, so both refs are asked. Ignoring the
      // add button matters: closing on its press would let the click that follows open the menu
      // again.
      if (addRef.current?.contains(target) || menuRef.current?.contains(target)) return;
      setPlacement(null);
    };
    // Capture phase, so a handler further down that stops the event cannot keep the menu open.
    // Removal has to pass the same flag.
    document.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('resize', place);
    };
  }, [open, place]);

  // When the add control goes away (every interval chosen), so does an open menu.
  useLayoutEffect(() => {
    if (placement && menu.length === 0) setPlacement(null);
  }, [placement, menu.length]);

  const remove = (id: string) => {
    // The next shown interval is the first in the chosen order, not the first chip: 15m, 1h, 4h,
    // 1d without the shown 1h switches to 15m. Removing another chip leaves the shown one alone.
    const next = chosen.filter((c) => c !== id);
    onChangeEnabled?.(next);
    if (id === value && next.length) onChange(next[0]);
  };

  const add = (id: string) => {
    // An id the menu does not offer, such as one already chosen, is dropped, so the list gets no
    // duplicate.
    if (!menu.some((row) => row.id === id)) return;
    setPlacement(null);
    onChangeEnabled?.([...chosen, id]);
    onChange(id);
  };

  // "移除" and the label are translated apart; English words need a space between them.
  const removeName = (label: string) => {
    const verb = tr('移除');
    const name = tr(label);
    // A verb "Remove" and a name "4h" would give "Remove 4h"; 移除 and 4小时 give 移除4小时, since that
    // verb does not end in a Latin letter.
    return /[A-Za-z]$/.test(verb) && /^[A-Za-z0-9]/.test(name) ? `${verb} ${name}` : `${verb}${name}`;
  };

  return (
    <div className="interval-tabs">
      {chips.map((row) => {
        const active = row.id === value;
        return (
          <span key={row.id} className={`interval-tabs__chip${active ? ' is-active' : ''}`}>
            <button
              type="button"
              className="interval-tabs__pick"
              title={tr(row.note)}
              aria-pressed={active}
              onClick={() => onChange(row.id)}
            >
              {tr(row.label)}
              {active && loading ? <span className="interval-tabs__spinner" aria-hidden="true" /> : null}
              {!loading && row.tested ? (
                <span className="interval-tabs__tick" title={tr(row.note)} aria-hidden="true">
                  ✓
                </span>
              ) : null}
            </button>
            {chips.length > 1 ? (
              <button
                type="button"
                className="interval-tabs__remove"
                title={tr('移除周期')}
                aria-label={removeName(row.label)}
                onClick={() => remove(row.id)}
              >
                ×
              </button>
            ) : null}
          </span>
        );
      })}
      {menu.length > 0 ? (
        <button
          ref={addRef}
          type="button"
          className={`interval-tabs__add${open ? ' is-open' : ''}`}
          aria-label={tr('添加周期')}
          aria-haspopup="menu"
          aria-expanded={open}
          aria-pressed={open}
          onClick={() => (open ? setPlacement(null) : place())}
        >
          +
        </button>
      ) : null}
      {open
        ? createPortal(
            <div
              ref={menuRef}
              className={`interval-tabs__menu${placement.up ? ' is-up' : ''}`}
              role="menu"
              aria-label={tr('添加周期')}
              style={{
                width: INTERVAL_MENU_WIDTH,
                left: placement.left,
                top: placement.top,
                bottom: placement.bottom,
              }}
            >
              {menu.map((row) => (
                <button
                  key={row.id}
                  type="button"
                  role="menuitem"
                  className="interval-tabs__item"
                  title={tr(row.note)}
                  onClick={() => add(row.id)}
                >
                  {tr(row.label)}
                </button>
              ))}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
