/*
 * Drives the category, service list and service detail pages through real navigation over shared
 * customer test data, then checks the minute formatter on its own. Each page test opens a route
 * with an id as its argument and reads what is on the page. Where a tap leads on, it checks the
 * navigator's stack or the argument of its top entry.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CustomerController } from '../../../controllers/customer_controller';
import { PayMode } from '../../../core/enums';
import { customerJson, home, office, openCustomer } from '../../../testing/customer_data';
import { shown } from '../../../testing/harness';
import { durationText } from './catalog_text';

/**
 * Finds the page title by heading level, so a page must show exactly one first-level heading.
 */
const title = () => shown().getByRole('heading', { level: 1 });
/**
 * Works only on pages with a single list: `getByRole` throws when there is none or more than one.
 */
const items = () => within(shown().getByRole('list')).getAllByRole('button');

describe('CategoryScreen', () => {
  it('lists the active sub-categories in store order and opens one', async () => {
    const h = await openCustomer({ route: '/customer/category', arg: '1' });
    expect(title()).toHaveTextContent('Home Repairs Services');
    expect(items().map((i) => i.textContent)).toEqual(['Plumbing', 'Electrician']);
    await userEvent.click(items()[1]!);
    expect(h.stack()).toEqual(['/customer', '/customer/category', '/customer/services']);
    // The second item is Electrician, whose id 12 has to reach the service list as its argument.
    expect(h.navigator.top?.arg).toBe('12');
  });

  it.each([
    ['a group with services but no sub-category', '3', 'Salon at Home Services'],
    ['an unknown id', 'nope', ' Services'],
  ])('for %s says there is nothing yet', async (_case, id, heading) => {
    await openCustomer({ route: '/customer/category', arg: id });
    // Compared as exact text because `toHaveTextContent` collapses white space: for an unknown id
    // the name is empty and the title keeps its leading space.
    expect(title().textContent).toBe(heading);
    expect(shown().getByText('No services available yet')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('ServiceListScreen', () => {
  it('shows the active services as cards and opens one from anywhere on it', async () => {
    const h = await openCustomer({ route: '/customer/services', arg: '11' });
    expect(title()).toHaveTextContent('Plumbing Services');
    // `textContent` joins name, price and strip without a gap, so "Tap Repair", "₹199" and "Book"
    // read as one string.
    expect(items().map((i) => i.textContent)).toEqual([
      'Tap Repair₹199Book',
      'Pipe Leakage Repair₹349Book',
    ]);
    // Clicks the text inside the second card, which shows that the tap reaches the card around it.
    await userEvent.click(within(items()[1]!).getByText('Book'));
    expect(h.navigator.top?.name).toBe('/customer/service');
    expect(h.navigator.top?.arg).toBe('102');
  });

  it('shows a free visit as such', async () => {
    await openCustomer({ route: '/customer/services', arg: '12' });
    expect(items().map((i) => i.textContent)).toEqual(['Electrician VisitFree visitBook']);
  });

  it('says there is nothing yet for a sub-category without active services', async () => {
    await openCustomer({ route: '/customer/services', arg: '13' });
    expect(title()).toHaveTextContent('Masonry Services');
    expect(shown().getByText('No services available yet')).toBeInTheDocument();
  });
});

describe('ServiceDetailScreen', () => {
  it('shows the service with its price, length, description and both lists', async () => {
    await openCustomer({ route: '/customer/service', arg: '101' });
    expect(title()).toHaveTextContent('Plumbing Services');
    const page = shown().getByRole('main');
    // Neighbouring elements join here too: "₹199" followed by "45 min" reads "₹19945 min".
    expect(page).toHaveTextContent('Tap Repair₹19945 minFix a dripping tap.');
    // Each list sits in a section labelled with its title, so the region's name tells the two
    // lists apart.
    const list = (name: string) =>
      within(shown().getByRole('region', { name }))
        .getAllByRole('listitem')
        .map((i) => i.textContent);
    expect(list('Services Includes')).toEqual(['Inspection', '3']);
    expect(list('Services Not Included')).toEqual(['Spare parts']);
  });

  it('keeps both list cards with their titles when the lists are empty; free shows as such', async () => {
    await openCustomer({ route: '/customer/service', arg: '111' });
    expect(shown().getByRole('main')).toHaveTextContent('Electrician VisitFree visit0 min');
    for (const name of ['Services Includes', 'Services Not Included']) {
      const region = shown().getByRole('region', { name });
      // Anchored at both ends: the title must be the region's whole text, which proves that the
      // card is there and holds no items.
      expect(region).toHaveTextContent(new RegExp(`^${name}$`));
    }
  });

  it('for an unknown service shows only "Service not found"', async () => {
    await openCustomer({ route: '/customer/service', arg: '999' });
    expect(shown().getByText('Service not found')).toBeInTheDocument();
    // Without a service there is no app bar and no Book button, only the message.
    expect(screen.queryByRole('banner')).toBeNull();
    expect(shown().queryByRole('button')).toBeNull();
  });

  it('Book starts a fresh draft for this service and opens the booking form', async () => {
    const h = await openCustomer({
      route: '/customer/service',
      arg: '201',
      customer: customerJson([office, home]),
    });
    const controller = h.registry.get(CustomerController);
    // Fills a draft for another service first, so that anything left over from it would show up in
    // the check after Book. Months count from 0, so the date is 6 January 2025. `act` lets React
    // apply the updates before the click.
    act(() => {
      controller.startDraft(controller.service('101')!);
      controller.updateDraft({ problem: 'Leak', date: new Date(2025, 0, 6), slot: '10:00 AM' });
      controller.updateDraft({ mode: PayMode.cash });
    });
    await userEvent.click(shown().getByRole('button', { name: 'Book' }));
    expect(h.stack()).toEqual(['/customer', '/customer/service', '/customer/book']);
    // Service 201 has taken the place of 101. Problem, date and slot are cleared and the mode is
    // card again, but the address is not left empty: a fresh draft starts with the one whose id is
    // 8.
    expect(controller).toMatchObject({
      draftService: { id: '201' },
      problem: '',
      address: { id: '8' },
      date: null,
      slot: null,
      mode: PayMode.card,
    });
  });
});

describe('durationText', () => {
  // The rows sit around the hour: 59 still reads in minutes, 60 drops the zero remainder and 61
  // shows one. For 125, the whole hours are 2 and the remainder is 5.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 hr'],
    [61, '1 hr 1 min'],
    [90, '1 hr 30 min'],
    [125, '2 hr 5 min'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
