/*
 * Checks that a scaffold's body joins the tab order while its content is taller than its box and
 * leaves it again once the content fits. Sizes are faked and resize callbacks run by hand, so no
 * real layout is needed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scaffold } from './app_bar';

/** A ResizeObserver whose observers the test runs by hand. */
const observers: (() => void)[] = [];
class ManualResizeObserver {
  constructor(private readonly callback: () => void) {
    observers.push(() => this.callback());
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  // The array is shared by the whole module; emptying it keeps a later test from running callbacks
  // of an earlier one.
  observers.length = 0;
  vi.unstubAllGlobals();
});

/** Gives the body `content` pixels of content in a box `box` high. */
function sized(body: HTMLElement, content: number, box: number) {
  // An own property hides the read-only inherited one, and `configurable` lets a second call
  // redefine it.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: content });
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: box });
}

describe('Scaffold', () => {
  it('makes its body a tab stop only while the content overflows it', () => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    render(
      <Scaffold>
        <p>Content</p>
      </Scaffold>,
    );
    const body = screen.getByText('Content').parentElement!;
    expect(body).not.toHaveAttribute('tabindex');

    sized(body, 1200, 700);
    act(() => observers.forEach((run) => run()));
    expect(body).toHaveAttribute('tabindex', '0');

    sized(body, 600, 700);
    act(() => observers.forEach((run) => run()));
    expect(body).not.toHaveAttribute('tabindex');
  });
});
