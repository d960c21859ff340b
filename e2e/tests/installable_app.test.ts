/*
 * Checks that both apps can be installed and can start with no network. A test for each flavor
 * compares the manifest, its icons and the files kept by the service worker with what that flavor
 * should have. The later tests cut the network with `context.setOffline`, reload and then restore
 * it, once signed out and once signed in to each app. In all of them `expectServiceWorker` comes
 * before anything that relies on the worker, since an offline reload has nothing else to answer
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  signIn,
  test,
  top,
  type ServerApi,
} from '../support/index.ts';
import {
  expectServiceWorker,
  startOf,
  precachedPaths,
  type Flavor,
} from '../support/offline_app.ts';

// Each flavor installs as an app of its own and starts without a network.

const flavors: { flavor: Flavor; name: string; shortName: string }[] = [
  { flavor: 'customer', name: 'Quorvel', shortName: 'Quorvel' },
  { flavor: 'partner', name: 'Quorvel Partner', shortName: 'QV Partner' },
];

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk's length
  // and type take the next 8 bytes, so width and height are at 16 and 20, both big-endian. The
  // result, such as "192x192", has the form of the manifest's `sizes`.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The browser's own reading of the page's manifest and what keeps the app from installing. */
async function browserView(page: Page) {
  // These questions go over the Chrome DevTools Protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is a private window, where nothing installs.
  const blocking = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
  return { manifest, installabilityErrors: blocking };
}

for (const { flavor, name, shortName } of flavors) {
  test(`the ${flavor} app links a valid manifest of its own and its service worker takes the page`, async ({
    page,
    server,
  }) => {
    const origin = flavor === 'customer' ? server.customerUrl : server.partnerUrl;
    await page.goto(origin);
    await expectRoute(page, '/login');
    await expectAccessible(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe(`/${flavor}.webmanifest`);
    // The link is relative to the root, so it is resolved against the origin of the flavor under
    // test.
    const answer = await page.request.get(new URL(href!, origin).href);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    expect(await answer.json()).toMatchObject({
      name,
      short_name: shortName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFA51D',
      background_color: '#FFA51D',
    });
    const icons = ((await answer.json()) as { icons: { src: string; sizes: string }[] }).icons;
    expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, origin).href);
      expect(image.headers()['content-type']).toBe('image/png');
      // Compares the size the manifest declares with the picture's real one; `icon.src` is the
      // message, so a failure names the icon.
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }

    await expectServiceWorker(page, flavor);
    const { manifest, installabilityErrors } = await browserView(page);
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(new URL(`/${flavor}.webmanifest`, origin).href);
    expect(installabilityErrors).toEqual([]);

    // Kept for a start without network: the page, what it loads up to the splash's next page,
    // and fonts; nothing else.
    const kept = await precachedPaths(page);
    const start = startOf(flavor).map((file) => `/${file}`);
    // This check finds a needed file that is missing, the next one a file too many. Together they
    // allow the page, its start files and any number of fonts.
    expect(kept).toEqual(expect.arrayContaining([`/${flavor}.html`, ...start]));
    const other = flavor === 'customer' ? 'partner' : 'customer';
    expect(
      kept.filter(
        (path) => !start.includes(path) && path !== `/${flavor}.html` && !path.endsWith('.woff2'),
      ),
    ).toEqual([]);
    // Covers the fonts too, which the filter above lets through whatever their names.
    expect(kept.some((path) => path.includes(other))).toBe(false);

    // The hosted payment page and the API are the server's to answer, never the app's page.
    for (const path of ['pay/no-such-link', 'api/no-such-path']) {
      // A worker that answered every navigation with the app's page would hide the server's 404
      // here. The status, the source of the answer and the missing `#root` are each checked.
      const answer = await page.goto(new URL(path, origin).href);
      expect(answer?.status(), path).toBe(404);
      expect(answer?.fromServiceWorker(), path).toBe(false);
      await expect(page.locator('#root')).toHaveCount(0);
    }
  });
}

test('signed out and offline, a reload shows the sign-in screen, and signing in works once back online', async ({
  page,
  context,
  server,
}) => {
  await page.goto(server.customerUrl);
  await expectRoute(page, '/login');
  // The worker must hold the page before the network goes; otherwise the reload would end on the
  // browser's own error page.
  await expectServiceWorker(page, 'customer');

  await context.setOffline(true);
  await page.reload();
  await expectRoute(page, '/login');
  await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  // The address stays the bare origin although the route is "/login": the app does not write its
  // routes into the URL.
  expect(page.url()).toBe(server.customerUrl);
  await expectAccessible(page);
  await top(page).getByLabel('Mobile Number').fill(freshMobile());
  await top(page).getByRole('button', { name: 'Verify Using OTP' }).click();
  await expect(
    top(page).getByText('Cannot reach the server. Check your connection.'),
  ).toBeVisible();

  await context.setOffline(false);
  // The number typed while offline is still in the field, so pressing the button again is enough.
  await top(page).getByRole('button', { name: 'Verify Using OTP' }).click();
  await expectRoute(page, '/otp');
});

/**
 * What differs between the two apps in the test below. `filled` finds something that depends on
 * the server's data: the first category for a customer, and for a partner the greeting with the
 * first name of "Ravi Kumar".
 */
const signedIn: {
  flavor: Flavor;
  shell: string;
  register: (api: ServerApi, mobile: string) => Promise<string>;
  filled: (page: Page) => Locator;
}[] = [
  {
    flavor: 'customer',
    shell: '/customer',
    register: (api, mobile) => api.registerCustomer(mobile, 'Anita Desai'),
    filled: (page) =>
      top(page).getByRole('list', { name: 'Categories' }).getByRole('listitem').first(),
  },
  {
    flavor: 'partner',
    shell: '/partner',
    register: (api, mobile) => api.registerPartner(mobile, 'Ravi Kumar'),
    filled: (page) => top(page).getByRole('heading', { name: 'Hello, Ravi' }),
  },
];

for (const { flavor, shell, register, filled } of signedIn) {
  test(`signed in to the ${flavor} app and offline, a reload shows the shell with the connection message; back online the next poll fills it`, async ({
    page,
    context,
    server,
    api,
  }) => {
    const mobile = freshMobile();
    await register(api, mobile);
    const origin = flavor === 'customer' ? server.customerUrl : server.partnerUrl;
    await signIn(page, origin, mobile, shell);
    // Seeing the content once while online gives the later check that it is hidden its meaning.
    await expect(filled(page)).toBeVisible();
    await expectServiceWorker(page, flavor);

    await context.setOffline(true);
    await page.reload();
    await expectRoute(page, '/');
    // Reaching the shell and not "/login" shows that the session outlives a reload without the
    // server.
    await expectRoute(page, shell);
    // The message may stand in several places at once, and a locator with more than one match
    // would fail here without `first`.
    await expect(
      top(page).getByText('Cannot reach the server. Check your connection.').first(),
    ).toBeVisible();
    // `toBeHidden` also holds when the element is not in the page at all.
    await expect(filled(page)).toBeHidden();
    expect(page.url()).toBe(origin);
    await expectAccessible(page);

    await context.setOffline(false);
    // Nothing is pressed or reloaded after the network returns: the content has to arrive by the
    // app's own next request, and every copy of the message has to go.
    await expect(filled(page)).toBeVisible();
    await expect(
      top(page).getByText('Cannot reach the server. Check your connection.'),
    ).toHaveCount(0);
  });
}
