/*
 * Maps the customer flavor's paths to its pages. The shell and its three tabs are imported
 * statically and arrive with this module, while the other screens sit behind a `ScreenModule`
 * whose import runs separately. A route's builder takes the checked argument, asks its module for
 * the page and hands the argument to the screen. `customerApp` merges this table with the shared
 * routes, and the root adds it before the splash may go on.
 */
import { PayWaitArgs } from './route_args';
import { id, instanceOf, page, route } from './route_table';
import { ScreenModule } from './screen_module';
// The shell and its tabs come with this module: the splash waits for it, so a restored
// session shows them at once, also offline.
import { CustomerShell } from '../screens/customer/home/customer_shell';
import { HomeTab } from '../screens/customer/home/home_tab';
import { MyBookingsTab } from '../screens/customer/bookings/my_bookings_tab';
import { ProfileTab } from '../screens/customer/account/profile_tab';

/**
 * The import stays inside a function, so evaluating this table does not request the screen itself.
 * 'customer' is the flavor name that the root also passes to `preloadModules` once the first
 * screen has painted.
 */
const category = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/category_screen'),
);
/**
 * Opened with a category's id, unlike the single service below, which takes the service's own id.
 */
const services = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/service_list_screen'),
);
const service = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/service_detail_screen'),
);
/**
 * One module for four pages: the form, the payment, the wait for the payment and the success page.
 * Once the form has loaded, the later steps need no further screen module, so a connection lost
 * midway does not keep them from opening.
 */
const booking = new ScreenModule(
  'customer',
  () => import('../screens/customer/booking/customer_booking'),
);
const search = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/search_screen'),
);
/**
 * Its route takes no argument, so the screen cannot learn from the route which booking was
 * cancelled.
 */
const cancelSuccess = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/cancel_success_screen'),
);
/**
 * Takes a booking's id, as do tracking, detail, reschedule, feedback and pay-service.
 */
const bookingStatus = new ScreenModule(
  'customer',
  () => import('../screens/customer/status/booking_status_screen'),
);
const tracking = new ScreenModule(
  'customer',
  () => import('../screens/customer/status/tracking_screen'),
);
const bookingDetail = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/booking_detail_screen'),
);
const reschedule = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/reschedule_screen'),
);
const feedback = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/feedback_screen'),
);
const addresses = new ScreenModule(
  'customer',
  () => import('../screens/customer/account/addresses_screen'),
);
/**
 * Separate from the payment page in the `booking` module: this one is opened for an existing
 * booking by its id, while '/customer/payment' takes no argument.
 */
const payService = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/pay_service_screen'),
);
/**
 * Like the cancel page it gets no argument, although the reschedule page before it is opened with
 * a booking's id.
 */
const rescheduleSuccess = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/reschedule_success_screen'),
);
const editProfile = new ScreenModule(
  'customer',
  () => import('../screens/customer/account/edit_profile_screen'),
);

/** The customer flavor's pages. */
export const customerRoutes = {
  '/customer': page(() => (
    <CustomerShell contents={[<HomeTab />, <MyBookingsTab />, <ProfileTab />]} />
  )),
  '/customer/category': route(id, (categoryId) =>
    category.page((m) => <m.CategoryScreen categoryId={categoryId} />),
  ),
  '/customer/services': route(id, (categoryId) =>
    services.page((m) => <m.ServiceListScreen categoryId={categoryId} />),
  ),
  '/customer/service': route(id, (serviceId) =>
    service.page((m) => <m.ServiceDetailScreen serviceId={serviceId} />),
  ),
  '/customer/book': page(() => booking.page((m) => <m.BookingFormScreen />)),
  '/customer/payment': page(() => booking.page((m) => <m.BookingPaymentScreen />)),
  '/customer/pay-wait': route(instanceOf(PayWaitArgs), (args) =>
    booking.page((m) => <m.PayWaitScreen args={args} />),
  ),
  '/customer/booking-success': route(id, (bookingId) =>
    booking.page((m) => <m.BookingSuccessScreen bookingId={bookingId} />),
  ),
  '/customer/booking-status': route(id, (bookingId) =>
    bookingStatus.page((m) => <m.BookingStatusScreen bookingId={bookingId} />),
  ),
  '/customer/booking-detail': route(id, (bookingId) =>
    bookingDetail.page((m) => <m.BookingDetailScreen bookingId={bookingId} />),
  ),
  '/customer/reschedule': route(id, (bookingId) =>
    reschedule.page((m) => <m.RescheduleScreen bookingId={bookingId} />),
  ),
  '/customer/reschedule-success': page(() =>
    rescheduleSuccess.page((m) => <m.RescheduleSuccessScreen />),
  ),
  '/customer/cancel-success': page(() => cancelSuccess.page((m) => <m.CancelSuccessScreen />)),
  '/customer/feedback': route(id, (bookingId) =>
    feedback.page((m) => <m.FeedbackScreen bookingId={bookingId} />),
  ),
  '/customer/pay-service': route(id, (bookingId) =>
    payService.page((m) => <m.PayServiceScreen bookingId={bookingId} />),
  ),
  '/customer/tracking': route(id, (bookingId) =>
    tracking.page((m) => <m.TrackingScreen bookingId={bookingId} />),
  ),
  '/customer/edit-profile': page(() => editProfile.page((m) => <m.EditProfileScreen />)),
  '/customer/addresses': page(() => addresses.page((m) => <m.AddressesScreen />)),
  '/customer/search': page(() => search.page((m) => <m.SearchScreen />)),
};
