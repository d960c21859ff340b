/*
 * Checks that list answers read through a record cache reuse unchanged records and fail just as a
 * plain full read would. The decoder here logs each id it decodes, which shows what was reused,
 * while a separate full read supplies the expected error for malformed texts. The log is shared by
 * the whole module, so a test that inspects it must reset it first.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './api_client';
import { DecodeError, asMap, decodeList, reqText } from './json';
import { listFromText, RecordCache } from './record_cache';

interface Item {
  id: string;
}

let decoded: string[] = [];
function itemFromJson(json: unknown): Item {
  const id = reqText(asMap(json, 'item'), 'id', 'item');
  // Logged only after the id proved to be text, so a malformed item leaves no entry.
  decoded.push(id);
  return { id };
}

/** The error a full read of the text gives, as the store gave before lists were split. */
function fullReadError(text: string, key?: string): unknown {
  try {
    const value = readJson(text);
    if (key === undefined) decodeList(value, itemFromJson, 'items');
    else decodeList(asMap(value, 'answer')[key], itemFromJson, `"${key}" of the answer`);
  } catch (error) {
    return error;
  }
  return null;
}

describe('listFromText', () => {
  it('decodes only elements whose text it has not seen, keeping the others', () => {
    const cache = new RecordCache(itemFromJson);
    decoded = [];
    const first = listFromText('[{"id":"a"},{"id":"b"},{"id":"c"}]', cache, 'items');
    const second = listFromText('[{"id":"z"},{"id":"a"},{"id":"c","x":1}]', cache, 'items');
    // The second list adds only "z" and "c": "a" is reused although it moved from index 0 to 1,
    // while "c" has a new member and so a new text.
    expect(decoded).toEqual(['a', 'b', 'c', 'z', 'c']);
    expect(second[1]).toBe(first[0]);
    expect(second.map((item) => item.id)).toEqual(['z', 'a', 'c']);
    // Only the last list is kept: "b" is decoded again when it comes back.
    listFromText('[{"id":"b"}]', cache, 'items');
    expect(decoded.at(-1)).toBe('b');
  });

  it('reads a list under a key of an object answer', () => {
    const cache = new RecordCache(itemFromJson);
    const items = listFromText('{"unread":1,"items":[{"id":"a"}]}', cache, 'answer', 'items');
    expect(items).toEqual([{ id: 'a' }]);
  });

  // In '[{"id":5},{"id"}]' the bad record comes first, yet the error must be the one for invalid
  // JSON: all new elements are parsed before any is decoded, and the SyntaxError leads to a full
  // read.
  it.each([
    ['not JSON', '<html>', undefined],
    ['empty', '', undefined],
    ['an object', '{"id":"a"}', undefined],
    ['an element that is not JSON', '[{"id":"a"},{"id":}]', undefined],
    ['an element that is no record', '[{"id":"a"},{"id":5}]', undefined],
    ['a record after one that is not JSON', '[{"id":5},{"id"}]', undefined],
    ['the key missing', '{"list":[]}', 'items'],
    ['the list not a list', '{"items":{}}', 'items'],
    ['another member not JSON', '{"items":[{"id":"a"}],"more":[1,}', 'items'],
    ['a list answer', '[{"id":"a"}]', 'items'],
  ])('fails for %s as a full read does', (_case, text, key) => {
    const cache = new RecordCache(itemFromJson);
    const expected = fullReadError(text, key);
    expect(expected).toBeInstanceOf(DecodeError);
    // The messages are compared too, so the labels passed here must match those used in
    // fullReadError.
    expect(() => listFromText(text, cache, key ? 'answer' : 'items', key)).toThrow(
      expected as Error,
    );
  });

  it('keeps nothing from a list that fails', () => {
    const cache = new RecordCache(itemFromJson);
    const [a] = listFromText('[{"id":"a"}]', cache, 'items');
    expect(() => listFromText('[{"id":"b"},{"id":1}]', cache, 'items')).toThrow(DecodeError);
    // "b" decoded before the second element failed, but the cache is replaced only once a whole
    // list succeeds, so "a" is still the same object.
    expect(listFromText('[{"id":"a"}]', cache, 'items')[0]).toBe(a);
  });
});
