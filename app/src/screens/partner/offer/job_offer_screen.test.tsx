/*
 * Drives the offer screen inside the partner shell, over a dashboard and replies that each test
 * scripts. `openOffer` lets the shell push the screen, and small lookups then read it by label,
 * role or test id. `Date` and the intervals are faked, so `tick` moves the clock and the countdown
 * together without real waiting. The answers to ACCEPT and REJECT are set before the button is
 * pressed, and the navigation stack afterwards shows which page each outcome leaves.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../core/theme/colors';
import { ApiException } from '../../../data/api_client';
import { bookingJson } from '../../../data/testing/fixtures';
import { shown, type Harness } from '../../../testing/harness';
import { dashboard, openShell, serve } from '../../../testing/partner';

/**
 * Noon at UTC+05:30. The deadlines below are offsets from this instant and `beforeEach` sets the
 * clock to it, so the default offer starts with exactly 45 seconds left.
 */
const now = new Date('2025-01-04T12:00:00+05:30').getTime();
const home = { lat: 12.97, lng: 77.59 };
/** Kilometres along a meridian, in degrees of latitude. */
const kmNorth = (km: number) => home.lat + km / ((6371 * Math.PI) / 180);

/**
 * `extra` is spread last, so a test can replace a single field, for example set `offerExpiresAt`
 * to null, and keep the rest of a live offer for partner p1.
 */
function offerJson(extra: Record<string, unknown> = {}) {
  return bookingJson('b1', {
    status: 'OFFER_SENT',
    offerPartnerId: 'p1',
    offerExpiresAt: new Date(now + 45_000).toISOString(),
    address: { label: 'Home', line: '12 MG Road', ...home },
    problem: '  Water leaking under the sink ',
    ...extra,
  });
}

/** The shell with the offer screen it opened by itself for `offer`. */
async function openOffer(
  offer: Record<string, unknown> = offerJson(),
  partner: Record<string, unknown> = { lat: kmNorth(0.5), lng: home.lng },
): Promise<Harness> {
  // No test code pushes the offer page: the shell does it when the dashboard carries the offer,
  // and the stack check stops a test early if that did not happen.
  const h = await openShell(dashboard(partner, { offer }));
  expect(h.stack()).toEqual(['/partner', '/partner/offer']);
  // Taken once the page is open, so the requests made while opening are not counted later; the
  // ACCEPT test expects its own POST at `calls[0]`.
  h.api.takePaths();
  return h;
}

/**
 * Advancing inside `act` lets React apply the state changes of the ticks before the next assertion
 * reads the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * `_Line` renders the label and its value side by side, so the value is the label's next sibling.
 * An absent label makes `getByText` throw.
 */
const line = (label: string) => shown().getByText(label).nextElementSibling?.textContent;
const timer = () => shown().getByRole('timer');
const arc = () => shown().getByTestId('countdown-arc');
/**
 * A query rather than a get, so a missing button comes back as null and can be asserted; the
 * clicks add `!` because there the button has to exist.
 */
const button = (name: string) => shown().queryByRole('button', { name });

