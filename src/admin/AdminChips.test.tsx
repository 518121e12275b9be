/*
 * Renders three chips with 100 selected and checks that the `on` class follows `isOn` and a tap
 * reaches `onTap`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AdminChips } from './AdminChips';

describe('AdminChips', () => {
  it('marks the selected values on and reports the tapped one', async () => {
    const onTap = vi.fn();
    const options = [50, 100, 150].map((n) => ({ value: n, label: `TOP${n}` }));
    render(<AdminChips options={options} isOn={(n) => n === 100} onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'TOP100' })).toHaveClass('on');
    expect(screen.getByRole('button', { name: 'TOP50' })).not.toHaveClass('on');
    await userEvent.click(screen.getByRole('button', { name: 'TOP150' }));
    // The callback gets the option's number, not its label; selection stays with the caller, as
    // the chips keep no state.
    expect(onTap).toHaveBeenCalledWith(150);
  });
});
