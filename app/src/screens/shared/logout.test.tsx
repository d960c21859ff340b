/*
 * Signs in through the session, puts the role's shell on the stack and drives the logout through
 * the real button and dialog. The results are read from the navigator, the session, the API token
 * and the stored prefs.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFlavor, UserRole } from '../../core/flavor';
import { MemoryPrefs } from '../../platform/prefs';
import { renderRoutes, shown } from '../../testing/harness';

/**
 * Verifying the code goes through the stubbed server, so the role and token are set the way a
 * sign-in sets them. The shell then replaces the login page, which leaves nothing beneath it.
 */
async function signedIn(flavor: AppFlavor, role: UserRole) {
  const prefs = new MemoryPrefs();
  const h = renderRoutes('/login', { flavor, prefs });
  h.api.on('POST', '/auth/verify-otp', { role, token: 'tok' });
  h.session.mobile = '9000000001';
  await act(() => h.session.verifyOtp('8275'));
  await act(async () => {
    void h.navigator.pushAndRemoveUntil(
      role === UserRole.partner ? '/partner' : '/customer',
      undefined,
      null,
    );
  });
  return { h, prefs };
}

const logout = () => userEvent.click(shown().getByRole('button', { name: 'Logout' }));

describe('logout from a shell', () => {
  it.each([
    { flavor: AppFlavor.customer, role: UserRole.customer },
    { flavor: AppFlavor.partner, role: UserRole.partner },
  ])(
    '$role: after confirming, only the login page is left, signed out',
    async ({ flavor, role }) => {
      const { h, prefs } = await signedIn(flavor, role);
      // The partner's logout is on the profile tab.
      if (role === UserRole.partner) {
        await userEvent.click(shown().getByRole('tab', { name: 'Profile' }));
      }
      await logout();
      const dialog = screen.getByRole('dialog', { name: 'Logout' });
      expect(dialog).toHaveTextContent('Are you sure you want to logout of the application?');
      // The page's button and the dialog's share the name "Logout", so the search is limited to
      // the dialog.
      await userEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
      expect(h.stack()).toEqual(['/login']);
      expect(h.navigator.canPop).toBe(false);
      // The login page is there at once, but the session closes in the background, so its role has
      // to be waited for.
      await vi.waitFor(() => expect(h.session.role).toBeNull());
      expect(h.api.token).toBeNull();
      expect(prefs.values.size).toBe(0);
    },
  );

  it('cancelling keeps the session and the page', async () => {
    const { h } = await signedIn(AppFlavor.customer, UserRole.customer);
    await logout();
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    expect(h.stack()).toEqual(['/customer']);
    expect(h.session.role).toBe(UserRole.customer);
  });
});
