import type { Browser, Page } from '@playwright/test';
import { expectRoute, signIn, top } from './app.ts';
import { routeMapTiles } from './tiles.ts';

// Two-app journeys: each app in a browser context of its own, as on two phones.

/** A new phone-sized context with `url`'s app signed in as `mobile`, on its `shell`. */
export async function openApp(
  browser: Browser,
  url: string,
  mobile: string,
  shell: string,
): Promise<Page> {
  // Our users are in India: the apps read their local day there.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  await routeMapTiles(page);
  await signIn(page, url, mobile, shell);
  return page;
}

/** Waits until the top page is `route`; answers when that was, in epoch milliseconds. */
export async function routeShownAt(page: Page, route: string, timeout = 15_000): Promise<number> {
  await page
    .locator(`section[data-route="${route}"]:not([inert])`)
    .waitFor({ state: 'visible', timeout });
  return Date.now();
}

/** Waits until the page `route` shows `text`; answers when that was, in epoch milliseconds. */
export async function textShownAt(page: Page, route: string, text: string): Promise<number> {
  await page.waitForFunction(
    ({ css, wanted }) => document.querySelector(css)?.textContent?.includes(wanted) ?? false,
    { css: `section[data-route="${route}"]:not([inert])`, wanted: text },
    { polling: 'raf', timeout: 10_000 },
  );
  return Date.now();
}

export interface Spot {
  x: number;
  y: number;
}

/** Where the map pin `name` ("Technician", "Home") sits on the top page, in whole pixels. */
function spotIn(page: Page, name: string): Promise<Spot | null> {
  return top(page)
    .getByRole('img', { name })
    .evaluate((pin) => {
      const box = pin.getBoundingClientRect();
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    })
    .catch(() => null);
}

/** A pin glides to a new place; within a few pixels it is at rest. */
const movedPx = 4;
const apart = (a: Spot | null, b: Spot | null) =>
  a === null || b === null || Math.hypot(a.x - b.x, a.y - b.y) >= movedPx;

/** Where the pin `name` comes to rest: a moved marker glides to its new place for a moment. */
export async function pinSpot(page: Page, name: string): Promise<Spot | null> {
  let spot = await spotIn(page, name);
  for (let look = 0; look < 20; look++) {
    // The next drawn frames, not a fixed wait: a pin at rest draws in the same place.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    const again = await spotIn(page, name);
    if (!apart(again, spot)) return again;
    spot = again;
  }
  return spot;
}

/**
 * Waits for `count` answers to the app's poll of `path` (an API path such as
 * `/partner/dashboard`): what a screen shows after them is what the server then had.
 */
export async function answeredPolls(page: Page, path: string, count: number): Promise<void> {
  for (let answered = 0; answered < count; answered++) {
    await page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`);
  }
}

/** Waits for the app's next poll of `path` to fail, as it does while the phone is offline. */
export async function failedPoll(page: Page, path: string): Promise<void> {
  await page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === `/api${path}`);
}

/** The whole seconds the offer screen's countdown shows ("00:04" is 4). */
export async function countdownSeconds(page: Page): Promise<number> {
  const text =
    (await top(page)
      .getByText(/^\d\d:\d\d$/)
      .textContent()) ?? '';
  const [minutes = 0, seconds = 0] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** On the customer's home tab: finds `service` by search and opens its booking form. */
export async function bookBySearch(page: Page, query: string, service: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Search services' }).click();
  await expectRoute(page, '/customer/search');
  await top(page).getByRole('searchbox', { name: 'Search services' }).fill(query);
  await top(page)
    .getByRole('button', { name: new RegExp(`^${service}`) })
    .click();
  await expectRoute(page, '/customer/service');
  await top(page).getByRole('button', { name: 'Book', exact: true }).click();
  await expectRoute(page, '/customer/book');
}

/** A latency of the live loop, printed for the run's report; never asserted on. */
export function reportLatency(what: string, ms: number): void {
  console.log(`latency: ${what} ${Math.round(ms)} ms`);
}
