/*
 * Plays both sides of a cash booking: the customer watches in the browser while the technician's
 * steps and positions are posted through the server API, and the page has to catch up by polling.
 * The first journey runs from booking to rating; the second sets up its booking through the API
 * alone and studies how the map behaves when tiles cannot be loaded. Both depend on the same
 * technician, so the order matters: a job must be offered before it is accepted, and it must be
 * completed or cancelled before he can serve the next journey.
 */
import type { Page } from '@playwright/test';
import {
  bookFromHome,
  chooseVisit,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  routeMapTiles,
  signIn,
  signInNewCustomer,
  test,
  top,
  type ServerApi,
} from '../support/index.ts';

// The demo technician Tarun Pillai (9000000002) takes these jobs, on servers started for live
// tracking, where no journey of the default server finds him busy. Each journey leaves him
// free again, for the next one on the same server.
test.use({ serverEnv: { QV_LIVE_TRACKING: 'true' }, timezoneId: 'Asia/Kolkata' });

// A change on the server shows within one poll (2 s), with room for a slow machine.
const onePoll = { timeout: 5_000 };

/**
 * The part of a booking these journeys read. The start position can be null, and the position
 * helper uses it unchecked, so pass it a job read after the navigate step, as the first journey
 * does.
 */
interface Job {
  id: string;
  status: string;
  techStart: { lat: number; lng: number } | null;
  address: { lat: number; lng: number };
}

/** The demo technician's side of a job, driven through the server's API. */
async function technician(api: ServerApi) {
  // Signs in once; the helpers returned below share this session, so one object serves a whole
  // journey.
  const tarun = api.as(await api.signIn('9000000002'));
  return {
    /** Waits until the booking is offered to him, and accepts it. */
    async accept(bookingId: string) {
      // The offer is missing until the server makes one, which reads as undefined and keeps the
      // poll going. Waiting for this exact id also keeps him from accepting some other booking.
      await expect
        .poll(
          async () =>
            ((await tarun.get('/partner/dashboard')) as { offer?: { id: string } }).offer?.id,
          {
            timeout: 15_000,
          },
        )
        .toBe(bookingId);
      await tarun.post(`/partner/bookings/${bookingId}/accept`);
    },
    // The journeys call these in the order navigate, arrived, start, complete, and the customer's
    // page is checked after each one.
    step: (bookingId: string, step: 'navigate' | 'arrived' | 'start' | 'complete') =>
      tarun.post(`/partner/bookings/${bookingId}/${step}`),
    /** Reports a position the fraction `t` of the way from his start to the customer. */
    async at(job: Job, t: number) {
      // Latitude and longitude are interpolated separately in a straight line, with 0 at his start
      // and 1 at the customer. From latitude 12.90 to 12.95, a fraction of 0.4 reports 12.92.
      const start = job.techStart!;
      await tarun.post('/partner/location', {
        lat: start.lat + (job.address.lat - start.lat) * t,
        lng: start.lng + (job.address.lng - start.lng) * t,
      });
    },
  };
}

/** Books `service` from the home tab, paying cash, and follows it from the success page. */
async function bookCash(page: Page, service: string): Promise<void> {
  await expectAccessible(page);
  // Expects the home tab to be open and the customer to have an address already, because no
  // address is added on the way. It ends on the live status page, where the caller picks up.
  await bookFromHome(page, service);
  await chooseVisit(page);
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Continue to Payment' }).click();
  await expectRoute(page, '/customer/payment');
  await top(page).getByRole('radio', { name: 'Cash' }).click();
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expectRoute(page, '/customer/booking-success');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Track Booking' }).click();
  await expectRoute(page, '/customer/booking-status');
}

/**
 * This and the pin helper return locators, which are looked up again at each use, so they stay
 * valid while polling changes the page.
 */
const header = (page: Page) => top(page).getByRole('heading', { level: 2 }).first();
const pin = (page: Page, name: 'Home' | 'Technician') => top(page).getByRole('img', { name });
/**
 * Gives a pin's centre in whole pixels, so that shifts below a pixel rarely count as movement: a
 * box at x 100.4 that is 24 wide gives 112. The result is null when the pin has no visible box.
 */
