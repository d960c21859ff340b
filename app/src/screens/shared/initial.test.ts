import { describe, expect, it } from 'vitest';
import { initialOf } from './initial';

describe('initialOf', () => {
  it.each([
    ['Tarun Pillai', 'T'],
    ['tarun', 'T'],
    ['  vikas', 'V'],
    // A letter with a combining accent, and a family emoji, stay whole.
    ['e\u0301lan', 'E\u0301'],
    ['\u{1F469}\u200D\u{1F469}\u200D\u{1F467} Team', '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}'],
    ['ādi', 'Ā'],
    // An ASCII letter that a following mark, emoji modifier or keycap joins.
    ['a\u0308bel', 'A\u0308'],
    ['1\uFE0F\u20E3 Club', '1\uFE0F\u20E3'],
    ['x', 'X'],
    ['', '?'],
    ['   ', '?'],
  ])('%j shows %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
