/*
 * Exercises the radio group through the keyboard, the pointer and its accessibility attributes.
 * The `Modes` wrapper holds the selected key in state and passes it back, so each choice goes out
 * through `onSelect` and returns as a checked tile. The tables vary the starting choice and the
 * unavailable modes, then compare focus, the checked tile and the calls made.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RadioTiles } from './radio_tile';

const modes = ['Card', 'UPI', 'Cash'];

/**
 * The group over `modes`, keeping the choice as a screen would; `onSelect` hears each one, and
 * the modes in `off` cannot be chosen.
 */
function Modes({
  initial = null,
  disabled = false,
  off = [],
  onSelect = () => {},
}: {
  initial?: string | null;
  disabled?: boolean;
  off?: string[];
  onSelect?: (mode: string) => void;
}) {
  // The group draws only the `selected` it is given, so without this state a choice would be
  // reported but no tile would become checked.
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
        enabled={(mode) => !off.includes(mode)}
      />
      <button type="button">After</button>
    </>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Returns a list rather than a single tile, so comparing it with one name also fails if two tiles
 * are checked at once.
 */
const checked = () =>
  screen.getAllByRole('radio', { checked: true }).map((tile) => tile.textContent);

describe('RadioTiles', () => {
  it('is a named radio group with the chosen tile checked', () => {
    render(<Modes initial="UPI" />);
    expect(screen.getByRole('radiogroup', { name: 'Payment mode' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checked()).toEqual(['UPI']);
  });

  // Each row is a starting choice, the unavailable modes and the expected stop. With Card chosen
  // but unavailable, the stop falls to the first usable tile, UPI.
  it.each([
    ['the chosen tile', 'UPI', [], 'UPI'],
    ['the first tile while none is chosen', null, [], 'Card'],
    ['the first that can be chosen while none is', null, ['Card'], 'UPI'],
    ['the first that can be chosen while the chosen one cannot be', 'Card', ['Card'], 'UPI'],
  ])('is one tab stop: %s', async (_case, initial, off, stop) => {
    render(<Modes initial={initial} off={off} />);
    // Clicking the button ahead of the group puts focus there, so the next Tab enters the group
    // from outside.
    await userEvent.click(screen.getByRole('button', { name: 'Before' }));
    await userEvent.tab();
    expect(radio(stop)).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(radio(stop)).toHaveFocus();
  });

  // The last four rows wrap. Right from Cash, index 2 of 3, gives (2 + 1) % 3 = 0, which is Card;
  // Left from Card gives -1, which adding 3 brings back to 2, Cash.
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
    // One key press must report one choice, although it both moves focus and selects.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(to);
  });

  it('moves the tab stop with the choice', async () => {
    render(<Modes initial="Card" />);
    radio('Card').focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    // Only the checked tile keeps tabindex 0; two steps from Card end on Cash.
    expect(screen.getAllByRole('radio').map((tile) => tile.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('chooses the tile in focus with Space, and a tapped one', async () => {
    const onSelect = vi.fn();
    render(<Modes onSelect={onSelect} />);
    radio('Card').focus();
    // The group's key handler ignores Space; the choice comes from the click a native button fires
    // for it.
    await userEvent.keyboard(' ');
    expect(checked()).toEqual(['Card']);
    await userEvent.click(radio('Cash'));
    expect(checked()).toEqual(['Cash']);
    expect(onSelect.mock.calls).toEqual([['Card'], ['Cash']]);
  });

  // Unavailable tiles are skipped in the direction of travel. Right from Card tries UPI, then
  // Cash, so with UPI off it lands on Cash; Home with Card off goes on to UPI.
  it.each([
    ['{Home}', 'Cash', [], 'Card'],
    ['{End}', 'Card', [], 'Cash'],
    ['{Home}', 'Cash', ['Card'], 'UPI'],
    ['{End}', 'Card', ['Cash'], 'UPI'],
    ['{ArrowRight}', 'Card', ['UPI'], 'Cash'],
    ['{ArrowLeft}', 'Cash', ['UPI'], 'Card'],
    ['{ArrowRight}', 'Cash', ['Card'], 'UPI'],
    ['{ArrowLeft}', 'UPI', ['Card'], 'Cash'],
  ])('%s from %s, with %j not available, chooses %s', async (key, from, off, to) => {
    const onSelect = vi.fn();
    render(<Modes initial={from} off={off} onSelect={onSelect} />);
    radio(from).focus();
    await userEvent.keyboard(key);
    expect(radio(to)).toHaveFocus();
    expect(checked()).toEqual([to]);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(to);
  });

  // Silence has two causes here. `a` and PageDown yield no tile to move to, while the other keys
  // end on the tile already chosen: with only UPI usable, Right tries Cash, Card and then UPI
  // itself, and choosing it again is not reported.
  it.each([
    ['a', 'UPI', []],
    ['{PageDown}', 'UPI', []],
    ['{Home}', 'Card', []],
    ['{End}', 'Cash', []],
    ['{ArrowRight}', 'UPI', ['Card', 'Cash']],
    ['{ArrowLeft}', 'UPI', ['Card', 'Cash']],
  ])('%s from %s, with %j not available, chooses nothing again', async (key, from, off) => {
    const onSelect = vi.fn();
    render(<Modes initial={from} off={off} onSelect={onSelect} />);
    radio(from).focus();
    await userEvent.keyboard(key);
    expect(radio(from)).toHaveFocus();
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The checked state follows the selected key alone, so availability changes whether a tile can
  // be used, not whether it shows as chosen.
  it('shows a chosen tile that cannot be chosen now as chosen, and disabled', () => {
    render(<Modes initial="Cash" off={['Cash']} />);
    expect(radio('Cash')).toBeDisabled();
    expect(radio('Cash')).toHaveAttribute('aria-checked', 'true');
    expect(radio('Card')).toBeEnabled();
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
