import { useSyncExternalStore } from 'react';

// The width as of the last resize, read from the window only then: reading `innerWidth` has the
// browser lay the page out first, and a render asks for it in the middle of adding a page.
let width: number | null = null;
const listeners = new Set<() => void>();

function resized(): void {
  width = window.innerWidth;
  for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', resized);
    // A resize between the first read and now.
    width = window.innerWidth;
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', resized);
    width = null;
  };
}

/** The window's width in CSS pixels; the component re-renders when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => (width ??= window.innerWidth));
}
