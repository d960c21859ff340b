import type { ReactNode } from 'react';
import { LoginScreen } from '../screens/auth/login_screen';
import { OtpScreen } from '../screens/auth/otp_screen';
import { PartnerRegisterScreen } from '../screens/auth/partner_register_screen';
import { RoleSelectScreen } from '../screens/auth/role_select_screen';
import { SignupScreen } from '../screens/auth/signup_screen';
import { SignupSuccessScreen } from '../screens/auth/signup_success_screen';
import { SplashScreen } from '../screens/auth/splash_screen';
import { NotificationsScreen } from '../screens/shared/notifications_screen';
import { PlaceholderScreen } from '../screens/shared/placeholder_screen';
import { OtpArgs, PayWaitArgs, SignupArgs } from './route_args';

/** No route has this name. */
class UnknownRoute extends Error {}

function text(arg: unknown): string {
  if (typeof arg !== 'string') throw new TypeError(`expected an id, got ${typeof arg}`);
  return arg;
}

function instance<T>(arg: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(arg instanceof type)) throw new TypeError(`expected ${type.name}`);
  return arg;
}

type Build = (arg: unknown, name: string) => ReactNode;

// Screens still to come are stood in for by one placeholder, which still checks the argument.
const soon =
  (title: string, shell = false): Build =>
  (_arg, name) => <PlaceholderScreen title={title} route={name} shell={shell} />;
const soonWithId =
  (title: string): Build =>
  (arg, name) => <PlaceholderScreen title={title} route={name} detail={text(arg)} />;

const table = new Map<string, Build>([
  ['/', () => <SplashScreen />],
  ['/login', () => <LoginScreen />],
  ['/otp', (arg) => <OtpScreen args={instance(arg, OtpArgs)} />],
  [
    '/signup',
    (arg) => <SignupScreen args={arg == null ? new SignupArgs() : instance(arg, SignupArgs)} />,
  ],
  ['/signup-success', () => <SignupSuccessScreen />],
  ['/role', () => <RoleSelectScreen />],
  ['/partner-register', () => <PartnerRegisterScreen />],
  ['/customer', soon('Quorvel', true)],
  ['/customer/category', soonWithId('Category')],
  ['/customer/services', soonWithId('Services')],
  ['/customer/service', soonWithId('Service')],
  ['/customer/book', soon('Book a Service')],
  ['/customer/payment', soon('Payment')],
  [
    '/customer/pay-wait',
    (arg, name) => (
      <PlaceholderScreen
        title="Complete Payment"
        route={name}
        detail={instance(arg, PayWaitArgs).bookingId}
      />
    ),
  ],
  ['/customer/booking-success', soonWithId('Booking Confirmed')],
  ['/customer/booking-status', soonWithId('Booking Status')],
  ['/customer/booking-detail', soonWithId('Booking Details')],
  ['/customer/reschedule', soonWithId('Reschedule')],
  ['/customer/reschedule-success', soon('Rescheduled')],
  ['/customer/cancel-success', soon('Booking Cancelled')],
  ['/customer/feedback', soonWithId('Feedback')],
  ['/customer/pay-service', soonWithId('Pay for Service')],
  ['/customer/tracking', soonWithId('Live Tracking')],
  ['/customer/edit-profile', soon('Edit Profile')],
  ['/customer/addresses', soon('Saved Addresses')],
  ['/customer/search', soon('Search')],
  ['/notifications', () => <NotificationsScreen embedded={false} />],
  ['/partner', soon('Quorvel Partner', true)],
  ['/partner/kyc', soon('KYC Documents')],
  ['/partner/offer', soonWithId('Job Offer')],
  ['/partner/job', soonWithId('Active Job')],
  ['/partner/job-detail', soonWithId('Job Detail')],
  ['/partner/profile-edit', soon('Edit Profile')],
]);

/** Every page of the app by its exact name; anything unknown or ill-argued shows the splash. */
export class Routes {
  /** The screen of a named route; the splash screen when `_page` cannot build it. */
  static onGenerate(name: string, arg: unknown): ReactNode {
    try {
      return Routes._page(name, arg);
    } catch (error) {
      // An unknown name is routine (the splash then routes by the session); anything else is a
      // caller's mistake worth a trace.
      if (!(error instanceof UnknownRoute))
        console.warn(`Route ${name} fell back to the splash`, error);
      return <SplashScreen />;
    }
  }

  /** The screen for `name` (matched exactly), built with `arg`; raises when it cannot be. */
  static _page(name: string, arg: unknown): ReactNode {
    const build = table.get(name);
    if (!build) throw new UnknownRoute(name);
    return build(arg, name);
  }
}
