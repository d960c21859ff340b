/*
 * Exercises the profile tab as a signed-in customer would, from reading the details to logging out
 * and deleting the account. The helper signs in through the code check, then pushes the tab over
 * the customer shell, so the route stack shows whether an action opened a page, stayed put or
 * cleared everything. The ending tests also look at the session, the token, the store and the
 * preferences, since leaving the page alone does not prove that the customer was signed out.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { MemoryPrefs } from '../../../platform/prefs';
import { fakeServer, renderRoutes, shown, type Harness } from '../../../testing/harness';
import { ProfileTab } from './profile_tab';

const home = { id: 7, label: 'Home', line: '12 MG Road, Indiranagar', lat: 12.97, lng: 77.64 };
const office = { id: 8, label: 'Office', line: '43 Residency Road', lat: 12.96, lng: 77.6 };
const ishaan = {
  id: 'u1',
  name: 'Ishaan Verma',
  email: 'ishaan@example.com',
  mobile: '9000000001',
  addresses: [home, office],
};

/** The tab of a signed-in customer, shown as a page of its own over the shell. */
async function openTab(customer: object | null = ishaan) {
  const prefs = new MemoryPrefs();
  // A null customer makes the profile request fail while the sign-in itself succeeds, which gives
  // a signed-in session whose store holds no customer.
  const api = fakeServer()
    .on('GET', '/customer/me', customer ?? new ApiException(0, 'offline'))
    .on('POST', '/auth/verify-otp', { role: 'customer', token: 'tok' });
  const h = renderRoutes('/customer', { api, prefs, extraRoutes: { '/profile': <ProfileTab /> } });
  h.session.mobile = '9000000001';
  // Signing in this way gives the session the token "tok", which the deletion tests look for
  // later.
  await act(() => h.session.verifyOtp('8275'));
  await h.push('/profile');
  api.takePaths();
  return { h, prefs };
}

/**
 * Reads the element directly after the label, so the tests depend on each value following its
 * label in the markup.
 */
const value = (label: string) => shown().getByText(label).nextSibling?.textContent;
const tap = (name: string) => userEvent.click(shown().getByRole('button', { name }));
const dialog = () => screen.getByRole('dialog');
const deletes = (h: Harness) => h.api.calls.filter((c) => c.method === 'DELETE');

describe('ProfileTab', () => {
  it.each([
    { customer: ishaan, shows: ['Ishaan Verma', 'ishaan@example.com', '12 MG Road, Indiranagar'] },
    {
      customer: { id: 'u1', name: 'Ishaan Verma', mobile: '9000000001' },
      shows: ['Ishaan Verma', '-', '-'],
    },
  ])('shows name, e-mail, number and first address: $shows', async ({ customer, shows }) => {
    await openTab(customer);
    // A missing e-mail or address is drawn as "-"; with several addresses, the first one is shown.
    expect(['Name', 'Email', 'Address'].map(value)).toEqual(shows);
    expect(value('Mobile Number')).toBe('9000000001');
  });

  // The initial is the first letter in upper case, accented letters included. An empty or blank
  // name has none and gives "?".
  it.each([
    ['ishaan', 'I'],
    ['', '?'],
    ['   ', '?'],
    ['éva', 'É'],
  ])('draws the name "%s" as the initial "%s"', async (name, initial) => {
    await openTab({ ...ishaan, name });
    expect(shown().getByRole('heading', { name: 'Profile' }).nextSibling?.textContent).toBe(
      initial,
    );
  });

  it('is empty until the store holds the customer', async () => {
    await openTab(null);
    // With no customer there is neither a heading nor a button, so no account action can be
    // started yet.
    expect(shown().queryByRole('heading')).toBeNull();
    expect(shown().queryByRole('button')).toBeNull();
  });

  it.each([
    ['Edit Details', '/customer/edit-profile'],
    ['Saved Addresses', '/customer/addresses'],
    ['Notifications', '/notifications'],
  ])('"%s" opens %s', async (name, route) => {
    const { h } = await openTab();
    await tap(name);
    expect(h.stack()).toEqual(['/customer', '/profile', route]);
  });

  it('logs out after the confirmation, leaving only the login page', async () => {
    const { h, prefs } = await openTab();
    await tap('Logout');
    expect(dialog()).toHaveAccessibleName('Logout');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the session untouched; the second attempt below confirms instead.
    expect(h.session.role).toBe('customer');
    await tap('Logout');
    // The tab and the dialog both have a Logout button, so the search is limited to the dialog.
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Logout' }));
    expect(h.stack()).toEqual(['/login']);
    // The login page is expected at once, but the role is waited for, as the session may finish
    // signing out after the route has changed.
    await vi.waitFor(() => expect(h.session.role).toBeNull());
    expect(prefs.values.size).toBe(0);
  });

  describe('deleting the account', () => {
    it('asks first; cancelling sends nothing', async () => {
      const { h } = await openTab();
      await tap('Delete Account');
      expect(dialog()).toHaveAccessibleName('Delete Account');
      expect(dialog()).toHaveTextContent(
        'This will permanently remove your account. This cannot be undone.',
      );
      await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      expect(deletes(h)).toEqual([]);
      expect(h.stack()).toEqual(['/customer', '/profile']);
    });

    it('deletes, signs out and leaves the login page with nothing behind it', async () => {
      const { h, prefs } = await openTab();
      h.api.on('DELETE', '/customer/me', { deleted: true });
      await tap('Delete Account');
      await userEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      await vi.waitFor(() => expect(h.stack()).toEqual(['/login']));
      // The request must still carry the token, so the session may be cleared only after the
      // deletion has been sent.
      expect(deletes(h).map((c) => [c.path, c.token])).toEqual([['/customer/me', 'tok']]);
      // Nothing may lie under the login page, or going back would reopen a page of the deleted
      // account.
      expect(h.navigator.canPop).toBe(false);
      expect(h.session.role).toBeNull();
      expect(h.api.token).toBeNull();
      expect(h.store.customer).toBeNull();
      expect(prefs.values.size).toBe(0);
    });

    it('keeps the customer signed in on the tab when the server refuses', async () => {
      const { h } = await openTab();
      // Stands for a request that fails, so the account must be treated as still existing.
      h.api.on('DELETE', '/customer/me', new ApiException(0, 'Cannot reach the server.'));
      await tap('Delete Account');
      await userEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
      expect(await screen.findByRole('status')).toHaveTextContent('Cannot reach the server.');
      expect(h.stack()).toEqual(['/customer', '/profile']);
      expect(h.session.role).toBe('customer');
      // The token has to survive as well as the role; without it the customer would look signed in
      // while later requests went out without a token.
      expect(h.api.token).toBe('tok');
    });
  });
});
