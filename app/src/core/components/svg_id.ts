import { useId } from 'react';

/** A document-unique id that is safe inside an SVG `url(#…)` reference. */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^\w-]/g, '')}`;
}
