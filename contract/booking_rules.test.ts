import { describe, expect, it } from 'vitest';
import { canCancel, canReschedule } from '../app/src/controllers/booking_rules';
import { BookingStatus } from '../app/src/core/enums';
import { lifecycleWire } from '../server/src/domain/lifecycle';

// The customer app decides which actions to offer on its own; the server decides which it takes.
// For every status (and every number of reschedules up to past the limit) both must agree, or a
// button would lead to a refusal, or an allowed action would have no button.

const wire = lifecycleWire();
const customerSteps = { cancel: canCancel, reschedule: canReschedule } as const;

describe("the app's booking rules and the server's lifecycle", () => {
  it('know the same statuses', () => {
    expect(BookingStatus.values.map((status) => status.code).sort()).toEqual(
      wire.statuses.map(({ status }) => status).sort(),
    );
  });

  const cases = BookingStatus.values.flatMap((status) =>
    [0, wire.reschedulesAllowed].map((rescheduleCount) => ({ status, rescheduleCount })),
  );
  it.each(Object.entries(customerSteps))('allow %s from the same statuses', (name, appAllows) => {
    const step = wire.steps[name];
    expect(step?.by).toBe('customer');
    for (const { status, rescheduleCount } of cases) {
      const serverAllows =
        (step?.from as string[]).includes(status.code) &&
        (name !== 'reschedule' || rescheduleCount < wire.reschedulesAllowed);
      expect(
        appAllows({ status, rescheduleCount }),
        `${name} ${status.code} ${rescheduleCount}`,
      ).toBe(serverAllows);
    }
  });
});
