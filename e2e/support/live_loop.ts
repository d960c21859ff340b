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
export async function pinSpot(page: Page, name: string): Promise<Spot | null> {
  const box = await top(page).getByRole('img', { name }).boundingBox();
  return box && { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Waits until the pin `name` has left `from`; answers when, in epoch milliseconds. */
export async function pinMovedAt(page: Page, name: string, from: Spot | null): Promise<number> {
  await page.waitForFunction(
    ({ label, was }) => {
      const pin = document.querySelector(
        `section[data-route]:not([inert]) [role="img"][aria-label="${label}"]`,
      );
      if (!pin) return false;
      const box = pin.getBoundingClientRect();
      const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      return was === null || at.x !== was.x || at.y !== was.y;
    },
    { label: name, was: from },
    { polling: 'raf', timeout: 10_000 },
  );
  return Date.now();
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
