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
