import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../platform/paint';

/**
 * Which of a shell's `count` tabs to build: the one `shown` at once, the others one at a time
 * after the next paint, so that the first screen waits for the tab it shows only. A tab is built
 * as soon as it is shown, and once built stays built (its state and scroll position with it).
 */
export function useBuiltTabs(count: number, shown: number): (index: number) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!built.has(shown)) setBuilt(new Set(built).add(shown));
  const next = Array.from({ length: count }, (_, index) => index).find((i) => !built.has(i));
  useEffect(() => {
    if (next === undefined) return;
    let cancelled = false;
    afterNextPaint(() => {
      if (!cancelled) setBuilt((tabs) => new Set(tabs).add(next));
    });
    return () => {
      cancelled = true;
    };
  }, [next]);
  return (index) => index === shown || built.has(index);
}
