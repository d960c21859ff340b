/*
 * Opens the reschedule page at a fixed moment, Monday 6 January 2025 in India, and checks which
 * days and slots it offers and what it sends. The clock has to be set before the page opens,
 * because the days on offer and today's open slots depend on it. Choices are made by mouse or
 * keyboard through radios, and the results are read from their state, the POST calls and the
 * navigator's stack. The real clock returns after each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeSlots } from '../../../controllers/booking_rules';
import { ApiException } from '../../../data/api_client';
import { bookingJson } from '../../../data/testing/fixtures';
import { openCustomer } from '../../../testing/customer_data';
import { shown, type Harness } from '../../../testing/harness';

/** Monday 6 January 2025 at the given time in India. */
const at = (time: string) => new Date(`2025-01-06T${time}+05:30`);

/**
 * Booked for the day after the fixed "today", so the booking still lies ahead.
 */
const upcoming = bookingJson('b7', { scheduledDate: '2025-01-07', timeSlot: '11:00 AM' });

async function openReschedule(now: Date, id = 'b7'): Promise<Harness> {
  // Just Date is faked. Timers stay real, so waitFor, findByRole and user events go on working as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const h = await openCustomer({
    bookings: [upcoming],
    route: '/customer/booking-detail',
    arg: id,
  });
  // The page is pushed over the booking's detail page, so the tests can tell whether success
  // removes both or just this one.
  await h.push('/customer/reschedule', id);
  h.api.takePaths();
  return h;
}

// Without this the fixed date would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

const button = (name: string) => shown().getByRole('button', { name });
/** A day or a slot. */
const radio = (name: string) => shown().getByRole('radio', { name });
/**
 * Days and slots are both radios, so the result lists the chosen day first and then the slot; with
 * nothing chosen it is an empty array.
 */
const checked = () =>
  shown()
    .queryAllByRole('radio', { checked: true })
    .map((b) => b.textContent);
/**
 * Looks up every slot by name, so it also fails when one is missing from the page instead of
 * disabled.
 */
const enabledSlots = () => timeSlots.filter((s) => !(radio(s) as HTMLButtonElement).disabled);
const submit = () => button('Reschedule Booking');
const posts = (h: Harness) =>
  h.api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

