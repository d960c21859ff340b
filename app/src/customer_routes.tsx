import { soon, soonWithId } from './placeholder_routes';
import { PlaceholderScreen } from './screens/shared/placeholder_screen';
import { PayWaitArgs } from './route_args';
import { instance, text, type Build } from './route_table';
import { ScreenModule } from './screen_module';

const shell = new ScreenModule('customer', () => import('./screens/customer/customer_shell'));
const bookingStatus = new ScreenModule(
  'customer',
  () => import('./screens/customer/booking_status_screen'),
);
const tracking = new ScreenModule('customer', () => import('./screens/customer/tracking_screen'));
const bookingDetail = new ScreenModule(
  'customer',
  () => import('./screens/customer/booking_detail_screen'),
);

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
  [
    '/customer/booking-status',
    (arg) => {
      const id = text(arg);
      return bookingStatus.page((m) => <m.BookingStatusScreen bookingId={id} />);
    },
  ],
  [
    '/customer/booking-detail',
    (arg) => {
      const id = text(arg);
      return bookingDetail.page((m) => <m.BookingDetailScreen bookingId={id} />);
    },
  ],
  ['/customer/reschedule', soonWithId('Reschedule')],
  ['/customer/reschedule-success', soon('Rescheduled')],
  ['/customer/cancel-success', soon('Booking Cancelled')],
  ['/customer/feedback', soonWithId('Feedback')],
  ['/customer/pay-service', soonWithId('Pay for Service')],
  [
    '/customer/tracking',
    (arg) => {
      const id = text(arg);
      return tracking.page((m) => <m.TrackingScreen bookingId={id} />);
    },
  ],
  ['/customer/edit-profile', soon('Edit Profile')],
  ['/customer/addresses', soon('Saved Addresses')],
  ['/customer/search', soon('Search')],
];
