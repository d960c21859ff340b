/*
 * Drives the partner's job page against a fake server, from the first request through the store to
 * what the page shows. The setup helper registers the server's answers, starts the store as a
 * partner and pushes the page for job B7; the tests then read the page, the recorded API calls,
 * the opened URLs and the geolocation requests. Since the page shows what the store holds, a test
 * that moves a job on must also change the dashboard answer, or the refresh after a step would
 * bring the old stage back.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppFlavor, UserRole } from '../../../core/flavor';
import { locationWarnings } from '../../../core/location_reporting';
import { ApiException } from '../../../data/api_client';
import { bookingJson, dashboardJson } from '../../../data/testing/fixtures';
import { FakeGeolocation, PositionTimeoutError } from '../../../platform/geolocation';
import { fakeServer, renderRoutes, shown, type Harness } from '../../../testing/harness';

// The address of every job below; 0.00135° of latitude is about 150 m.
const home = { lat: 12.97, lng: 77.59 };
/**
 * Moves due north only, so the longitude stays put and metres divide by one constant: north(150)
 * adds 150 / 111195 = 0.00135° to the latitude. The live flag is what lets the position count for
 * the Arrived button.
 */
const north = (metres: number) => ({ lat: home.lat + metres / 111_195, lng: home.lng, live: true });

/**
 * The extra fields are spread last, so a test can override the status and the customer as well as
 * add fields.
 */
function job(extra: Record<string, unknown> = {}) {
  return bookingJson('B7', {
    customerName: 'Ishaan Verma',
    customerMobile: '9000000001',
    status: 'TECHNICIAN_ACCEPTED',
    ...extra,
  });
}

/**
 * For activeJob, null and undefined differ: null means the dashboard has no active job, while
 * leaving it out gives the plain accepted job through the parameter default.
 */
interface Setup {
  activeJob?: Record<string, unknown> | null;
  history?: Record<string, unknown>[];
  liveTracking?: boolean;
  geolocation?: FakeGeolocation;
}

/**
 * Live tracking is off unless a test asks for it, so most tests run without position reports and
 * their POST lists hold just the steps.
 */
async function openJob({
  activeJob = job(),
  history = [],
  liveTracking = false,
  geolocation,
}: Setup = {}) {
  // The answers must be in place before the store starts, because starting it loads the partner's
  // data. A test may register the same path again later to change what the next refresh gets.
  const api = fakeServer()
    .on('GET', '/catalog/payment-config', { mode: 'mock', liveTracking })
    .on('GET', '/partner/dashboard', dashboardJson({ activeJob }))
    .on('GET', '/partner/history', history)
    .on('POST', '/partner/location', { techProgress: 0.2 });
  const h = renderRoutes('/partner', { api, flavor: AppFlavor.partner, geolocation });
  // Awaited before the push, so that the page finds its job in the store when it first renders;
  // without the job it would show the closed page.
  await act(() => h.store.start(UserRole.partner));
  await h.push('/partner/job', 'B7');
  return h;
}

/**
 * Finds the step button whatever its stage, or null when the job has no next step. The pattern is
 * anchored so that it matches whole labels and not other buttons such as "Directions" or "Back to
 * dashboard".
 */
const stepButton = () =>
  shown().queryByRole('button', {
    name: /^(Start Navigation|Arrived|Start Service|Complete Service)$/,
  });
/**
 * Gives null both when there is no ladder and when no stage in it is marked current, so tests that
 * need the ladder gone also query the list itself.
 */
const currentStage = () =>
  shown().queryByRole('list', { name: 'Job progress' })?.querySelector('[aria-current="step"]')
    ?.textContent ?? null;
/**
 * Keeps the order of the calls and any repeats, so comparing the whole list also catches a step
 * that was sent twice.
 */
const posts = (h: Harness) => h.api.calls.filter((c) => c.method === 'POST').map((c) => c.path);
/**
 * The hidden option finds the message bar even while it is outside the accessibility tree.
 */
const bar = () => screen.getByRole('status', { hidden: true });
/**
 * Must equal the note under the disabled button word for word. If only one of the two changed, the
 * disabled cases would fail, as the exact text query finds nothing.
 */
