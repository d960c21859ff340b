/*
 * Renders a partner's job straight from the booking in the store and keeps no stage of its own.
 * The outer component looks the booking up on each render, and the page derives from its status
 * and arrived flag which parts to show. A tap on the step button goes to the partner controller;
 * the refresh that follows a successful step changes the booking, and the page redraws with the
 * next stage. A failed step therefore leaves the page as it was, with a toast.
 */
import { MdCall } from '../../../core/icons/md_call';
import { MdCheckCircle } from '../../../core/icons/md_check_circle';
import { MdNavigation } from '../../../core/icons/md_navigation';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, TextBtn } from '../../../core/components/buttons';
import { confirmDialog } from '../../../core/components/confirm_dialog';
import { InfoRow } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { toast } from '../../../core/components/toast';
import { BookingStatus, PaymentStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import { LiveMap } from '../../../core/live_map/live_map';
import { estimatedPosition, mapPoints, remainingMinutes } from '../../../core/live_map/track';
import { LocationReporter } from '../../../core/tickers';
import { PartnerController } from '../../../controllers/partner_controller';
import type { Booking } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead, useWatch } from '../../../platform/registry';
import { UrlLauncher } from '../../../platform/url_launcher';
import { useAction } from '../../shared/use_action';
import { ClosedPage } from '../shared/closed_page';
import { JobHeading } from './job_heading';
import { JobLadder } from './job_ladder';
import {
  callUrl,
  directionsUrl,
  ladderStage,
  mayMarkArrived,
  nextStep,
  stepLabels,
  type JobStep,
} from './job_progress';
import { customerPaysText, scheduleText } from './job_texts';
import styles from './active_job_screen.module.css';

/**
 * Mixed with transparent rather than white, so the card's tint lets the background show through.
 */
const successTint = `color-mix(in srgb, ${AppColors.success} 12%, transparent)`;
const dangerTint = `color-mix(in srgb, ${AppColors.danger} 10%, transparent)`;

/**
 * The partner's working page for an accepted job: the map and the position reports while on
 * the way, the job's details, and the one button that asks the server for the next stage.
 */
export function ActiveJobScreen({ bookingId }: { bookingId: string }) {
  // Watched rather than just read, since a step or a refresh changes the booking while the page is
  // open.
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  const booking = controller.bookingById(bookingId);
  // Covers an id the store holds neither as the active job nor in the history. A job just
  // completed is still found, so the partner sees the completion card and not this page.
  if (booking === undefined) {
    return <ClosedPage message="This job is no longer active." onBack={() => navigator.pop()} />;
  }
  return <JobPage booking={booking} liveTracking={controller.store.liveTracking} />;
}

function JobPage({ booking, liveTracking }: { booking: Booking; liveTracking: boolean }) {
  const navigator = useNavigator();
  const { status } = booking;
  // Arrival is a flag and not a status, so this stays true after the partner has arrived. The map
  // and the position reports then go on until the service starts, while the distance line goes at
  // arrival.
  const onTheWay =
    status === BookingStatus.technicianAccepted || status === BookingStatus.technicianEnRoute;
  const travelling = status === BookingStatus.technicianEnRoute && !booking.arrived;
  // A closed job has no ladder; the completion or cancellation card takes its place.
  const closed = status === BookingStatus.serviceCompleted || status === BookingStatus.cancelled;
  return (
    <Scaffold appBar={<AppBar title={`Job ${booking.id}`} />}>
      <div className={styles.body}>
        {onTheWay && (
          <div className={styles.map}>
            {/* A new map once the trip has a start, so that its one camera fit takes the way in:
                fitted before, to the address alone, it would leave the partner off the map. */}
            <LiveMap
              key={booking.techStart === null ? 'before the trip' : 'on the trip'}
              {...mapPoints(booking)}
              height={220}
            />
          </div>
        )}
        {onTheWay && liveTracking && <LocationReporter />}
        {travelling && <DistanceLine booking={booking} />}
        <_Details booking={booking} />
        {!closed && <JobLadder stage={ladderStage(booking)} />}
        <StepButton booking={booking} />
        {status === BookingStatus.serviceCompleted && (
          <PeachCard color={successTint}>
            <div className={styles.done}>
              <MdCheckCircle size={48} color={AppColors.success} aria-hidden />
              <p className={styles.doneTitle}>Job completed!</p>
              <p>{Fmt.rupees(booking.partnerAmount)} added to your earnings.</p>
              {booking.paymentStatus === PaymentStatus.unpaid && (
                <p className={styles.muted}>Customer payment is pending.</p>
              )}
              <GradientButton label="Back to dashboard" onTap={() => navigator.pop()} />
            </div>
          </PeachCard>
        )}
        {status === BookingStatus.cancelled && (
          <PeachCard color={dangerTint}>
            <p className={styles.cancelled}>
              This job was cancelled by {booking.cancelledBy ?? 'the customer'}.
            </p>
          </PeachCard>
        )}
      </div>
    </Scaffold>
  );
}

