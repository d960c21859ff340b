/*
 * Checks the expiry formatter, both key by key and on a paste, and the validity rules for expiry,
 * card name and UPI ID. The current date is passed in, so the expiry results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../../../core/components/input_formatters';
import { cardNameMessage, expiryMessage, formatExpiry, upiValid } from './card_rules';

/** What the field shows after typing `keys` one at a time. */
function typeExpiry(keys: string): string {
  let text = '';
  // Each key is added to text that is already formatted. For 1/25, "1/" falls back to "1" because
  // the slash is not a digit, then comes "12", and "125" becomes "12/5".
  for (const key of keys) text = applyFormatters([formatExpiry], text + key, text);
  return text;
}

describe('expiry formatter', () => {
  it.each([
    ['1227', ['1', '12', '12/2', '12/27']],
    ['1/25', ['1', '1', '12', '12/5']],
  ])('typing %s shows %j', (keys, shown) => {
    expect([...keys].map((_, i) => typeExpiry(keys.slice(0, i + 1)))).toEqual(shown);
  });

  it.each([
    ['12/2030', '12/20'],
    ['ab0-9x', '09'],
    ['', ''],
  ])('a paste of %j gives %j', (pasted, shown) => {
    expect(formatExpiry(pasted, '')).toBe(shown);
  });
});

describe('expiryMessage in March 2025', () => {
  // Months count from 0 in Date, so 2 is March. A card is good through its own month: 03/25 passes
  // on the 15th, 02/25 does not.
  const march = new Date(2025, 2, 15);
  it.each([
    ['13/25', 'MM/YY'],
    ['00/26', 'MM/YY'],
    ['12/5', 'MM/YY'],
    ['1/255', 'MM/YY'],
    ['02/25', 'Card expired'],
    ['12/24', 'Card expired'],
    ['03/25', null],
    ['01/26', null],
    ['12/99', null],
  ])('%s gives %s', (text, message) => {
    expect(expiryMessage(text, march)).toBe(message);
  });
});

describe('name and UPI rules', () => {
  it.each([
    ['A', false],
    [' A ', false],
    ['Al', true],
  ])('name %j is valid: %s', (name, valid) => {
    expect(cardNameMessage(name) === null).toBe(valid);
  });

  // The part after @ takes letters only, at least two, which rules out both "bank1" and "b"; outer
  // spaces are trimmed first.
  it.each([
    ['asha@okbank', true],
    [' asha.k-1_x@ybl ', true],
    ['a@ok', false],
    ['asha@b', false],
    ['asha@bank1', false],
    ['asha@@bank', false],
    ['asha bank@ok', false],
    ['asha', false],
  ])('UPI id %j is valid: %s', (id, valid) => {
    expect(upiValid(id)).toBe(valid);
  });
});