const keepDriving = 'Keep driving — you can mark Arrived once you reach the customer.';

beforeAll(async () => {
  await import('../../../core/live_map/live_map_view'); // the map shows at once, as after a first job
});

// Runs also after a failed test. Fake timers left on would stall later tests that wait on a real
// setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

// The stage shown follows from two fields: the status and, while en route, the arrived flag. That
// is why TECHNICIAN_EN_ROUTE stands twice in the table, with a different chip, stage and button
// each time. The map stays until the service starts, also after arrival.
describe('ActiveJobScreen ladder', () => {
  it.each([
    {
      status: 'TECHNICIAN_ACCEPTED',
      arrived: false,
      chip: 'Technician Assigned',
      stage: 'ACCEPTED',
      button: 'Start Navigation',
      map: true,
    },
    {
      status: 'TECHNICIAN_EN_ROUTE',
      arrived: false,
      chip: 'Technician En Route',
      stage: 'EN ROUTE',
      button: 'Arrived',
      map: true,
    },
    {
      status: 'TECHNICIAN_EN_ROUTE',
      arrived: true,
      chip: 'Arrived',
      stage: 'ARRIVED',
      button: 'Start Service',
      map: true,
    },
    {
      status: 'SERVICE_STARTED',
      arrived: true,
      chip: 'Service Started',
      stage: 'IN SERVICE',
      button: 'Complete Service',
      map: false,
    },
    {
      status: 'SERVICE_COMPLETED',
      arrived: true,
      chip: 'Completed',
      stage: null,
      button: null,
      map: false,
    },
    {
      status: 'CANCELLED',
      arrived: false,
      chip: 'Cancelled',
      stage: null,
      button: null,
      map: false,
    },
  ])(
    '$status (arrived $arrived): chip $chip, stage $stage, button $button',
    async ({ status, arrived, chip, stage, button, map }) => {
      // Progress 1 without a live position counts as having reached the customer, so no row
      // depends on distance. It must not mark the job as arrived by itself: the second row still
      // offers "Arrived".
      await openJob({ activeJob: job({ status, arrived, techProgress: 1 }) });
      expect(shown().getByRole('heading', { name: 'Job B7' })).toBeInTheDocument();
      // Restricted to a span because the same word can also be a button label, as "Arrived" is in
      // the second row.
      expect(shown().getByText(chip, { selector: 'span' })).toBeInTheDocument();
      expect(currentStage()).toBe(stage);
      expect(stepButton()?.textContent ?? null).toBe(button);
      expect(shown().queryByRole('region', { name: 'Live map' }) !== null).toBe(map);
    },
  );

  // Compares DOM elements by identity: a changed React key builds a new map element, while an
  // unchanged key keeps the old one and only updates its points.
  it('fits a new map once the trip has its start, and keeps it while on the way', async () => {
    let state = job();
    const h = await openJob({ activeJob: state });
    const map = () => shown().getByRole('region', { name: 'Live map' });
    const before = map();
    // Changes add up in the shared state, so the second refresh still carries the trip start from
    // the first one.
    const refresh = async (change: Record<string, unknown>) => {
      state = { ...state, ...change };
      h.api.on('GET', '/partner/dashboard', dashboardJson({ activeJob: state }));
      await act(() => h.store.refresh({ force: true }));
    };
    // The start goes from null to a value here, which changes the map's key and so mounts a new
    // map.
    await refresh({ status: 'TECHNICIAN_EN_ROUTE', techStart: north(1500) });
    const onTrip = map();
    expect(onTrip).not.toBe(before);
    // Of the 1500 m at the start 700 m are left, so (1500 - 700) / 1500 = 0.53 of the way is done.
    // The start is unchanged, so the same map must stay and keep its camera.
    await refresh({ techLocation: north(700), techProgress: 0.53 });
    expect(map()).toBe(onTrip);
  });

  it('walks the job from accepted to completed, each stage as the server sets it', async () => {
    let state: Record<string, unknown> = job({ price: 1000 });
    const h = await openJob({ activeJob: state });
    // Stands in for the server's side of a step: the POST changes the job and, before it answers,
    // also what the following refresh will read. A completed job leaves the dashboard and turns up
    // in the history, where the page must still find it.
    const move = (path: string, change: Record<string, unknown>) =>
      h.api.on('POST', `/partner/bookings/B7/${path}`, () => {
        state = { ...state, ...change };
        const done = state.status === 'SERVICE_COMPLETED';
        h.api.on('GET', '/partner/dashboard', dashboardJson({ activeJob: done ? null : state }));
        h.api.on('GET', '/partner/history', done ? [state] : []);
        return state;
      });
    // No live position is sent, so progress decides, and 0.999 is just enough to enable "Arrived"
    // for the next click.
    move('navigate', { status: 'TECHNICIAN_EN_ROUTE', techStart: home, techProgress: 0.999 });
    move('arrived', { arrived: true, techProgress: 1 });
    move('start', { status: 'SERVICE_STARTED' });
    move('complete', { status: 'SERVICE_COMPLETED' });

    // Waits for the next label before the next click, because the button changes only when the
    // step's answer has reached the page. The last step stands apart as it asks for confirmation
    // first.
    for (const [label, next] of [
      ['Start Navigation', 'Arrived'],
      ['Arrived', 'Start Service'],
      ['Start Service', 'Complete Service'],
    ] as const) {
      await userEvent.click(shown().getByRole('button', { name: label }));
      await vi.waitFor(() => expect(stepButton()).toHaveTextContent(next));
    }
    await userEvent.click(shown().getByRole('button', { name: 'Complete Service' }));
    // Looked up on the whole screen, since the dialog is an overlay and not part of the page.
    const dialog = screen.getByRole('dialog', { name: 'Complete service?' });
    expect(dialog).toHaveTextContent('Confirm that AC Service is finished.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Complete' }));
    await vi.waitFor(() => expect(shown().getByText('Job completed!')).toBeInTheDocument());

    // The full list in order shows that each tap sent one request and that the confirmed
    // completion was not sent twice.
    expect(posts(h)).toEqual([
      '/partner/bookings/B7/navigate',
      '/partner/bookings/B7/arrived',
      '/partner/bookings/B7/start',
      '/partner/bookings/B7/complete',
    ]);
    // One opening in the whole walk: starting the navigation opens the map app, the later steps do
    // not.
    expect(h.urlLauncher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=12.97,77.59',
    ]);
    // The partner's share is shown, not the price: 850 of the 1000 set above.
    expect(shown().getByText('₹850 added to your earnings.')).toBeInTheDocument();
    expect(shown().getByText('Customer payment is pending.')).toBeInTheDocument();
    expect(stepButton()).toBeNull();
    expect(shown().queryByRole('list', { name: 'Job progress' })).toBeNull();
    await userEvent.click(shown().getByRole('button', { name: 'Back to dashboard' }));
    expect(h.stack()).toEqual(['/partner']);
  });

  it('a refused step shows the server text and keeps the page as it was', async () => {
    const h = await openJob();
    // Empties the record of calls made while opening the page, so that the list checked at the end
    // holds only what the tap caused.
    h.api.takePaths();
    h.api.on(
      'POST',
      '/partner/bookings/B7/navigate',
      new ApiException(409, 'This job was cancelled by the customer'),
    );
    await userEvent.click(shown().getByRole('button', { name: 'Start Navigation' }));
    await vi.waitFor(() =>
      expect(bar()).toHaveTextContent('This job was cancelled by the customer'),
    );
    expect(stepButton()).toHaveTextContent('Start Navigation');
    // The button must come back from its busy state after a refusal, so that the partner can try
    // again.
    expect(stepButton()).toBeEnabled();
    // The directions open after the server has accepted the step, so a refusal must leave the map
    // app closed.
    expect(h.urlLauncher.opened).toEqual([]);
    // No refresh follows a failed write.
    expect(h.api.calls.map((c) => c.path)).toEqual(['/partner/bookings/B7/navigate']);
  });

  // Covers both ways out of the dialog, its cancel button and the Escape key. The second tap also
  // shows that a declined dialog leaves the button usable.
  it('Complete Service sends nothing unless confirmed', async () => {
    const h = await openJob({ activeJob: job({ status: 'SERVICE_STARTED' }) });
    await userEvent.click(shown().getByRole('button', { name: 'Complete Service' }));
    await userEvent.click(screen.getByRole('button', { name: 'Not yet' }));
    await userEvent.click(shown().getByRole('button', { name: 'Complete Service' }));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts(h)).toEqual([]);
  });

  it('says so when the map app cannot be opened, and Directions tries again', async () => {
    let state = job();
    const h = await openJob({ activeJob: state });
    // Makes the launcher report failure. The attempt is still recorded, which is why two openings
    // are counted at the end.
    h.urlLauncher.answer = false;
    // The step itself succeeds and the job goes en route. The distance line with its "Directions"
    // button depends on that, so the retry is there when the message names it.
    h.api.on('POST', '/partner/bookings/B7/navigate', () => {
      state = { ...state, status: 'TECHNICIAN_EN_ROUTE' };
      h.api.on('GET', '/partner/dashboard', dashboardJson({ activeJob: state }));
      return state;
    });
    await userEvent.click(shown().getByRole('button', { name: 'Start Navigation' }));
    await vi.waitFor(() =>
      expect(bar()).toHaveTextContent('Could not open the map app. Tap "Directions".'),
    );
    h.urlLauncher.answer = true;
    await userEvent.click(shown().getByRole('button', { name: 'Directions' }));
    expect(h.urlLauncher.opened).toHaveLength(2);
  });

  // With no active job and an empty history the lookup of B7 finds nothing, though the page was
  // opened with a valid id.
  it('shows ClosedPage when the job is gone from the store', async () => {
    const h = await openJob({ activeJob: null });
    expect(shown().getByText('This job is no longer active.')).toBeInTheDocument();
    expect(shown().getByRole('heading', { name: 'Request' })).toBeInTheDocument();
    await userEvent.click(shown().getByRole('button', { name: 'Back to dashboard' }));
    expect(h.stack()).toEqual(['/partner']);
  });
});

