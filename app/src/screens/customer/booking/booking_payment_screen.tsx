/*
 * Turns the customer's draft booking into a created one from a single page. The draft lives in
 * CustomerController: choosing a mode writes to it, and each render derives from it the amounts
 * and which of three payment paths applies. Pay checks the simulated details where there are any,
 * creates the booking and then replaces the booking pages with either the payment wait or the
 * success page. Card and UPI text stays in this component's state and is not passed to
 * createBooking.
 */
import { useState } from 'react';
import { MdErrorOutline } from '../../../core/icons/md_error_outline';
import { MdLockOutline } from '../../../core/icons/md_lock_outline';
import { MdOutlinePayments } from '../../../core/icons/md_outline_payments';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, OutlineBtn } from '../../../core/components/buttons';
import { Form, useFormKey } from '../../../core/components/form';
import { EmptyState } from '../../../core/components/empty_state';
import { SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { useTextController } from '../../../core/components/text_controller';
import { toast } from '../../../core/components/toast';
import { PayMode } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { CustomerController } from '../../../controllers/customer_controller';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { PayWaitArgs } from '../../../app/route_args';
import { useAction } from '../../shared/use_action';
import { showBookingSummary } from './booking_summary_sheet';
import styles from './booking_payment_screen.module.css';
import { CardFields, PaymentNote, PayModeOptions, UpiFields } from './payment_fields';

/** How long a simulated card or UPI payment takes, as a real one would. */
const simulatedPaymentMs = 1800;

/**
 * The price with GST, the choice of how to pay, the simulated card or UPI details (or the note
 * of the secure page when the gateway takes them), and the booking's creation.
 */
export function BookingPaymentScreen({ paymentMs = simulatedPaymentMs }: { paymentMs?: number }) {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const formKey = useFormKey();
  // These hooks, like the ones around them, must stay above the null check below: React needs the
  // same hooks in the same order on every render, whether or not there is a draft service.
  const card = {
    number: useTextController(),
    name: useTextController(),
    expiry: useTextController(),
    cvv: useTextController(),
  };
  const upi = useTextController();
  // Kept here instead of inside UpiFields because pay reads it too; it also survives a switch to
  // another mode and back, which unmounts UpiFields.
  const [upiVerified, setUpiVerified] = useState(false);
  const action = useAction();

  const service = controller.draftService;
  if (service === null) {
    return (
      <Scaffold>
        <EmptyState icon={MdErrorOutline} title="No booking in progress" />
      </Scaffold>
    );
  }

  const mode = controller.mode;
  // At most one of these two is true. With gatewayPayments on, card gives gateway; with it off,
  // card gives simulated; cash gives neither in both cases, so it needs no details and no pause.
  const gateway = controller.gatewayPayments && mode !== PayMode.cash;
  const simulated = !gateway && mode !== PayMode.cash;
  const price = service.price;
  // Nothing is rounded here: a price of 99.99 gives a GST of about 17.9982 and a total of about
  // 117.9882, and Fmt turns them into text.
  const gst = price * 0.18;
  const total = price + gst;
  const iconKey = controller.category(service.categoryId)?.iconKey ?? '';

  const pay = () => {
    if (simulated) {
      if (!formKey.validate()) return;
      // For UPI a form that passes is not enough: without a verified ID, pay stops here and no
      // booking is created.
      if (mode === PayMode.upi && !upiVerified) {
        toast(overlays, 'Please verify your UPI ID first');
        return;
      }
    }
    void action.run(async () => {
      // The pause comes before the creation, so when the check after it returns early, no booking
      // is left behind.
      if (simulated) await new Promise((resume) => setTimeout(resume, paymentMs));
      if (!action.shown()) return;
      const booking = await controller.createBooking();
      // By now the booking exists; returning here only skips the navigation.
      if (!action.shown()) return;
      // Asked of the controller after the creation, not taken from gateway, which holds the value
      // of the render in which Pay was tapped.
      if (controller.awaitingPayment) {
        // With bookingPayment true the wait page ends on booking-success; false would end it on
        // the feedback page.
        const args = new PayWaitArgs({ bookingId: booking.id, bookingPayment: true });
        void navigator.pushAndRemoveUntil('/customer/pay-wait', args, '/customer');
      } else {
        void navigator.pushAndRemoveUntil('/customer/booking-success', booking.id, '/customer');
      }
    });
  };

  // In the form, the gateway branch must come first: otherwise card mode would show the card
  // fields even when the gateway collects the details. Cancel has no handler while the action
  // runs, so it cannot pop the page halfway through a creation.
  return (
    <Scaffold appBar={<AppBar title="Booking Summary" />}>
      <div className={styles.body}>
        <PeachCard padding={16}>
          <div className={styles.service}>
            <ServiceThumb iconKey={iconKey} size={90} radius={16} />
            <div className={styles.serviceText}>
              <p className={styles.serviceName}>{service.name}</p>
              <p className={styles.total}>{Fmt.rupees(total)}</p>
              <button
                type="button"
                className={styles.link}
                onClick={() => void showBookingSummary(overlays, controller, { price, gst, total })}
              >
                View Booking Summary
              </button>
            </div>
          </div>
        </PeachCard>
        <SectionTitle title="Select Payment Mode" />
        <PayModeOptions
          selected={mode}
          disabled={action.busy}
          onSelect={(chosen) => controller.updateDraft({ mode: chosen })}
        />
        <Form formKey={formKey} className={styles.details}>
          {gateway ? (
            <PaymentNote
              icon={MdLockOutline}
              text="You will complete the payment on a secure payment page. Your booking is confirmed once the payment succeeds."
            />
          ) : mode === PayMode.card ? (
            <CardFields card={card} />
          ) : mode === PayMode.upi ? (
            <UpiFields
              upi={upi}
              verified={upiVerified}
              onVerified={setUpiVerified}
              formKey={formKey}
            />
          ) : (
            <PaymentNote
              icon={MdOutlinePayments}
              text={`Pay ${Fmt.rupees(total)} in cash to the technician after the service is completed.`}
            />
          )}
        </Form>
        <div className={styles.buttons}>
          <OutlineBtn
            label="Cancel"
            height={54}
            onTap={action.busy ? undefined : () => navigator.pop()}
          />
          <GradientButton
            label={mode === PayMode.cash ? 'Confirm' : 'Pay'}
            height={54}
            busy={action.busy}
            onTap={pay}
          />
        </div>
      </div>
    </Scaffold>
  );
}
