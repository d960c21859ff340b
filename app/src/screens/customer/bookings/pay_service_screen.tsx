/*
 * Takes the customer from a payment summary and a choice of method to a paid booking. With a
 * gateway, card and UPI lead to a separate page laid over this one; in the other cases the page
 * itself sends the payment and moves through its phases. A failure brings the form back with the
 * chosen method intact, and success leads on to feedback.
 */
import { useState } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdAccountBalanceWallet } from '../../../core/icons/md_account_balance_wallet';
import { MdCreditCard } from '../../../core/icons/md_credit_card';
import { MdPayments } from '../../../core/icons/md_payments';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import { InfoRow, SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { RadioTiles } from '../../../core/components/radio_tile';
import { Spinner } from '../../../core/components/spinner';
import { SuccessScreen } from '../../../core/components/success_screen';
import { toast } from '../../../core/components/toast';
import { PayMode } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import { CustomerController } from '../../../controllers/customer_controller';
import type { Booking } from '../../../data/models';
import { PayWaitArgs } from '../../../app/route_args';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import { BookingNotFound } from '../shared/booking_not_found';
import styles from './pay_service_screen.module.css';

/**
 * Runs from form to processing to paid; a failure goes from processing back to form. The pay-wait
 * route never leaves form.
 */
enum Phase {
  form,
  processing,
  paid,
}

const modeIcons = new Map<PayMode, IconType>([
  [PayMode.card, MdCreditCard],
  [PayMode.upi, MdAccountBalanceWallet],
  [PayMode.cash, MdPayments],
]);

/**
 * Pays a completed booking. Card and UPI go through the gateway's page when the server uses one;
 * otherwise the payment is simulated here, and cash is always recorded here.
 */
export function PayServiceScreen({ bookingId }: { bookingId: string }) {
  const controller = useRead(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const [mode, setMode] = useState(PayMode.upi);
  const [phase, setPhase] = useState(Phase.form);
  // Runs when the action reports an error text. Resetting the phase first matters, as the customer
  // would otherwise be stuck on the processing view, which has no button.
  const action = useAction((text) => {
    setPhase(Phase.form);
    toast(overlays, text);
  });
  // Read once per build on purpose: the amount must not change under the customer's eyes.
  const booking = controller.booking(bookingId);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (booking === undefined) return <BookingNotFound />;
  // For a price of 499 and GST of 89.82 this is 588.82; the summary, the button and the success
  // message all use this one sum.
  const total = booking.price + booking.gst;

  const pay = () => {
    // Cash skips the gateway even where one is in use, because there is nothing to collect online.
    if (controller.gatewayPayments && mode !== PayMode.cash) {
      // Pushed over the form instead of replacing it, so that going back returns to the same
      // method. Returning here also keeps payNow from being called as well.
      void navigator.push(
        '/customer/pay-wait',
        new PayWaitArgs({ bookingId: booking.id, bookingPayment: false }),
      );
      return;
    }
    void action.run(async () => {
      setPhase(Phase.processing);
      // The result is null on success and otherwise the text to show.
      const failure = await controller.payNow(booking, mode);
      // The page may have gone while the request ran; the check comes before any change of phase
      // or message, so a late reply does nothing here.
      if (!action.shown()) return;
      if (failure === null) {
        setPhase(Phase.paid);
        return;
      }
      setPhase(Phase.form);
      toast(overlays, failure);
    });
  };

  // Replaces the whole form, which takes the pay button away while a payment is running and so
  // prevents a second tap.
  if (phase === Phase.processing) {
    return (
      <main className={styles.processing}>
        <Spinner label="Processing payment…" />
        <p className={styles.processingTitle}>Processing payment…</p>
        <p className={styles.muted}>Please do not close the app</p>
      </main>
    );
  }
  // The success view is a phase and not a route of its own, so the stack still ends with this
  // page; pushReplacement then swaps it for feedback.
  if (phase === Phase.paid) {
    return (
      <SuccessScreen
        title="Payment Successful!"
        message={`${Fmt.rupees(total)} paid for ${booking.id} via ${mode.label}.`}
        buttonLabel="Rate your technician"
        onPressed={() => void navigator.pushReplacement('/customer/feedback', booking.id)}
      />
    );
  }
  // The tiles are matched by the mode's name, while its label is what the customer reads. Cash
  // changes the button text because no amount is charged on pressing it.
  return (
    <Scaffold appBar={<AppBar title="Payment" />}>
      <div className={styles.body}>
        <_Summary booking={booking} total={total} />
        <SectionTitle title="Payment Method" />
        <RadioTiles
          label="Payment Method"
          className={styles.options}
          tileClassName={styles.option}
          options={PayMode.values}
          keyOf={(option) => option.name}
          selected={mode.name}
          onSelect={setMode}
          mark="end"
          render={(option) => {
            // Map.get may return undefined to the type checker, and a mode added without an icon
            // would still get a usable one.
            const Icon = modeIcons.get(option) ?? MdPayments;
            return (
              <>
                <Icon size={24} aria-hidden="true" color={AppColors.navy} />
                <span className={styles.optionLabel}>{option.label}</span>
              </>
            );
          }}
        />
        <p className={styles.note}>Phase 1: payments are simulated — no gateway is connected.</p>
        <GradientButton
          label={mode === PayMode.cash ? 'Confirm cash payment' : `Pay ${Fmt.rupees(total)}`}
          onTap={pay}
        />
      </div>
    </Scaffold>
  );
}

/**
 * Takes the total from the page rather than adding it up again, so "To pay" cannot differ from the
 * amount on the button.
 */
function _Summary({ booking, total }: { booking: Booking; total: number }) {
  return (
    <PeachCard>
      <h2 className={styles.summaryTitle}>Payment Summary</h2>
      <InfoRow label="Booking" value={booking.id} />
      <InfoRow label="Service" value={booking.serviceName} />
      <InfoRow label="Repair Cost" value={Fmt.rupees(booking.price)} />
      <InfoRow label="GST (18%)" value={Fmt.rupees(booking.gst)} />
      <hr className={styles.divider} />
      <InfoRow label="To pay" value={Fmt.rupees(total)} bold />
    </PeachCard>
  );
}
