import type { ComponentProps, ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoginScreen } from '../screens/auth/login_screen';
import { OtpScreen } from '../screens/auth/otp_screen';
import { PartnerRegisterScreen } from '../screens/auth/partner_register_screen';
import { RoleSelectScreen } from '../screens/auth/role_select_screen';
import { SignupScreen } from '../screens/auth/signup_screen';
import { SignupSuccessScreen } from '../screens/auth/signup_success_screen';
import { SplashScreen } from '../screens/auth/splash_screen';
import { NotificationsScreen } from '../screens/shared/notifications_screen';
import { OtpPurpose } from '../core/enums';
import { OtpArgs, PayWaitArgs, SignupArgs } from './route_args';
import { customerApp } from './customer_app';
import { partnerApp } from './partner_app';
import { Routes } from './routes';
import { LazyPage } from './screen_module';
import { BookingDetailScreen } from '../screens/customer/bookings/booking_detail_screen';
import { BookingStatusScreen } from '../screens/customer/status/booking_status_screen';
import { CancelSuccessScreen } from '../screens/customer/bookings/cancel_success_screen';
import { CategoryScreen } from '../screens/customer/catalog/category_screen';
import { CustomerShell } from '../screens/customer/home/customer_shell';
import {
  BookingFormScreen,
  BookingPaymentScreen,
  BookingSuccessScreen,
  PayWaitScreen,
} from '../screens/customer/booking/customer_booking';
import { SearchScreen } from '../screens/customer/catalog/search_screen';
import { ServiceDetailScreen } from '../screens/customer/catalog/service_detail_screen';
import { ServiceListScreen } from '../screens/customer/catalog/service_list_screen';
import { TrackingScreen } from '../screens/customer/status/tracking_screen';
import { JobOfferScreen } from '../screens/partner/offer/job_offer_screen';
import { KycScreen } from '../screens/partner/kyc/kyc_screen';
import { PartnerShell } from '../screens/partner/home/partner_shell';
import { AddressesScreen } from '../screens/customer/account/addresses_screen';
import { EditProfileScreen } from '../screens/customer/account/edit_profile_screen';
import { FeedbackScreen } from '../screens/customer/bookings/feedback_screen';
import { PayServiceScreen } from '../screens/customer/bookings/pay_service_screen';
import { RescheduleScreen } from '../screens/customer/bookings/reschedule_screen';
import { RescheduleSuccessScreen } from '../screens/customer/bookings/reschedule_success_screen';
import { ActiveJobScreen } from '../screens/partner/job/active_job_screen';
import { JobDetailScreen } from '../screens/partner/job/job_detail_screen';
import { PartnerProfileEditScreen } from '../screens/partner/profile/partner_profile_edit_screen';

type Props = Record<string, unknown>;

type Lazy = ComponentProps<typeof LazyPage<unknown>>;

const routes = new Routes().add(customerApp.routes).add(partnerApp.routes);

/** The screen element of a route, once the module of a lazily loaded one has arrived. */
async function page(name: string, arg?: unknown): Promise<ReactElement<Props>> {
  const element = routes.onGenerate(name, arg) as ReactElement<Props>;
  if (element.type !== LazyPage) return element;
  const { source, render } = element.props as unknown as Lazy;
  return render(await source.load()) as ReactElement<Props>;
}

const otpArgs = new OtpArgs({ purpose: OtpPurpose.login });
const payWait = new PayWaitArgs({ bookingId: 'b1', bookingPayment: true });

describe('Routes.onGenerate', () => {
  const cases: { name: string; arg?: unknown; screen: unknown }[] = [
    { name: '/', screen: SplashScreen },
    { name: '/login', screen: LoginScreen },
    { name: '/otp', arg: otpArgs, screen: OtpScreen },
    { name: '/signup', arg: new SignupArgs(), screen: SignupScreen },
    { name: '/signup-success', screen: SignupSuccessScreen },
    { name: '/role', screen: RoleSelectScreen },
    { name: '/partner-register', screen: PartnerRegisterScreen },
    { name: '/notifications', screen: NotificationsScreen },
    { name: '/customer', screen: CustomerShell },
    { name: '/customer/category', arg: '1', screen: CategoryScreen },
    { name: '/customer/services', arg: '11', screen: ServiceListScreen },
    { name: '/customer/service', arg: '101', screen: ServiceDetailScreen },
    { name: '/customer/search', screen: SearchScreen },
    { name: '/customer/cancel-success', screen: CancelSuccessScreen },
    { name: '/partner', screen: PartnerShell },
    { name: '/customer/book', screen: BookingFormScreen },
    { name: '/customer/payment', screen: BookingPaymentScreen },
    { name: '/customer/pay-wait', arg: payWait, screen: PayWaitScreen },
    { name: '/customer/booking-success', arg: 'b1', screen: BookingSuccessScreen },
    { name: '/partner/job', arg: 'b1', screen: ActiveJobScreen },
    { name: '/partner/job-detail', arg: 'b1', screen: JobDetailScreen },
    { name: '/partner/profile-edit', screen: PartnerProfileEditScreen },
    { name: '/partner/kyc', screen: KycScreen },
    { name: '/partner/offer', arg: 'b1', screen: JobOfferScreen },
    { name: '/customer/booking-status', arg: 'b1', screen: BookingStatusScreen },
    { name: '/customer/booking-detail', arg: 'b1', screen: BookingDetailScreen },
    { name: '/customer/tracking', arg: 'b1', screen: TrackingScreen },
    { name: '/customer/pay-service', arg: 'b1', screen: PayServiceScreen },
    { name: '/customer/reschedule-success', screen: RescheduleSuccessScreen },
    { name: '/customer/edit-profile', screen: EditProfileScreen },
    { name: '/customer/reschedule', arg: 'b1', screen: RescheduleScreen },
    { name: '/customer/feedback', arg: 'b1', screen: FeedbackScreen },
    { name: '/customer/addresses', screen: AddressesScreen },
  ];

  it.each(cases)('$name shows its screen', async ({ name, arg, screen }) => {
    const element = await page(name, arg);
    expect(element.type).toBe(screen);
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
    const args = (await page('/signup')).props.args;
    expect(args).toEqual(new SignupArgs({ name: '', email: '', mobileVerified: false }));
  });

  it('shows the stand-alone notification list, with its back control', async () => {
    expect((await page('/notifications')).props.embedded).toBe(false);
  });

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
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await page(name, arg)).type).toBe(SplashScreen);
    warn.mockRestore();
  });

  it('ignores an argument given to a screen that takes none', async () => {
    expect((await page('/login', 'x')).type).toBe(LoginScreen);
  });
});