// A live position decides alone: at 150 m the button is on despite progress 0.3, at 250 m it is
// off despite progress 1. Without one, progress decides, and the limit lies between 0.998 and
// 0.999. A live flag sent as the string "true" does not count, so that row falls back to its
// progress of 0.5.
describe('ActiveJobScreen on the way', () => {
  it.each([
    {
      what: 'live 150 m away, progress 0.3',
      extra: { techLocation: north(150), techProgress: 0.3 },
      enabled: true,
    },
    {
      what: 'live 250 m away, progress 1',
      extra: { techLocation: north(250), techProgress: 1 },
      enabled: false,
    },
    { what: 'no position, progress 0.998', extra: { techProgress: 0.998 }, enabled: false },
    { what: 'no position, progress 0.999', extra: { techProgress: 0.999 }, enabled: true },
    {
      what: 'a position not marked live, 50 m away, progress 0.5',
      extra: { techLocation: { ...north(50), live: 'true' }, techProgress: 0.5 },
      enabled: false,
    },
  ])('Arrived with $what: enabled $enabled', async ({ extra, enabled }) => {
    const h = await openJob({ activeJob: job({ status: 'TECHNICIAN_EN_ROUTE', ...extra }) });
    const arrived = shown().getByRole('button', { name: 'Arrived' });
    expect(arrived.hasAttribute('disabled')).toBe(!enabled);
    expect(shown().queryByText(keepDriving) !== null).toBe(!enabled);
    // A click on a disabled button does nothing in user-event, so the disabled rows expect no
    // request at all.
    await userEvent.click(arrived);
    expect(posts(h)).toEqual(enabled ? ['/partner/bookings/B7/arrived'] : []);
  });

  // The minutes are the part of the trip still to go: 10 minutes at progress 0.7 leave 3, and 12
  // leave 3.6, shown as 4. At progress 1 the line still says 1 minute. Without a trip start there
  // is no way to measure, and the distance reads 0.0 km.
  it.each([
    { extra: { techProgress: 0.5 }, line: '0.0 km to customer • about 5 min' },
    { extra: { techProgress: 1 }, line: '0.0 km to customer • about 1 min' },
    { extra: { etaMinutes: 10, techProgress: 0.7 }, line: 'about 3 min' },
    { extra: { etaMinutes: 12, techProgress: 0.7 }, line: 'about 4 min' },
    // 0.01° of latitude is about 1.112 km; the line shows one decimal.
    {
      extra: { techStart: { lat: 12.98, lng: 77.59 }, techProgress: 0, etaMinutes: 8 },
      line: '1.1 km to customer • about 8 min',
    },
    {
      extra: { techStart: { lat: 12.98, lng: 77.59 }, techProgress: 0.5, etaMinutes: 8 },
      line: '0.6 km to customer • about 4 min',
    },
  ])('the distance line reads "$line"', async ({ extra, line }) => {
    await openJob({ activeJob: job({ status: 'TECHNICIAN_EN_ROUTE', ...extra }) });
    expect(shown().getByText(/km to customer/)).toHaveTextContent(line);
  });

  // Progress is 0.5 in both rows, so it is the stage that hides the line: before the trip starts
  // and after arrival.
  it.each([
    { status: 'TECHNICIAN_ACCEPTED', arrived: false },
    { status: 'TECHNICIAN_EN_ROUTE', arrived: true },
  ])('has no distance line at $status, arrived $arrived', async ({ status, arrived }) => {
    await openJob({ activeJob: job({ status, arrived, techProgress: 0.5 }) });
    expect(shown().queryByText(/km to customer/)).toBeNull();
  });
});

