import { useEffect, useState, type RefObject } from 'react';

/**
 * Calls `listener` whenever the element's box changes size; answers the unsubscribe. Where the
 * browser cannot observe sizes, nothing is called.
 */
export function observeResize(element: Element, listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => listener());
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Whether the element's content overflows it vertically, so that it scrolls; the component
 * re-renders when that changes, as the element or its content changes size.
 */
export function useScrolls(ref: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const check = () => setScrolls(element.scrollHeight > element.clientHeight);
    const sizes = new ResizeObserver(check);
    const observeAll = () => {
      sizes.disconnect();
      sizes.observe(element);
      for (const child of element.children) sizes.observe(child);
    };
    // A child added or removed changes what there is to watch.
    const children = new MutationObserver(() => {
      observeAll();
      check();
    });
    // The observer's first report, after the next layout, gives the first answer: asked here,
    // the browser would lay the new page out once more, inside the render.
    observeAll();
    children.observe(element, { childList: true });
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [ref]);
  return scrolls;
}
