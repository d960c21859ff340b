/*
 * Checks that a chip leaves its state to the caller: a tap reports the wanted value, and the look
 * follows the props.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceChip } from './choice_chip';

describe('ChoiceChip', () => {
  it.each([
    [false, true],
    [true, false],
  ])('selected %s asks for %s when tapped', async (selected, asked) => {
    const onSelected = vi.fn();
    render(<ChoiceChip label="Split AC" selected={selected} onSelected={onSelected} />);
    // The pressed filter also requires aria-pressed to match the current state before the tap.
    const chip = screen.getByRole('button', { name: 'Split AC', pressed: selected });
    await userEvent.click(chip);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(asked);
  });

  it('shows the check mark only when selected and asked for', () => {
    const { rerender } = render(<ChoiceChip label="AC" selected onSelected={() => {}} />);
    expect(screen.getByRole('button').querySelector('svg')).not.toBeNull();
    // Rendering the same chip again with other props shows that the mark goes away, not just that
    // it is missing at first: once through showCheckmark, once through selected.
    rerender(<ChoiceChip label="AC" selected showCheckmark={false} onSelected={() => {}} />);
    expect(screen.getByRole('button').querySelector('svg')).toBeNull();
    rerender(<ChoiceChip label="AC" selected={false} onSelected={() => {}} />);
    expect(screen.getByRole('button').querySelector('svg')).toBeNull();
  });

  it('is disabled without onSelected', () => {
    render(<ChoiceChip label="09:00 AM" selected={false} />);
    expect(screen.getByRole('button', { name: '09:00 AM' })).toBeDisabled();
  });
});
