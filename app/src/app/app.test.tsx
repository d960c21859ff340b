/*
 * Runs the app's start from outside: `QuorvelApp` rendered with loaders the test controls, and
 * `runQuorvel` and `bootPage` on a real `#root` element. Requests end in a stubbed `fetch`, and
 * most tests drive the splash, the refetch wait and the disposal with fake timers. `runQuorvel` is
 * what normally sets `AppConfig.flavor`; tests that render `QuorvelApp` directly get the customer
 * flavor that `afterEach` puts back, or set their own before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { QuorvelApp, runQuorvel } from './app';
import { AppConfig, AppFlavor } from '../core/flavor';
import { customerApp } from './customer_app';
import { partnerApp } from './partner_app';
import { MemoryPrefs, openPrefs } from '../platform/prefs';
import { bootPage } from './boot_page';
import { highContrastPalette } from '../core/theme/palette';

// The flavor is static state shared by the tests, so the partner test would otherwise leave its
// flavor to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  AppConfig.flavor = AppFlavor.customer;
});

// The app asks for its faces without waiting for them: they must arrive before the file ends.
afterAll(() => import('./fonts'));

/**
 * These loaders resolve without a network, so in most tests only the splash's own time delays the
 * first screen.
 */
const customer = async () => customerApp;
const partner = async () => partnerApp;

/**
 * Looked up by the exact URL; a URL that is not listed, such as the categories request, is
 * answered with an empty list.
 */
const answers: Record<string, unknown> = {
  '/api/customer/me': { id: 'u1', name: 'Ishaan Verma', mobile: '9000000001' },
  '/api/notifications': { items: [] },
  '/api/catalog/payment-config': { mode: 'mock' },
};

/** Answers like a server with nothing in it, and records "METHOD path" of every request. */
function stubServer(): string[] {
  // The returned array is live: later requests are still added to it, and a test may empty it to
  // count afresh.
  const requests: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      requests.push(`${init.method} ${url}`);
      return new Response(JSON.stringify(answers[url] ?? []), { status: 200 });
    }),
  );
  return requests;
}

