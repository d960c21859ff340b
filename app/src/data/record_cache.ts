import { readJson } from './api_client';
import { asMap, decodeList } from './json';
import { listParts, memberParts } from './json_parts';

/**
 * The records decoded from the last answer, by the JSON text each came from. A record whose text
 * comes again is neither parsed nor decoded again and keeps its identity, so a screen showing it
 * can tell that it did not change.
 */
export class RecordCache<T> {
  private kept = new Map<string, T>();

  constructor(readonly decode: (json: unknown) => T) {}

  /**
   * The records of these element texts, in order. Every new text is parsed before any is
   * decoded, so a text that is not JSON fails (SyntaxError) before a malformed record does;
   * nothing is kept from a list that fails.
   */
  list(texts: readonly string[]): T[] {
    const parsed = texts.map((text) => (this.kept.has(text) ? undefined : JSON.parse(text)));
    const next = new Map<string, T>();
    const records = texts.map((text, i) => {
      const record = next.get(text) ?? this.kept.get(text) ?? this.decode(parsed[i]);
      next.set(text, record);
      return record;
    });
    this.kept = next;
    return records;
  }

  /** The record of one text whose value the caller has read already. */
  one(text: string, json: unknown): T {
    const record = this.kept.get(text) ?? this.decode(json);
    this.kept = new Map([[text, record]]);
    return record;
  }

  clear(): void {
    this.kept.clear();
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
    const parts = splitAnswer(text, key);
    if (parts !== null) return cache.list(parts);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
  }
  const value = readJson(text);
  if (key === undefined) return decodeList(value, cache.decode, what);
  return decodeList(asMap(value, what)[key], cache.decode, `"${key}" of the ${what}`);
}

/** The element texts of the list, or null; the object's other members must be JSON too. */
function splitAnswer(text: string, key: string | undefined): string[] | null {
  if (key === undefined) return listParts(text);
  const members = memberParts(text);
  const inner = members?.get(key);
  if (members == null || inner === undefined) return null;
  for (const [name, value] of members) if (name !== key) JSON.parse(value);
  return listParts(inner);
}
