/*
 * Checks the basic readers that the record decoders build on: numbers, instants, dates kept as
 * given, and text forms. Most of the expected times are written in India local time, so one test
 * first confirms the zone. The cases also fix which readers replace a missing value and which
 * refuse it.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { numOrZero, intOrZero, instantOrNow, DecodeError, keptAsGiven, textForm } from './json';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Prints the local fields down to the millisecond, so a shift in zone or a lost fraction shows up
 * in the text.
 */
const show = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');

it('runs in India time', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so a zone 5 h 30 min ahead gives -330.
  // If this fails, expect the instantOrNow cases with a zone to fail as well.
  expect(new Date(2025, 0, 5).getTimezoneOffset()).toBe(-330);
});

describe('number helpers', () => {
  it.each([
    [5, 5, 5],
    [59.99, 59.99, 59],
    [7.9, 7.9, 7],
    [-7.9, -7.9, -7],
    [0, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
  ])('%s gives the double %s and the integer %s', (value, double, integer) => {
    expect(numOrZero(value)).toBe(double);
    // The fraction is cut towards zero: -7.9 gives -7, where rounding down would give -8.
    expect(intOrZero(value)).toBe(integer);
  });

  it.each([['5'], [true], [[1]], [{}]])('%j is not a number', (value) => {
    // Only null and undefined become 0. A numeric text such as "5" is refused, not converted.
    expect(() => numOrZero(value)).toThrow(DecodeError);
    expect(() => intOrZero(value)).toThrow(DecodeError);
  });
});

describe('instantOrNow', () => {
  it.each([
    ['2025-01-05T10:00:00Z', '2025-01-05 15:30:00.000'],
    ['2025-01-05T10:00:00.250Z', '2025-01-05 15:30:00.250'],
    ['2025-01-05T10:00:00+05:30', '2025-01-05 10:00:00.000'],
    ['2025-01-05T22:00:00-02:00', '2025-01-06 05:30:00.000'],
    ['2025-01-05T10:00:00', '2025-01-05 10:00:00.000'],
    ['2025-01-05', '2025-01-05 00:00:00.000'],
  ])('%s is the local instant %s', (text, local) => {
    // A zone is converted to local time: 22:00 at -02:00 is midnight UTC, which is 05:30 in India
    // on the next day. Without a zone the fields stay as written.
    expect(show(instantOrNow(text))).toBe(local);
  });

  it('keeps the instant of a UTC text', () => {
    expect(instantOrNow('2025-01-05T10:00:00Z').getTime()).toBe(Date.UTC(2025, 0, 5, 10));
  });

  it('gives the current time for null or a missing value', () => {
    // The clock is frozen so that "now" can be compared exactly.
    vi.useFakeTimers({ now: new Date('2025-03-01T06:00:00Z') });
    expect(instantOrNow(null).getTime()).toBe(Date.parse('2025-03-01T06:00:00Z'));
    expect(instantOrNow(undefined).getTime()).toBe(Date.parse('2025-03-01T06:00:00Z'));
  });

  it.each([['yesterday'], [''], ['2025-13-01'], ['2025-02-30'], [1736071200000], [true]])(
    'rejects %j',
    (value) => {
      // The current time stands in only for null or undefined. An empty text is an error, and a
      // number is not taken as epoch milliseconds.
      expect(() => instantOrNow(value)).toThrow(DecodeError);
    },
  );
});

describe('keptAsGiven', () => {
  it.each([
    ['2025-01-05', '2025-01-05 00:00:00.000'],
    ['2025-01-05T10:00:00', '2025-01-05 10:00:00.000'],
    ['2025-01-05T10:00:00Z', '2025-01-05 10:00:00.000'],
    ['2025-01-05T00:00:00.000Z', '2025-01-05 00:00:00.000'],
    ['2025-01-05T10:00:00+05:30', '2025-01-05 04:30:00.000'],
    ['2025-01-05T23:30:00-02:00', '2025-01-06 01:30:00.000'],
    ['2025-01-05 18:45Z', '2025-01-05 18:45:00.000'],
  ])('%s prints as %s', (text, fields) => {
    // The same text gives a different result than with instantOrNow: 10:00Z stays 10:00 here and
    // does not become 15:30. With an offset the UTC clock is kept, so 10:00 at +05:30 prints as
    // 04:30.
    expect(show(keptAsGiven(text))).toBe(fields);
  });

  it.each([[null], [undefined], ['soon'], [20250105]])('rejects %j', (value) => {
    // Null is refused here, unlike in instantOrNow: there is no fallback to the current time.
    expect(() => keptAsGiven(value)).toThrow(DecodeError);
  });
});

describe('textForm', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [42.5, '42.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('%j gives %j', (value, text) => {
    // This conversion accepts every value listed, and a list comes out as its JSON text. Both null
    // and undefined give "null", so the result cannot tell a missing value from the text "null".
    expect(textForm(value)).toBe(text);
  });
});