describe('QuorvelApp', () => {
  it('builds the shared objects once, even in StrictMode: one catalog load, first of all', async () => {
    // The preferences are created once, in the element, so StrictMode's repeated renders pass the
    // same key to `rootFor` and find the same objects.
    vi.useFakeTimers();
    const requests = stubServer();
    const view = render(
      <StrictMode>
        <QuorvelApp prefs={new MemoryPrefs()} loadApp={customer} />
      </StrictMode>,
    );
    // Zero milliseconds is enough to run a pending disposal, which StrictMode's second mount must
    // have cancelled by now.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(requests[0]).toBe('GET /api/catalog/categories');
    expect(requests.filter((r) => r.endsWith('/catalog/categories'))).toHaveLength(1);
    view.unmount();
  });

  it('opens on the splash inside the phone frame, then the login page of the flavor', async () => {
    vi.useFakeTimers();
    stubServer();
    // Set before the render, because the splash already shows the flavor's own text.
    AppConfig.flavor = AppFlavor.partner;
    const view = render(<QuorvelApp prefs={new MemoryPrefs()} loadApp={partner} />);
    expect(screen.getByText('Accept jobs. Get paid. Grow.')).toBeInTheDocument();
    // Without a frame the optional call gives undefined, which also fails the check for true.
    expect(
      document.querySelector('[data-framed]')?.contains(screen.getByText('Quorvel Partner')),
    ).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole('heading', { name: 'Partner Login' })).toBeInTheDocument();
    view.unmount();
  });

  it('sends nothing and fetches no flavor before it is told to start', async () => {
    vi.useFakeTimers();
    const requests = stubServer();
    const loadApp = vi.fn(customer);
    // Holds the callback that `startWhen` receives, so the test decides when requests may go out.
    let start = () => {};
    const view = render(
      <QuorvelApp
        prefs={new MemoryPrefs()}
        loadApp={loadApp}
        startWhen={(begin) => (start = begin)}
      />,
    );
    // Twice the splash's 1500 ms: time alone must not start anything.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Quality Services, Just a Tap Away')).toBeInTheDocument();
    expect(requests).toEqual([]);
    expect(loadApp).not.toHaveBeenCalled();
    act(() => start());
    // The splash's time ran out long ago, so the login page needs only the flavor's part and shows
    // within 100 ms.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(requests[0]).toBe('GET /api/catalog/categories');
    expect(loadApp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    view.unmount();
  });

  it('says once when the first screen has taken the splash’s place', async () => {
    vi.useFakeTimers();
    stubServer();
    const afterFirstScreen = vi.fn();
    const view = render(
      <QuorvelApp
        prefs={new MemoryPrefs()}
        loadApp={customer}
        afterFirstScreen={afterFirstScreen}
      />,
    );
    // One millisecond short of the splash's 1500 ms; the next step of 1 ms reaches it exactly.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(afterFirstScreen).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(afterFirstScreen).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(afterFirstScreen).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('keeps the splash while its flavor cannot be fetched, and fetches it again', async () => {
    vi.useFakeTimers();
    stubServer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first fetch fails and later ones succeed, so the retry loop in `fetchFlavor` runs
    // exactly one wait.
    const loadApp = vi
      .fn<() => Promise<typeof customerApp>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(customerApp);
    const view = render(<QuorvelApp prefs={new MemoryPrefs()} loadApp={loadApp} />);
    // Past the splash's 1500 ms but before the 3000 ms refetch wait ends: the splash stays and
    // there has been one attempt. The next 3000 ms bring the clock to 5500, after the second
    // attempt.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.getByText('Quality Services, Just a Tap Away')).toBeInTheDocument();
    expect(loadApp).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(loadApp).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(
      'The app could not be fetched; trying again',
      expect.any(TypeError),
    );
    view.unmount();
  });

  it('stops the store when the root goes away for good', async () => {
    vi.useFakeTimers();
    stubServer();
    const prefs = new MemoryPrefs();
    // A stored token and role give the session something to restore, so the app goes on polling
    // after its start.
    prefs.values.set('qv_token', 'tok');
    prefs.values.set('qv_role', 'customer');
    const view = render(<QuorvelApp prefs={prefs} loadApp={customer} />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // A second stub replaces `fetch` with a fresh list, which leaves out the requests of the
    // start. Polls must show up here, or the empty list at the end would prove nothing.
    const polls = stubServer();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(polls.length).toBeGreaterThan(0);
    view.unmount();
    // `release` disposes in a zero-delay timer, so the clock has to move before the store is
    // stopped.
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Drops what was sent before the disposal; only requests after it count.
    polls.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(polls).toEqual([]);
  });

  it('opens with preferences in memory, said once, when the browser blocks site storage', async () => {
    vi.useFakeTimers();
    stubServer();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // Reading the property itself throws, as in a browser that blocks site storage, so even
    // touching `localStorage` fails.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    // `runQuorvel` throws when the page has no `#root` element.
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    try {
      // As the customer page boots: the splash and the app read the same preferences.
      bootPage(openPrefs, () => import('./main_customer'));
      // Three waits in order: the paint that `bootPage` waits for, the dynamic imports, which fake
      // timers do not drive, and then the splash's 1500 ms.
      await act(() => vi.advanceTimersByTimeAsync(100));
      await act(() => vi.dynamicImportSettled());
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
      // Other warnings may be logged as well; only the one about storage has to appear exactly
      // once.
      const blockedSaid = warn.mock.calls.filter(([text]) => String(text).includes('Site storage'));
      expect(blockedSaid).toHaveLength(1);
    } finally {
      // Put back by hand, since `unstubAllGlobals` undoes only what `stubGlobal` replaced.
      if (storage) Object.defineProperty(window, 'localStorage', storage);
      root.remove();
    }
  });

  it.each([
    { what: 'a stored choice', stored: true, deviceMore: false },
    { what: 'the device asking for more contrast', stored: false, deviceMore: true },
  ])('wears the high-contrast look from its first render with $what', async (c) => {
    // No fake timers here and no time advanced: the look is checked on what the first render
    // produced, while the splash is up.
    stubServer();
    if (c.stored) localStorage.setItem('qv_high_contrast', 'on');
    // Only the exact contrast query can match, and only in the device case, so each case has a
    // single reason for the look.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: c.deviceMore && query === '(prefers-contrast: more)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    try {
      // The preferences are opened after the choice is stored, because `Look.open` reads them
      // before the first render.
      await act(async () => runQuorvel(AppFlavor.customer, customer, await openPrefs()));
      const themed = root.querySelector<HTMLElement>('.qv-light');
      expect(themed?.style.getPropertyValue('--qv-primary')).toBe(highContrastPalette.primary);
    } finally {
      // A choice left in storage would make the device case pass without the device's setting.
      localStorage.clear();
      root.remove();
    }
  });
});
