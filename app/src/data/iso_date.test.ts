/*
 * Compares the hand-written date reader with date-fns on the forms it accepts, and lists the texts
 * it must refuse. It then checks the variant that keeps the wall clock. The two exported readers
 * share one parser and differ only in how they treat a zone.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { isoInstant, isoKeptAsGiven } from './iso_date';

// Texts without a zone are read as local time, so the zone is fixed before any test creates a
// date.
process.env.TZ = 'Asia/Kolkata';

describe('isoInstant', () => {
  // The general reader is the reference for every form the server may send.
  it.each([
    '2025-01-05',
    '2024-02-29',
    '2025-12-31T23:59:59.999Z',
    '2025-01-05T10:00:00.000Z',
    '2025-01-05T10:00:00Z',
    '2025-01-05T10:00Z',
    '2025-01-05T10:00:00',
    '2025-01-05T10:00',
    '2025-01-05 10:00:00+05:30',
    '2025-01-05T10:00:00+0530',
    '2025-01-05T10:00:00-04',
    '2025-01-05T10:00:00.5Z',
    '2025-01-05T10:00:00.123456Z',
    '2025-01-05T10:00:00,25+01:00',
    '2025-03-30T02:30:00',
  ])('reads %s as the general reader does', (text) => {
    // If the reader refused the text, the left side would be undefined, which matches no time, so
    // a refusal fails too.
    expect(isoInstant(text)?.getTime()).toBe(parseISO(text).getTime());
  });

  it.each([
    '',
    'yesterday',
    '2025-1-05',
    '2025-00-10',
    '2025-13-01',
    '2025-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-01-00',
    '2025-01-05T24:00:00Z',
    '2025-01-05T10:60:00Z',
    '2025-01-05T10:00:60Z',
    '2025-01-05T10:00:00+24:00',
    '2025-01-05T10:00:00+05:60',
    '2025-01-05T10',
    '2025-01-05T10:00:00Zjunk',
    ' 2025-01-05',
    '2025-01-05T10:00:00.Z',
  ])('refuses %j', (text) => {
    // Date would roll an impossible day over, turning 2025-02-29 into 1 March, so the parser has
    // to check the ranges itself.
    expect(isoInstant(text)).toBeNull();
    expect(isoKeptAsGiven(text)).toBeNull();
  });

  it('takes a year below 100 as written', () => {
    // Date and Date.UTC read the years 0 to 99 as 1900 to 1999. The text with a zone and the one
    // without take different paths, and each has to put the year back.
    expect(isoInstant('0099-06-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
    expect(isoInstant('0099-06-01')?.getFullYear()).toBe(99);
  });
});

describe('isoKeptAsGiven', () => {
  // Reads the local fields, with the month counted from 1 to match the texts; a null passes
  // through and fails the comparison.
  const fields = (date: Date | null) =>
    date && [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ];

  it.each([
    ['2025-01-05', [2025, 1, 5, 0, 0]],
    ['2025-01-05T22:30:00', [2025, 1, 5, 22, 30]],
    ['2025-01-05T22:30:00Z', [2025, 1, 5, 22, 30]],
    ['2025-01-05T22:30:00-02:00', [2025, 1, 6, 0, 30]],
    ['2025-01-01T01:00:00+05:30', [2024, 12, 31, 19, 30]],
  ])('%s keeps the wall clock %j', (text, expected) => {
    // With a zone, the UTC clock is kept: 01:00 at +05:30 is 19:30 UTC on the day before, which
    // here also changes the year.
    expect(fields(isoKeptAsGiven(text))).toEqual(expected);
  });
});
