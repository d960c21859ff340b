/*
 * Checks the routes of both flavors together: each one builds a screen from an argument its own
 * check accepts, the argument reaches the screen's props, and a wrong name or argument ends at the
 * splash. Nothing is rendered; the tests read the type and props of the elements that onGenerate
 * returns. A page fetched on demand comes back as a LazyPage element, so the helper loads its
 * module and calls its render to reach the real screen.
 */
import type { ComponentProps, ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoginScreen } from '../screens/auth/login_screen';
import { SplashScreen } from '../screens/auth/splash_screen';
import { OtpPurpose } from '../core/enums';
import { OtpArgs, PayWaitArgs, SignupArgs } from './route_args';
import { customerApp } from './customer_app';
import { partnerApp } from './partner_app';
import { Routes } from './routes';
import type { RouteTable } from './route_table';
import { LazyPage } from './screen_module';

type Props = Record<string, unknown>;

type Lazy = ComponentProps<typeof LazyPage<unknown>>;

/**
 * Adding writes by name, so where both flavors bring the same route the partner's entry, added
 * last, is the one built.
 */
const routes = new Routes().add(customerApp.routes).add(partnerApp.routes);

/** The screen element of a route, once the module of a lazily loaded one has arrived. */
async function page(name: string, arg?: unknown): Promise<ReactElement<Props>> {
  const element = routes.onGenerate(name, arg) as ReactElement<Props>;
  // A screen imported with its flavor, such as the login, and the splash are already the element
  // wanted.
  if (element.type !== LazyPage) return element;
  const { source, render } = element.props as unknown as Lazy;
  // The real import runs here, so a screen missing from its module shows up as an undefined
  // element type.
  return render(await source.load()) as ReactElement<Props>;
}

/**
 * Real instances are needed because the routes check with instanceof; the tests below also compare
 * them by identity.
 */
const otpArgs = new OtpArgs({ purpose: OtpPurpose.login });
const payWait = new PayWaitArgs({ bookingId: 'b1', bookingPayment: true });

describe('Routes.onGenerate', () => {
  // One argument of each kind a route takes; each route is opened with the one its check accepts.
  const samples: unknown[] = [undefined, 'b1', otpArgs, payWait];
  const tables: [string, RouteTable][] = [
    ['customer', customerApp.routes],
    ['partner', partnerApp.routes],
  ];
  // One case per table entry: a new route is covered without being listed here, as long as one of
  // the samples passes its check.
  const cases = tables.flatMap(([flavor, table]) =>
    Object.entries(table).map(([name, route]) => ({ flavor, name, route })),
  );
  // What the splash waits for comes with the flavor's module; anything else would grow it.
  const withTheFlavor = new Set(['/login', '/customer', '/partner']);

  it.each(cases)('$flavor: $name shows a screen of its own', async ({ name, route }) => {
    // The first sample that passes wins. A route without argument takes undefined, and so does
    // /signup, whose argument is optional; /otp throws on undefined and on 'b1' and gets otpArgs.
    const arg = samples.find((sample) => {
      try {
        route.arg(sample);
        return true;
      } catch {
        return false;
      }
    });
    const element = routes.onGenerate(name, arg) as ReactElement<Props>;
    // Compares both ways: a route in the set must not be lazy, and any other must be.
    expect(element.type === LazyPage).toBe(!withTheFlavor.has(name));
    const screen = (await page(name, arg)).type;
    // onGenerate answers a failed build with the splash instead of throwing, so a rejected
    // argument would only show here.
    expect(screen).not.toBe(SplashScreen);
    expect(screen).not.toBe(LazyPage);
  });

  it('hands the argument to the screen', async () => {
    expect((await page('/otp', otpArgs)).props.args).toBe(otpArgs);
    expect((await page('/customer/category', 'c1')).props.categoryId).toBe('c1');
    expect((await page('/customer/services', 'c2')).props.categoryId).toBe('c2');
    expect((await page('/customer/service', 's3')).props.serviceId).toBe('s3');
    expect((await page('/customer/booking-status', 'b7')).props.bookingId).toBe('b7');
    expect((await page('/customer/pay-wait', payWait)).props.args).toBe(payWait);
    expect((await page('/customer/booking-success', 'b9')).props.bookingId).toBe('b9');
    expect((await page('/customer/pay-service', 'b7')).props.bookingId).toBe('b7');
    expect((await page('/customer/reschedule', 'b3')).props.bookingId).toBe('b3');
    expect((await page('/customer/feedback', 'b4')).props.bookingId).toBe('b4');
    expect((await page('/partner/job', 'b7')).props.bookingId).toBe('b7');
    expect((await page('/partner/job-detail', 'b8')).props.bookingId).toBe('b8');
    expect((await page('/partner/offer', 'b7')).props.bookingId).toBe('b7');
  });

  it('shows an empty, editable sign-up form without an argument', async () => {
    // The optional check lets undefined through, and the route's default parameter then supplies
    // the empty SignupArgs.
    const args = (await page('/signup')).props.args;
    expect(args).toEqual(new SignupArgs({ name: '', email: '', mobileVerified: false }));
  });

  it('shows the stand-alone notification list, with its back control', async () => {
    expect((await page('/notifications')).props.embedded).toBe(false);
  });

  // The first five names miss because the lookup is an exact match in a Map, which has no
  // inherited keys such as constructor. The other rows name a real route whose check throws: 42 is
  // not a string, and a plain object with the right fields is still no OtpArgs.
  it.each([
    ['an unknown name', '/nowhere', undefined],
    ['a capital letter', '/Customer', undefined],
    ['a trailing slash', '/customer/', undefined],
    ['a query in the name', '/customer/booking-status?id=b1', undefined],
    ['a name of the object prototype', 'constructor', undefined],
    ['a missing id', '/customer/booking-status', undefined],
    ['an id of another type', '/partner/offer', 42],
    ['a job without its id', '/partner/job', undefined],
    ['a past job with an id of another type', '/partner/job-detail', 7],
    ['a missing category id', '/customer/category', undefined],
    ['a service id of another type', '/customer/service', 101],
    ['missing OTP arguments', '/otp', undefined],
    ['OTP arguments of the wrong kind', '/otp', { purpose: OtpPurpose.login, name: '', email: '' }],
    ['sign-up arguments of the wrong kind', '/signup', 'Google User'],
    ['pay-wait arguments given as an id', '/customer/pay-wait', 'b1'],
    ['missing pay-wait arguments', '/customer/pay-wait', undefined],
    ['a booking success without its id', '/customer/booking-success', undefined],
  ])('falls back to the splash screen for %s', async (_case, name, arg) => {
    // A rejected argument is logged with console.warn, an unknown name is not; the mock keeps the
    // output quiet for both.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await page(name, arg)).type).toBe(SplashScreen);
    warn.mockRestore();
  });

  it('ignores an argument given to a screen that takes none', async () => {
    expect((await page('/login', 'x')).type).toBe(LoginScreen);
  });
});
