const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * What an avatar shows for a name: its first user-perceived character in upper case, so that
 * an accented letter or an emoji stays whole; "?" for a name that is empty or only spaces.
 */
export function initialOf(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}
