/*
 * Checks the shell around the tabs: which page shows, how the arrow keys and the unread badge
 * behave, and when an offer opens its screen. The offer tests feed one dashboard after another
 * through serve, each standing for a poll, and compare the route stack after it. They build on
 * each other within a test, because what counts is the offer id remembered from the poll before.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bookingJson, notificationsJson } from '../../../data/testing/fixtures';
import { shown } from '../../../testing/harness';
import { dashboard, openShell, serve } from '../../../testing/partner';

const offer = (id: string) => bookingJson(id, { status: 'OFFER_SENT', offerPartnerId: 'p1' });
const tab = (name: string) => shown().getByRole('tab', { name });

describe('PartnerShell tabs', () => {
  it('shows five tabs with Home first, and each tab its own page', async () => {
    await openShell();
    expect(
      shown()
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['Home', 'Jobs', 'Earnings', 'Alerts', 'Profile']);
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    expect(shown().getByText('Hello, Tarun')).toBeVisible();

    await userEvent.click(tab('Alerts'));
    expect(tab('Alerts')).toHaveAttribute('aria-selected', 'true');
    expect(shown().getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(shown().queryByRole('button', { name: 'Back' })).toBeNull();
    // The home page is still in the document and only hidden, so it keeps its state while another
    // tab shows.
    expect(shown().getByText('Hello, Tarun')).not.toBeVisible();

    // The bar is a tab list: the arrow keys move along it.
    await userEvent.keyboard('{ArrowRight}');
    expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Profile')).toHaveFocus();
    // Profile is the last of five tabs, so moving right wraps around: (4 + 1) % 5 is 0, which is
    // Home.
    await userEvent.keyboard('{ArrowRight}');
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  });

  // Each flag is one notification, true meaning read: [false, true] leaves one unread, and twelve
  // times false leaves 12.
  it.each([
    [[], null],
    [[false, true], '1'],
    [Array.from({ length: 12 }, () => false), '12'],
  ])('with notifications read %j the Alerts badge shows %s', async (reads, badge) => {
    const h = await openShell();
    h.api.on('GET', '/notifications', notificationsJson(...reads));
    await act(() => h.store.refresh({ force: true }));
    const alerts = tab('Alerts');
    // The name stays plain "Alerts" with a badge too; the count belongs to the description.
    expect(alerts).toHaveAccessibleName('Alerts');
    if (badge === null) {
      expect(alerts).not.toHaveAccessibleDescription();
      expect(alerts).toHaveTextContent(/^Alerts$/);
    } else {
      expect(alerts).toHaveAccessibleDescription(`${badge} unread`);
      expect(within(alerts).getByText(badge)).toBeVisible();
    }
  });
});

describe('PartnerShell offers', () => {
  it('opens the offer screen once per offer, again for a new one or one that came back', async () => {
    const h = await openShell(dashboard({}, { offer: offer('b1') }));
    expect(h.stack()).toEqual(['/partner', '/partner/offer']);
    expect(h.navigator.top?.arg).toBe('b1');

    await act(async () => void h.navigator.pop());
    // The same id comes twice after the partner went back, and neither poll may open it again.
    await serve(h, dashboard({}, { offer: offer('b1') }));
    await serve(h, dashboard({}, { offer: offer('b1') }));
    expect(h.stack()).toEqual(['/partner']);

    await serve(h, dashboard({}, { offer: offer('b2') }));
    expect(h.stack()).toEqual(['/partner', '/partner/offer']);
    expect(h.navigator.top?.arg).toBe('b2');

    await act(async () => void h.navigator.pop());
    // A dashboard without an offer makes the shell forget b2, so the same id counts as new in the
    // next poll.
    await serve(h, dashboard());
    await serve(h, dashboard({}, { offer: offer('b2') }));
    expect(h.stack()).toEqual(['/partner', '/partner/offer']);
  });

  it('opens it over whatever page is showing', async () => {
    const h = await openShell();
    await h.push('/notifications');
    await serve(h, dashboard({}, { offer: offer('b1') }));
    expect(h.stack()).toEqual(['/partner', '/notifications', '/partner/offer']);
  });

  it.each([
    ['KYC pending', { kycStatus: 'PENDING_REVIEW' }],
    ['suspended', { accountStatus: 'SUSPENDED' }],
  ])('never opens an offer for a partner who may not work (%s)', async (_, partner) => {
    const h = await openShell(dashboard(partner, { offer: offer('b1') }));
    // The second poll shows that the offer is held back for good, not just on the first load.
    await serve(h, dashboard(partner, { offer: offer('b1') }));
    expect(h.stack()).toEqual(['/partner']);
    expect(screen.queryByText(/^New request:/)).toBeNull();
  });
});
