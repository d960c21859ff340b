import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './a11y.ts';
import type { ServerApi } from './api.ts';
import { enterMockCode, expectRoute, requestCode, top } from './app.ts';
import type { ReferenceServer } from './server.ts';

/** A new customer, with `address` saved when given, signed in to the customer app in `page`. */
export async function signInNewCustomer(
  page: Page,
  server: ReferenceServer,
  api: ServerApi,
  mobile: string,
  address?: { label: string; line: string },
): Promise<string> {
  const token = await api.registerCustomer(mobile);
  if (address) await api.as(token).post('/customer/addresses', address);
  await requestCode(page, server.customerUrl, mobile);
  await enterMockCode(page);
  await expectRoute(page, '/customer');
  return token;
}

/** From the home tab: opens a popular service and starts booking it. */
export async function bookFromHome(page: Page, service: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: new RegExp(service) })
    .first()
    .click();
  await expectRoute(page, '/customer/service');
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Book', exact: true }).click();
  await expectRoute(page, '/customer/book');
}

/** On the booking form: the day after tomorrow (clear of today's slot rule) at `slot`. */
export async function chooseVisit(page: Page, slot = '10:00 AM'): Promise<void> {
  const days = top(page).getByRole('radio', { name: /^(Today|Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d+ / });
  await expect(days).toHaveCount(7);
  await days.nth(2).click();
  await top(page).getByRole('radio', { name: slot }).click();
  await expect(top(page).getByRole('radio', { name: slot })).toHaveAttribute(
    'aria-checked',
    'true',
  );
}
