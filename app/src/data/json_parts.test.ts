/*
 * Holds the JSON splitter to the platform's own reader: pieces parsed one by one must equal
 * JSON.parse of the whole text, and a text whose outer structure does not close is refused with
 * null. Splits with hints are compared with splits without them over seeded random edits, then
 * pinned by small fixed cases. The last group covers objects, where keys are unescaped but value
 * texts stay raw.
 */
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
    const parts = listParts(text)?.parts;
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
      // '[1,,2]' splits into '1', '' and '2', and JSON.parse('') throws. Bracket kinds are not
      // compared inside a member, so '{"a":[1}]' comes out as one piece and fails only when
      // parsed.
      const parts = listParts(text)?.parts;
      expect(parts).toBeDefined();
      expect(() => parts?.forEach((part) => JSON.parse(part))).toThrow(SyntaxError);
    },
  );
});

describe('listParts with the elements of an earlier list', () => {
  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number) {
    let state = seed;
    return (n: number) => {
      // The product can pass 2^53 and be rounded, but doubles round the same way on every run, so
      // a seed still replays its sequence.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
  }
  const texts = ['', 'a,b', '"', '\\', '}]', '{[', 'x\\"y'];

  function element(pick: (n: number) => number): unknown {
    return {
      id: String(pick(1000)),
      note: texts[pick(texts.length)],
      tags: [pick(3), texts[pick(texts.length)]],
      at: pick(2) === 0 ? null : { lat: pick(90) },
    };
  }

  it.each(Array.from({ length: 40 }, (_, seed) => seed))(
    'splits an edited list as a fresh scan does, matching only equal elements (seed %i)',
    (seed) => {
      const pick = random(seed + 1);
      const before = Array.from({ length: 1 + pick(12) }, () => element(pick));
      const after = [...before];
      for (let edits = 1 + pick(4); edits > 0; edits--) {
        // May equal the length: an insert or replacement there appends, and a removal does
        // nothing.
        const at = pick(after.length + 1);
        const kind = pick(3);
        if (kind === 0) after.splice(at, 0, element(pick));
        else if (kind === 1) after.splice(at, 1);
        else after.splice(at, 1, element(pick));
      }
      const hints = listParts(JSON.stringify(before))!.parts;
      const text = JSON.stringify(after);
      const split = listParts(text, hints)!;
      expect(split.parts).toEqual(listParts(text)!.parts);
      split.same.forEach((index, i) => {
        if (index >= 0) expect(split.parts[i]).toBe(hints[index]);
      });
      // Elements kept as they were are found without scanning.
      const kept = split.parts.filter((part) => hints.includes(part)).length;
      // Edits never reorder the kept elements, and at most 12 hints fit within the lookahead of
      // 32, so a kept element is not missed.
      expect(split.same.filter((index) => index >= 0)).toHaveLength(kept);
    },
  );

  it('finds every unchanged element when one in the middle changed', () => {
    const hints = ['{"id":1}', '{"id":2}', '{"id":3}'];
    // The changed element matches no hint, so the hint due stays at 1; the search for the third
    // element then steps past it to 2.
    expect(listParts('[{"id":1},{"id":2,"x":0},{"id":3}]', hints)?.same).toEqual([0, -1, 2]);
    expect(listParts('[{"id":0},{"id":1},{"id":2},{"id":3}]', hints)?.same).toEqual([-1, 0, 1, 2]);
    expect(listParts('[{"id":1},{"id":3}]', hints)?.same).toEqual([0, 2]);
  });

  it('does not take a hint that runs on into more of the element', () => {
    // The hint's characters match, but a space follows instead of a comma or bracket, so the
    // element is scanned and keeps its trailing spaces.
    expect(listParts('[{"id":1}  ,2]', ['{"id":1}'])?.same).toEqual([-1, -1]);
    expect(listParts('[1]', ['1 '])?.parts).toEqual(['1']);
  });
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

  // Unlike a list, an object refuses a trailing comma at once, because the empty last member has
  // no opening quote for its key.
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
