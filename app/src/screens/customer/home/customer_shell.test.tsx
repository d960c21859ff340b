/*
 * Checks that the customer's home keeps its tabs built: switching tabs or covering the home with
 * another page must lose neither the chosen tab nor a list's scroll position.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { booking, openCustomer } from '../../../testing/customer_data';
import { shown } from '../../../testing/harness';

/**
 * Matches the start of the name only, so a tab with further text after its label is found too.
 */
const tab = (name: string) => shown().getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * The exact names leave out the panels of the booking groups, such as Cancelled, which are tab
 * panels as well. Role queries skip hidden elements, so this finds the one on show.
 */
const panel = () => shown().getByRole('tabpanel', { name: /^(Home|My Bookings|Profile)$/ });

describe('CustomerShell', () => {
  it('starts on Home and shows one tab at a time, all kept built', async () => {
    await openCustomer();
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    expect(panel()).toHaveTextContent('Search services');
    await userEvent.click(tab('My Bookings'));
    expect(tab('Home')).toHaveAttribute('aria-selected', 'false');
    expect(panel()).toHaveTextContent('No upcoming bookings');
    // The others are still there, only hidden.
    expect(shown().getByText('Search services', { ignore: false })).not.toBeVisible();
    await userEvent.click(tab('Profile'));
    expect(panel()).toHaveTextContent('Profile');
  });

  it('keeps the tab, the group and the scroll position while pages cover it and tabs change', async () => {
    const h = await openCustomer({
      bookings: [booking('b1', 'CANCELLED'), booking('b2', 'CANCELLED')],
    });
    await userEvent.click(tab('My Bookings'));
    await userEvent.click(tab('Cancelled'));
    // The element itself is held on to, so that the later checks can tell a kept panel from a
    // rebuilt one.
    const list = shown().getByRole('tabpanel', { name: /^Cancelled/ });
    list.scrollTop = 120;
    await userEvent.click(tab('Home'));
    await userEvent.click(tab('My Bookings'));
    expect(list.scrollTop).toBe(120);

    // Covers the home with another page and goes back, the second way the state could get lost.
    await h.push('/notifications');
    await act(async () => void h.navigator.pop());
    expect(tab('My Bookings')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Cancelled')).toHaveAttribute('aria-selected', 'true');
    // `toBe` compares identity: a panel built anew would be another element and would have lost
    // its scroll position of 120.
    expect(shown().getByRole('tabpanel', { name: /^Cancelled/ })).toBe(list);
    expect(list.scrollTop).toBe(120);
  });
});
