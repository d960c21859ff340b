/*
 * Plays the page going to the background and back by faking `visibilityState` and dispatching
 * `visibilitychange`. The state is shared by the whole file and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onResumed } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// A getter over the variable, so the code under test sees each new value at the moment it reads
// it.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

function becomes(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('onResumed', () => {
  afterEach(() => {
    // `onResumed` reads the visibility when it subscribes, so a leftover `hidden` would make the
    // next test's first `visible` count as a return.
    visibility = 'visible';
  });

  it('fires once each time the page is visible again after being hidden', () => {
    const resumed = vi.fn();
    const stop = onResumed(resumed);
    becomes('visible');
    expect(resumed).not.toHaveBeenCalled();
    becomes('hidden');
    becomes('visible');
    becomes('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    becomes('hidden');
    becomes('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    becomes('hidden');
    becomes('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