/** How far and how long to the customer, with the way to reopen the directions. */
function DistanceLine({ booking }: { booking: Booking }) {
  const launcher = useRead(UrlLauncher);
  const home = booking.address.location;
  // From the estimate, not the last report: the server's progress already follows the reports.
  const kmLeft = estimatedPosition(booking).distanceTo(home);
  // One decimal is shown, so 0.556 km reads as 0.6 km. Distance and minutes both follow the trip's
  // progress: halfway through an 8-minute trip, about 4 minutes remain.
  return (
    <div className={styles.distance}>
      <MdNavigation size={20} className={styles.navIcon} aria-hidden />
      <span className={styles.distanceText}>
        {kmLeft.toFixed(1)} km to customer • about {remainingMinutes(booking)} min
      </span>
      <TextBtn label="Directions" onTap={() => void launcher.openExternal(directionsUrl(home))} />
    </div>
  );
}

function _Details({ booking }: { booking: Booking }) {
  // The status is still "en route" after arrival, so the chip's own text would be out of date. In
  // the other stages the label stays undefined and the heading names the status itself.
  const arrivedChip = booking.status === BookingStatus.technicianEnRoute && booking.arrived;
  // Trimmed first, so that a problem of spaces alone gives no row.
  const problem = booking.problem.trim();
  // Null when the number cannot be dialled, for example "call me"; the row then shows the text
  // without a link.
  const call = callUrl(booking.customerMobile);
  // A job with no next step is completed or cancelled, and the customer can no longer be called
  // from here.
  const active = nextStep(booking) !== null;
  return (
    <PeachCard>
      <JobHeading booking={booking} label={arrivedChip ? 'Arrived' : undefined} />
      <InfoRow label="Booking No." value={booking.id} />
      <InfoRow label="Customer" value={booking.customerName} />
      <div className={styles.mobileRow}>
        <InfoRow label="Mobile" value={booking.customerMobile} />
        {active && call !== null && (
          <a className={styles.call} href={call} aria-label="Call customer">
            <MdCall size={20} aria-hidden />
          </a>
        )}
      </div>
      <InfoRow label="Address" value={booking.address.line} />
      <InfoRow label="Schedule" value={scheduleText(booking)} />
      {problem !== '' && <InfoRow label="Problem" value={problem} />}
      <InfoRow label="Amount" value={Fmt.rupees(booking.partnerAmount)} bold />
      <InfoRow label="Customer pays" value={customerPaysText(booking)} />
    </PeachCard>
  );
}

/** The ladder's one button: it asks the server for the next stage, which the refresh shows. */
function StepButton({ booking }: { booking: Booking }) {
  // All hooks must run before the early return below. Completing the job turns the step to null
  // while this component is still mounted, and React throws when a render calls fewer hooks than
  // the one before.
  const controller = useRead(PartnerController);
  const launcher = useRead(UrlLauncher);
  const overlays = useOverlays();
  const action = useAction();
  const step = nextStep(booking);
  if (step === null) return null;
  // Arriving is the one step with a condition. While it is not met the button gets no tap handler,
  // which disables it, and the note below says why.
  const enabled = step !== 'arrived' || mayMarkArrived(booking);

  // Sends one step and, for the navigation, opens the directions afterwards. Whether the page is
  // still shown is asked again after each await, as the partner may have left it in the meantime.
  const send = async (job: Booking, what: JobStep) => {
    // The step names double as the controller's method names, so renaming one means renaming the
    // other. The result is an error text to show, or null on success.
    const error = await controller[what](job);
    if (!action.shown()) return;
    if (error !== null) {
      toast(overlays, error);
      return;
    }
    // Comes after the error check, so a job the server refused never sends the partner off. If the
    // map app does not open, the step still stands, and the message points to the button in the
    // distance line.
    if (what === 'startNavigation') {
      const opened = await launcher.openExternal(directionsUrl(job.address.location));
      if (!opened && action.shown()) {
        toast(overlays, 'Could not open the map app. Tap "Directions".');
      }
    }
  };

  // Works with the booking and step of the render that was tapped, even if a refresh redraws the
  // page while the dialog is open.
  const tap = async () => {
    if (step === 'complete') {
      const confirmed = await confirmDialog(overlays, {
        title: 'Complete service?',
        message: `Confirm that ${booking.serviceName} is finished.`,
        cancelLabel: 'Not yet',
        confirmLabel: 'Complete',
      });
      // Closing the dialog with Escape counts as not confirmed, so nothing is sent.
      if (!confirmed || !action.shown()) return;
    }
    // Only the sending runs inside the action, so the button turns busy after the confirmation and
    // not while the dialog is open.
    await action.run(() => send(booking, step));
  };

  return (
    <div className={styles.step}>
      <GradientButton
        label={stepLabels[step]}
        busy={action.busy}
        onTap={enabled ? () => void tap() : undefined}
      />
      {!enabled && (
        <p className={styles.note}>
          Keep driving — you can mark Arrived once you reach the customer.
        </p>
      )}
    </div>
  );
}
