/*
 * Gets a payment link for a booking, opens it outside the app and moves on once the store shows
 * the booking paid. Two effects share the work: one fetches and launches the link a single time,
 * the other reacts to the paid status, so a payment moves the page on even if the launch failed.
 * The launcher only reports whether the browser opened, never whether anything was paid.
 * bookingPayment decides where the page leads, both after payment and when the customer leaves
 * early.
 */
import { useEffect, useRef, useState } from 'react';
import { MdErrorOutline } from '../../../core/icons/md_error_outline';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, OutlineBtn } from '../../../core/components/buttons';
import { Spinner } from '../../../core/components/spinner';
import { PaymentStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import { CustomerController } from '../../../controllers/customer_controller';
import { AppStore } from '../../../data/app_store';
import { useResumed } from '../../../platform/lifecycle';
import { useIgnoreBack, useNavigator, useRouteState } from '../../../platform/navigator';
import { useRead, useWatch } from '../../../platform/registry';
import { UrlLauncher } from '../../../platform/url_launcher';
import type { PayWaitArgs } from '../../../app/route_args';
import { useAction } from '../../shared/use_action';
import styles from './pay_wait_screen.module.css';

const linkFailedMessage = 'Could not open the payment page';

/** Whether the page could be opened; a launcher that fails counts as a no. */
function openPage(launcher: UrlLauncher, url: string): Promise<boolean> {
  return launcher.openExternal(url).catch(() => false);
}

/**
 * Follows a payment made on the gateway's page in another browser context: opens the page, then
 * waits until the store's copy of the booking shows it paid, and moves on by itself.
 */
export function PayWaitScreen({ args }: { args: PayWaitArgs }) {
  const controller = useWatch(CustomerController);
  const store = useRead(AppStore);
  const launcher = useRead(UrlLauncher);
  const navigator = useNavigator();
  const route = useRouteState();
  const action = useAction();
  const [url, setUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [opened, setOpened] = useState(false);
  // These two are refs because changing them must not cause a render. They hold each effect below
  // to one pass of its work, even when a changed dependency runs the effect again: no second link
  // request and no second navigation.
  const started = useRef(false);
  const finished = useRef(false);
  const { bookingId, bookingPayment } = args;
  const booking = controller.booking(bookingId);
  useIgnoreBack();

  // A payment finished in the browser is seen as soon as the app is back in front.
  useResumed(() => {
    // A failed refresh is only logged: it sets no error, so the page goes on waiting.
    store.refresh({ force: true }).catch((failure: unknown) => console.warn(failure));
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void action.run(async () => {
      // A missing booking ends the wait before any request, since paymentUrl needs the booking
      // itself and not just its id.
      const found = controller.booking(bookingId);
      if (!found) {
        setError('Booking not found');
        return;
      }
      // Anything but an answer with a web address ends the wait with a message, never in silence.
      const link = await controller
        .paymentUrl(found)
        .catch((failure: unknown) => (console.error(failure), { url: null, error: null }));
      // The page may have been left during the request; the browser must not open after that.
      if (!action.shown()) return;
      // paymentUrl can resolve without a url and bring its own message, such as "This booking was
      // cancelled". A rejection is turned into two nulls above and so gets the fixed message.
      if (link.url === null) {
        setError(link.error ?? linkFailedMessage);
        return;
      }
      // Stored before the launch, so that the "Open payment page" button is there even when the
      // launch fails and the message points to it.
      setUrl(link.url);
      const launched = await openPage(launcher, link.url);
      if (!action.shown()) return;
      setOpened(launched);
      if (!launched) setError('Could not open the browser. Tap "Open payment page".');
    });
  }, [action, controller, bookingId, launcher]);

  const paid = booking?.paymentStatus === PaymentStatus.paid;
  useEffect(() => {
    // Does nothing while another page lies on top; isCurrent is a dependency, so the effect runs
    // again and navigates once this page is current.
    if (!paid || finished.current || !route.isCurrent) return;
    finished.current = true;
    if (bookingPayment) {
      void navigator.pushAndRemoveUntil('/customer/booking-success', bookingId, '/customer');
    } else {
      // Only the wait page is replaced here, while the call above removes everything down to
      // '/customer'.
      void navigator.pushReplacement('/customer/feedback', bookingId);
    }
  }, [paid, route.isCurrent, bookingPayment, bookingId, navigator]);

  const leave = () => {
    if (bookingPayment) {
      void navigator.pushAndRemoveUntil('/customer/booking-status', bookingId, '/customer');
    } else {
      // Removal stops at the existing '/customer', so the new one is placed over it.
      void navigator.pushAndRemoveUntil('/customer', undefined, '/customer');
    }
  };

  // An error outranks the other two titles; without one, the title changes once the launch has
  // succeeded.
  const title =
    error ?? (opened ? 'Complete the payment in your browser' : 'Opening the payment page…');
  // The amount is left out when the booking is unknown; otherwise it is the booking's own price
  // plus its own GST, not a fresh calculation from a rate.
  const amount = booking ? ` • ${Fmt.rupees(booking.price + booking.gst)}` : '';
  const text =
    error === null
      ? `We will confirm automatically as soon as the payment succeeds. Booking ${bookingId}${amount}.`
      : 'Your booking is saved. You can retry the payment from My Bookings.';

  return (
    <Scaffold appBar={<AppBar title="Secure Payment" showBack={false} />}>
      <div className={styles.column}>
        {error === null ? (
          <Spinner label="Waiting for the payment" />
        ) : (
          <MdErrorOutline size={56} color={AppColors.danger} aria-hidden="true" />
        )}
        <div aria-live="polite">
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.text}>{text}</p>
        </div>
        <div className={styles.buttons}>
          {url !== null && (
            <GradientButton
              label="Open payment page"
              height={54}
              onTap={() => void openPage(launcher, url)}
            />
          )}
          <OutlineBtn label={bookingPayment ? 'Pay later' : 'Back'} height={54} onTap={leave} />
        </div>
      </div>
    </Scaffold>
  );
}
