// Free text is shown to other people: on phones, in the reviewer's terminal, in notifications.
// Control characters (terminal escape codes, NUL), lone surrogates (not text at all) and the
// bidirectional embeddings, overrides and isolates (which make text read other than it is
// stored) are refused. Multi-line fields keep tabs and line breaks.

const unsafeInLine = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;
const unsafeInLines = /(?![\t\n\r])\p{Cc}|[\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

export type TextKind = 'line' | 'lines';

export function isPlainText(text: string, kind: TextKind): boolean {
  return !(kind === 'lines' ? unsafeInLines : unsafeInLine).test(text);
}

/** The schema keyword `plainText: "line" | "lines"` of string fields. */
export const plainTextKeyword = {
  keyword: 'plainText',
  type: 'string',
  schemaType: 'string',
  errors: false,
  validate: (kind: TextKind, data: string) => isPlainText(data, kind),
} as const;
