/** Marks what a transient message must never cover: a page's main action or its bottom bar. */
export const keepUncovered = { 'data-keep-uncovered': '' } as const;

const gap = 8;

/**
 * How far above the bottom of `area` a message bar `height` high must float so that it covers
 * none of the marked elements of the page shown in `area`, or null when no such place is left
 * below the page's top (the bar then goes to the top).
 */
export function messageLift(area: HTMLElement, height: number): number | null {
  const page = area.querySelector('section[data-route]:not([inert])');
  if (!page) return 0;
  const { top, bottom } = area.getBoundingClientRect();
  const kept = [...page.querySelectorAll('[data-keep-uncovered]')]
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.bottom > top && box.top < bottom)
    .sort((a, b) => b.bottom - a.bottom);
  let lift = 0;
  for (const box of kept) {
    const barTop = bottom - lift - height;
    // Boxes are taken from the lowest up: one wholly above the bar leaves the rest above too.
    if (box.bottom <= barTop) break;
    lift = Math.max(lift, bottom - box.top + gap);
  }
  return bottom - lift - height < top + gap ? null : lift;
}

/**
 * Keeps `bar` clear of what its area must show: placed at once, and again whenever the area
 * changes size or scrolls. Answers the unsubscribe.
 */
export function placeMessageBar(bar: HTMLElement, area: HTMLElement): () => void {
  const place = () => {
    const lift = messageLift(area, bar.offsetHeight);
    bar.style.top = lift === null ? `${gap}px` : '';
    bar.style.bottom = lift === null ? 'auto' : `${lift}px`;
  };
  place();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
  observer?.observe(area);
  area.addEventListener('scroll', place, { capture: true, passive: true });
  return () => {
    observer?.disconnect();
    area.removeEventListener('scroll', place, { capture: true });
  };
}
