/*
 * Drives the review console through one long journey: sign-in, a rejection, new documents, an
 * approval, a suspension and its reversal, then a booking search. Decisions are made in the
 * browser, while a second client reads the same partner through the API, so each one is checked
 * both on the page and on the server. The steps depend on their order: the approval clears remarks
 * that the rejection wrote, and the documents shown are the ones sent between the two. Screenshots
 * go to the test's output folder and are not compared with anything.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, type ServerApi } from '../support/index.ts';

// The console reviews the demo partner 9000000003, changing what the demo data says: this file
// runs on a server of its own.
test.use({ serverEnv: { QV_ADMIN_ON_APP_PORTS: 'false' } });

/**
 * A real image, so the browser can decode it; its width of 192 pixels is what the naturalWidth
 * check below relies on.
 */
const photo = readFileSync(resolve(import.meta.dirname, '../../app/public/icons/partner-192.png'));
/**
 * One blank page of 200 by 100 points, written inline so the test needs no PDF fixture on disk.
 */
const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/**
 * Read twice: once to upload, and once to build the name each document is shown under, such as
 * "PAN Card: pan.png". A changed type or file name therefore changes both sides together.
 */
const documents = [
  ['Aadhaar Card', 'aadhaar.png', 'image/png', photo],
  ['PAN Card', 'pan.png', 'image/png', photo],
  ['Bank Passbook / Cancelled Cheque', 'cheque.pdf', 'application/pdf', pdf],
  ['Profile Photo', 'photo.png', 'image/png', photo],
] as const;

/**
 * Signs in once and closes over that client, so both functions act as the same partner session.
 * The type on `me` is only a cast; the assertions check the values.
 */
async function sameer(api: ServerApi) {
  const partner = api.as(await api.signIn('9000000003'));
  return {
    me: () =>
      partner.get('/partner/me') as Promise<{
        kycStatus: string;
        kycRemarks: string | null;
        accountStatus: string;
      }>,
    async resubmit() {
      // One upload at a time, each awaited, so a refused document fails the test before anything
      // is submitted.
      for (const [docType, fileName, contentType, bytes] of documents) {
        await partner.put('/partner/kyc/documents', {
          docType,
          fileName,
          contentType,
          data: bytes.toString('base64'),
        });
      }
      await partner.post('/partner/kyc/submit');
    },
  };
}

/**
 * Does not wait for an outcome, so it serves the wrong key and the right one alike; the caller
 * asserts what follows.
 */
