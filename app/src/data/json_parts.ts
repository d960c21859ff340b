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

/**
 * The index of the first separator (a comma) or closer at the top level of the member that
 * starts at `from`, or -1 when the text ends first or closes with the wrong bracket.
 */
function memberEnd(text: string, from: number, close: number): number {
  let depth = 0;
  for (let i = from, end = text.length; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
    } else if (code === openBrace || code === openBracket) {
      depth++;
    } else if (code === closeBrace || code === closeBracket) {
      if (depth === 0) return code === close ? i : -1;
      depth--;
    } else if (code === comma && depth === 0) {
      return i;
    }
  }
  return -1;
}

// How far past the hint due the next member is looked for among the hints; only a member that is
// not the hint due pays for the search.
const lookahead = 32;

/**
 * The texts between the top-level separators of the container `text` holds, or null. Where one
 * of `hints` (the members of an earlier text) comes next, it is taken without scanning; `same`
 * tells for each member the index of the hint it equals, or -1.
 */
function members(
  text: string,
  open: number,
  close: number,
  hints: readonly string[] = [],
): { parts: string[]; same: number[] } | null {
  const first = skipSpace(text, 0);
  if (text.charCodeAt(first) !== open) return null;
  const parts: string[] = [];
  const same: number[] = [];
  let at = first + 1;
  const inner = skipSpace(text, at);
  // An empty container has no members, not one empty one.
  if (text.charCodeAt(inner) === close) {
    return skipSpace(text, inner + 1) === text.length ? { parts, same } : null;
  }
  // A hint is a whole member: the same characters from the same state end at a separator.
  const hintAt = (index: number): number => {
    const hint = hints[index];
    if (hint === undefined || text.slice(at, at + hint.length) !== hint) return -1;
    const code = text.charCodeAt(at + hint.length);
    return code === comma || code === close ? at + hint.length : -1;
  };
  let next = 0;
  for (;;) {
    // After new or replaced members, or removed ones, the hint due may be further on.
    let match = -1;
    let end = -1;
    for (let index = next; index <= next + lookahead && end < 0; index++) {
      end = hintAt(index);
      if (end >= 0) match = index;
    }
    if (match < 0) {
      end = memberEnd(text, at, close);
      if (end < 0) return null;
    } else {
      next = match + 1;
    }
    parts.push(text.slice(at, end));
    same.push(match);
    if (text.charCodeAt(end) === close) {
      return skipSpace(text, end + 1) === text.length ? { parts, same } : null;
    }
    at = end + 1;
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const needsReader = /[\\\u0000-\u001f]/;

/**
 * The texts of the elements of the JSON list `text` holds, in order, or null for anything else.
 * `hints`, the elements of an earlier list, are matched in place without scanning; `same` tells
 * for each element the index of the hint it equals, or -1.
 */
export function listParts(
  text: string,
  hints: readonly string[] = [],
): { parts: string[]; same: number[] } | null {
  return members(text, openBracket, closeBracket, hints);
}

/**
 * The value texts of the members of the JSON object `text` holds, by key (the last of equal keys,
 * as a full read takes); null for anything else.
 */
export function memberParts(text: string): Map<string, string> | null {
  const split = members(text, openBrace, closeBrace);
  if (split === null) return null;
  const byKey = new Map<string, string>();
  for (const part of split.parts) {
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
    byKey.set(key, part.slice(separator + 1));
  }
  return byKey;
}
