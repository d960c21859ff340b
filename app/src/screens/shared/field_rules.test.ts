/*
 * Checks the three form rules as plain functions, with tables of input and expected message, where
 * null means valid.
 */
import { describe, expect, it } from 'vitest';
import { emailRule, mobileRule, nameRule } from './field_rules';

describe('field rules', () => {
  // Length counts after trimming: "  A  " leaves one character and fails, while "Al" just reaches
  // the minimum of two.
  it.each([
    ['A', 'Enter your full name'],
    ['  A  ', 'Enter your full name'],
    ['   ', 'Enter your full name'],
    ['Al', null],
    [' Asha Rao ', null],
  ])('name %j', (text, message) => {
    expect(nameRule(text)).toBe(message);
  });

  // Surrounding spaces are accepted, inner ones are not, and "a@bc" fails for want of a dot after
  // the @.
  it.each([
    ['a@b.c', null],
    ['  asha@example.com  ', null],
    ['a@bc', 'Enter a valid email'],
    ['a@@b.c', 'Enter a valid email'],
    ['a@b@c.d', 'Enter a valid email'],
    ['a b@c.d', 'Enter a valid email'],
    ['@b.c', 'Enter a valid email'],
    ['', 'Enter a valid email'],
  ])('e-mail %j', (text, message) => {
    expect(emailRule(text)).toBe(message);
  });

  // Nothing is trimmed here, so one leading space is enough to fail; the first digit must be 6 to
  // 9.
  it.each([
    ['9876543210', null],
    ['6000000000', null],
    ['5876543210', 'Enter a valid 10 digit mobile number'],
    ['987654321', 'Enter a valid 10 digit mobile number'],
    ['98765432101', 'Enter a valid 10 digit mobile number'],
    ['98765 43210', 'Enter a valid 10 digit mobile number'],
    ['+919876543210', 'Enter a valid 10 digit mobile number'],
    [' 9876543210', 'Enter a valid 10 digit mobile number'],
  ])('mobile %j', (text, message) => {
    expect(mobileRule(text)).toBe(message);
  });
});
