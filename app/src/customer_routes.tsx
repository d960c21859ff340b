import { soon, soonWithId } from './placeholder_routes';
import { PlaceholderScreen } from './screens/shared/placeholder_screen';
import { PayWaitArgs } from './route_args';
import { instance, type Build } from './route_table';
import { ScreenModule } from './screen_module';

const shell = new ScreenModule('customer', () => import('./screens/customer/customer_shell'));

/** The customer flavor's pages. */
export const customerRoutes: [string, Build][] = [
  ['/customer', () => shell.page((m) => <m.CustomerShell />)],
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
];