describe('ActiveJobScreen details', () => {
  it('shows every row, the call action while the job is on, and the trimmed problem', async () => {
    // The payment mode is UPI, yet the row below expects cash: the mode is named only once the job
    // is paid.
    await openJob({ activeJob: job({ problem: '  Water leaking \n', payMode: 'upi' }) });
    const rows: [string, string][] = [
      ['Booking No.', 'B7'],
      ['Customer', 'Ishaan Verma'],
      ['Mobile', '9000000001'],
      ['Address', '12 MG Road'],
      ['Schedule', '05/01/2025 • 10:00 AM - 11:00 AM'],
      ['Problem', 'Water leaking'],
      ['Amount', '₹424'],
      ['Customer pays', 'Cash on completion'],
    ];
    // Relies on the row's layout, in which the value is the element right after its label.
    for (const [label, value] of rows) {
      expect(shown().getByText(label).nextElementSibling).toHaveTextContent(value);
    }
    expect(shown().getByText('₹424')).toHaveStyle({ fontWeight: '700' });
    expect(shown().getByRole('link', { name: 'Call customer' })).toHaveAttribute(
      'href',
      'tel:9000000001',
    );
  });

  // The payment status decides before the mode: an unpaid card booking still reads as cash to
  // collect.
  it.each([
    { extra: { paymentStatus: 'PAID', payMode: 'upi' }, pays: 'Paid (UPI)' },
    { extra: { paymentStatus: 'PAID', payMode: 'card' }, pays: 'Paid (Credit/ Debit)' },
    { extra: { paymentStatus: 'UNPAID', payMode: 'card' }, pays: 'Cash on completion' },
  ])('Customer pays: $pays', async ({ extra, pays }) => {
    await openJob({ activeJob: job(extra) });
    expect(shown().getByText('Customer pays').nextElementSibling).toHaveTextContent(pays);
  });

  // Each row removes the call link for a different reason: the first job is active but its number
  // cannot be dialled, the second has a good number but is finished. Blank and empty problem texts
  // are both treated as none.
  it.each([
    { problem: '   ', mobile: 'call me', completed: false },
    { problem: '', mobile: '9000000001', completed: true },
  ])('no Problem row for "$problem"; no call action for "$mobile"', async (c) => {
    const booking = job({
      problem: c.problem,
      customerMobile: c.mobile,
      status: c.completed ? 'SERVICE_COMPLETED' : 'TECHNICIAN_ACCEPTED',
      paymentStatus: c.completed ? 'PAID' : 'UNPAID',
    });
    // A finished job is served from the history, as it no longer is the active one.
    await openJob(c.completed ? { activeJob: null, history: [booking] } : { activeJob: booking });
    expect(shown().queryByText('Problem')).toBeNull();
    expect(shown().queryByRole('link', { name: 'Call customer' })).toBeNull();
    if (c.completed) expect(shown().queryByText('Customer payment is pending.')).toBeNull();
  });

  // Without a name for who cancelled, the text falls back to the customer.
  it.each([
    { cancelledBy: undefined, text: 'This job was cancelled by the customer.' },
    { cancelledBy: 'Quorvel support', text: 'This job was cancelled by Quorvel support.' },
  ])('a cancelled job reads "$text", with neither ladder nor button', async (c) => {
    await openJob({
      activeJob: null,
      history: [job({ status: 'CANCELLED', cancelledBy: c.cancelledBy })],
    });
    expect(shown().getByText(c.text)).toBeInTheDocument();
    expect(shown().queryByRole('list', { name: 'Job progress' })).toBeNull();
    expect(stepButton()).toBeNull();
  });
});

