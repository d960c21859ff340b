/*
 * Checks the read-only page of a past job, with the job coming from the history answer of a fake
 * server. The helper starts the partner's store before it pushes the page, so the page finds its
 * job on the first render.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFlavor, UserRole } from '../../../core/flavor';
import { bookingJson, dashboardJson } from '../../../data/testing/fixtures';
import { fakeServer, renderRoutes, shown } from '../../../testing/harness';

/**
 * The id is separate from the history, so a test can open a job that the history does not contain.
 */
async function openDetail(history: Record<string, unknown>[], id = 'B3') {
  const api = fakeServer()
    .on('GET', '/partner/dashboard', dashboardJson())
    .on('GET', '/partner/history', history);
  const h = renderRoutes('/partner', { api, flavor: AppFlavor.partner });
  await act(() => h.store.start(UserRole.partner));
  await h.push('/partner/job-detail', id);
  return h;
}

/**
 * The timeline is sent with the later event first, 09:35 before 04:00 UTC, so a page that sorted
 * by time would fail the order check.
 */
const past = (extra: Record<string, unknown> = {}) =>
  bookingJson('B3', {
    status: 'SERVICE_COMPLETED',
    customerName: 'Ishaan Verma',
    price: 1000,
    timeline: [
      { at: '2025-01-05T09:35:00Z', title: 'Technician assigned', note: 'Tarun Pillai' },
      { at: '2025-01-05T04:00:00Z', title: 'Service completed' },
    ],
    ...extra,
  });

/**
 * Reads a row's value as the element right after its label.
 */
const value = (label: string) => shown().getByText(label).nextElementSibling;

describe('JobDetailScreen', () => {
  it('shows the job, what it earned, the rating and the timeline in the order sent', async () => {
    await openDetail([past({ techRating: 4 })]);
    expect(shown().getByRole('heading', { name: 'Job B3' })).toBeInTheDocument();
    expect(shown().getByText('Completed', { selector: 'span' })).toHaveStyle({
      '--qv-chip-color': '#2E9E5B',
    });
    expect(value('Customer')).toHaveTextContent('Ishaan Verma');
    expect(value('Address')).toHaveTextContent('12 MG Road');
    expect(value('Schedule')).toHaveTextContent('05/01/2025 • 10:00 AM - 11:00 AM');
    // The partner's share of the price of 1000, not the price itself.
    expect(value('Earned')).toHaveTextContent('₹850');
    expect(value('Earned')).toHaveStyle({ fontWeight: '700' });
    expect(value('Customer rating')).toHaveTextContent('4/5');
    // Adding 5:30 turns 09:35 UTC into 3:05 PM and 04:00 UTC into 9:30 AM.
    const events = shown().getAllByRole('listitem');
    // India is 5:30 ahead of UTC; the note is not shown.
    expect(events.map((e) => e.textContent)).toEqual([
      'Technician assigned5 Jan, 3:05 PM',
      'Service completed5 Jan, 9:30 AM',
    ]);
  });

  it('has no rating row for a job the customer has not rated', async () => {
    // No rating is set, so the row must be left out rather than show an empty score.
    await openDetail([past({ status: 'CANCELLED' })]);
    expect(shown().queryByText('Customer rating')).toBeNull();
    expect(shown().getByText('Cancelled', { selector: 'span' })).toBeInTheDocument();
  });

  it('says "Job not found." for a job the store does not hold', async () => {
    // The history holds B3 while the page asks for B9, so the lookup fails although the store is
    // loaded.
    const h = await openDetail([past()], 'B9');
    expect(shown().getByText('Job not found.')).toBeInTheDocument();
    await userEvent.click(shown().getByRole('button', { name: 'Back to dashboard' }));
    expect(h.stack()).toEqual(['/partner']);
  });
});
