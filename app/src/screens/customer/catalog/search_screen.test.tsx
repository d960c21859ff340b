/*
 * Types into the search page and checks which of its three states shows: the popular words, the
 * matching services or the "nothing found" message. The helpers read the field, the result cards
 * and the suggestion chips from the page on show.
 */
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openCustomer } from '../../../testing/customer_data';
import { shown } from '../../../testing/harness';

const field = () => shown().getByRole('searchbox', { name: 'Search services' });
/**
 * Each card reads as name, category and price run together, such as "Tap Repair", "Plumbing" and
 * "₹199".
 */
const results = () =>
  within(shown().getByRole('list'))
    .getAllByRole('button')
    .map((r) => r.textContent);
/**
 * The pattern matches whole names, so a result card that merely contains "AC" is not taken for a
 * chip. `queryAll` gives an empty array instead of throwing when no chips show.
 */
const chips = () =>
  shown().queryAllByRole('button', { name: /^(Plumbing|AC|Fan|Cleaning|Makeup)$/ });

const openSearch = () => openCustomer({ route: '/customer/search' });

describe('SearchScreen', () => {
  it('opens with the field focused, empty, and the popular searches', async () => {
    await openSearch();
    expect(field()).toHaveFocus();
    expect(field()).toHaveValue('');
    expect(shown().getByRole('heading', { name: 'Popular searches' })).toBeInTheDocument();
    expect(chips().map((c) => c.textContent)).toEqual([
      'Plumbing',
      'AC',
      'Fan',
      'Cleaning',
      'Makeup',
    ]);
  });

  it('keeps the suggestions while the text is only spaces', async () => {
    await openSearch();
    await userEvent.type(field(), '   ');
    expect(chips()).toHaveLength(5);
  });

  // The rows cover letter case, a match by category name alone ("plumb" finds both plumbing
  // services), spaces around the word, a free visit that reads ₹0 here, and a card with no
  // category text between name and price.
  it.each([
    ['TAP', ['Tap RepairPlumbing₹199']],
    ['plumb', ['Tap RepairPlumbing₹199', 'Pipe Leakage RepairPlumbing₹349']],
    ['  gas ', ['Gas RefillAC Repair₹2,499']],
    ['electrician', ['Electrician VisitElectrician₹0']],
    ['fan', ['Ceiling Fan Fix₹150']],
  ])('"%s" finds %o', async (query, expected) => {
    await openSearch();
    await userEvent.type(field(), query);
    expect(results()).toEqual(expected);
  });

  it('a chip replaces the text and shows its results: "AC" by service or category name', async () => {
    await openSearch();
    await userEvent.type(field(), '  ');
    await userEvent.click(shown().getByRole('button', { name: 'AC' }));
    // The two spaces typed before are gone: the chip sets the whole text and does not append to
    // it.
    expect(field()).toHaveValue('AC');
    // "Gas Refill" has no "AC" in its own name; it is found through its category, "AC Repair".
    expect(results()).toEqual(['AC ServiceAC Repair₹1,250', 'Gas RefillAC Repair₹2,499']);
  });

  it('says when nothing matches', async () => {
    await openSearch();
    await userEvent.type(field(), 'zzz');
    expect(shown().getByText('No services found')).toBeInTheDocument();
    expect(shown().getByText('Try a different keyword')).toBeInTheDocument();
  });

  it('a result opens its service', async () => {
    const h = await openSearch();
    await userEvent.type(field(), 'gas');
    await userEvent.click(shown().getByRole('button', { name: /Gas Refill/ }));
    expect(h.stack()).toEqual(['/customer', '/customer/search', '/customer/service']);
    expect(h.navigator.top?.arg).toBe('202');
  });
});
