/*
 * Tests the profile tab and the edit page together over a small fake server that remembers what it
 * is sent. `openProfile` signs a partner in and pushes the tab; `openEditor` goes on from there
 * through the tab's own button, so saving has a page to return to. The assertions read the page,
 * the toast, the navigation stack and the bodies of the PATCH requests. Since the dashboard answer
 * is built from the remembered partner, an edit can be followed from the form to the server and
 * back to the tab.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFlavor, UserRole } from '../../../core/flavor';
import { ApiException } from '../../../data/api_client';
import { dashboardJson } from '../../../data/testing/fixtures';
import { fakeServer, renderRoutes, shown } from '../../../testing/harness';
import { PartnerProfileTab } from './partner_profile_tab';

/**
 * One parent with four children, one of them inactive. The parent c1 and the inactive c4 are the
 * two that must not get a chip in the editor.
 */
const categories = [
  { id: 'c1', name: 'AC & Appliances', iconKey: 'ac' },
  { id: 'c2', name: 'Split AC', parentId: 'c1' },
  { id: 'c3', name: 'Window AC', parentId: 'c1' },
  { id: 'c4', name: 'Modular Furniture', parentId: 'c1', active: false },
  { id: 'c5', name: 'Fridge Repair', parentId: 'c1' },
];

/**
 * The ids are deliberately not in catalog order and include the inactive c4, so both the order and
 * the keeping of c4 can be checked.
 */
const partnerJson = (extra: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Tarun Pillai',
  mobile: '9000000002',
  email: 'tarun@example.com',
  rating: 4.26,
  jobsDone: 14,
  kycStatus: 'APPROVED',
  categoryIds: ['c5', 'c4', 'c2'],
  ...extra,
});

/** A signed-in partner on the profile tab, over a server that keeps what PATCH sends. */
async function openProfile(partner = partnerJson()) {
  // Shared by the two handlers below: PATCH merges its body into it, and the dashboard reads it at
  // each request because its answer is a function, not a fixed value.
  let current = partner;
  const api = fakeServer()
    .on('GET', '/catalog/categories', categories)
    .on('GET', '/partner/dashboard', () => dashboardJson({ partner: current }))
    .on('POST', '/auth/verify-otp', { role: 'partner', token: 'tok' })
    .on('PATCH', '/partner/me', (body: Record<string, unknown> | null) => {
      current = { ...current, ...body };
      return current;
    });
  const h = renderRoutes('/login', {
    api,
    flavor: AppFlavor.partner,
    extraRoutes: { '/profile-tab': <PartnerProfileTab /> },
  });
  // Set before verifying, because `verifyOtp` is given only the code.
  h.session.mobile = '9000000002';
  await act(() => h.session.verifyOtp('8275'));
  expect(h.store.role).toBe(UserRole.partner);
  // The tab is pushed over the login page, which is why the stacks below start with `/login`.
  await h.push('/profile-tab');
  return h;
}

const entry = (name: string) => userEvent.click(shown().getByRole('button', { name }));
/**
 * Looked up in the whole document, since the toast after a save has to be found when the page that
 * raised it is already popped.
 */
const bar = () => screen.getByRole('status');
/**
 * The bodies in the order they were sent; an empty list proves that a save was stopped before any
 * request.
 */
const patches = (h: Awaited<ReturnType<typeof openProfile>>) =>
  h.api.calls.filter((c) => c.method === 'PATCH').map((c) => c.body);

