// scratch, not committed
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
const url = process.env.URL;
const out = '/work/wt/shots/customer-home';
/**
 * Cookies and local storage kept from an earlier run. While the session in them still holds, the
 * login steps below are skipped.
 */
const state = '/tmp/chshots/state.json';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const width = Number(process.env.W ?? 390);
/**
 * Without a saved file the context starts empty, and the run goes through the login screen.
 */
const ctx = await browser.newContext({ viewport: { width, height: 844 }, storageState: existsSync(state) ? state : undefined });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()); });
/**
 * The screen in use is the section that is not inert. Clicks and reads through it fail if two
 * sections match, so each navigation has to settle first.
 */
const top = () => page.locator('section[data-route]:not([inert])');
const route = async (r) => { await top().and(page.locator(`[data-route="${r}"]`)).waitFor({ timeout: 10000 }); await page.waitForTimeout(400); };
await page.goto(url);
// The route is read just once below, so the app first gets time to leave its starting screen.
await page.waitForTimeout(2500);
if ((await top().getAttribute('data-route')) === '/login') {
  await top().getByLabel('Mobile Number').fill('9000000001');
  await top().getByRole('button', { name: 'Verify Using OTP' }).click();
  await route('/otp');
  await top().getByRole('button', { name: 'Autofill' }).click();
  await top().getByRole('button', { name: 'Continue' }).click();
  await route('/customer');
  // Saved only after the customer home has appeared, so a failed login never leaves a state file
  // behind.
  await ctx.storageState({ path: state });
}
await route('/customer');
/**
 * With W=390 the shot "home" becomes home.png; with W=1024 it becomes home-wide.png, so both
 * widths can sit side by side.
 */
const shot = async (name) => page.screenshot({ path: `${out}/${name}${width > 560 ? '-wide' : ''}.png` });
const steps = (process.env.STEPS ?? 'all').split(',');
/**
 * STEPS is a comma-separated list. The cancel and profile steps sit inside the bookings block, so
 * they need it named too, as in STEPS=bookings,cancel.
 */
const want = (s) => steps.includes('all') || steps.includes(s);
// The parent of main is what scrolls here; 9999 is clamped to the bottom.
if (want('home')) { await shot('home'); await top().locator('main').first().evaluate((e) => e.parentElement.scrollTo(0, 9999)); await page.waitForTimeout(300); await shot('home-bottom'); await top().locator('main').first().evaluate((e) => e.parentElement.scrollTo(0, 0)); }
if (want('catalog')) {
  await top().getByRole('button', { name: 'Home Repairs' }).click(); await route('/customer/category'); await shot('category');
  await top().getByRole('button', { name: 'Plumbing' }).click(); await route('/customer/services'); await shot('services');
  await top().getByRole('button', { name: /Tap & Mixer/ }).click(); await route('/customer/service'); await shot('service');
  await top().locator('main').evaluate((e) => e.scrollTo(0, 9999)); await page.waitForTimeout(200); await shot('service-bottom');
  // One step back for each of the three screens opened above, so the next block starts from home.
  await page.goBack(); await page.goBack(); await page.goBack(); await route('/customer');
}
if (want('search')) {
  await top().getByRole('button', { name: 'Search services' }).click(); await route('/customer/search'); await shot('search-empty');
  // Names match by substring and ignore case by default; exact keeps other buttons containing "ac"
  // out.
  await top().getByRole('button', { name: 'AC', exact: true }).click(); await page.waitForTimeout(200); await shot('search-ac');
  await top().getByLabel('Search services').fill('zzz'); await page.waitForTimeout(200); await shot('search-none');
  await page.goBack(); await route('/customer');
}
if (want('bookings')) {
  await top().getByRole('tab', { name: /My Bookings/ }).click(); await page.waitForTimeout(300); await shot('bookings-upcoming');
  await top().getByRole('tab', { name: /Completed/ }).click(); await page.waitForTimeout(300); await shot('bookings-completed');
  await top().getByRole('tab', { name: /Cancelled/ }).click(); await page.waitForTimeout(300); await shot('bookings-cancelled');
  await top().getByRole('tab', { name: /Upcoming/ }).click(); await page.waitForTimeout(300);
  if (want('cancel')) {
    await top().getByRole('button', { name: 'Cancel', exact: true }).first().click(); await page.waitForTimeout(400); await shot('cancel-dialog');
    // Confirming really cancels the booking, so each run with this step uses one up.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click(); await route('/customer/cancel-success'); await shot('cancel-success');
  }
  if (want('profile')) { await top().getByRole('tab', { name: 'Profile' }).click(); await page.waitForTimeout(300); await shot('profile'); }
}
await browser.close();
