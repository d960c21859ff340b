import { readJson } from './api_client';
import { asMap, decodeList } from './json';
import { listParts, memberParts } from './json_parts';

/**
 * The records decoded from the last list, with the JSON text each came from. An element whose
 * text comes again is neither parsed nor decoded again and keeps its identity, so a screen
 * showing it can tell that it did not change.
 */
export class RecordCache<T> {
  private texts: readonly string[] = [];
  private records: readonly T[] = [];

  constructor(readonly decode: (json: unknown) => T) {}

  /**
   * The records of the JSON list `text` holds, or null when it does not split into elements.
   * Every new element is parsed before any is decoded, so one that is not JSON fails
   * (SyntaxError) before a malformed record does; nothing is kept from a list that fails.
   */
  list(text: string): T[] | null {
    const split = listParts(text, this.texts);
    if (split === null) return null;
    const { parts, same } = split;
    const parsed = parts.map((part, i) => (same[i]! < 0 ? JSON.parse(part) : undefined));
    const records = parts.map((_, i) => {
      const kept = same[i]!;
      return kept < 0 ? this.decode(parsed[i]) : this.records[kept]!;
    });
    this.texts = parts;
    this.records = records;
    return records;
  }

  /** The record of one text; `json` reads its value, only when the text is new. */
  one(text: string, json: () => unknown): T {
    const record = text === this.texts[0] ? this.records[0]! : this.decode(json());
    this.texts = [text];
    this.records = [record];
    return record;
  }

  clear(): void {
    this.texts = [];
    this.records = [];
  }
}

/**
 * The list a JSON answer's text holds, read element by element through `cache`; at `key` of an
 * object answer when a key is given. A text that does not split cleanly is read whole, so a
 * malformed answer fails exactly as a full read of it does.
 */
export function listFromText<T>(
  text: string,
  cache: RecordCache<T>,
  what: string,
  key?: string,
): T[] {
  try {
    const inner = key === undefined ? text : memberText(text, key);
    const records = inner === null ? null : cache.list(inner);
    if (records !== null) return records;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
  }
  const value = readJson(text);
  if (key === undefined) return decodeList(value, cache.decode, what);
  return decodeList(asMap(value, what)[key], cache.decode, `"${key}" of the ${what}`);
}

/** The text of the member `key` of an object's text, or null; its other members must be JSON. */
function memberText(text: string, key: string): string | null {
  const members = memberParts(text);
  const inner = members?.get(key);
  if (members == null || inner === undefined) return null;
  for (const [name, value] of members) if (name !== key) JSON.parse(value);
  return inner;
}
