/*
 * Drives the booking form as a user would and checks both what the page shows and what lands in
 * the customer controller's draft. Tests that depend on the day freeze the clock on 5 January
 * 2025, and the two that let a time limit pass also take over the timers. The small lookup helpers
 * query afresh at each call, so they see the page as last rendered. Later groups cover choosing by
 * keyboard and adding an address in a dialog, where the harness's API answers requests and records
 * them in h.api.calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { shown } from '../../../testing/harness';
import { homes, openBooking } from '../../../testing/booking';

const slots = [
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
];

/** Sunday 5 January 2025 at the given local time. */
function at(time: string): Date {
  // The fixed offset pins one instant, while expectations such as new Date(2025, 0, 5) and the
  // slot times are read in the machine's zone, so the tests need to run in a zone at +05:30.
  return new Date(`2025-01-05T${time}+05:30`);
}

/**
 * By default only Date is faked, which leaves the timers that user-event waits on running. A test
 * that wants to move time by hand calls this again with the timer functions added.
 */
function useClock(now: Date, toFake: ('Date' | 'setTimeout' | 'clearTimeout')[] = ['Date']) {
  vi.useFakeTimers({ toFake });
  vi.setSystemTime(now);
}

// Runs after a failed test too, so a frozen clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const button = (name: string | RegExp) => shown().getByRole('button', { name });
const continueButton = () => button('Continue to Payment');
/** A day or a slot. */
const radio = (name: string | RegExp) => shown().getByRole('radio', { name });
const chip = (slot: string) => radio(slot);
/**
 * Looks up each expected label, and getByRole throws if a chip is missing, so this also proves
 * that all nine chips are drawn.
 */
const enabledSlots = () => slots.filter((s) => !(chip(s) as HTMLButtonElement).disabled);
const group = (name: string) => within(shown().getByRole('radiogroup', { name }));
/**
 * Gives an empty list when the address group is absent, which is how the form looks without
 * addresses.
 */
const tiles = () =>
  shown()
    .queryAllByRole('radiogroup', { name: 'Service address' })
    .flatMap((addresses) => within(addresses).getAllByRole('radio'));
/**
 * Returns a list rather than one name, so two checked radios in a group would fail the comparison.
 */
const chosenIn = (name: string) =>
  group(name)
    .queryAllByRole('radio', { checked: true })
    .map((r) => r.textContent);
const message = () => screen.getByRole('status').textContent;

