let graphemes: Intl.Segmenter | undefined;

/**
 * The first user-perceived character of `text` (an accented letter or an emoji whole), or
 * undefined for an empty text. A printable ASCII character followed by another ASCII one (or by
 * nothing) stands alone, so most names never build the segmenter: the first Intl object a page
 * builds loads the locale data, a long task of its own on a slow phone.
 */
export function firstGrapheme(text: string): string | undefined {
  const first = text.charCodeAt(0);
  if (first >= 0x20 && first < 0x7f && !(text.charCodeAt(1) >= 0x80)) return text[0];
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const next = graphemes.segment(text)[Symbol.iterator]().next();
  return next.done ? undefined : next.value.segment;
}

/**
 * What an avatar shows for a name: its first user-perceived character in upper case, so that
 * an accented letter or an emoji stays whole; "?" for a name that is empty or only spaces.
 */
export function initialOf(name: string): string {
  return firstGrapheme(name.trim())?.toUpperCase() ?? '?';
}
