/*
 * Checks the admin form controls through the roles and captions a user meets. The number field is
 * tested first for what it shows and then for what it reports, with a small stateful form as its
 * owner. The toggle and the captioned field follow.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AdminField, AdminNumberInput, AdminToggle, type AdminNumber } from './AdminFields';

describe('AdminNumberInput', () => {
  it.each([
    ['null', null, ''],
    ['missing', undefined, ''],
    ['zero', 0, '0'],
    ['a cleared value', '', ''],
    ['a fraction', 0.05, '0.05'],
  ])('shows %s as "%s"', (_name, value, shown) => {
    render(<AdminNumberInput value={value} onChange={() => {}} />);
    // An empty number input has the value null for this matcher, and a filled one a number, so the
    // expected text is converted first.
    expect(screen.getByRole('spinbutton')).toHaveValue(shown === '' ? null : Number(shown));
  });

  it('reports "" when cleared and the number when typed, never clamped', async () => {
    const seen: AdminNumber[] = [];
    // The input is controlled, so a parent must feed each reported value back or the field would
    // not keep it.
    function Form() {
      const [value, setValue] = useState<AdminNumber>(3);
      return (
        <AdminNumberInput
          value={value}
          min={1}
          max={10}
          onChange={(next) => {
            seen.push(next);
            setValue(next);
          }}
        />
      );
    }
    render(<Form />);
    const input = screen.getByRole('spinbutton');
    await userEvent.clear(input);
    await userEvent.type(input, '7');
    // One change event sets 250 at once, where typing would report each digit. It exceeds `max` 10
    // and must still arrive unchanged.
    fireEvent.change(input, { target: { value: '250' } });
    expect(seen).toEqual(['', 7, 250]);
    expect(input).toHaveValue(250);
  });
});

describe('AdminToggle and AdminField', () => {
  it('a toggle hands over the new ticked state', async () => {
    const onChange = vi.fn();
    // An undefined setting must show as unticked.
    render(<AdminToggle checked={undefined} onChange={onChange} label="板块龙头" />);
    const box = screen.getByRole('checkbox', { name: '板块龙头' });
    expect(box).not.toBeChecked();
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('a click on the caption focuses the field', async () => {
    render(
      <AdminField label="宽限小时数" hint="默认 12">
        <AdminNumberInput value={12} onChange={() => {}} />
      </AdminField>,
    );
    await userEvent.click(screen.getByText('宽限小时数'));
    expect(screen.getByRole('spinbutton')).toHaveFocus();
    expect(screen.getByText('默认 12')).toBeInTheDocument();
  });
});
