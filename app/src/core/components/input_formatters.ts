/** Rewrites the text a user edit produced; `previous` is the text before the edit. */
export type InputFormatter = (next: string, previous: string) => string;

/** Drops everything that is not a decimal digit, whether typed or pasted. */
export const digitsOnly: InputFormatter = (next) => next.replace(/\D/g, '');

/**
 * Keeps the text within `max` characters: a long paste is cut, while a keystroke into a field
 * that is already full is refused.
 */
export function lengthLimit(max: number): InputFormatter {
  return (next, previous) => {
    if (next.length <= max) return next;
    return previous.length === max ? previous : next.slice(0, max);
  };
}

export function applyFormatters(
  formatters: readonly InputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
