const dash = 8;
const gap = 8;

/**
 * The dash pattern of a dashed line `lengthPx` long: dashes of 8 and gaps of 8, stretched or
 * squeezed a little so that the line ends on a whole dash. Undefined (solid) for a line too
 * short to dash.
 */
export function stretchedDash(lengthPx: number): string | undefined {
  if (!(lengthPx >= 1)) return undefined;
  const dashes = Math.max(1, Math.round((lengthPx + gap) / (dash + gap)));
  const scale = lengthPx / (dashes * (dash + gap) - gap);
  return `${round(dash * scale)} ${round(gap * scale)}`;
}

function round(px: number): number {
  return Math.round(px * 1000) / 1000;
}
