/*
 * Drives the customer home tab through rendered routes and a scripted server whose answers a test
 * can replace. Tests usually open the app with `openCustomer`, look at the page through `shown()`,
 * then compare its text or, after a tap, the navigator's stack. The network test instead renders
 * the routes itself, because its requests have to fail before the store starts. Store changes made
 * in the middle of a test run inside `act`, so that the redraw is finished before the next
 * assertion.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { UserRole } from '../../../core/flavor';
import { ApiException, unreachableMessage } from '../../../data/api_client';
import {
  booking,
  customerJson,
  customerServer,
  home,
  openCustomer,
} from '../../../testing/customer_data';
import { renderRoutes, shown } from '../../../testing/harness';

/**
 * A function, since the heading exists only after a test has rendered. `getByRole` throws unless
 * exactly one element matches, so each use also checks that the page has a single level 1 heading.
 */
const area = () => shown().getByRole('heading', { level: 1 });

describe('HomeTab header', () => {
  // Four pieces give the second-to-last as title, two give the first, and a lone piece gives
  // itself. The last two cases also pin that the title is trimmed while the summary keeps its
  // spaces as typed.
  it.each([
    {
      line: 'Flat 304, Lakeview Residency, 12th Main Road, Indiranagar',
      title: '12th Main Road',
      summary: 'Flat 304, Lakeview Residency',
    },
    {
      line: '4th Floor ,  Residency Road',
      title: '4th Floor',
      summary: '4th Floor ,  Residency Road',
    },
    { line: '  Koramangala  ', title: 'Koramangala', summary: '  Koramangala  ' },
  ])('"$line" reads as $title', async ({ line, title, summary }) => {
    // The second address would read as "b", so a header that took any address but the first would
    // fail here.
    await openCustomer({
      customer: customerJson([
        { ...home, line },
        { id: 2, line: 'a, b, c' },
      ]),
    });
    expect(area().textContent).toBe(title);
    // Compares raw `textContent`, because `toHaveTextContent` collapses white space and would hide
    // a lost space. It also ties the summary to the place right after the heading.
    expect(area().nextElementSibling?.textContent).toBe(summary);
  });

  it('without an address says "Add address", with no summary line and nothing to tap', async () => {
    await openCustomer({ customer: customerJson([]) });
    // Anchored at both ends, as a plain string would also pass when it is only part of the
    // heading.
    expect(area()).toHaveTextContent(/^Add address$/);
    expect(area().nextElementSibling).toBeNull();
    expect(shown().queryByRole('button', { name: 'Add address' })).toBeNull();
  });

  it.each([
    [0, false],
    [2, true],
  ])('with %i unread the bell shows the dot: %s', async (unread, dot) => {
    await openCustomer({ unread });
    expect(shown().queryByRole('img', { name: 'Unread notifications' }) !== null).toBe(dot);
  });

  it.each([
    ['Notifications', '/notifications'],
    ['Search services', '/customer/search'],
  ])('%s opens %s', async (name, route) => {
    const h = await openCustomer();
    await userEvent.click(shown().getByRole('button', { name }));
    // Comparing the whole stack proves that the page was pushed above the shell and did not
    // replace it.
    expect(h.stack()).toEqual(['/customer', route]);
  });
});

describe('the live booking banner', () => {
  // The statuses become bookings b1, b2 and so on, in list order. In the third case b1 is passed
  // over as not live, and b2 wins over b3, which is live too: the first live booking gets the
  // banner.
  it.each([
    { statuses: ['CONFIRMED', 'PENDING'], shows: null },
    { statuses: ['SERVICE_COMPLETED', 'CANCELLED'], shows: null },
    {
      statuses: ['CONFIRMED', 'TECHNICIAN_EN_ROUTE', 'SEARCHING_TECHNICIAN'],
      shows: 'b2 Technician En Route',
    },
    { statuses: ['SERVICE_COMPLETED', 'OFFER_SENT'], shows: 'b2 Offer Sent' },
    { statuses: ['TECHNICIAN_ACCEPTED'], shows: 'b1 Technician Assigned' },
    { statuses: ['SERVICE_STARTED'], shows: 'b1 Service Started' },
  ])('with $statuses shows $shows', async ({ statuses, shows }) => {
    const bookings = statuses.map((status, i) => booking(`b${i + 1}`, status));
    await openCustomer({ bookings });
    const banner = shown().queryByRole('button', { name: /Track/ });
    if (shows === null) {
      expect(banner).toBeNull();
    } else {
      // "b2 Offer Sent" splits into the id "b2" and the label "Offer Sent". The expected text is
      // then "AC Service • b2Offer SentTrack", without gaps, because the text of neighbouring
      // elements is joined as it stands.
      const [id, ...label] = shows.split(' ');
      expect(banner).toHaveTextContent(`AC Service • ${id}${label.join(' ')}Track`);
    }
  });

  it('follows the store and opens the status page of its booking', async () => {
    const h = await openCustomer({ bookings: [booking('b1', 'CONFIRMED')] });
    expect(shown().queryByRole('button', { name: /Track/ })).toBeNull();
    // Replaces the earlier answer for the same path; the page learns of it through the refresh
    // that follows.
    h.api.on('GET', '/customer/bookings', [booking('b1', 'SEARCHING_TECHNICIAN')]);
    await act(() => h.store.refresh());
    await userEvent.click(shown().getByRole('button', { name: /Track/ }));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
    expect(h.navigator.top?.arg).toBe('b1');
  });
});

