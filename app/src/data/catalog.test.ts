/*
 * Checks the category and service decoders: the defaults for missing fields, the values they
 * convert, and the wrong types they answer with DecodeError. The two treat ids differently: a
 * category's id must be a text, while a service's id is put into text form whatever it is.
 */
import { describe, expect, it } from 'vitest';
import { categoryFromJson, serviceFromJson } from './catalog';
import { DecodeError } from './json';

describe('categoryFromJson', () => {
  it('applies the defaults', () => {
    // Only id and name are required. A category is active unless the server says otherwise.
    expect(categoryFromJson({ id: 'c1', name: 'AC Repair' })).toEqual({
      id: 'c1',
      name: 'AC Repair',
      parentId: null,
      iconKey: '',
      active: true,
    });
  });

  it('reads every field', () => {
    expect(
      categoryFromJson({
        id: 'c2',
        name: 'Split AC',
        parentId: 'c1',
        iconKey: 'ac',
        active: false,
      }),
    ).toEqual({ id: 'c2', name: 'Split AC', parentId: 'c1', iconKey: 'ac', active: false });
  });

  it('treats a null parent as top-level', () => {
    // An explicit null gives the same result as leaving parentId out.
    expect(categoryFromJson({ id: 'c1', name: 'x', parentId: null }).parentId).toBeNull();
  });

  it.each([
    ['no id', { name: 'x' }],
    ['a numeric id', { id: 3, name: 'x' }],
    ['no name', { id: 'c1' }],
    ['a numeric name', { id: 'c1', name: 5 }],
    ['a numeric parent', { id: 'c1', name: 'x', parentId: 1 }],
    ['a text for active', { id: 'c1', name: 'x', active: 'yes' }],
    ['a list instead of an object', ['c1']],
    ['nothing', null],
  ])('rejects %s', (_case, json) => {
    // Nothing is coerced here: a numeric id or name is an error, and so is a top-level value that
    // is not an object.
    expect(() => categoryFromJson(json)).toThrow(DecodeError);
  });
});

describe('serviceFromJson', () => {
  const base = { categoryId: 'c2', name: 'AC Service' };

  it('applies the defaults', () => {
    // `base` has no id, and the text form of a missing value is "null", so the service is still
    // accepted.
    expect(serviceFromJson(base)).toEqual({
      id: 'null',
      categoryId: 'c2',
      name: 'AC Service',
      price: 0,
      durationMins: 0,
      description: '',
      includes: [],
      excludes: [],
      active: true,
      popular: false,
    });
  });

  it('reads every field, taking ids and list elements in their text form', () => {
    // 59.99 minutes is cut to 59, not rounded to 60, while the price keeps its fraction. The list
    // elements 3 and true become "3" and "true".
    const service = serviceFromJson({
      ...base,
      id: 12,
      price: 499.5,
      durationMins: 59.99,
      description: 'Deep clean',
      includes: ['Filter', 3, true],
      excludes: ['Gas refill'],
      active: false,
      popular: true,
    });
    expect(service).toMatchObject({
      id: '12',
      price: 499.5,
      durationMins: 59,
      description: 'Deep clean',
      includes: ['Filter', '3', 'true'],
      excludes: ['Gas refill'],
      active: false,
      popular: true,
    });
  });

  it.each([
    ['no categoryId', { name: 'x' }],
    ['no name', { categoryId: 'c2' }],
    ['a text price', { ...base, price: '499' }],
    ['includes that is not a list', { ...base, includes: 'Filter' }],
    ['a text for popular', { ...base, popular: 'true' }],
  ])('rejects %s', (_case, json) => {
    // The text "true" is refused for popular, and a single text is not wrapped into a list for
    // includes.
    expect(() => serviceFromJson(json)).toThrow(DecodeError);
  });
});
