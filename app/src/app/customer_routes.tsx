import { PayWaitArgs } from './route_args';
import { instance, text, type Build } from './route_table';
import { ScreenModule } from './screen_module';
// The shell and its tabs come with this module: the splash waits for it, so a restored
// session shows them at once, also offline.
import { CustomerShell } from '../screens/customer/home/customer_shell';
import { HomeTab } from '../screens/customer/home/home_tab';
import { MyBookingsTab } from '../screens/customer/bookings/my_bookings_tab';
import { ProfileTab } from '../screens/customer/account/profile_tab';

const category = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/category_screen'),
);
const services = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/service_list_screen'),
);
const service = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/service_detail_screen'),
);
const booking = new ScreenModule(
  'customer',
  () => import('../screens/customer/booking/customer_booking'),
);
const search = new ScreenModule(
  'customer',
  () => import('../screens/customer/catalog/search_screen'),
);
const cancelSuccess = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/cancel_success_screen'),
);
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
const payService = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/pay_service_screen'),
);
const rescheduleSuccess = new ScreenModule(
  'customer',
  () => import('../screens/customer/bookings/reschedule_success_screen'),
);
const editProfile = new ScreenModule(
  'customer',
  () => import('../screens/customer/account/edit_profile_screen'),
);

/** The customer flavor's pages. */
export const customerRoutes: [string, Build][] = [
  [
    '/customer',
    () => <CustomerShell contents={[<HomeTab />, <MyBookingsTab />, <ProfileTab />]} />,
  ],
  [
    '/customer/category',
    (arg) => {
      const id = text(arg);
      return category.page((m) => <m.CategoryScreen categoryId={id} />);
    },
  ],
  [
    '/customer/services',
    (arg) => {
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
  [
    '/customer/reschedule',
    (arg) => {
      const id = text(arg);
      return reschedule.page((m) => <m.RescheduleScreen bookingId={id} />);
    },
  ],
  [
    '/customer/reschedule-success',
    () => rescheduleSuccess.page((m) => <m.RescheduleSuccessScreen />),
  ],
  ['/customer/cancel-success', () => cancelSuccess.page((m) => <m.CancelSuccessScreen />)],
  [
    '/customer/feedback',
    (arg) => {
      const id = text(arg);
      return feedback.page((m) => <m.FeedbackScreen bookingId={id} />);
    },
  ],
  [
    '/customer/pay-service',
    (arg) => {
      const id = text(arg);
      return payService.page((m) => <m.PayServiceScreen bookingId={id} />);
    },
  ],
  [
    '/customer/tracking',
    (arg) => {
      const id = text(arg);
      return tracking.page((m) => <m.TrackingScreen bookingId={id} />);
    },
  ],
  ['/customer/edit-profile', () => editProfile.page((m) => <m.EditProfileScreen />)],
  ['/customer/addresses', () => addresses.page((m) => <m.AddressesScreen />)],
  ['/customer/search', () => search.page((m) => <m.SearchScreen />)],
];