describe('the catalog on the home tab', () => {
  it('shows the three offers, the active groups and the popular services in store order', async () => {
    await openCustomer();
    const offers = shown().getByRole('region', { name: 'Offers' });
    // One joined string checks the order of the offers as well as their words; title and text meet
    // without a space, as in "OFFOn".
    expect(offers).toHaveTextContent(
      'FLAT 15% OFFOn your first booking. Use code QUORVEL15' +
        'Free InspectionOn every plumbing & electrical visit this month' +
        'Refer & Earn ₹100Invite friends to Quorvel',
    );
    const groups = within(shown().getByRole('list', { name: 'Categories' })).getAllByRole('button');
    // An exact list, so a group that should stay hidden fails the test just as a wrong order does.
    expect(groups.map((g) => g.textContent)).toEqual([
      'Home Repairs',
      'Appliance Repair',
      'Salon at Home',
    ]);
    const popular = shown().getByRole('region', { name: 'Popular Services' });
    expect(
      within(popular)
        .getAllByRole('button')
        .map((c) => c.textContent),
    ).toEqual([
      'Tap Repairfrom ₹199',
      'Electrician VisitFree visit',
      'AC Servicefrom ₹1,250',
      'Ceiling Fan Fixfrom ₹150',
    ]);
  });

  it('draws a popular service of an unknown category with the fallback icon', async () => {
    await openCustomer();
    const card = shown().getByRole('button', { name: /Ceiling Fan Fix/ });
    // Drawn alone with the size and radius the card uses, so that the icon is what the comparison
    // tests, without naming it here.
    const fallback = render(<ServiceThumb iconKey="" size={60} radius={12} />).container;
    expect(card.querySelector('svg')?.outerHTML).toBe(fallback.querySelector('svg')?.outerHTML);
  });

  it.each([
    ['Appliance Repair', '/customer/category', '2'],
    ['AC Service', '/customer/service', '201'],
  ])('a tap on %s opens %s with its id', async (name, route, id) => {
    const h = await openCustomer();
    // Matches the start only, since the name of a service card goes on with its price.
    await userEvent.click(shown().getByRole('button', { name: new RegExp(`^${name}`) }));
    expect(h.stack()).toEqual(['/customer', route]);
    expect(h.navigator.top?.arg).toBe(id);
  });

  it('with an empty catalog keeps the heading of the popular row', async () => {
    const h = await openCustomer();
    // The fields are assigned directly, so the listeners have to be told by hand.
    await act(async () => {
      h.store.categories = [];
      h.store.services = [];
      h.store.notifyListeners();
    });
    expect(shown().getByRole('list', { name: 'Categories' })).toBeEmptyDOMElement();
    expect(shown().getByRole('heading', { name: 'Popular Services' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /from ₹/ })).toBeNull();
  });
});

describe('HomeTab without a network', () => {
  it('says the server cannot be reached where the catalog is missing, and fills it in at the next poll', async () => {
    const offline = new ApiException(0, unreachableMessage);
    // The failing answers must be registered before `start`, which makes the first requests.
    const h = renderRoutes('/customer', { api: customerServer() });
    // A second server left unchanged, from which the good answers are taken once the handlers of
    // the first have been overwritten.
    const reference = customerServer();
    const paths = ['/catalog/categories', '/catalog/services', '/customer/bookings'];
    for (const path of paths) h.api.on('GET', path, offline);
    await act(() => h.store.start(UserRole.customer));
    // The home tab, not the bookings tab kept beside it.
    const tab = () => within(shown().getByRole('list', { name: 'Categories' }).closest('main')!);
    expect(tab().getByText(unreachableMessage)).toBeInTheDocument();
    expect(
      within(shown().getByRole('list', { name: 'Categories' })).queryAllByRole('listitem'),
    ).toEqual([]);
    // Forwards each path to the untouched server, so the refresh below acts as the first poll
    // after the network returns.
    for (const path of paths) h.api.on('GET', path, () => reference.request('GET', path));
    await act(() => h.store.refresh());
    expect(tab().queryByText(unreachableMessage)).toBeNull();
    expect(
      within(shown().getByRole('list', { name: 'Categories' })).getAllByRole('listitem').length,
    ).toBeGreaterThan(0);
  });
});
