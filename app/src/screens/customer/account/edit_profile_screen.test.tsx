/*
 * Opens the profile editor on a given customer, retypes fields and checks both the messages shown
 * and the PATCH requests sent. Validation tests expect no request at all, while the saving tests
 * follow one request to either outcome: a toast and a return to the profile, or a refusal that
 * leaves the form as it was. Server answers are set per test on the fake API.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { openCustomer } from '../../../testing/customer_data';
import { shown, type Harness } from '../../../testing/harness';

/**
 * The e-mail is empty here, which the form refuses, so the tests that go on to save must type one
 * first.
 */
const ishaan = { id: 'u1', name: 'Ishaan Verma', email: '', mobile: '9000000001' };

async function openEditor(customer: object = ishaan): Promise<Harness> {
  const h = await openCustomer({ customer, route: '/customer/edit-profile' });
  h.api.takePaths();
  return h;
}

const field = (label: string) => shown().getByLabelText(label);
const save = () => userEvent.click(shown().getByRole('button', { name: 'Save Changes' }));
/**
 * Only PATCH calls count, so profile reads by the store do not disturb the comparisons.
 */
const patches = (h: Harness) =>
  h.api.calls.filter((c) => c.method === 'PATCH').map((c) => [c.path, c.body]);

async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  // An empty text leaves the field merely cleared, which is how the blank cases are made.
  if (text !== '') await userEvent.type(field(label), text);
}

describe('EditProfileScreen', () => {
  it('starts from the stored profile and keeps what is typed over later polls', async () => {
    const h = await openEditor({ ...ishaan, email: 'ishaan@example.com' });
    expect(field('Full Name')).toHaveValue('Ishaan Verma');
    expect(field('Email')).toHaveValue('ishaan@example.com');
    expect(field('Mobile Number')).toHaveValue('9000000001');
    await retype('Full Name', 'Ishaan V');
    h.api.on('GET', '/customer/me', { ...ishaan, name: 'Someone Else' });
    // Stands in for a later poll. The store takes the new name, but the field must not, because
    // the profile served only as its starting text.
    await act(() => h.store.refresh({ force: true }));
    expect(h.store.customer?.name).toBe('Someone Else');
    expect(field('Full Name')).toHaveValue('Ishaan V');
  });

  // Each value breaks one rule: "ishaan@example" has no dot in its domain, "5876543210" has ten
  // digits but a wrong first one, and "987654321" has only nine.
  it.each([
    { label: 'Full Name', text: 'A', message: 'Enter your name' },
    { label: 'Full Name', text: '   ', message: 'Enter your name' },
    { label: 'Email', text: '', message: 'Enter a valid email' },
    { label: 'Email', text: 'ishaan@example', message: 'Enter a valid email' },
    { label: 'Email', text: 'ish aan@example.com', message: 'Enter a valid email' },
    { label: 'Email', text: 'a@b@c.com', message: 'Enter a valid email' },
    { label: 'Mobile Number', text: '5876543210', message: 'Enter a valid mobile number' },
    { label: 'Mobile Number', text: '987654321', message: 'Enter a valid mobile number' },
  ])('refuses $label "$text" with "$message" on save only', async ({ label, text, message }) => {
    // Starts from a profile that is valid throughout, so the retyped field is the only one that
    // can stop the save.
    const h = await openEditor({ ...ishaan, email: 'ishaan@example.com' });
    await retype(label, text);
    expect(shown().queryByText(message)).toBeNull();
    await save();
    expect(field(label)).toHaveAccessibleDescription(message);
    expect(patches(h)).toEqual([]);
  });

  it('shows every invalid field at once', async () => {
    // With nothing but an id stored, the three fields start blank and must all be reported by a
    // single save.
    const h = await openEditor({ id: 'u1' });
    await save();
    expect(field('Full Name')).toHaveAccessibleDescription('Enter your name');
    expect(field('Email')).toHaveAccessibleDescription('Enter a valid email');
    expect(field('Mobile Number')).toHaveAccessibleDescription('Enter a valid mobile number');
    expect(patches(h)).toEqual([]);
  });

  it('takes digits only, ten at most, into the mobile field', async () => {
    await openEditor();
    // The input holds twelve digits, 987654321099, once the letter, hyphen and space are dropped;
    // the first ten remain.
    await retype('Mobile Number', '98x7-65 4321099');
    expect(field('Mobile Number')).toHaveValue('9876543210');
  });

  it('saves the trimmed values, says so and goes back to the profile', async () => {
    const h = await openEditor();
    h.api.on('PATCH', '/customer/me', {});
    // Two letters are enough after trimming, whereas the single "A" above is refused.
    await retype('Full Name', ' Al ');
    await retype('Email', ' al@example.co.in ');
    await retype('Mobile Number', '9876543210');
    await save();
    expect(patches(h)).toEqual([
      ['/customer/me', { name: 'Al', email: 'al@example.co.in', mobile: '9876543210' }],
    ]);
    expect(await screen.findByRole('status')).toHaveTextContent('Profile updated');
    expect(h.stack()).toEqual(['/customer']);
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    const h = await openEditor();
    h.api.on(
      'PATCH',
      '/customer/me',
      new ApiException(409, 'This mobile number is already used by another account'),
    );
    await retype('Email', 'al@example.com');
    await retype('Mobile Number', '9000000002');
    await save();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'This mobile number is already used by another account',
    );
    // A refusal must not pop the page; the customer can correct the number and save again, so the
    // button has to be enabled once more.
    expect(h.stack()).toEqual(['/customer', '/customer/edit-profile']);
    expect(field('Mobile Number')).toHaveValue('9000000002');
    expect(shown().getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });
});
