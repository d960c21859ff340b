/*
 * Pins how transactions and notifications are decoded: which members have defaults, which are
 * required, and that wrong types raise `DecodeError`. The clock is frozen where a missing time is
 * filled in with now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationType } from '../core/enums';
import { notificationFromJson, txnFromJson } from './activity';
import { DecodeError } from './json';

afterEach(() => {
  vi.useRealTimers();
});

describe('txnFromJson', () => {
  it('applies the defaults and reads the rest', () => {
    // Lets the filled-in `at` be compared exactly.
    vi.useFakeTimers({ now: new Date('2025-01-04T12:00:00Z') });
    expect(txnFromJson({ bookingId: 'b1', title: 'AC Service' })).toEqual({
      id: 'null',
      bookingId: 'b1',
      title: 'AC Service',
      amount: 0,
      at: new Date('2025-01-04T12:00:00Z'),
    });
    expect(
      txnFromJson({ id: 3, bookingId: 'b1', title: 'x', amount: 424, at: '2025-01-05T10:00:00Z' }),
    ).toMatchObject({ id: '3', amount: 424, at: new Date(Date.UTC(2025, 0, 5, 10)) });
  });

  // A booking id must already be text, whereas the transaction's own id may be a number and is
  // converted.
  it.each([
    ['no bookingId', { title: 'x' }],
    ['no title', { bookingId: 'b1' }],
    ['a numeric bookingId', { bookingId: 1, title: 'x' }],
    ['a text amount', { bookingId: 'b1', title: 'x', amount: '424' }],
  ])('rejects %s', (_case, json) => {
    expect(() => txnFromJson(json)).toThrow(DecodeError);
  });
});

describe('notificationFromJson', () => {
  // Type names match by exact case, so 'NewOffer' counts as unknown. Unknown and missing types
  // become general instead of failing, so a type this app does not know still decodes.
  it.each([
    [{}, NotificationType.general, false],
    [{ type: 'newOffer', read: true }, NotificationType.newOffer, true],
    [{ type: 'NewOffer' }, NotificationType.general, false],
    [{ type: 'refund' }, NotificationType.general, false],
  ])('%j', (extra, type, read) => {
    const n = notificationFromJson({ title: 'Hi', body: 'There', ...extra });
    expect([n.type, n.read, n.id]).toEqual([type, read, 'null']);
  });

  it('shows the info icon for an unknown type', () => {
    expect(notificationFromJson({ type: 'x', title: 't', body: 'b' }).type.icon).toBe('info');
  });

  // Only a missing time is replaced by now; one that is present but unreadable is an error.
  it.each([
    ['no title', { body: 'b' }],
    ['no body', { title: 't' }],
    ['a text for read', { title: 't', body: 'b', read: 'yes' }],
    ['a time that is not a date', { title: 't', body: 'b', at: 'now' }],
  ])('rejects %s', (_case, json) => {
    expect(() => notificationFromJson(json)).toThrow(DecodeError);
  });
});
