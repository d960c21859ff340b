/*
 * Checks that the page shows the session's number and that each card puts the right page, with the
 * right argument, in its own place over login.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SignupArgs } from '../../app/route_args';
import { renderRoutes, shown } from '../../testing/harness';

describe('RoleSelectScreen', () => {
  it.each([
    { card: /Customer/, route: '/signup', arg: new SignupArgs({ mobileVerified: true }) },
    { card: /Partner \/ Technician/, route: '/partner-register', arg: undefined },
  ])('names the verified number; $route replaces it', async ({ card, route, arg }) => {
    const h = renderRoutes('/login');
    // Set before the push, because the page prints the number when it draws.
    h.session.mobile = '9876543210';
    await h.push('/role');
    expect(shown().getByText('Number 9876543210 verified.')).toBeInTheDocument();
    await userEvent.click(shown().getByRole('button', { name: card }));
    expect(h.stack()).toEqual(['/login', route]);
    expect(h.navigator.top?.arg).toEqual(arg);
  });
});
