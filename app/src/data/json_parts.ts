// Splits a JSON list or object into the texts of its members without reading them, so that a
// caller can tell which members it has seen before and parse only the others. Only the structure
// is checked here (brackets, strings, separators); each member's text is parsed by the caller,
// and a text whose members all parse is itself valid JSON.

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpace(text: string, from: number, to = text.length): number {
  let i = from;
  while (i < to && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index of the quote that closes the string opening at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    let escapes = 0;
    while (text.charCodeAt(at - 1 - escapes) === backslash) escapes++;
    if (escapes % 2 === 0) return at;
  }
}

/** The texts between the top-level separators of the container `text` holds, or null. */
function segments(text: string, open: number, close: number): string[] | null {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== open) return null;
  const parts: string[] = [];
  let start = ++i;
  let depth = 0;
  for (const end = text.length; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      i = stringEnd(text, i);
      if (i < 0) return null;
    } else if (code === openBrace || code === openBracket) {
      depth++;
    } else if (code === closeBrace || code === closeBracket) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (code !== close || skipSpace(text, i + 1) !== end) return null;
      // An empty container has no members, not one empty one.
      if (parts.length === 0 && skipSpace(text, start, i) === i) return [];
      parts.push(text.slice(start, i));
      return parts;
    } else if (code === comma && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  return null;
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const needsReader = /[\\\u0000-\u001f]/;

/** The texts of the elements of the JSON list `text` holds, in order; null for anything else. */
export function listParts(text: string): string[] | null {
  return segments(text, openBracket, closeBracket);
}

/**
 * The value texts of the members of the JSON object `text` holds, by key (the last of equal keys,
 * as a full read takes); null for anything else.
 */
export function memberParts(text: string): Map<string, string> | null {
  const parts = segments(text, openBrace, closeBrace);
  if (parts === null) return null;
  const members = new Map<string, string>();
  for (const part of parts) {
    const keyStart = skipSpace(part, 0);
    if (part.charCodeAt(keyStart) !== quote) return null;
    const keyEnd = stringEnd(part, keyStart);
    if (keyEnd < 0) return null;
    const separator = skipSpace(part, keyEnd + 1);
    if (part.charCodeAt(separator) !== colon) return null;
    let key = part.slice(keyStart + 1, keyEnd);
    // Escapes, and control characters a full read would refuse, go through the JSON reader.
    if (needsReader.test(key)) {
      try {
        key = JSON.parse(part.slice(keyStart, keyEnd + 1)) as string;
      } catch {
        return null;
      }
    }
    members.set(key, part.slice(separator + 1));
  }
  return members;
}
