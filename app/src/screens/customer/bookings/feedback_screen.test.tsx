/*
 * Drives the feedback page as a customer would, choosing tiles, typing remarks and submitting,
 * then checks the request body, the message and the navigation stack. A fake API answers the
 * feedback call, so a test can replace the answer to play a refusal. Helpers look up a rating tile
 * by its question, because both questions offer the same five words.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { bookingJson } from '../../../data/testing/fixtures';
import { openCustomer } from '../../../testing/customer_data';
import { shown, type Harness } from '../../../testing/harness';

/**
 * The one booking in the store. It is completed and paid, the state in which the app offers
 * feedback.
 */
const paid = bookingJson('b7', { status: 'SERVICE_COMPLETED', paymentStatus: 'PAID' });

/**
 * Opens the detail page first, so the feedback page has something beneath it and the stack checks
 * mean something. The answer is registered for b7 only; another id opens the page for a booking
 * the store does not hold.
 */
async function openFeedback(id = 'b7'): Promise<Harness> {
  const h = await openCustomer({ bookings: [paid], route: '/customer/booking-detail', arg: id });
  h.api.on('POST', '/customer/bookings/b7/feedback', {});
  await h.push('/customer/feedback', id);
  h.api.takePaths();
  return h;
}

const technician = 'How would you rate our technician?';
const service = 'How would you rate our Quorvel Services?';
/**
 * A string name has to match the whole accessible name, so "Bad" does not also find "Very Bad".
 * The emoji shows up in the tile's text but not in that name.
 */
const tile = (question: string, word: string) =>
  within(shown().getByRole('radiogroup', { name: question })).getByRole('radio', { name: word });
const rate = (question: string, word: string) => userEvent.click(tile(question, word));
/**
 * Returns a list so that no choice at all, or more than one, would be visible to the test. The
 * texts include the emoji.
 */
const chosen = (question: string) =>
  within(shown().getByRole('radiogroup', { name: question }))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);
const submit = () => shown().getByRole('button', { name: 'Submit' });
/**
 * Keeps only the bodies sent to the feedback path, so other requests do not disturb the
 * comparison.
 */
const sent = (h: Harness) =>
  h.api.calls.filter((c) => c.path.endsWith('/feedback')).map((c) => c.body);

describe('FeedbackScreen', () => {
  it('offers the five ratings from left to right; Submit waits for both', async () => {
    await openFeedback();
    const words = within(shown().getByRole('radiogroup', { name: technician }))
      .getAllByRole('radio')
      .map((r) => r.textContent);
    expect(words).toEqual(['😡Very Bad', '🙁Bad', '😑So-So', '😄Good', '😍Excellent']);
    expect(chosen(technician)).toEqual([]);
    // One rating is not enough: the button stays disabled until both questions have an answer, and
    // remarks are not needed.
    expect(submit()).toBeDisabled();
    await rate(technician, 'Good');
    expect(submit()).toBeDisabled();
    await rate(service, 'Bad');
    expect(submit()).toBeEnabled();
    // A second tap keeps the rating; another tile changes it.
    await rate(technician, 'Good');
    expect(chosen(technician)).toEqual(['😄Good']);
    await rate(technician, 'Very Bad');
    expect(chosen(technician)).toEqual(['😡Very Bad']);
  });

  // Covers the joining of the two remarks: outer spaces go, a remark of spaces only counts as
  // empty, and the " | " appears only when both have text.
  it.each([
    { tech: '', service: '', remarks: '' },
    { tech: 'Quick work ', service: '', remarks: 'Quick work' },
    { tech: '  ', service: ' Fair price', remarks: 'Fair price' },
    { tech: 'On time', service: 'Fair price', remarks: 'On time | Fair price' },
  ])('sends the remarks "$remarks" with both ratings', async (remarks) => {
    const h = await openFeedback();
    await rate(technician, 'Excellent');
    await rate(service, 'So-So');
    // Both fields share the same placeholder, so they are told apart by their order on the page,
    // the technician's first.
    const [techField, serviceField] = shown().getAllByPlaceholderText('Remarks');
    if (remarks.tech !== '') await userEvent.type(techField!, remarks.tech);
    if (remarks.service !== '') await userEvent.type(serviceField!, remarks.service);
    await userEvent.click(submit());
    // Comparing the whole list also proves that one tap sent one request. "Excellent" is sent as 5
    // and "So-So" as 3.
    expect(sent(h)).toEqual([{ techRating: 5, serviceRating: 3, remarks: remarks.remarks }]);
  });

  it('thanks the customer and opens a fresh shell with nothing behind it', async () => {
    const h = await openFeedback();
    await rate(technician, 'Good');
    await rate(service, 'Good');
    await userEvent.click(submit());
    // The message appears only after the request has been answered, so the test waits for it
    // before looking at the stack.
    expect(await screen.findByRole('status')).toHaveTextContent('Thank you for your feedback!');
    expect(h.stack()).toEqual(['/customer']);
    expect(h.navigator.canPop).toBe(false);
  });

  it("shows the server's refusal and stays with the ratings kept", async () => {
    const h = await openFeedback();
    // Takes the place of the success answer registered by openFeedback, so it has to come after
    // that call and before the tap.
    h.api.on(
      'POST',
      '/customer/bookings/b7/feedback',
      new ApiException(409, 'Feedback was already submitted for this booking'),
    );
    await rate(technician, 'Bad');
    await rate(service, 'Good');
    await userEvent.click(submit());
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Feedback was already submitted for this booking',
    );
    expect(h.stack()).toEqual(['/customer', '/customer/booking-detail', '/customer/feedback']);
    expect(chosen(technician)).toEqual(['🙁Bad']);
    // The customer can try again without choosing the ratings anew, as the page was neither
    // replaced nor reset.
    expect(submit()).toBeEnabled();
  });

  // Both ratings are set here, so the missing booking is the one reason left for the disabled
  // button.
  it('shows the page for an unknown booking, but Submit stays disabled', async () => {
    await openFeedback('b404');
    await rate(technician, 'Good');
    await rate(service, 'Good');
    expect(submit()).toBeDisabled();
  });
});
