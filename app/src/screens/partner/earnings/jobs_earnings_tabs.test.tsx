/*
 * Runs JobsTab and EarningsTab against a fake server and checks what a partner reads and where a
 * tap leads. openTab turns a small Data object into the answers of three endpoints, starts the
 * store as a partner and pushes the tab's route, so a test can query the page as soon as it
 * resolves. The bookings offer, active and pastJobs are shared by the JobsTab cases, and the
 * helpers below them look only at the page that shown() returns.
 */
import { act, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFlavor, UserRole } from '../../../core/flavor';
import { bookingJson, dashboardJson } from '../../../data/testing/fixtures';
import { fakeServer, renderRoutes, shown } from '../../../testing/harness';
import { EarningsTab } from './earnings_tab';
import { JobsTab } from '../job/jobs_tab';

/**
 * What the server holds for one test. A field left out means none of it, except kycStatus, which
 * becomes APPROVED, and earnings.
 */
interface Data {
  kycStatus?: string;
  offer?: Record<string, unknown> | null;
  activeJob?: Record<string, unknown> | null;
  history?: Record<string, unknown>[];
  /**
   * Left out, the key is not passed to dashboardJson at all, so the fixture's own figures stand;
   * the last test relies on that for its ₹850.
   */
  earnings?: { today: number; week: number; month: number };
  transactions?: Record<string, unknown>[];
}

/**
 * The order matters: the answers are registered before the store starts, and the store has loaded
 * before the tab is pushed, because the tests query the page without waiting.
 */
async function openTab(route: '/jobs-tab' | '/earnings-tab', data: Data = {}) {
  const partner = { id: 'p1', name: 'Tarun Pillai', kycStatus: data.kycStatus ?? 'APPROVED' };
  const api = fakeServer()
    .on(
      'GET',
      '/partner/dashboard',
      dashboardJson({
        partner,
        offer: data.offer ?? null,
        activeJob: data.activeJob ?? null,
        ...(data.earnings ? { earnings: data.earnings } : {}),
      }),
    )
    .on('GET', '/partner/history', data.history ?? [])
    .on('GET', '/partner/earnings', { transactions: data.transactions ?? [] });
  // Both tabs are mounted as plain extra routes, without the shell, so no offer screen opens by
  // itself and the stack starts at /login.
  const h = renderRoutes('/login', {
    api,
    flavor: AppFlavor.partner,
    extraRoutes: { '/jobs-tab': <JobsTab />, '/earnings-tab': <EarningsTab /> },
  });
  await act(() => h.store.start(UserRole.partner));
  await h.push(route);
  return h;
}

/**
 * The price is 1000, yet the tile is expected to show ₹850, so a test that reads the price off the
 * tile would fail.
 */
const offer = bookingJson('B1', { status: 'OFFER_SENT', price: 1000 });
const active = bookingJson('B2', { status: 'TECHNICIAN_EN_ROUTE', serviceName: 'Sofa Cleaning' });
/**
 * H0 is cancelled and H1 to H13 are completed. H0 comes first in the history, which is why the
 * tile test can expect the Cancelled chip on the first button.
 */
const pastJobs = Array.from({ length: 14 }, (_, i) =>
  bookingJson(`H${i}`, { status: i === 0 ? 'CANCELLED' : 'SERVICE_COMPLETED' }),
);

const tabNames = () =>
  shown()
    .getAllByRole('tab')
    .map((t) => t.textContent);
/**
 * Takes a pattern because a tab's name may carry a count: /^Offers/ finds both "Offers" and
 * "Offers (1)".
 */
const select = (name: RegExp) => userEvent.click(shown().getByRole('tab', { name }));
const panel = () => within(shown().getByRole('tabpanel'));

