/*
 * Walks the partner's home page in the browser: the dashboard with its online switch, the KYC
 * upload up to approval, and offers that are accepted or rejected. Each test sets up its people
 * through the API, signs in on the page and then checks both what is shown and which route is on
 * top. The server's side of a flow, such as the approval or the steps of a job, is played through
 * the API while the page stays open, so the page has to pick up the change by itself.
 * Accessibility is checked again after the larger changes of state.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  approvedPartner,
  customerWithAddress,
  expect,
  expectAccessible,
  expectRoute,
  freshMobile,
  kycDocuments as documents,
  signIn,
  test,
  top,
} from '../support/index.ts';

/**
 * Functions rather than constants, so each test looks these up on its own page and on whatever
 * page is on top at that moment.
 */
const kycCard = (page: Page) => top(page).getByRole('region', { name: 'KYC Status' });
const onlineSwitch = (page: Page) => top(page).getByRole('switch', { name: 'Online' });
/**
 * Matches the document type as part of the row's text, so the same row is still found once a file
 * name or "Not uploaded" stands beside it.
 */
const docRow = (page: Page, type: string) =>
  top(page).getByRole('listitem').filter({ hasText: type });

test('the demo partner sees the dashboard and goes offline and online again', async ({
  page,
  server,
}) => {
  await signIn(page, server.partnerUrl, '9000000002', '/partner');
  await expect(top(page).getByRole('heading', { name: 'Hello, Tarun' })).toBeVisible();
  await expect(kycCard(page)).toContainText('KYC Status: Approved');
  await expect(top(page).getByText('ONLINE', { exact: true })).toBeVisible();
  await expect(onlineSwitch(page)).toBeChecked();
  await expectAccessible(page);

  await onlineSwitch(page).click();
  await expect(top(page).getByText('OFFLINE', { exact: true })).toBeVisible();
  await expect(onlineSwitch(page)).not.toBeChecked();
  await expect(top(page).getByText('Go online to start receiving requests.')).toBeVisible();
  await expectAccessible(page);

  // Others read the demo partner as online: leave him so.
  await onlineSwitch(page).click();
  // Waits for the switch to be on again before going further; a click alone would not show that
  // the change went through.
  await expect(onlineSwitch(page)).toBeChecked();
  await expect(top(page).getByText('No active job. New requests will appear here.')).toBeVisible();

  await top(page).getByRole('tab', { name: 'Alerts' }).click();
  await expect(top(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(top(page).getByText('KYC approved')).toBeVisible();
  await expectAccessible(page);
});

test('a new partner uploads the four documents, submits them and sees them approved', async ({
  page,
  server,
  api,
}) => {
  const mobile = freshMobile();
  const token = await api.registerPartner(mobile, 'Ravi Kumar');
  await signIn(page, server.partnerUrl, mobile, '/partner');
  await expect(kycCard(page)).toContainText('KYC Status: Not Submitted');
  // Without an approved KYC the click is refused: a message appears and the switch stays off. The
  // same click succeeds at the end of this test, after the approval.
  await onlineSwitch(page).click();
  await expect(page.getByRole('status')).toHaveText(
    'Your KYC must be approved before you can take jobs',
  );
  await expect(onlineSwitch(page)).not.toBeChecked();
  await expectAccessible(page);

  await kycCard(page).getByRole('button', { name: 'Submit KYC' }).click();
  await expectRoute(page, '/partner/kyc');
  await expect(
    top(page).getByText('Upload all documents below and submit for review.'),
  ).toBeVisible();
  await expectAccessible(page);

  const pick = async (type: string, path: string) => {
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // chooser that has already opened.
    const chooser = page.waitForEvent('filechooser');
    await docRow(page, type).getByRole('button', { name: 'Upload' }).click();
    await (await chooser).setFiles(path);
  };
  // Writes into the test's own output folder, so tests running side by side do not overwrite each
  // other's files. The returned path is what the file chooser is given.
  const onDisk = async (name: string, bytes: readonly number[]) => {
    const path = test.info().outputPath(name);
    await writeFile(path, Buffer.from(bytes));
    return path;
  };

  // The chooser offers the document types only, but a file of another kind is refused anyway.
  await pick('PAN Card', await onDisk('notes.txt', [0x68, 0x69]));
  await expect(page.getByRole('status')).toHaveText('Upload a JPG, PNG, WebP or PDF file');

  // Submitting now must fail: the refused file has not been counted as an upload.
  await top(page).getByRole('button', { name: 'Submit KYC' }).click();
  await expect(page.getByRole('status')).toHaveText('Upload all required documents first');

  // Each entry holds the type, the file name and the bytes. Waiting for the name to show in its
  // row before the next turn keeps the uploads one after another.
  for (const [type, name, bytes] of documents) {
    await pick(type, await onDisk(name, bytes));
    await expect(docRow(page, type)).toContainText(name);
  }
  await expectAccessible(page);

  // A wrong upload is removed at once and replaced.
  await top(page).getByRole('button', { name: 'Remove PAN Card' }).click();
  await expect(docRow(page, 'PAN Card')).toContainText('Not uploaded');
  // Takes the bytes of the second entry again but under a new name, so the row's text shows that
  // the replacement is listed.
  await pick('PAN Card', await onDisk('pan-card.png', documents[1][2]));
  await expect(docRow(page, 'PAN Card')).toContainText('pan-card.png');

  await top(page).getByRole('button', { name: 'Submit KYC' }).click();
  await expect(page.getByRole('status')).toHaveText('KYC submitted for review');
  await expectRoute(page, '/partner');
  await expect(kycCard(page)).toContainText('KYC Status: Pending Review');
  // While the review is pending the card has no button, so the documents cannot be submitted a
  // second time from here.
  await expect(kycCard(page).getByRole('button')).toHaveCount(0);
  await expectAccessible(page);

  // The admin route needs the partner's id, which is read with the token kept from the
  // registration.
  const { id } = (await api.as(token).get('/partner/me')) as { id: string };
  await api.admin('POST', `/admin/partners/${id}/kyc`, { decision: 'approve' });
  // The page is not reloaded: the check retries until the card has picked up the approval. The two
  // sentences touch because the text of neighbouring elements is joined without a space.
  await expect(kycCard(page)).toContainText(
    'KYC Status: ApprovedYou can now receive service requests.',
  );
  // The number of unread alerts is left open; what counts is that the tab's spoken name tells
  // there are some.
  await expect(top(page).getByRole('tab', { name: 'Alerts' })).toHaveAccessibleName(
    /^Alerts, \d+ unread$/,
  );
  await onlineSwitch(page).click();
  await expect(onlineSwitch(page)).toBeChecked();
  await expectAccessible(page);
});

test('an offer opens by itself at the next poll; one is accepted, the next rejected', async ({
  page,
  server,
  api,
}) => {
  const customer = await customerWithAddress(api);
  // The partner stands exactly at the customer's address, which is why the offer below reads 0.0
  // KM away.
  const partner = await approvedPartner(api, customer.at);
  // The clock has to be installed before the app loads, or the app's timers would run on real time
  // and could not be held.
  await page.clock.install();
  await signIn(page, server.partnerUrl, partner.mobile, '/partner');
  await expect(onlineSwitch(page)).toBeChecked();

  // With the app's clock held, the offer can only come with the poll the clock is moved to.
  await page.clock.pauseAt(Date.now() + 1_000);
  const first = await customer.book('Trim and beard shape');
  // The booking exists on the server by now, yet the dashboard is still on top because no timer of
  // the app has fired since the pause.
  await expectRoute(page, '/partner');
  // Moves the app's clock on by 3,000 ms and fires the timers that fall due on the way, the poll
  // among them.
  await page.clock.runFor(2_000 + 1_000);
  await expectRoute(page, '/partner/offer');
  // From here on the app needs running time again, for the later polls and for the second offer,
  // which comes without moving the clock by hand.
  await page.clock.resume();
  const offer = top(page);
  await expect(offer.getByRole('heading', { name: 'NEW SERVICE REQUEST' })).toBeVisible();
  await expect(offer).toContainText('Customer Location8 Residency Road, Bengaluru');
  await expect(offer).toContainText('Distance0.0 KM away');
  await expect(offer).toContainText('Estimated ETA5 minutes');
  await expect(offer).toContainText('ProblemTrim and beard shape');
  await expect(offer.getByText('Offer expires in')).toBeVisible();
  await expectAccessible(page);

  await offer.getByRole('button', { name: 'ACCEPT' }).click();
  await expectRoute(page, '/partner/job');
  await expectAccessible(page);

  // The job is done off screen, so the partner is free for the next one.
  const job = api.as(partner.token);
  // The steps are posted one at a time in the order of the job's life, each awaited before the
  // next.
  for (const step of ['navigate', 'arrived', 'start', 'complete']) {
    await job.post(`/partner/bookings/${first}/${step}`);
  }
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectRoute(page, '/partner');

  await customer.book('Just a trim');
  await expectRoute(page, '/partner/offer');
  // The problem text tells the second offer from the first, which read "Trim and beard shape".
  await expect(top(page)).toContainText('ProblemJust a trim');
  await top(page).getByRole('button', { name: 'REJECT' }).click();
  await expect(page.getByRole('status')).toHaveText('Request rejected');
  await expectRoute(page, '/partner');
  await expect(top(page).getByText(/^New request:/)).toHaveCount(0);
  // The label and its count are separate elements, so the check goes up to the parent that holds
  // both.
  await expect(top(page).getByText('New Job Requests').locator('xpath=..')).toContainText('0');
  await expectAccessible(page);
});