async function signIn(page: Page, key: string) {
  await page.getByLabel('Admin key').fill(key);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** What an action answered, in the page's status line (the message bar is a status too). */
const said = (page: Page, text: RegExp) =>
  expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();

/**
 * Must start from the partner list, which is why the second call comes after a press of Back. It
 * narrows the list by status and then by mobile number, and returns only once the partner's
 * heading is on screen.
 */
async function openPending(page: Page, name: string) {
  const pending = page
    .getByRole('radiogroup', { name: 'KYC status' })
    .getByRole('radio', { name: 'Pending', exact: true });
  await pending.click();
  await expect(pending).toBeChecked();
  await page.getByLabel('Search partners').fill('9000000003');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The name becomes a pattern that may match anywhere in the button's label, which can hold more
  // than the name. A name with regular expression characters would need escaping.
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('a reviewer signs in, rejects and then approves a partner, suspends and reactivates them, and finds a booking', async ({
  page,
  server,
  api,
}, testInfo) => {
  const shot = (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(server.adminUrl);
  await expect(page).toHaveTitle('Quorvel review console');
  await expectAccessible(page);

  // The refused key leaves the form in place, and `fill` replaces the old text, so the second
  // sign-in needs no reload.
  await signIn(page, 'not-the-admin-key-000');
  await expect(page.getByRole('alert')).toHaveText(
    'That admin key is not right. Check it and try again.',
  );
  await shot('sign-in-phone');
  await signIn(page, server.adminKey);
  await expect(page.getByRole('heading', { name: 'Partners' })).toBeVisible();
  // The key is the tab's: in its session storage, never in local storage.
  expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 1]);
  await expect(page.getByRole('button', { name: /Sameer Kulkarni/ })).toBeVisible();
  await expectAccessible(page);
  await shot('partners-phone');

  const partner = await sameer(api);
  await openPending(page, 'Sameer Kulkarni');
  await expectAccessible(page);
  // Pressed first with the remarks empty: the alert shows that a rejection needs a reason. The
  // second press, with remarks filled in, goes through.
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Write the remarks/);
  await page.getByLabel('Remarks').fill('PAN card photo is blurred');
  await page.getByRole('button', { name: 'Reject' }).click();
  await said(page, /KYC is now rejected/);
  // A single read is enough, because the status line above has already shown that the server
  // answered.
  expect(await partner.me()).toMatchObject({
    kycStatus: 'REJECTED',
    kycRemarks: 'PAN card photo is blurred',
  });

  // The partner sends the documents again; each shows inline for the second review.
  await partner.resubmit();
  await page.getByRole('button', { name: 'Back' }).click();
  await openPending(page, 'Sameer Kulkarni');
  // The PDF is found by its title, the pictures by their image role and name.
  for (const [type, fileName] of documents) {
    const shown = fileName.endsWith('.pdf')
      ? page.getByTitle(`${type}: ${fileName}`)
      : page.getByRole('img', { name: `${type}: ${fileName}` });
    await expect(shown).toBeVisible();
  }
  // An image element can be visible although its data failed to load, in which case its natural
  // width is 0; 192 shows that the uploaded bytes came back and were decoded.
  await expect(page.getByRole('img', { name: 'PAN Card: pan.png' })).toHaveJSProperty(
    'naturalWidth',
    192,
  );
  await expectAccessible(page);
  await shot('partner-phone');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('partner-wide');
  await page.getByRole('button', { name: 'Approve' }).scrollIntoViewIfNeeded();
  await shot('decision-wide');
  await page.getByRole('button', { name: 'Approve' }).click();
  await said(page, /KYC is now approved/);
  // Null remarks show that the approval also removed the text left by the rejection.
  expect(await partner.me()).toMatchObject({ kycStatus: 'APPROVED', kycRemarks: null });

  await page.getByRole('button', { name: 'Suspend' }).click();
  await said(page, /suspended/);
  expect(await partner.me()).toMatchObject({ accountStatus: 'SUSPENDED' });
  await page.getByRole('button', { name: 'Reactivate' }).click();
  await said(page, /active again/);
  expect(await partner.me()).toMatchObject({ accountStatus: 'ACTIVE' });
  await expectAccessible(page);

  // A second demo account supplies a booking id to search for. The test takes the first booking
  // listed, so the demo data must hold at least one for this customer.
  const ishaan = api.as(await api.signIn('9000000001'));
  const [booking] = (await ishaan.get('/customer/bookings')) as {
    id: string;
    serviceName: string;
  }[];
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Bookings' }).click();
  await expectAccessible(page);
  await page.getByLabel('Find bookings').fill(booking!.id);
  await page.getByRole('button', { name: 'Find', exact: true }).click();
  const card = page.getByRole('article', { name: `Booking #${booking!.id}` });
  await expect(card).toContainText(booking!.serviceName);
  await expect(card).toContainText('Ishaan Verma · 9000000001');
  await expect(card.getByRole('heading', { name: 'Timeline' })).toBeVisible();
  // The search leaves the matching booking alone on the page, not merely among others.
  await expect(page.getByRole('article')).toHaveCount(1);
  await expectAccessible(page);
  await shot('booking-wide');
  await page.setViewportSize({ width: 390, height: 844 });
  await shot('booking-phone');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Admin key')).toBeVisible();
  // The one entry counted after sign-in is gone, so the key does not outlive the session in this
  // tab.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
});
