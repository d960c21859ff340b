import { useEffect, useRef } from 'react';

/**
 * Calls `listener` each time the app comes back to the foreground: the page becomes visible
 * again after having been hidden (another tab or app in front, the screen off).
 */
export function onResumed(listener: () => void): () => void {
  let hidden = document.visibilityState === 'hidden';
  const onChange = () => {
    if (document.visibilityState === 'hidden') {
      hidden = true;
    } else if (hidden) {
      hidden = false;
      listener();
    }
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** `onResumed` for as long as the component is mounted, always calling its latest `listener`. */
export function useResumed(listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => onResumed(() => latest.current()), []);
}