beforeEach(() => {
  // The ticker and the store's poll run on intervals; timeouts stay real for the test tools.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  // Has to follow `useFakeTimers`, which puts the faked `Date` in place; otherwise the seconds
  // left would depend on the day the tests run.
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('JobOfferScreen details', () => {
  it('shows the job, the pay and the schedule, with the problem trimmed', async () => {
    await openOffer();
    expect(shown().getByRole('heading', { name: 'NEW SERVICE REQUEST' })).toBeInTheDocument();
    expect(shown().getByRole('heading', { name: 'AC Service' })).toBeInTheDocument();
    expect(line('Customer Location')).toBe('12 MG Road');
    expect(line('Estimated Amount')).toBe('₹424');
    expect(line('Scheduled')).toBe('Sun, 5 Jan • 10:00 AM - 11:00 AM');
    expect(line('Problem')).toBe('Water leaking under the sink');
  });

  // The partner stands due north, so the distance is the latitude difference alone. At 3.5 minutes
  // a kilometre, 0.5 km gives 1.75, rounds to 2 and is raised to 5; 10 km gives 35; 20 km gives 70
  // and is cut to 45.
  it.each([
    [0.5, '0.5 KM away', '5 minutes'],
    [10, '10.0 KM away', '35 minutes'],
    [20, '20.0 KM away', '45 minutes'],
  ])('%s km away reads "%s" and "%s"', async (km, distance, eta) => {
    await openOffer(offerJson(), { lat: kmNorth(km), lng: home.lng });
    expect(line('Distance')).toBe(distance);
    expect(line('Estimated ETA')).toBe(eta);
  });

  // Without coordinates the distance is still a number, so the row is shown with at least four
  // digits before the point, and the cap holds the ETA.
  it('a partner without a position is very far and capped at 45 minutes', async () => {
    await openOffer(offerJson(), {});
    expect(line('Distance')).toMatch(/^[0-9]{4,}\.[0-9] KM away$/);
    expect(line('Estimated ETA')).toBe('45 minutes');
  });

  // `%j` prints the quotes, which keeps the empty and the blank case apart in the test names. Both
  // trim to an empty string, and that drops the row.
  it.each(['', '   '])('a problem of %j gives no Problem line', async (problem) => {
    await openOffer(offerJson({ problem }));
    expect(shown().queryByText('Problem')).toBeNull();
  });
});

describe('JobOfferScreen countdown', () => {
  it('counts down against the deadline: full ring, half, red, then closed', async () => {
    const h = await openOffer();
    expect(shown().getByText('Offer expires in')).toBeInTheDocument();
    expect(timer()).toHaveTextContent('00:45');
    expect(timer()).toHaveStyle({ color: 'rgb(30, 30, 30)' });
    // 45 of 30 seconds is clamped to a fill of 1, so the offset is 0; 30 seconds later 15 / 30
    // leaves half the ring.
    expect(arc()).toHaveAttribute('stroke-dashoffset', '0');
    expect(arc()).toHaveAttribute('stroke', AppColors.primary);

    await tick(30_000);
    expect(timer()).toHaveTextContent('00:15');
    expect(arc()).toHaveAttribute('stroke-dashoffset', '0.5');

    await tick(5_000);
    expect(timer()).toHaveTextContent('00:10');
    expect(timer()).toHaveStyle({ color: 'rgb(224, 57, 43)' });
    expect(arc()).toHaveAttribute('stroke', AppColors.danger);

    await tick(10_000);
    expect(shown().getByText('Offer closed')).toBeInTheDocument();
    expect(timer()).toHaveTextContent('00:00');
    // Zero seconds would count as urgent, but a closed offer goes back to the ink colour, so red
    // text is seen only while an answer is possible.
    expect(timer()).toHaveStyle({ color: 'rgb(30, 30, 30)' });
    expect(arc()).toHaveAttribute('stroke-dashoffset', '1');
    expect(button('ACCEPT')).toBeNull();
    // Nothing is sent when it lapses, and the screen stays until closed.
    await tick(5_000);
    // Only POSTs are compared, because the store's poll may go on reading while the page stays
    // open.
    expect(h.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    await userEvent.click(button('Back to dashboard')!);
    expect(h.stack()).toEqual(['/partner']);
  });

  // 10.9 seconds read as 10. Ten seconds later 0.9 remain, which truncates to 0, so the offer
  // closes up to a second before the deadline.
  it('drops the fraction, so it never shows time past the deadline', async () => {
    await openOffer(offerJson({ offerExpiresAt: new Date(now + 10_900).toISOString() }));
    expect(timer()).toHaveTextContent('00:10');
    await tick(10_000);
    expect(shown().getByText('Offer closed')).toBeInTheDocument();
  });

  it.each([
    ['without a deadline', { offerExpiresAt: null }],
    ['sent to another partner', { offerPartnerId: 'p2' }],
    ['no longer an offer', { status: 'TECHNICIAN_ACCEPTED' }],
  ])('an offer %s is closed from the start', async (_, extra) => {
    // The offer must be live first, or the shell would have nothing to open. The second dashboard
    // then changes the same booking under the open page.
    const h = await openShell(dashboard({}, { offer: offerJson() }));
    await serve(h, dashboard({}, { offer: offerJson(extra) }));
    expect(shown().getByText('Offer closed')).toBeInTheDocument();
    expect(timer()).toHaveTextContent('00:00');
    expect(button('Back to dashboard')).not.toBeNull();
  });

  // Here the booking is absent altogether, not just unanswerable, so the lookup by id fails and
  // the whole page gives way to the closed page.
  it('turns into the closed page when the booking leaves the store', async () => {
    const h = await openOffer();
    await serve(h, dashboard());
    expect(shown().getByRole('heading', { name: 'Request' })).toBeInTheDocument();
    expect(shown().getByText('This request is no longer available.')).toBeInTheDocument();
    await userEvent.click(button('Back to dashboard')!);
    expect(h.stack()).toEqual(['/partner']);
  });
});

describe('JobOfferScreen answers', () => {
  it('ACCEPT posts the acceptance and replaces the offer with the job page', async () => {
    const h = await openOffer();
    h.api.on('POST', '/partner/bookings/b1/accept', {});
    await userEvent.click(button('ACCEPT')!);
    await vi.waitFor(() => expect(h.stack()).toEqual(['/partner', '/partner/job']));
    expect(h.navigator.top?.arg).toBe('b1');
    expect(h.api.calls[0]).toMatchObject({ path: '/partner/bookings/b1/accept', body: {} });
  });

  // A refusal and a failed connection end alike: the fixed text replaces the server's message, and
  // the page is popped back to the dashboard.
  it.each([
    [
      'another partner won the race',
      new ApiException(409, 'This job was taken by another partner'),
    ],
    ['the server cannot be reached', new ApiException(0, 'Could not reach the server')],
  ])('an ACCEPT lost because %s says so and closes', async (_, failure) => {
    const h = await openOffer();
    h.api.on('POST', '/partner/bookings/b1/accept', failure);
    await userEvent.click(button('ACCEPT')!);
    await vi.waitFor(() => expect(h.stack()).toEqual(['/partner']));
    expect(screen.getByRole('status')).toHaveTextContent('This offer is no longer available');
  });

  it.each([
    ['accepted', {}],
    ['refused', new ApiException(409, 'This offer has lapsed')],
  ])('REJECT %s by the server closes with "Request rejected"', async (_, reply) => {
    const h = await openOffer();
    h.api.on('POST', '/partner/bookings/b1/reject', reply);
    await userEvent.click(button('REJECT')!);
    await vi.waitFor(() => expect(h.stack()).toEqual(['/partner']));
    expect(screen.getByRole('status')).toHaveTextContent('Request rejected');
  });

  it('answers one at a time: REJECT is off while ACCEPT is on its way', async () => {
    const h = await openOffer();
    // The hold is placed before the click, so the POST stays pending and the busy state can be
    // observed until `release`.
    h.api.hold('POST', '/partner/bookings/b1/accept');
    h.api.on('POST', '/partner/bookings/b1/accept', {});
    await userEvent.click(button('ACCEPT')!);
    expect(button('REJECT')).toBeDisabled();
    h.api.release('POST', '/partner/bookings/b1/accept');
    await vi.waitFor(() => expect(h.stack()).toEqual(['/partner', '/partner/job']));
    expect(h.api.calls.filter((c) => c.path.endsWith('/reject'))).toEqual([]);
  });
});
