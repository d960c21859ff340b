/*
 * Drives the saved addresses page through its dialog against a fake server. Each test opens the
 * page with a chosen list of addresses, then compares the cards on screen with the requests that
 * were sent. Together they separate what the dialog turns away, which sends no request, from what
 * the server refuses, which sends one but adds no card.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { shown, type Harness } from '../../../testing/harness';
import { customerJson, home, office, openCustomer } from '../../../testing/customer_data';

const open = (addresses: unknown[] = [home, office]) =>
  openCustomer({ customer: customerJson(addresses), route: '/customer/addresses' });

/**
 * A card's text is its label and line run together without a space, as in "Other12 Park Street"
 * below.
 */
const cards = () =>
  shown()
    .queryAllByRole('listitem')
    .map((card) => card.textContent);
const addButton = () => shown().getByRole('button', { name: 'Add new address' });
const posts = (h: Harness) =>
  h.api.calls.filter((c) => c.path === '/customer/addresses').map((c) => c.body);

/** Opens the dialog, types `text` as the address and closes it with `close`. */
async function addAddress(text: string, close: 'Save' | 'Cancel' | 'Escape' = 'Save') {
  await userEvent.click(addButton());
  const dialog = screen.getByRole('dialog', { name: 'Add address' });
  // The page asks for the address without a label, so the dialog must offer a single text box.
  expect(within(dialog).getAllByRole('textbox')).toHaveLength(1);
  if (text !== '') await userEvent.type(within(dialog).getByPlaceholderText('Full address'), text);
  if (close === 'Escape') await userEvent.keyboard('{Escape}');
  else await userEvent.click(within(dialog).getByRole('button', { name: close }));
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('AddressesScreen', () => {
  it("lists the customer's addresses in order, with nothing to edit or remove", async () => {
    await open();
    expect(cards()).toEqual([`Home${home.line}`, `Office${office.line}`]);
    // Besides the add button there is just one button, which has no text, so the cards carry none
    // of their own.
    expect(
      shown()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Add new address']);
  });

  it('without addresses shows only the button', async () => {
    await open([]);
    expect(cards()).toEqual([]);
    expect(addButton()).toBeEnabled();
  });

  it('adds the trimmed text as "Other"; the card shows once the store has it', async () => {
    const h = await open();
    const added = { id: 9, label: 'Other', line: '12 Park Street', lat: 12.9, lng: 77.6 };
    h.api.on('POST', '/customer/addresses', added);
    // The cards are drawn from the store's customer, so the profile the server returns must
    // contain the new address too.
    h.api.on('GET', '/customer/me', customerJson([home, office, added]));
    await addAddress('  12 Park Street  ');
    expect(posts(h)).toEqual([{ label: 'Other', line: '12 Park Street' }]);
    // The page does not wait for the addition, so pending promises are given a turn before the
    // cards are read.
    await act(async () => {});
    expect(cards()).toEqual([`Home${home.line}`, `Office${office.line}`, 'Other12 Park Street']);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it.each([
    ['only blanks', '   ', 'Save'],
    ['cancelled', '12 Park Street', 'Cancel'],
    ['dismissed', '12 Park Street', 'Escape'],
  ] as const)('sends nothing when %s', async (_case, text, close) => {
    const h = await open();
    await addAddress(text, close);
    expect(posts(h)).toEqual([]);
  });

  it('says nothing and shows no card when the addition fails', async () => {
    const h = await open();
    h.api.on('POST', '/customer/addresses', new ApiException(400, 'Enter the full address'));
    await addAddress('12 Park Street');
    await act(async () => {});
    expect(posts(h)).toHaveLength(1);
    expect(cards()).toHaveLength(2);
    // An empty status region means that no toast was raised.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
