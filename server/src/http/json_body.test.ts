import { describe, expect, it } from 'vitest';
import { JsonShape, maxJsonDepth, maxJsonTokens } from './json_body.js';

/** The shape's verdict on `text` fed in two pieces split at `at`. */
function verdict(text: string, at: number): string | null {
  const shape = new JsonShape();
  return shape.feed(text.slice(0, at)) ?? shape.feed(text.slice(at));
}

describe('the shape of JSON text as it arrives', () => {
  const deep = `{"a":${'['.repeat(maxJsonDepth)}1${']'.repeat(maxJsonDepth)}}`;
  it.each([
    // Brackets, quotes and backslashes inside texts are text, however the pieces fall.
    [
      'brackets and escapes in texts',
      `{"a":"[[[[[[[[[[\\\\\\"{{{{{{{{{{\\\\","b":["\\u005b"]}`,
      null,
    ],
    ['a body as deep as allowed', deep.replace('[', ''), null],
    ['one level deeper', deep, 'The request body is nested too deeply'],
    [
      'one value too many',
      `[${'0,'.repeat(maxJsonTokens - 1)}0]`,
      'The request body has too many values',
    ],
  ])('%s, split anywhere', (_name, text, expected) => {
    for (let at = 0; at <= text.length; at++) expect(verdict(text, at)).toBe(expected);
  });
});
