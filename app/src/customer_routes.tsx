import { soon, soonWithId } from './placeholder_routes';
import { PayWaitArgs } from './route_args';
import { instance, text, type Build } from './route_table';
import { ScreenModule } from './screen_module';

const shell = new ScreenModule('customer', () => import('./screens/customer/customer_shell'));
const booking = new ScreenModule('customer', () => import('./screens/customer/customer_booking'));

/** The customer flavor's pages. */
export const customerRoutes: [string, Build][] = [
  ['/customer', () => shell.page((m) => <m.CustomerShell />)],
  ['/customer/category', soonWithId('Category')],
  ['/customer/services', soonWithId('Services')],
  ['/customer/service', soonWithId('Service')],
  ['/customer/book', () => booking.page((m) => <m.BookingFormScreen />)],
  ['/customer/payment', () => booking.page((m) => <m.BookingPaymentScreen />)],
  [
    '/customer/pay-wait',
    (arg) => {
      const args = instance(arg, PayWaitArgs);
      return booking.page((m) => <m.PayWaitScreen args={args} />);
    },
  ],
  [
    '/customer/booking-success',
    (arg) => {
      const id = text(arg);
      return booking.page((m) => <m.BookingSuccessScreen bookingId={id} />);
    },
  ],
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