describe('BookingFormScreen', () => {
  it('without a draft service shows only "No service selected"', async () => {
    await openBooking('/customer/book', { draft: false });
    expect(shown().getByText('No service selected')).toBeInTheDocument();
    // The page without a service has no app bar, hence no banner role.
    expect(shown().queryByRole('banner')).toBeNull();
  });

  it('shows the service, the addresses with the draft one chosen, and picks another', async () => {
    const h = await openBooking('/customer/book');
    expect(shown().getByRole('heading', { name: 'Booking' })).toBeInTheDocument();
    expect(shown().getByText('AC Service')).toBeInTheDocument();
    expect(shown().getByText('₹499')).toBeInTheDocument();
    // The tile's text is its label, a space and its line, joined in one string.
    expect(tiles().map((t) => [t.textContent, t.getAttribute('aria-checked')])).toEqual([
      ['Home 12 MG Road, Indiranagar', 'true'],
      ['Office 4th Floor, Prestige Tower', 'false'],
    ]);
    await userEvent.click(tiles()[1]!);
    expect(h.customer.address?.id).toBe('12');
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('offers today and the next six days, and the slots of the chosen day by the 30-minute rule', async () => {
    useClock(at('10:45:00'));
    const h = await openBooking('/customer/book');
    expect(shown().getByText('Pick a date to see available slots')).toBeInTheDocument();
    const days = group('Select date').getAllByRole('radio');
    expect(days.map((d) => d.textContent)).toEqual([
      'Today 5 Jan',
      'Mon 6 Jan',
      'Tue 7 Jan',
      'Wed 8 Jan',
      'Thu 9 Jan',
      'Fri 10 Jan',
      'Sat 11 Jan',
    ]);

    await userEvent.click(days[0]!);
    expect(h.customer.date).toEqual(new Date(2025, 0, 5));
    // At 10:45 the limit lies at 11:15, so 9, 10 and 11 AM are closed and the first open slot is
    // 12:00 PM, at index 3.
    expect(enabledSlots()).toEqual(slots.slice(3));
    await userEvent.click(radio('Mon 6 Jan'));
    expect(enabledSlots()).toEqual(slots);
  });

  it('a new day, or the same day again, clears the chosen slot', async () => {
    useClock(at('08:00:00'));
    const h = await openBooking('/customer/book');
    await userEvent.click(radio('Today 5 Jan'));
    await userEvent.click(chip('02:00 PM'));
    expect(chip('02:00 PM')).toHaveAttribute('aria-checked', 'true');
    expect(h.customer.slot).toBe('02:00 PM');

    // Tapping the chosen day writes the same date to the draft again, and writing a date drops the
    // slot even if the day is unchanged.
    await userEvent.click(radio('Today 5 Jan'));
    expect(h.customer.slot).toBeNull();
    await userEvent.click(chip('03:00 PM'));
    await userEvent.click(radio('Tue 7 Jan'));
    expect(h.customer.slot).toBeNull();
    // Both groups are joined so that one comparison shows the day is checked and no slot is.
    expect([...chosenIn('Select date'), ...chosenIn('Select time slot')]).toEqual(['Tue 7 Jan']);
  });

  it('a chosen slot that comes within 30 minutes while the form is open is disabled and dropped', async () => {
    // At 10:29:58 the 11:00 AM slot is 30 minutes and 2 seconds away and still open; two seconds
    // later it is exactly 30 minutes away, which already counts as too close.
    useClock(at('10:29:58'));
    const h = await openBooking('/customer/book');
    // The timers are faked once the page has opened but before the day is tapped, so a timer
    // started by that tap can be moved by hand.
    useClock(at('10:29:58'), ['Date', 'setTimeout', 'clearTimeout']);
    // Synchronous taps: user-event's own waits would need real timers.
    fireEvent.click(radio('Today 5 Jan'));
    fireEvent.click(chip('11:00 AM'));
    expect(chip('11:00 AM')).toHaveAttribute('aria-checked', 'true');

    // The async advance inside act lets React render again and run the effect that drops the slot
    // before the checks below.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(chip('11:00 AM')).toBeDisabled();
    expect(chip('11:00 AM')).toHaveAttribute('aria-checked', 'false');
    expect(h.customer.slot).toBeNull();
    expect(h.customer.date).toEqual(new Date(2025, 0, 5));
  });

  it('at midnight the day that passed is dropped, and the days start anew', async () => {
    useClock(at('23:59:58'));
    const h = await openBooking('/customer/book');
    useClock(at('23:59:58'), ['Date', 'setTimeout', 'clearTimeout']);
    fireEvent.click(radio('Today 5 Jan'));
    expect(h.customer.date).toEqual(new Date(2025, 0, 5));
    // Late in the evening today can still be picked, although its last slot, 06:00 PM, is long
    // closed.
    expect(enabledSlots()).toEqual([]);

    // Three seconds from 23:59:58 lead to 00:00:01 on the 6th, so Monday becomes the day labelled
    // Today.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(h.customer.date).toBeNull();
    expect(h.customer.slot).toBeNull();
    expect(radio('Today 6 Jan')).toHaveAttribute('aria-checked', 'false');
    expect(shown().queryByRole('radio', { name: /5 Jan/ })).toBeNull();
    expect(shown().getByText('Pick a date to see available slots')).toBeInTheDocument();
  });

  // The form names the first gap in the order address, date, slot. The second row lacks both date
  // and slot and hears only about the date.
  it.each([
    { addresses: [], date: true, slot: true, says: 'Select an address' },
    { addresses: homes, date: false, slot: false, says: 'Select a date' },
    { addresses: homes, date: true, slot: false, says: 'Select a time slot' },
  ])('Continue reports "$says" and stays', async ({ addresses, date, slot, says }) => {
    useClock(at('08:00:00'));
    const h = await openBooking('/customer/book', { addresses });
    expect(tiles()).toHaveLength(addresses.length);
    // The day has to come before the slot, because the chips are drawn only once a date is chosen.
    if (date) await userEvent.click(radio('Mon 6 Jan'));
    if (slot) await userEvent.click(chip('09:00 AM'));
    await userEvent.click(continueButton());
    expect(message()).toBe(says);
    expect(h.stack()).toEqual(['/customer', '/customer/book']);
  });

  it('Continue opens the payment page once all is chosen; going back keeps the problem text', async () => {
    useClock(at('08:00:00'));
    const h = await openBooking('/customer/book');
    const problem = shown().getByRole('textbox', { name: 'Describe the problem (optional)' });
    expect(problem).toHaveAttribute(
      'placeholder',
      'e.g. Tap is leaking continuously since morning',
    );
    await userEvent.type(problem, 'Water drips');
    expect(h.customer.problem).toBe('Water drips');
    // "Water drips" is 11 characters long, the space included.
    expect(shown().getByText('11/300')).toBeInTheDocument();
    await userEvent.click(radio('Mon 6 Jan'));
    await userEvent.click(chip('09:00 AM'));
    await userEvent.click(continueButton());
    expect(h.stack()).toEqual(['/customer', '/customer/book', '/customer/payment']);

    // The callback is async so that act also waits for the updates that follow the pop, while void
    // discards what pop returns.
    await act(async () => void h.navigator.pop());
    expect(shown().getByRole('textbox', { name: /Describe/ })).toHaveValue('Water drips');
    // A new draft, as "Book" on the service page starts, opens an empty form.
    await act(async () => void h.navigator.pop());
    act(() => h.customer.startDraft(h.customer.service('1')!));
    await h.push('/customer/book');
    expect(shown().getByRole('textbox', { name: /Describe/ })).toHaveValue('');
  });

  it('limits the problem text to 300 characters', async () => {
    const h = await openBooking('/customer/book');
    await userEvent.click(shown().getByRole('textbox', { name: /Describe/ }));
    // Pasting delivers the 320 characters in one input event, of which the first 300 are kept.
    await userEvent.paste('x'.repeat(320));
    expect(h.customer.problem).toHaveLength(300);
  });
});

describe('choosing the visit by keyboard', () => {
  // Focus starts on today with nothing chosen. Arrows choose as they move and wrap round, so one
  // step left of today lands on Sat 11 Jan, while a space chooses the day that has the focus.
  it.each([
    ['{ArrowRight}', 'Mon 6 Jan'],
    ['{ArrowDown}{ArrowDown}', 'Tue 7 Jan'],
    ['{ArrowLeft}', 'Sat 11 Jan'],
    ['{ArrowUp}', 'Sat 11 Jan'],
    ['{End}', 'Sat 11 Jan'],
    ['{End}{Home}', 'Today 5 Jan'],
    [' ', 'Today 5 Jan'],
  ])('in the days, %s from the one tab stop chooses %s', async (keys, day) => {
    useClock(at('10:45:00'));
    const h = await openBooking('/customer/book');
    const days = group('Select date').getAllByRole('radio');
    // With nothing chosen the first day carries the group's single tab stop; after a choice the
    // stop moves to the chosen day.
    expect(days.map((d) => d.tabIndex)).toEqual([0, -1, -1, -1, -1, -1, -1]);
    days[0]!.focus();
    await userEvent.keyboard(keys);
    expect(chosenIn('Select date')).toEqual([day]);
    expect(radio(day)).toHaveFocus();
    expect(radio(day).tabIndex).toBe(0);
    // "Mon 6 Jan" splits into three parts, and the second from the end is the day number 6. "Today
    // 5 Jan" works the same way.
    expect(h.customer.date?.getDate()).toBe(Number(day.split(' ').at(-2)));
  });

  // Today at 10:45 the slots up to 11:00 AM are closed.
  it.each([
    ['', null, '12:00 PM'],
    ['{ArrowRight}', '02:00 PM', '02:00 PM'],
    ['{ArrowLeft}', '06:00 PM', '06:00 PM'],
    ['{End}', '06:00 PM', '06:00 PM'],
    ['{End}{ArrowRight}', '12:00 PM', '12:00 PM'],
    ['{ArrowRight}{Home}', '12:00 PM', '12:00 PM'],
  ])("in today's slots, Tab then %j chooses %s", async (keys, slot, focused) => {
    useClock(at('10:45:00'));
    const h = await openBooking('/customer/book');
    radio('Today 5 Jan').focus();
    await userEvent.keyboard(' ');
    await userEvent.tab();
    // Tab skips the closed morning chips and lands on the first open one. Moving left from there
    // wraps to 06:00 PM, and moving right from 06:00 PM wraps back to 12:00 PM.
    expect(chip('12:00 PM')).toHaveFocus();
    // The row without keys only enters the group, which focuses a chip but chooses none, so the
    // slot stays null.
    if (keys !== '') await userEvent.keyboard(keys);
    expect(chip(focused)).toHaveFocus();
    expect(h.customer.slot).toBe(slot);
    expect(chosenIn('Select time slot')).toEqual(slot === null ? [] : [slot]);
    // One Tab leaves the whole group, which shows that the chips share a single tab stop.
    await userEvent.tab();
    expect(continueButton()).toHaveFocus();
  });
});

describe('adding an address from the form', () => {
  const dialog = () => screen.getByRole('dialog', { name: 'Add address' });

  // A null label leaves the field's preset "Other" alone, while an empty string clears it. The
  // last argument names the button that ends the dialog, so the same steps also serve for
  // cancelling.
  async function addAddress(label: string | null, line: string, save = 'Save') {
    await userEvent.click(button('Add new'));
    const fields = within(dialog());
    if (label !== null) {
      const labelField = fields.getByRole('textbox', { name: 'Label (Home / Office)' });
      expect(labelField).toHaveValue('Other');
      await userEvent.clear(labelField);
      if (label) await userEvent.type(labelField, label);
    }
    if (line) await userEvent.type(fields.getByRole('textbox', { name: 'Full address' }), line);
    await userEvent.click(fields.getByRole('button', { name: save }));
  }

  it('saves the trimmed address, "Other" for an empty label, and selects the new tile', async () => {
    const h = await openBooking('/customer/book');
    // Once the post arrives, the customer's own record is answered with the new address added, so
    // a reload after saving finds it as it would on a server.
    h.api.on('POST', '/customer/addresses', (body: unknown) => {
      h.api.on('GET', '/customer/me', {
        name: 'Ishaan Verma',
        addresses: [...homes, { id: 13, ...(body as object) }],
      });
      return { id: 13, ...(body as object) };
    });
    await addAddress('', '  7 Lake View Road  ');
    await vi.waitFor(() => expect(tiles()).toHaveLength(3));
    // Opening the page leaves no recorded calls, so the post is the first entry.
    expect(h.api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/customer/addresses',
      body: { label: 'Other', line: '7 Lake View Road' },
    });
    expect(tiles()[2]).toHaveTextContent('Other 7 Lake View Road');
    expect(tiles()[2]).toHaveAttribute('aria-checked', 'true');
    expect(h.customer.address?.id).toBe('13');
  });

  // An address that is too short closes the dialog and sends nothing, with the same outcome as
  // Cancel.
  it.each([
    ['an address of four characters', 'Gym', 'abcd', 'Save'],
    ['Cancel', 'Gym', '7 Lake View Road', 'Cancel'],
  ])('sends nothing for %s', async (_case, label, line, save) => {
    const h = await openBooking('/customer/book');
    await addAddress(label, line, save);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.api.calls).toEqual([]);
    expect(h.customer.address?.id).toBe('11');
  });

  it('a failed save shows nothing and keeps the chosen address', async () => {
    const h = await openBooking('/customer/book');
    h.api.on('POST', '/customer/addresses', new ApiException(500, 'Server error'));
    await addAddress('Gym', '7 Lake View Road');
    // The checks below expect nothing to change and would also pass before the request was sent,
    // so its arrival is awaited first.
    await vi.waitFor(() => expect(h.api.calls).toHaveLength(1));
    expect(message()).toBe('');
    expect(tiles()).toHaveLength(2);
    expect(h.customer.address?.id).toBe('11');
  });
});
