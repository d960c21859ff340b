/*
 * Checks how the two buttons present their states: what a tap does, which attributes and styles
 * they carry, and what is left of them without a handler. The cases look buttons up by accessible
 * name, so they also cover naming.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GradientButton, OutlineBtn } from './buttons';

describe('GradientButton', () => {
  it('runs onTap when enabled', async () => {
    const onTap = vi.fn();
    render(<GradientButton label="Pay" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toHaveAttribute('data-state', 'enabled');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows only a spinner while busy and ignores taps', async () => {
    const onTap = vi.fn();
    render(<GradientButton label="Pay" onTap={onTap} busy />);
    // The visible label is gone while busy; this lookup works because the name then comes from
    // aria-label.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toHaveAttribute('data-state', 'busy');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Pay');
    // The busy button is not natively disabled, so the click does reach it. It is ignored because
    // no click handler is attached.
    await userEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is disabled without onTap', () => {
    render(<GradientButton label="Pay" />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('data-state', 'disabled');
  });

  it.each([
    [46, 17.69],
    [54, 20.77],
  ])('at height %d has a corner radius of about %d', (height, radius) => {
    render(<GradientButton label="Go" onTap={() => {}} height={height} />);
    const style = screen.getByRole('button').style;
    expect(style.height).toBe(`${height}px`);
    // The radius is the height divided by 2.6: 46 gives 17.692 and 54 gives 20.769, both within
    // the 0.05 allowed by one decimal.
    expect(parseFloat(style.borderRadius)).toBeCloseTo(radius, 1);
  });
});

describe('OutlineBtn', () => {
  it('is outlined in its colour when it can be tapped', () => {
    render(<OutlineBtn label="Cancel Booking" onTap={() => {}} height={54} color="#E0392B" />);
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: '#E0392B' });
  });

  it('without onTap is disabled with a faint border whatever its colour', () => {
    // The red is passed on purpose: the faint border must win over it.
    render(<OutlineBtn label="Cancel" height={46} color="#E0392B" />);
    const button = screen.getByRole('button', { name: 'Cancel' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ borderColor: 'rgba(0, 0, 0, 0.12)' });
  });
});
