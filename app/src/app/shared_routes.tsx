/*
 * Maps the names of the pages both flavors carry to routes that check the argument and build the
 * screen. The modules are created once, when this table is first imported, which also lists them
 * for preloadModules; their code is fetched only when a page or the preload asks. The partner's
 * table is spread after this one, so an equal name there would win.
 */
import { OtpArgs, SignupArgs } from './route_args';
import { instanceOf, optional, page, route } from './route_table';
import { ScreenModule } from './screen_module';
// The login page comes with each flavor's module, which the splash waits for.
import { LoginScreen } from '../screens/auth/login_screen';

const otp = new ScreenModule('shared', () => import('../screens/auth/otp_screen'));
const signup = new ScreenModule('shared', () => import('../screens/auth/signup_screen'));
const signupSuccess = new ScreenModule(
  'shared',
  () => import('../screens/auth/signup_success_screen'),
);
const role = new ScreenModule('shared', () => import('../screens/auth/role_select_screen'));
/**
 * Grouped with the partner although its route is shared: the customer's preload skips it, and
 * opening it there fetches it on demand.
 */
const partnerRegister = new ScreenModule(
  'partner',
  () => import('../screens/auth/partner_register_screen'),
);
const notifications = new ScreenModule(
  'shared',
  () => import('../screens/shared/notifications_screen'),
);

/** The pages of both flavors: signing in and up, and the notifications. */
export const sharedRoutes = {
  '/login': page(() => <LoginScreen />),
  '/otp': route(instanceOf(OtpArgs), (args) => otp.page((m) => <m.OtpScreen args={args} />)),
  // Without arguments, an empty form.
  '/signup': route(optional(instanceOf(SignupArgs)), (args = new SignupArgs()) =>
    signup.page((m) => <m.SignupScreen args={args} />),
  ),
  '/signup-success': page(() => signupSuccess.page((m) => <m.SignupSuccessScreen />)),
  '/role': page(() => role.page((m) => <m.RoleSelectScreen />)),
  '/partner-register': page(() => partnerRegister.page((m) => <m.PartnerRegisterScreen />)),
  '/notifications': page(() =>
    notifications.page((m) => <m.NotificationsScreen embedded={false} />),
  ),
};