describe('JobsTab', () => {
  it.each([
    {
      what: 'everything',
      data: { offer, activeJob: active, history: pastJobs },
      names: ['Offers (1)', 'Active (1)', 'History (14)'],
    },
    { what: 'nothing', data: {}, names: ['Offers', 'Active', 'History'] },
    {
      what: 'an offer before KYC approval',
      data: { offer, kycStatus: 'PENDING_REVIEW' },
      names: ['Offers', 'Active', 'History'],
    },
  ])('counts with $what: $names', async ({ data, names }) => {
    await openTab('/jobs-tab', data);
    expect(shown().getByRole('heading', { name: 'Jobs' })).toBeInTheDocument();
    // A count of zero is left out of the name, and an offer the partner may not take counts as
    // zero: with PENDING_REVIEW the tab reads "Offers", not "Offers (1)".
    expect(tabNames()).toEqual(names);
  });

  it('shows each part empty, the offer hidden from a partner who may not work', async () => {
    await openTab('/jobs-tab', { offer, kycStatus: 'REJECTED' });
    expect(panel().getByText('No new requests')).toBeInTheDocument();
    expect(panel().getByText('Stay online to receive job offers.')).toBeInTheDocument();
    await select(/^Active/);
    expect(panel().getByText('No active job')).toBeInTheDocument();
    await select(/^History/);
    expect(panel().getByText('No past jobs yet')).toBeInTheDocument();
    expect(shown().getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    { part: /^Offers/, route: '/partner/offer', id: 'B1', chip: 'NEW REQUEST', color: '#FFA51D' },
    {
      part: /^Active/,
      route: '/partner/job',
      id: 'B2',
      chip: 'Technician En Route',
      color: '#032678',
    },
    {
      part: /^History/,
      route: '/partner/job-detail',
      id: 'H0',
      chip: 'Cancelled',
      color: '#E0392B',
    },
  ])('a tile in $part opens $route with its id', async ({ part, route, id, chip, color }) => {
    const h = await openTab('/jobs-tab', { offer, activeJob: active, history: pastJobs });
    await select(part);
    // The first tile of the chosen panel: B1, B2 or H0, depending on the part.
    const tile = panel().getAllByRole('button')[0]!;
    expect(within(tile).getByText(chip)).toHaveStyle({ '--qv-chip-color': color });
    await userEvent.click(tile);
    expect(h.stack()).toEqual(['/login', '/jobs-tab', route]);
    expect(h.navigator.pages.at(-1)?.arg).toBe(id);
  });

  it('draws a tile with the amount, number, date, slot and address, and lists history in order', async () => {
    // getByRole throws on more than one match, so this also proves that the single offer gives a
    // single tile.
    await openTab('/jobs-tab', { offer, history: pastJobs });
    const tile = panel().getByRole('button');
    expect(tile).toHaveTextContent('AC Service₹850');
    expect(tile).toHaveTextContent('B1 • 05/01/2025 • 10:00 AM - 11:00 AM');
    expect(tile).toHaveTextContent('12 MG Road');
    await select(/^History/);
    // Pulls the booking number out of each tile's text. The digits are matched greedily, so H13 is
    // not mistaken for H1.
    const ids = panel()
      .getAllByRole('button')
      .map((b) => b.textContent?.match(/H\d+/)?.[0]);
    expect(ids).toEqual(pastJobs.map((j) => j.id));
  });
});

describe('EarningsTab', () => {
  it('shows the three figures and each transaction as Fmt prints it', async () => {
    await openTab('/earnings-tab', {
      earnings: { today: 0, week: 1250, month: 250000.5 },
      transactions: [
        {
          id: 't1',
          bookingId: 'B5',
          title: 'Job earnings',
          amount: 1250,
          at: '2025-01-05T09:35:00Z',
        },
        { id: 't2', bookingId: 'B4', title: 'Bonus', amount: 99.5, at: '2025-01-04T04:00:00Z' },
      ],
    });
    expect(shown().getByRole('heading', { name: 'Earnings' })).toBeInTheDocument();
    // Relies on _Figure placing the amount directly after its label.
    const figure = (label: string) => shown().getByText(label).nextElementSibling;
    expect(figure('Today')).toHaveTextContent('₹0');
    expect(figure('This Week')).toHaveTextContent('₹1,250');
    // Digits are grouped the Indian way, in twos above the last three, and a half rupee prints as
    // .5 without a padded zero.
    expect(figure('This Month')).toHaveTextContent('₹2,50,000.5');
    const rows = shown().getAllByRole('listitem');
    // Times are expected five and a half hours ahead of the UTC input: 09:35Z reads 3:05 PM and
    // 04:00Z reads 9:30 AM.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Job earningsB5 • 5 Jan, 3:05 PM+₹1,250',
      'BonusB4 • 4 Jan, 9:30 AM+₹99.5',
    ]);
  });

  it('says "No transactions yet" under Transaction History when there are none', async () => {
    await openTab('/earnings-tab');
    const heading = shown().getByRole('heading', { name: 'Transaction History' });
    expect(heading).toBeInTheDocument();
    expect(shown().getByText('No transactions yet')).toBeInTheDocument();
    expect(shown().getByText('Today').nextElementSibling).toHaveTextContent('₹850');
  });
});