describe('ActiveJobScreen position reports', () => {
  // Compares bodies rather than counts, so a test sees which position was sent and that the
  // accuracy was left out.
  const locationPosts = (h: Harness) =>
    h.api.calls.filter((c) => c.path === '/partner/location').map((c) => c.body);

  it('posts the position at once and every five seconds while on the way, as it moves', async () => {
    // Must come before the page opens, or the reporter would start its interval on the real clock
    // and advancing the fake one would send nothing.
    vi.useFakeTimers();
    const geolocation = new FakeGeolocation();
    geolocation.positions = [
      { lat: 12.99, lng: 77.6, accuracy: 5 },
      { lat: 12.98, lng: 77.595, accuracy: 5 },
    ];
    const status = 'TECHNICIAN_EN_ROUTE';
    const h = await openJob({ liveTracking: true, activeJob: job({ status }), geolocation });
    // Advancing by zero lets the first report's promises settle without reaching the five-second
    // tick.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(locationPosts(h)).toEqual([{ lat: 12.99, lng: 77.6 }]);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(locationPosts(h)).toEqual([
      { lat: 12.99, lng: 77.6 },
      { lat: 12.98, lng: 77.595 },
    ]);
    expect(h.geolocation.requests[0]).toEqual({ highAccuracy: true, timeLimitMs: 15_000 });
  });

  // Each case breaks a different step towards a position: the device's location service, the
  // permission, which stays refused after asking, and the fix itself. The job is only accepted
  // here, so reporting already runs before the trip starts.
  it.each([
    {
      what: 'location off',
      set: (g: FakeGeolocation) => (g.enabled = false),
      warning: locationWarnings.serviceOff,
    },
    {
      what: 'permission refused',
      set: (g: FakeGeolocation) => {
        g.permission = 'denied';
        g.permissionAfterRequest = 'deniedForever';
      },
      warning: locationWarnings.permission,
    },
    {
      what: 'no fix in time',
      // An error in the list of positions makes that request fail in place of giving a position.
      set: (g: FakeGeolocation) => (g.positions = [new PositionTimeoutError()]),
      warning: locationWarnings.noFix,
    },
  ])('warns when there is no position to post: $what', async ({ set, warning }) => {
    const geolocation = new FakeGeolocation();
    set(geolocation);
    const h = await openJob({ liveTracking: true, geolocation });
    await vi.waitFor(() => expect(shown().getByText(warning)).toBeInTheDocument());
    expect(locationPosts(h)).toEqual([]);
  });

  // Each row switches off one of the two conditions, live tracking or being on the way, and leaves
  // the other on.
  it.each([
    { liveTracking: false, status: 'TECHNICIAN_EN_ROUTE' },
    { liveTracking: true, status: 'SERVICE_STARTED' },
  ])('reports nothing with live tracking $liveTracking and status $status', async (c) => {
    const h = await openJob({ liveTracking: c.liveTracking, activeJob: job({ status: c.status }) });
    // Gives a wrongly started reporter time to act; checked at once, the empty lists would prove
    // little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Not even the permission may be asked for when nothing is to be reported.
    expect(h.geolocation.calls).toEqual([]);
    expect(locationPosts(h)).toEqual([]);
  });
});
