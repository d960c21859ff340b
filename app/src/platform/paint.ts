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