const centre = async (page: Page, name: 'Home' | 'Technician') => {
  const box = await pin(page, name).boundingBox();
  return box && { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
};

test('a customer follows a booking from the booking to the finished, paid and rated job', async ({
  page,
  server,
  api,
}) => {
  test.setTimeout(120_000);
  await routeMapTiles(page);
  const errors: string[] = [];
  // Collected from before the sign-in and compared with an empty list as the last step, so one
  // console error anywhere in the journey fails it.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const token = await signInNewCustomer(page, server, api, freshMobile(), {
    label: 'Home',
    line: '22 Church Street, Bengaluru',
  });
  await bookCash(page, 'AC Service');
  const [booking] = (await api.as(token).get('/customer/bookings')) as Job[];
  const id = booking!.id;
  await expect(top(page).getByRole('heading', { name: `Booking #${id}` })).toBeVisible();
  // Two headings are accepted because the search for a technician may or may not have begun by the
  // time the page is read.
  await expect(header(page)).toHaveText(/Booking Confirmed|Searching Technician/);
  await expect(
    top(page).getByText("Technician is yet to be assigned! We'll notify you soon."),
  ).toBeVisible();
  await expectAccessible(page);

  const tarun = await technician(api);
  await tarun.accept(id);
  await expect(header(page)).toHaveText('Technician Assigned', onePoll);
  await expect(top(page).getByText('Tarun Pillai accepted your request.')).toBeVisible();
  await expect(top(page).getByText('min ETA')).toBeVisible();
  // Tracking opens only once he sets out: the button is disabled while he is merely assigned and
  // is used right after the navigate step.
  await expect(top(page).getByRole('button', { name: 'Track' })).toBeDisabled();
  await expectAccessible(page);

  await tarun.step(id, 'navigate');
  await expect(header(page)).toHaveText('Technician En Route', onePoll);
  await expect(top(page).getByRole('button', { name: 'Reschedule' })).toBeDisabled();
  await expect(top(page).getByRole('button', { name: 'Cancel Booking' })).toBeEnabled();
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Track' }).click();
  await expectRoute(page, '/customer/tracking');
  await expect(pin(page, 'Technician')).toBeVisible();
  await expect(top(page).getByText('DEMO')).toBeVisible();
  await expect(top(page).locator('img.leaflet-tile-loaded').first()).toBeAttached();
  await expectAccessible(page);

  // Read again because the earlier copy dates from before he was assigned, and the positions below
  // are worked out from his start.
  const [job] = (await api.as(token).get('/customer/bookings')) as Job[];
  // Measured once before he moves, as the fixed point that shows whether the map itself has
  // shifted.
  const home = await centre(page, 'Home');
  for (const t of [0.4, 0.8]) {
    // Must be taken before the new position is posted, or the poll below could compare the pin
    // with the place it has already reached.
    const before = await centre(page, 'Technician');
    await tarun.at(job!, t);
    await expect.poll(() => centre(page, 'Technician'), onePoll).not.toEqual(before);
    await expect(top(page).getByText('LIVE GPS')).toBeVisible();
    // The camera stays where it was placed: only the technician moves.
    expect(await centre(page, 'Home')).toEqual(home);
  }
  await expect(top(page).getByText(/^Arriving in \d+ min$/)).toBeVisible();

  await tarun.step(id, 'arrived');
  await expect(top(page).getByText('Technician has arrived')).toBeVisible(onePoll);
  // A value of 1 stands for the whole trip, although the last reported position was only 0.8 of
  // the way: arrival comes from the step, not from the coordinates.
  await expect(top(page).getByRole('progressbar', { name: 'Trip progress' })).toHaveAttribute(
    'value',
    '1',
  );
  await tarun.step(id, 'start');
  await expect(top(page).getByText('Service in progress')).toBeVisible(onePoll);
  await expectAccessible(page);

  await top(page).getByRole('button', { name: 'Booking Details' }).click();
  await expectRoute(page, '/customer/booking-status');
  await expect(header(page)).toHaveText('Service Started');
  await expect(top(page).getByRole('button', { name: 'Cancel Booking' })).toBeDisabled();
  await tarun.step(id, 'complete');
  await expect(header(page)).toHaveText('Service Completed', onePoll);
  await expect(top(page).getByRole('button', { name: /^Pay ₹/ })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
  await expectAccessible(page);

  // Paid and rated from elsewhere (the customer's other device): the page follows.
  await api.as(token).post(`/customer/bookings/${id}/pay`, { mode: 'cash' });
  await expect(top(page).getByRole('button', { name: 'Submit Feedback' })).toBeVisible(onePoll);
  // These numbers come back as words in the booking's record further down: 5 for the technician
  // reads Excellent and 4 for the service reads Good.
  await api.as(token).post(`/customer/bookings/${id}/feedback`, {
    techRating: 5,
    serviceRating: 4,
    remarks: 'On time and tidy',
  });
  await expect(top(page).getByText('Thanks for your feedback!')).toBeVisible(onePoll);
  await expectAccessible(page);

  // The finished booking's record, from My Bookings.
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectRoute(page, '/customer');
  await top(page).getByRole('tab', { name: 'My Bookings' }).click();
  await top(page).getByRole('tab', { name: 'Completed (1)' }).click();
  await expectAccessible(page);
  await top(page)
    .getByRole('tabpanel')
    .getByRole('button', { name: /AC Service/ })
    .click();
  // A finished booking opens its record, whereas the running one in the other journey opens the
  // live status page from the same tab.
  await expectRoute(page, '/customer/booking-detail');
  await expect(top(page).getByRole('heading', { name: 'View Booking' })).toBeVisible();
  await expect(top(page).getByText('Paid via Cash')).toBeVisible();
  await expect(top(page).getByText('Quorvel verified technician')).toBeVisible();
  await expect(top(page).getByText('Technician: Excellent   •   Service: Good')).toBeVisible();
  await expect(top(page).getByText('"On time and tidy"')).toBeVisible();
  await expect(top(page).getByText(/^Technician assigned/)).toBeVisible();
  await expectAccessible(page);
  expect(errors).toEqual([]);
});

