/*
 * Checks when the page gets its phone-wide column, and that a resize does not remount it. Each
 * test sets the window's width before rendering, and the starting width is put back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneFrame } from './phone_frame';

const initialWidth = window.innerWidth;

function resizeTo(width: number) {
  // `act` applies the state updates the resize event causes before the next assertion runs.
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`Tapped ${count}`}</button>;
}

describe('PhoneFrame', () => {
  afterEach(() => resizeTo(initialWidth));

  // 560 and 561 pin the comparison as strict: the threshold itself is still unframed.
  it.each([
    [390, false],
    [560, false],
    [561, true],
    [1280, true],
  ])('on a window %d wide frames the page: %s', (width, framed) => {
    resizeTo(width);
    render(
      <PhoneFrame>
        <p>page</p>
      </PhoneFrame>,
    );
    const column = screen.getByText('page').parentElement;
    expect(column?.parentElement).toHaveAttribute('data-framed', String(framed));
    expect(column?.style.width).toBe(framed ? '430px' : '');
  });

  it('keeps the page when the window crosses the threshold', async () => {
    resizeTo(560);
    render(
      <PhoneFrame>
        <Counter />
      </PhoneFrame>,
    );
    await userEvent.click(screen.getByRole('button'));
    resizeTo(800);
    // The count lives in `Counter`'s state, so a remount would show "Tapped 0".
    expect(screen.getByRole('button')).toHaveTextContent('Tapped 1');
  });
});