describe('PartnerProfileTab', () => {
  it('shows the card, the figures and the services in the partner’s order', async () => {
    // The id `gone` has no catalog entry and is shown as the id itself, while the inactive c4
    // still shows its name. The list follows `categoryIds`, not the catalog.
    await openProfile(partnerJson({ categoryIds: ['c5', 'gone', 'c4', 'c2'] }));
    expect(shown().getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    expect(shown().getByText('T')).toBeInTheDocument();
    expect(shown().getByText('Tarun Pillai')).toBeInTheDocument();
    expect(shown().getByText('9000000002')).toBeInTheDocument();
    // The rating 4.26 is shown with one decimal.
    expect(shown().getByText('4.3')).toBeInTheDocument();
    // Each figure stands before its caption, so it is read as the caption's previous sibling.
    expect(shown().getByText('Jobs done').previousElementSibling).toHaveTextContent('14');
    expect(shown().getByText('KYC').previousElementSibling).toHaveTextContent('Approved');
    expect(
      shown().getByText('Fridge Repair, gone, Modular Furniture, Split AC'),
    ).toBeInTheDocument();
  });

  // An empty name has no first letter, so the avatar falls back to a question mark; an empty list
  // of services gets a sentence of its own.
  it.each([
    { extra: { categoryIds: [], name: '' }, services: 'No services selected', initial: '?' },
    {
      extra: { rating: 0, kycStatus: 'PENDING_REVIEW' },
      services: 'Fridge Repair, Modular Furniture, Split AC',
      initial: 'T',
    },
  ])('reads "$services" with the avatar "$initial"', async ({ extra, services, initial }) => {
    await openProfile(partnerJson(extra));
    expect(shown().getByText(services)).toBeInTheDocument();
    expect(shown().getByText(initial)).toBeInTheDocument();
  });

  it.each([
    ['KYC & Documents', '/partner/kyc'],
    ['Edit Profile & Services', '/partner/profile-edit'],
  ])('%s opens %s', async (name, route) => {
    const h = await openProfile();
    await entry(name);
    expect(h.stack()).toEqual(['/login', '/profile-tab', route]);
  });

  it('logout after confirming leaves only the login page, signed out', async () => {
    const h = await openProfile(partnerJson({ online: false }));
    await entry('Logout');
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(dialog).toHaveTextContent('Are you sure you want to logout of the application?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
    expect(h.stack()).toEqual(['/login']);
    // The stack is checked right after the click, but the role is polled for, as signing out may
    // finish later than the navigation.
    await vi.waitFor(() => expect(h.session.role).toBeNull());
  });

  // Both ways out of the dialog must leave the stack and the session as they were.
  it.each(['Cancel', 'Escape'])('logout closed by %s keeps the partner signed in', async (how) => {
    const h = await openProfile();
    await entry('Logout');
    if (how === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.stack()).toEqual(['/login', '/profile-tab']);
    expect(h.session.role).toBe(UserRole.partner);
  });
});

describe('PartnerProfileEditScreen', () => {
  async function openEditor(partner = partnerJson()) {
    const h = await openProfile(partner);
    await entry('Edit Profile & Services');
    return h;
  }
  const name = () => shown().getByLabelText('Full Name');
  const chip = (label: string) => shown().getByRole('button', { name: label });
  const save = () => userEvent.click(shown().getByRole('button', { name: 'Save Changes' }));

  it('starts from the profile, with a chip per active sub-category', async () => {
    await openEditor();
    expect(shown().getByRole('heading', { name: 'Edit Profile' })).toBeInTheDocument();
    expect(name()).toHaveValue('Tarun Pillai');
    expect(shown().getByLabelText('Email')).toHaveValue('tarun@example.com');
    // Finds the chips by position: the element after the section title's `div` has to be the chip
    // wrap, so markup placed between the two breaks this lookup.
    const chips = within(
      shown().getByText('Services you provide').closest('div')!.nextElementSibling as HTMLElement,
    )
      .getAllByRole('button')
      .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    // c4 is held by the partner but has no chip; the pressed state of the others mirrors
    // `categoryIds`.
    expect(chips).toEqual([
      ['Split AC', 'true'],
      ['Window AC', 'false'],
      ['Fridge Repair', 'true'],
    ]);
  });

  // The name is measured after trimming: " A " leaves 1 character and the spaces leave 0, both
  // under the minimum of 2. The third case has a good name but an empty selection.
  it.each([
    { what: 'one letter', name: ' A ', deselect: [] },
    { what: 'only spaces', name: '    ', deselect: [] },
    { what: 'no service', name: 'Tarun', deselect: ['Split AC', 'Fridge Repair'] },
  ])('refuses $what and sends nothing', async (c) => {
    // c4 is left out here: without a chip it could not be deselected, and the selection would
    // never become empty.
    const h = await openEditor(partnerJson({ categoryIds: ['c2', 'c5'] }));
    await userEvent.clear(name());
    await userEvent.type(name(), c.name);
    for (const label of c.deselect) await userEvent.click(chip(label));
    await save();
    expect(bar()).toHaveTextContent('Enter your name and pick at least one service');
    expect(patches(h)).toEqual([]);
    expect(h.stack().at(-1)).toBe('/partner/profile-edit');
  });

  it('sends the trimmed values with the held inactive category, then the tab shows them', async () => {
    const h = await openEditor();
    await userEvent.clear(name());
    await userEvent.type(name(), '  Al ');
    await userEvent.clear(shown().getByLabelText('Email'));
    await userEvent.type(shown().getByLabelText('Email'), ' al@example.com ');
    // The selection starts as c5, c4, c2. Turning Split AC off leaves c5, c4; Window AC adds c3;
    // Split AC on again puts c2 at the end, giving c5, c4, c3, c2.
    await userEvent.click(chip('Split AC'));
    await userEvent.click(chip('Window AC'));
    await userEvent.click(chip('Split AC'));
    await save();
    await vi.waitFor(() => expect(h.stack()).toEqual(['/login', '/profile-tab']));
    expect(bar()).toHaveTextContent('Profile updated');
    expect(patches(h)).toEqual([
      { name: 'Al', email: 'al@example.com', categoryIds: ['c5', 'c4', 'c3', 'c2'] },
    ]);
    expect(shown().getByText('Al')).toBeInTheDocument();
    expect(
      shown().getByText('Fridge Repair, Modular Furniture, Window AC, Split AC'),
    ).toBeInTheDocument();
  });

  it('keeps the page and what was typed when the server refuses', async () => {
    const h = await openEditor();
    // Set after the editor is open, so this refusal answers the save in place of the merging
    // handler from `openProfile`.
    h.api.on('PATCH', '/partner/me', new ApiException(409, 'This email is already in use'));
    await userEvent.clear(name());
    await userEvent.type(name(), 'Tarun P');
    await save();
    await vi.waitFor(() => expect(bar()).toHaveTextContent('This email is already in use'));
    expect(h.stack().at(-1)).toBe('/partner/profile-edit');
    expect(name()).toHaveValue('Tarun P');
  });

  it('an empty e-mail is sent as it is; the editor ignores later refreshes', async () => {
    const h = await openEditor(partnerJson({ email: '' }));
    h.api.on(
      'GET',
      '/partner/dashboard',
      dashboardJson({ partner: partnerJson({ name: 'Changed' }) }),
    );
    // The forced refresh brings the name "Changed" into the store while the editor is open; the
    // field, and later the PATCH, must still hold the old one.
    await act(() => h.store.refresh({ force: true }));
    expect(name()).toHaveValue('Tarun Pillai');
    await save();
    await vi.waitFor(() => expect(patches(h)).toHaveLength(1));
    expect(patches(h)[0]).toMatchObject({ name: 'Tarun Pillai', email: '' });
  });
});
