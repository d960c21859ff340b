/*
 * Tests the partner registration page over a small hand-made catalog, from the chips it offers to
 * the request it sends and the stack it leaves. The helper prepares the catalog and the
 * verification token before opening the page, as a verified number would arrive there. Messages
 * that are not tied to a field are read from the status element.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFlavor } from '../../core/flavor';
import { ApiException } from '../../data/api_client';
import { categoryFromJson } from '../../data/models';
import { renderRoutes, shown, type Harness } from '../../testing/harness';

async function openRegistration(): Promise<Harness> {
  const h = renderRoutes('/login', { flavor: AppFlavor.partner });
  // Filled before the push because the page reads the store while drawing and does not watch it.
  // c1 and c2 have no parent and act as headings; the other three are the services, one of them
  // inactive.
  h.store.categories = [
    { id: 'c1', name: 'Home Repairs', iconKey: 'home_repair' },
    { id: 'c11', name: 'Plumbing', parentId: 'c1' },
    { id: 'c12', name: 'Electrician', parentId: 'c1', active: false },
    { id: 'c2', name: 'Cleaning', iconKey: 'cleaning' },
    { id: 'c21', name: 'Sofa Cleaning', parentId: 'c2' },
  ].map(categoryFromJson);
  h.session.verifyToken = 'vt';
  await h.push('/partner-register');
  return h;
}

const fill = async () => {
  // The spaces around the name, and the one after the email, show later that trimming happens on
  // sending.
  await userEvent.type(shown().getByLabelText('Full Name'), ' Ravi Kumar ');
  await userEvent.type(shown().getByLabelText('Email'), 'ravi@example.com ');
};
const chip = (name: string) => shown().getByRole('button', { name });
const register = () =>
  userEvent.click(shown().getByRole('button', { name: 'Register & Continue to KYC' }));

describe('PartnerRegisterScreen', () => {
  it('offers one chip per sub-category, active or not, in catalog order', async () => {
    await openRegistration();
    // Asking for pressed: false matches only buttons that carry aria-pressed="false", which leaves
    // out the register button.
    const chips = shown()
      .getAllByRole('button', { pressed: false })
      .map((b) => b.textContent);
    expect(chips).toEqual(['Plumbing', 'Electrician', 'Sofa Cleaning']);
  });

  it('refuses invalid fields, then no service, sending nothing', async () => {
    const h = await openRegistration();
    await register();
    expect(shown().getByText('Enter your full name')).toBeInTheDocument();
    expect(shown().getByText('Enter a valid email')).toBeInTheDocument();
    // With invalid fields the submit stops early, so the message about services must not appear
    // yet.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    await fill();
    await register();
    expect(screen.getByRole('status')).toHaveTextContent('Select at least one service');
    expect(h.api.calls).toHaveLength(0);
  });

  it('registers with the services in the order chosen, landing on KYC over the shell', async () => {
    const h = await openRegistration();
    h.api.on('POST', '/auth/register/partner', { token: 'new' });
    await fill();
    await userEvent.click(chip('Sofa Cleaning'));
    await userEvent.click(chip('Electrician'));
    await userEvent.click(chip('Plumbing'));
    // The second click takes Electrician out again, leaving Sofa Cleaning then Plumbing, which is
    // sent as c21, c11 and not in catalog order.
    await userEvent.click(chip('Electrician'));
    expect(chip('Electrician')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('Plumbing')).toHaveAttribute('aria-pressed', 'true');
    await register();
    // KYC lies on top of the partner shell, and the login and registration pages are gone.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/partner', '/partner/kyc']));
    const sent = h.api.calls.find((c) => c.path === '/auth/register/partner');
    expect(sent?.body).toEqual({
      verifyToken: 'vt',
      name: 'Ravi Kumar',
      email: 'ravi@example.com',
      categoryIds: ['c21', 'c11'],
    });
    expect(h.session.role).toBe('partner');
  });

  it('shows a refused registration and keeps what was typed and chosen', async () => {
    const h = await openRegistration();
    h.api.on('POST', '/auth/register/partner', new ApiException(400, 'Verification expired'));
    await fill();
    await userEvent.click(chip('Plumbing'));
    await register();
    expect(await screen.findByRole('status')).toHaveTextContent('Verification expired');
    expect(h.stack()).toEqual(['/login', '/partner-register']);
    // Still has its outer spaces: the trimmed text goes only into the request, never back into the
    // field.
    expect(shown().getByLabelText('Full Name')).toHaveValue(' Ravi Kumar ');
    expect(chip('Plumbing')).toHaveAttribute('aria-pressed', 'true');
  });
});
