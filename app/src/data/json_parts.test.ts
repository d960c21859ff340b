import { describe, expect, it } from 'vitest';
import { listParts, memberParts } from './json_parts';

const tricky = [
  '[]',
  ' [ ] ',
  '[1]',
  '[1,2,3]',
  '\n[ {"a": [1, {"b": "]"}]} ,\t"x" , null,true,-1.5e3 ]\r\n',
  '["a,b", "[", "{", "}", "]"]',
  String.raw`["say \"hi\", then go", "\\", "\\\"]", "x\\\\"]`,
  '[{"name":"Tarun — ₹499 ಬೆಂಗಳೂರು"},{"u":"\\u005d"}]',
  '[[[]],[{}],{}]',
];

describe('listParts', () => {
  it.each(tricky)('splits %j into elements that read as the whole does', (text) => {
    const parts = listParts(text);
    expect(parts?.map((part) => JSON.parse(part) as unknown)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '   ',
    'null',
    '{}',
    '"[1]"',
    '[1,2',
    '[1,2]]',
    '[1,2] x',
    '[1}',
    '["unterminated]',
    String.raw`["escaped end\"]`,
  ])('refuses %j', (text) => {
    expect(listParts(text)).toBeNull();
  });

  // Malformed members are split, and each fails when it is read: the caller falls back.
  it.each(['[1,,2]', '[1,]', '[,]', '[{"a":[1}], 2]', '[tru]'])(
    'leaves the members of %j to fail when read',
    (text) => {
      const parts = listParts(text);
      expect(parts).not.toBeNull();
      expect(() => parts?.forEach((part) => JSON.parse(part))).toThrow(SyntaxError);
    },
  );
});

describe('memberParts', () => {
  it('answers the text of each value by key', () => {
    const parts = memberParts(' {"items": [1, {"a": "}"}] , "n\\"k": 2, "e\\u0041": null} ');
    expect(Object.fromEntries(parts ?? [])).toEqual({
      items: ' [1, {"a": "}"}] ',
      'n"k': ' 2',
      eA: ' null',
    });
  });

  it('takes the last of equal keys, as a full read does', () => {
    expect(memberParts('{"a":1,"a":2}')?.get('a')).toBe('2');
  });

  it.each([
    '[]',
    '{"a"}',
    '{"a" 1}',
    '{a:1}',
    '{"a":1,}',
    '{"a":1} {}',
    '{"\u0001":1}',
    '{"bad\\q":1}',
  ])('refuses %j', (text) => {
    expect(memberParts(text)).toBeNull();
  });

  it('answers an empty map for an empty object', () => {
    expect(memberParts('{ }')?.size).toBe(0);
  });
});
