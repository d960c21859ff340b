/** How long a page that paints no frames (one opened in the background) holds the task back. */
const hiddenPageMs = 100;

/**
 * Runs `task` once the browser has painted what is on screen now, for work that would only
 * delay the first paint. A frame's callbacks run just before its paint, so a task queued from
 * one runs after it; a hidden page paints nothing and gets the task a moment later.
 */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(once, hiddenPageMs);
  requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * How long the page's own splash, which its HTML draws before any script runs (`.qv-boot`), has
 * been on screen: since the page's first contentful paint. 0 once the app has replaced it, and
 * when the browser does not tell when the page painted.
 */
export function pageSplashShownMs(): number {
  if (!document.querySelector('.qv-boot')) return 0;
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
