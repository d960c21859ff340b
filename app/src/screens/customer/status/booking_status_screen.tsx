/*
 * Renders one booking's status page from the customer controller: progress, technician, summary
 * and the actions open at that moment. The page looks the booking up by id on each render and
 * hands the same object to its sections, so a change in the store moves them together. The actions
 * work out their buttons from status, payment and rating, then either push a route that carries
 * the booking's id or start the cancel flow.
 */
import { MdCheckCircle } from '../../../core/icons/md_check_circle';
import { MdInfoOutline } from '../../../core/icons/md_info_outline';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, OutlineBtn } from '../../../core/components/buttons';
import { InfoRow } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { BookingStatus, PaymentStatus, PayMode } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { preloadLiveMap } from '../../../core/live_map/live_map';
import { AppColors } from '../../../core/theme/colors';
import { CustomerController } from '../../../controllers/customer_controller';
import type { Booking } from '../../../data/models';
import { PayWaitArgs } from '../../../app/route_args';
import { useNavigator, type RouteTaking } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import { useEffect } from 'react';
import { BookingNotFound } from '../shared/booking_not_found';
import { totalOf } from '../shared/booking_total';
import { StatusHeader, Stepper } from './booking_progress';
import styles from './booking_status_screen.module.css';
import { useCancelFlow } from '../shared/cancel_flow';
import { TechnicianCard } from '../shared/technician_card';

const S = BookingStatus;
/**
 * Statuses that show the notice while there is no technician; a booking without one in another
 * status shows neither card nor notice.
 */
const awaitingTechnician = [S.pending, S.confirmed, S.searchingTechnician, S.offerSent];

/** Where one booking stands, who is coming and what can be done about it now. */
export function BookingStatusScreen({ bookingId }: { bookingId: string }) {
  const controller = useWatch(CustomerController);
  const booking = controller.booking(bookingId);
  // The technician card opens the map; its code is fetched while the customer reads this.
  useEffect(preloadLiveMap, []);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and a booking can vanish while the page is open.
  if (!booking) return <BookingNotFound />;
  // A cancelled booking may still carry its partnerId, so the status is checked as well to keep
  // the card away.
  const assigned = booking.partnerId !== null && booking.status !== S.cancelled;
  return (
    <Scaffold appBar={<AppBar title={`Booking #${booking.id}`} />}>
      <div className={styles.list}>
        <StatusHeader booking={booking} />
        <Stepper booking={booking} />
        {assigned ? (
          <TechnicianCard booking={booking} rating={booking.partnerRating ?? 0} />
        ) : (
          awaitingTechnician.includes(booking.status) && (
            <PeachCard>
              <p className={styles.notice}>
                <MdInfoOutline size={22} color={AppColors.navy} aria-hidden="true" />
                Technician is yet to be assigned! We&apos;ll notify you soon.
              </p>
            </PeachCard>
          )
        )}
        <Summary booking={booking} />
        <Actions booking={booking} />
      </div>
    </Scaffold>
  );
}

function Summary({ booking: b }: { booking: Booking }) {
  // A problem made of spaces alone becomes empty and loses its row.
  const problem = b.problem.trim();
  const paid = b.paymentStatus === PaymentStatus.paid;
  return (
    <PeachCard>
      <h2 className={styles.heading}>{b.serviceName}</h2>
      <InfoRow label="Service" value={b.categoryName} />
      <InfoRow label="Scheduled" value={`${Fmt.date(b.scheduledDate)} • ${b.timeSlot}`} />
      <InfoRow label="Address" value={b.address.line} />
      {problem !== '' && <InfoRow label="Problem" value={problem} />}
      <InfoRow
        label="Payment"
        value={`${b.payMode.label} • ${paid ? 'Paid' : 'Pay after service'}`}
      />
      <InfoRow label="Amount" value={Fmt.rupees(totalOf(b))} bold />
    </PeachCard>
  );
}

/** What the booking allows now: pay, cancel or reschedule, pay for the service, or rate it. */
function Actions({ booking: b }: { booking: Booking }) {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  const cancelFlow = useCancelFlow();
  const paid = b.paymentStatus === PaymentStatus.paid;
  // Returns a handler rather than navigating at once; void drops the promise of push, so nothing
  // here waits for the opened page.
  const open = (route: RouteTaking<string>) => () => void navigator.push(route, b.id);
  // A pending cash booking gets no payment button, whereas an unpaid pending card or UPI booking
  // does.
  const awaitingPayment = b.status === S.pending && !paid && b.payMode !== PayMode.cash;
  const canReschedule = controller.canReschedule(b);
  // Stays null for a cancelled booking, which therefore gets no action.
  let closing = null;
  if (b.status === S.serviceCompleted) {
    // Payment comes before rating: an unpaid booking gets the pay button even if techRating is
    // set. A price of 500 reads 'Pay ₹590', the total being 18% higher.
    if (!paid) {
      closing = (
        <GradientButton
          label={`Pay ${Fmt.rupees(totalOf(b))}`}
          onTap={open('/customer/pay-service')}
        />
      );
    } else if (b.techRating === null) {
      closing = <GradientButton label="Submit Feedback" onTap={open('/customer/feedback')} />;
    } else {
      closing = (
        <PeachCard>
          <p className={styles.notice}>
            <MdCheckCircle size={22} color={AppColors.success} aria-hidden="true" />
            Thanks for your feedback!
          </p>
        </PeachCard>
      );
    }
  } else if (b.status !== S.cancelled) {
    // Both buttons stay in place and are disabled by passing undefined as onTap. The note also
    // needs a reschedule already used, so an en route booking with a count of 0 has a disabled
    // button and no note.
    closing = (
      <>
        <div className={styles.pair}>
          <OutlineBtn
            label="Cancel Booking"
            height={54}
            color={AppColors.danger}
            onTap={controller.canCancel(b) ? () => cancelFlow(b) : undefined}
          />
          <GradientButton
            label="Reschedule"
            height={54}
            onTap={canReschedule ? open('/customer/reschedule') : undefined}
          />
        </div>
        {!canReschedule && b.rescheduleCount > 0 && (
          <p className={styles.note}>A booking can be rescheduled only once.</p>
        )}
      </>
    );
  }
  // awaitingPayment implies a pending status, so this button sits above the cancel and reschedule
  // pair, never beside the actions of a completed booking.
  return (
    <>
      {awaitingPayment && (
        <GradientButton
          label="Complete payment to confirm"
          height={54}
          onTap={() =>
            void navigator.push(
              '/customer/pay-wait',
              new PayWaitArgs({ bookingId: b.id, bookingPayment: true }),
            )
          }
        />
      )}
      {closing}
    </>
  );
}