describe('RescheduleScreen', () => {
  it('shows the booking and the seven days from today', async () => {
    await openReschedule(at('10:40:00'));
    expect(shown().getByText('AC Service')).toBeInTheDocument();
    expect(shown().getByText('Current: 07/01/2025 • 11:00 AM')).toBeInTheDocument();
    expect(shown().getByText('12 MG Road')).toBeInTheDocument();
    const days = ['Mon, 6 Jan', 'Tue, 7 Jan', 'Wed, 8 Jan', 'Thu, 9 Jan'];
    for (const day of [...days, 'Fri, 10 Jan', 'Sat, 11 Jan', 'Sun, 12 Jan']) {
      expect(radio(day)).toBeEnabled();
    }
    // Counting today as the first of seven days, 12 January is the last, and the 13th must not be
    // offered.
    expect(shown().queryByRole('radio', { name: 'Mon, 13 Jan' })).toBeNull();
    expect(shown().getByText('Pick a date first')).toBeInTheDocument();
    expect(shown().getByText('A booking can be rescheduled only once.')).toBeInTheDocument();
    expect(submit()).toBeDisabled();
  });

  it('today at 10:40 offers only slots more than 30 minutes away; tomorrow all nine', async () => {
    await openReschedule(at('10:40:00'));
    await userEvent.click(radio('Mon, 6 Jan'));
    // The first three slots are closed. The last of them, 11:00 AM, is just 20 minutes away at
    // 10:40, while 12:00 PM is 80 minutes away.
    expect(enabledSlots()).toEqual(timeSlots.slice(3));
    // A click on the closed slot must change nothing, so the day remains the sole choice.
    await userEvent.click(radio('11:00 AM'));
    expect(checked()).toEqual(['Mon, 6 Jan']);
    await userEvent.click(radio('Tue, 7 Jan'));
    expect(enabledSlots()).toEqual(timeSlots);
  });

  it('a slot enables the button; another day clears the slot and disables it again', async () => {
    await openReschedule(at('10:40:00'));
    await userEvent.click(radio('Wed, 8 Jan'));
    expect(submit()).toBeDisabled();
    await userEvent.click(radio('03:00 PM'));
    expect(checked()).toEqual(['Wed, 8 Jan', '03:00 PM']);
    expect(submit()).toBeEnabled();
    // The slot is dropped even though 03:00 PM is open on Thursday too: a slot belongs to the day
    // it was chosen for.
    await userEvent.click(radio('Thu, 9 Jan'));
    expect(checked()).toEqual(['Thu, 9 Jan']);
    expect(submit()).toBeDisabled();
  });

  it('sends the day and slot, then shows the success page in place of this one', async () => {
    const h = await openReschedule(at('10:40:00'));
    h.api.on('POST', '/customer/bookings/b7/reschedule', {});
    await userEvent.click(radio('Wed, 8 Jan'));
    await userEvent.click(radio('03:00 PM'));
    await userEvent.click(submit());
    // Success takes the place of the reschedule page, so the detail page is still beneath it at
    // this point.
    await vi.waitFor(() =>
      expect(h.stack()).toEqual([
        '/customer',
        '/customer/booking-detail',
        '/customer/reschedule-success',
      ]),
    );
    // The day goes out as an ISO date, not as the label "Wed, 8 Jan", and the slot exactly as
    // shown.
    expect(posts(h)).toEqual([
      ['/customer/bookings/b7/reschedule', { date: '2025-01-08', slot: '03:00 PM' }],
    ]);
    // The list's own path, distinct from the POST path, shows that the bookings are fetched as
    // well.
    expect(h.api.takePaths()).toContain('/customer/bookings');
    expect(
      shown().getByRole('heading', {
        name: "You've successfully rescheduled your booked service",
      }),
    ).toBeInTheDocument();
    expect(shown().getByText('Your new schedule has been saved.')).toBeInTheDocument();
    await userEvent.click(button('Go To Bookings'));
    expect(h.stack()).toEqual(['/customer']);
  });

  // Arrow keys wrap at both ends and pass over closed slots. From Monday, left goes to Sunday the
  // 12th; from the first slot, left twice goes to 06:00 PM and then 05:00 PM. Today, down from the
  // last slot lands on 12:00 PM, the first open one.
  it.each([
    ['{ArrowRight}{ArrowRight}', 'Wed, 8 Jan', '{End}', '06:00 PM', '2025-01-08'],
    ['{ArrowLeft}', 'Sun, 12 Jan', '{ArrowLeft}{ArrowLeft}', '05:00 PM', '2025-01-12'],
    // Today at 10:40 the tab stop of the slots is the first one still open.
    [' ', 'Mon, 6 Jan', '{Home}{ArrowUp}', '06:00 PM', '2025-01-06'],
    [' ', 'Mon, 6 Jan', '{End}{ArrowDown}', '12:00 PM', '2025-01-06'],
  ])(
    'by keyboard: %s in the days chooses %s, Tab then %s in the slots %s, Enter sends it',
    async (dayKeys, day, slotKeys, slot, date) => {
      const h = await openReschedule(at('10:40:00'));
      h.api.on('POST', '/customer/bookings/b7/reschedule', {});
      const days = shown().getAllByRole('radio');
      // Before a day is chosen, the first day is the one radio that Tab can reach; the slots have
      // no tab stop yet.
      expect(days.filter((d) => d.tabIndex === 0)).toEqual([radio('Mon, 6 Jan')]);
      radio('Mon, 6 Jan').focus();
      await userEvent.keyboard(dayKeys);
      expect(radio(day)).toHaveFocus();
      // One Tab leaves the whole group of days, because a radio group has a single tab stop, and
      // enters the slots.
      await userEvent.tab();
      await userEvent.keyboard(slotKeys);
      expect(radio(slot)).toHaveFocus();
      // Moving the focus also selects, so no further key is needed to confirm the day or the slot.
      expect(checked()).toEqual([day, slot]);
      await userEvent.tab();
      expect(submit()).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      await vi.waitFor(() =>
        expect(posts(h)).toEqual([['/customer/bookings/b7/reschedule', { date, slot }]]),
      );
    },
  );

  it("shows the server's refusal and keeps the choices", async () => {
    const h = await openReschedule(at('10:40:00'));
    h.api.on(
      'POST',
      '/customer/bookings/b7/reschedule',
      new ApiException(409, 'A booking can be rescheduled only once.'),
    );
    await userEvent.click(radio('Wed, 8 Jan'));
    await userEvent.click(radio('03:00 PM'));
    await userEvent.click(submit());
    expect(await screen.findByRole('status')).toHaveTextContent(
      'A booking can be rescheduled only once.',
    );
    expect(h.stack()).toEqual(['/customer', '/customer/booking-detail', '/customer/reschedule']);
    // The choices survive the refusal and the button stays enabled, so the customer can try again
    // or pick another time.
    expect(checked()).toEqual(['Wed, 8 Jan', '03:00 PM']);
    expect(submit()).toBeEnabled();
  });

  it('shows only "Booking not found" for a booking the store does not hold', async () => {
    await openReschedule(at('10:40:00'), 'b404');
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
    expect(shown().queryByRole('button')).toBeNull();
  });
});
