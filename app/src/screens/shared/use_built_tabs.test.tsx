/*
 * Drives the hook through a rendered component under fake timers, reading its answer for indexes 0
 * to 2 as a list of built tabs. Background building moves only when `paint` advances the clock, so
 * each step can be checked apart from building on show.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuiltTabs } from './use_built_tabs';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Which of three tabs are built, as a row of indexes. */
function builtOf(isBuilt: (index: number) => boolean): number[] {
  return [0, 1, 2].filter(isBuilt);
}

// A paint, or the moment a page painting no frames gets the work anyway.
const paint = () => act(() => vi.advanceTimersByTimeAsync(100));

describe('useBuiltTabs', () => {
  it('builds the tab shown at once and the others one paint after another', async () => {
    const { result } = renderHook(() => useBuiltTabs(3, 1));
    expect(builtOf(result.current)).toEqual([1]);
    await paint();
    expect(builtOf(result.current)).toEqual([0, 1]);
    await paint();
    expect(builtOf(result.current)).toEqual([0, 1, 2]);
    // With all three built there is no next tab, so a further paint changes nothing.
    await paint();
    expect(builtOf(result.current)).toEqual([0, 1, 2]);
  });

  it('builds a tab as soon as it is shown and keeps it built when another is', async () => {
    const { result, rerender } = renderHook(({ shown }) => useBuiltTabs(3, shown), {
      initialProps: { shown: 0 },
    });
    // No paint runs between these rerenders: tab 2 is added during the render itself, while tab 1
    // still waits for its turn.
    rerender({ shown: 2 });
    expect(builtOf(result.current)).toEqual([0, 2]);
    rerender({ shown: 0 });
    expect(builtOf(result.current)).toEqual([0, 2]);
    await paint();
    expect(builtOf(result.current)).toEqual([0, 1, 2]);
  });
});
