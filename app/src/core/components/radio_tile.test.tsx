import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RadioTiles } from './radio_tile';

const modes = ['Card', 'UPI', 'Cash'];

/** The group over `modes`, keeping the choice as a screen would; `onSelect` hears each one. */
function Modes({
  initial = null,
  disabled = false,
  onSelect = () => {},
}: {
  initial?: string | null;
  disabled?: boolean;
  onSelect?: (mode: string) => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <>
      <button type="button">Before</button>
      <RadioTiles
        label="Payment mode"
        options={modes}
        keyOf={(mode) => mode}
        selected={selected}
        onSelect={(mode) => {
          onSelect(mode);
          setSelected(mode);
        }}
        render={(mode) => mode}
        mark="start"
        disabled={disabled}
      />
      <button type="button">After</button>
    </>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checked = () =>
  screen.getAllByRole('radio', { checked: true }).map((tile) => tile.textContent);

describe('RadioTiles', () => {
  it('is a named radio group with the chosen tile checked', () => {
    render(<Modes initial="UPI" />);
    expect(screen.getByRole('radiogroup', { name: 'Payment mode' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checked()).toEqual(['UPI']);
  });

  it.each([
    ['the chosen tile', 'UPI', 'UPI'],
    ['the first tile while none is chosen', null, 'Card'],
  ])('is one tab stop: %s', async (_case, initial, stop) => {
    render(<Modes initial={initial} />);
    await userEvent.click(screen.getByRole('button', { name: 'Before' }));
    await userEvent.tab();
    expect(radio(stop)).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(radio(stop)).toHaveFocus();
  });

  it.each([
    ['{ArrowRight}', 'Card', 'UPI'],
    ['{ArrowDown}', 'Card', 'UPI'],
    ['{ArrowLeft}', 'UPI', 'Card'],
    ['{ArrowUp}', 'UPI', 'Card'],
    ['{ArrowRight}', 'Cash', 'Card'],
    ['{ArrowDown}', 'Cash', 'Card'],
    ['{ArrowLeft}', 'Card', 'Cash'],
    ['{ArrowUp}', 'Card', 'Cash'],
  ])('%s from %s moves to and chooses %s, wrapping round', async (key, from, to) => {
    const onSelect = vi.fn();
    render(<Modes initial={from} onSelect={onSelect} />);
    radio(from).focus();
    await userEvent.keyboard(key);
    expect(radio(to)).toHaveFocus();
    expect(checked()).toEqual([to]);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(to);
  });

  it('moves the tab stop with the choice', async () => {
    render(<Modes initial="Card" />);
    radio('Card').focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(screen.getAllByRole('radio').map((tile) => tile.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('chooses the tile in focus with Space, and a tapped one', async () => {
    const onSelect = vi.fn();
    render(<Modes onSelect={onSelect} />);
    radio('Card').focus();
    await userEvent.keyboard(' ');
    expect(checked()).toEqual(['Card']);
    await userEvent.click(radio('Cash'));
    expect(checked()).toEqual(['Cash']);
    expect(onSelect.mock.calls).toEqual([['Card'], ['Cash']]);
  });

  it('leaves other keys alone', async () => {
    const onSelect = vi.fn();
    render(<Modes initial="UPI" onSelect={onSelect} />);
    radio('UPI').focus();
    await userEvent.keyboard('{Home}{End}a');
    expect(radio('UPI')).toHaveFocus();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('chooses nothing while disabled', async () => {
    const onSelect = vi.fn();
    render(<Modes initial="UPI" disabled onSelect={onSelect} />);
    for (const mode of modes) expect(radio(mode)).toBeDisabled();
    await userEvent.click(radio('Cash'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(checked()).toEqual(['UPI']);
  });
});
