/*
 * Runs `shallowEqual` over a table of pairs, covering identity, lists, plain objects and objects
 * of other prototypes, each with the answer expected.
 */
import { expect, it } from 'vitest';
import { shallowEqual } from './shallow_equal';

const record = { id: 'b1' };
/**
 * Dates have no own keys, so comparing members alone would call any two equal; the prototype check
 * prevents that.
 */
const date = new Date(0);

it.each<[string, unknown, unknown, boolean]>([
  ['the same object', record, record, true],
  ['equal numbers', 2, 2, true],
  ['NaN', Number.NaN, Number.NaN, true],
  ['different numbers', 1, 2, false],
  ['null and an object', null, {}, false],
  ['lists of the same records', [record, 1], [record, 1], true],
  ['lists of equal but other records', [{ id: 'b1' }], [{ id: 'b1' }], false],
  ['lists of other lengths', [record], [record, record], false],
  ['a list and an object', [record], { 0: record }, false],
  ['objects with the same members', { a: record, n: 1 }, { n: 1, a: record }, true],
  ['objects with another member', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
  ['objects of other sizes', { a: 1 }, { a: 1, b: 2 }, false],
  ['dates of the same instant', date, new Date(0), false],
  ['a class instance and a plain object', new Map(), {}, false],
])('%s: %s', (_name, a, b, same) => {
  expect(shallowEqual(a, b)).toBe(same);
  // Swapped too, because lists are detected by separate branches for `a` and `b`.
  expect(shallowEqual(b, a)).toBe(same);
});
