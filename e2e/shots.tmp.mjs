/*
 * Photographs the main customer screens and the partner home, each in the standard and the
 * high-contrast look. One browser drives two signed-in contexts in turn, and every shot goes
 * through the same helper, which switches the emulated contrast and names the file after it. The
 * steps run strictly in order, since each starts from the screen the last one left. The booking
 * form is filled in but not submitted.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const out = '/tmp/h30/shots';
const top = (p) => p.locator('section[data-route]:not([inert])');
async function signIn(p, url, mobile, shell) {
  await p.goto(url);
  await top(p).getByLabel('Mobile Number').fill(mobile);
  await top(p).getByRole('button', { name: 'Verify Using OTP' }).click();
  await top(p).getByRole('button', { name: 'Autofill' }).click();
  await top(p).getByRole('button', { name: 'Continue' }).click();
  await p.waitForSelector(`section[data-route="${shell}"]:not([inert])`);
}
/**
 * For "1-login" this writes 1-login-std.png and then 1-login-hc.png. Contrast emulation is lifted
 * afterwards, while reduced motion stays on.
 */
async function both(p, name) {
  for (const contrast of ['no-preference', 'more']) {
    await p.emulateMedia({ contrast, reducedMotion: 'reduce' });
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${out}/${name}-${contrast === 'more' ? 'hc' : 'std'}.png` });
  }
  await p.emulateMedia({ contrast: null });
}
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:18300');
await p.waitForSelector('section[data-route="/login"]');
await both(p, '1-login');
await signIn(p, 'http://127.0.0.1:18300', '9000000001', '/customer');
await p.waitForTimeout(1000);
await both(p, '2-customer-home');
await top(p).getByRole('tab', { name: 'My Bookings' }).click();
await p.waitForTimeout(500);
await both(p, '3-my-bookings');
await top(p).getByRole('tab', { name: /^Upcoming/ }).click().catch(() => {});
const card = top(p).getByRole('button', { name: /Details|View/ }).first();
await top(p).getByRole('tab', { name: 'Home' }).click();
await top(p).getByRole('button', { name: 'Search services' }).click();
await top(p).getByRole('textbox').fill('AC Service');
await p.waitForTimeout(500);
await top(p).getByRole('button', { name: /AC Service/ }).first().click();
await p.waitForTimeout(500);
// The fallback click starts only once the first has failed, which can take its whole timeout.
await top(p).getByRole('button', { name: 'Book Now' }).click().catch(async () => top(p).getByRole('button', { name: /Book/ }).first().click());
await p.waitForTimeout(500);
await top(p).getByRole('button', { name: /^Mon|^Tue|^Wed|^Thu|^Fri|^Sat|^Sun/ }).first().click();
await top(p).getByRole('button', { name: '02:00 PM' }).click();
await both(p, '4-booking-form');
/**
 * A context of its own keeps the partner's session apart from the customer's.
 */
const pctx = await b.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });
const pp = await pctx.newPage();
await signIn(pp, 'http://127.0.0.1:18301', '9000000002', '/partner');
await pp.waitForTimeout(1000);
await both(pp, '5-partner-home');
await b.close();