test('the map keeps its pins on grey while tiles fail, asks again sparingly, and fills in once they load', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  const token = await api.registerCustomer(mobile);
  const customer = api.as(token);
  const address = (await customer.post('/customer/addresses', {
    label: 'Home',
    line: '9 Brigade Road, Bengaluru',
  })) as { id: string };
  const services = (await api.call('GET', '/catalog/services')) as { id: string; name: string }[];
  // The en-CA locale writes the day as year-month-day, and the time zone makes it the day in
  // India: at 20:00 UTC it is already 01:30 on the next day there. Two days ahead keeps the 10:00
  // AM slot in the future.
  const day = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('en-CA', {
    timeZone: 'Asia/Kolkata',
  });
  // The API returns ids as strings but is sent numbers here, hence the conversions.
  const { id } = (await customer.post('/customer/bookings', {
    serviceId: Number(services.find((s) => s.name === 'AC Service')!.id),
    addressId: Number(address.id),
    date: day,
    slot: '10:00 AM',
    problem: '',
    payMode: 'cash',
  })) as { id: string };
  const tarun = await technician(api);
  await tarun.accept(id);
  await tarun.step(id, 'navigate');
  try {
    await watchFailingTiles(page, server.customerUrl, mobile);
  } finally {
    // Runs even when a map check fails; otherwise the technician would keep this job and the next
    // journey on the same server could not get him.
    await customer.post(`/customer/bookings/${id}/cancel`, { reason: 'Cancelled by customer' });
  }
});

async function watchFailingTiles(page: Page, url: string, mobile: string): Promise<void> {
  // The route handler below reads this flag on each request, so clearing it later makes the very
  // next tile request succeed.
  let failing = true;
  let fetches = 0;
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // Has to come before the failing route: Playwright tries the newest handler first, and its
  // fallback then hands the request on to this one.
  await routeMapTiles(page);
  // Tried before the local tiles: while failing, as if the tile server could not be reached.
  await page.route(/^https:\/\/tile\.openstreetmap\.org\//, async (route) => {
    // Counts each tile request, failed or served, so first attempts and repeats are added up
    // together.
    fetches += 1;
    if (failing) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  await signIn(page, url, mobile, '/customer');
  await top(page).getByRole('tab', { name: 'My Bookings' }).click();
  await top(page)
    .getByRole('tabpanel')
    .getByRole('button', { name: /AC Service/ })
    .click();
  await expectRoute(page, '/customer/booking-status');
  await top(page).getByRole('button', { name: 'Track' }).click();
  await expectRoute(page, '/customer/tracking');

  const tiles = top(page).locator('img.leaflet-tile');
  await expect(pin(page, 'Home')).toBeVisible();
  await expect(pin(page, 'Technician')).toBeVisible();
  await expect(top(page).locator('.leaflet-overlay-pane path')).toBeVisible();
  await expect(top(page).locator('.leaflet-container')).toHaveCSS(
    'background-color',
    'rgb(224, 224, 224)',
  );
  // Tile images are in the page whether or not they loaded, so this is the size of the first
  // round.
  const shown = await tiles.count();
  expect(shown).toBeGreaterThan(0);
  // After the first round, failed tiles are asked for one at a time, less and less often.
  await expect.poll(() => fetches, { timeout: 15_000 }).toBeGreaterThanOrEqual(shown + 2);
  // With 12 tiles the poll above waits for 14 requests and this line allows at most 15. Asking for
  // the whole grid again would reach 24 and fail.
  expect(fetches).toBeLessThanOrEqual(shown + 3);
  // The browser's own message for a failed request is accepted, at most one per request; an error
  // logged by the app itself would begin differently and fail here.
  expect(errors.every((text) => text.startsWith('Failed to load resource'))).toBe(true);
  expect(errors.length).toBeLessThanOrEqual(fetches);
  await expectAccessible(page);

  failing = false;
  // The number of tiles is read once, then the wait lasts until that many are loaded. The long
  // timeout leaves room for the growing pauses between repeats.
  await expect(top(page).locator('img.leaflet-tile-loaded')).toHaveCount(await tiles.count(), {
    timeout: 20_000,
  });
  await expect(pin(page, 'Technician')).toBeVisible();
}
