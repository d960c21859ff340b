/*
 * Maps the customer flavor's paths to functions that build their pages. Each `ScreenModule` wraps
 * a dynamic import, and `page` takes a callback that receives the loaded module and picks the
 * component to render. Routes that need an argument read it first and pass the result on as a
 * prop. Paths whose screens are not built yet use the `soon` placeholders.
 */
import { soon, soonWithId } from './placeholder_routes';
import { PayWaitArgs } from './route_args';
import { instance, text, type Build } from './route_table';
import { ScreenModule } from './screen_module';

/**
 * The import sits inside an arrow function, so loading this table does not by itself fetch the
 * screen; the `ScreenModule` decides when to call it.
 */
const shell = new ScreenModule('customer', () => import('./screens/customer/customer_shell'));
// The shell's tabs load apart from it, in the background while the splash shows.
const homeTab = new ScreenModule('customer', () => import('./screens/customer/home_tab'));
/**
 * The tabs are separate modules, yet they render inside the shell: the '/customer' route passes
 * their pages in as `contents`, in the order home, bookings, profile.
 */
const bookingsTab = new ScreenModule(
  'customer',
  () => import('./screens/customer/my_bookings_tab'),
);
const profileTab = new ScreenModule(
  'customer',
  () => import('./screens/customer/profile_tab_placeholder'),
);
const category = new ScreenModule('customer', () => import('./screens/customer/category_screen'));
const services = new ScreenModule(
  'customer',
  () => import('./screens/customer/service_list_screen'),
);
const service = new ScreenModule(
  'customer',
  () => import('./screens/customer/service_detail_screen'),
);
/**
 * One module serves four routes: the booking form, payment, the payment wait and the success page.
 * Once it has loaded, moving between those steps needs no further import.
 */
const booking = new ScreenModule('customer', () => import('./screens/customer/customer_booking'));
const search = new ScreenModule('customer', () => import('./screens/customer/search_screen'));
const cancelSuccess = new ScreenModule(
  'customer',
  () => import('./screens/customer/cancel_success_screen'),
);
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
  [
    '/customer',
    () =>
      shell.page((m) => (
        <m.CustomerShell
          contents={[
            homeTab.page((t) => <t.HomeTab />),
            bookingsTab.page((t) => <t.MyBookingsTab />),
            profileTab.page((t) => <t.ProfileTabPlaceholder />),
          ]}
        />
      )),
  ],
  [
    '/customer/category',
    (arg) => {
      // Read outside the `page` callback, so the argument is examined when the route is built and
      // not when the screen's code arrives.
      const id = text(arg);
      return category.page((m) => <m.CategoryScreen categoryId={id} />);
    },
  ],
  [
    '/customer/services',
    (arg) => {
      // This is a category id, as for '/customer/category'; the service's own id is what
      // '/customer/service' takes.
      const id = text(arg);
      return services.page((m) => <m.ServiceListScreen categoryId={id} />);
    },
  ],
  [
    '/customer/service',
    (arg) => {
      const id = text(arg);
      return service.page((m) => <m.ServiceDetailScreen serviceId={id} />);
    },
  ],
  ['/customer/book', () => booking.page((m) => <m.BookingFormScreen />)],
  ['/customer/payment', () => booking.page((m) => <m.BookingPaymentScreen />)],
  [
    '/customer/pay-wait',
    (arg) => {
      // The one route here that takes an object: callers must pass a `PayWaitArgs`, not a bare id.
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
  ['/customer/cancel-success', () => cancelSuccess.page((m) => <m.CancelSuccessScreen />)],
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
  ['/customer/search', () => search.page((m) => <m.SearchScreen />)],
];
