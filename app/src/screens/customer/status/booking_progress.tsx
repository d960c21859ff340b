/*
 * Shows how far a booking has come, as a header and as a list of steps. `headerOf` and `stepsOf`
 * turn the booking into plain text, icons and flags, and the two components draw the result
 * without keeping state. Both work from the status together with the separate `arrived` flag, so a
 * new status has to be considered in each of them. A cancelled booking leaves the steps and shows
 * its timeline.
 */
import { createElement } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdBuild } from '../../../core/icons/md_build';
import { MdCancel } from '../../../core/icons/md_cancel';
import { MdCheck } from '../../../core/icons/md_check';
import { MdCheckCircle } from '../../../core/icons/md_check_circle';
import { MdDirectionsBike } from '../../../core/icons/md_directions_bike';
import { MdHomeRepairService } from '../../../core/icons/md_home_repair_service';
import { MdPersonPinCircle } from '../../../core/icons/md_person_pin_circle';
import { MdVerified } from '../../../core/icons/md_verified';
import { PeachCard } from '../../../core/components/peach_card';
import { Spinner } from '../../../core/components/spinner';
import { BookingStatus } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import type { Booking } from '../../../data/models';
import styles from './booking_progress.module.css';

const S = BookingStatus;

/** The header's icon (null: the searching spinner), title and subtitle for a booking. */
function headerOf(b: Booking): { icon: IconType | null; title: string; subtitle: string } {
  const name = b.partnerName ?? '';
  switch (b.status) {
    // An offer sent to a technician still reads as searching to the customer. Escalation changes
    // the subtitle but not the title or the spinner.
    case S.searchingTechnician:
    case S.offerSent:
      return {
        icon: null,
        title: 'Searching Technician',
        subtitle: b.escalated
          ? 'Taking longer than usual. Our team is helping find a technician.'
          : 'Your technician is being assigned.',
      };
    case S.technicianAccepted:
      return {
        icon: MdPersonPinCircle,
        title: 'Technician Assigned',
        subtitle: `${name} accepted your request.`,
      };
    // Arrival is not a status of its own: the booking stays en route and the flag alone switches
    // the icon and both texts.
    case S.technicianEnRoute:
      return b.arrived
        ? {
            icon: MdHomeRepairService,
            title: 'Technician Arrived',
            subtitle: `${name} is at your location.`,
          }
        : {
            icon: MdDirectionsBike,
            title: 'Technician En Route',
            subtitle: `${name} is on the way.`,
          };
    case S.serviceStarted:
      return { icon: MdBuild, title: 'Service Started', subtitle: 'Your service is in progress.' };
    case S.serviceCompleted:
      return {
        icon: MdVerified,
        title: 'Service Completed',
        subtitle: 'Thank you for choosing Quorvel.',
      };
    case S.cancelled:
      return { icon: MdCancel, title: 'Booking Cancelled', subtitle: b.cancelReason ?? '' };
    // Takes each status without a case above, pending among them, so a newly added status would
    // read as confirmed until it gets its own case.
    default:
      return {
        icon: MdCheckCircle,
        title: 'Booking Confirmed',
        subtitle: 'We are getting your request ready.',
      };
  }
}

/** Where the booking stands, on the brand gradient. */
export function StatusHeader({ booking }: { booking: Booking }) {
  // A null icon draws the labelled spinner; the other icons are hidden from screen readers because
  // the title says the same. An empty subtitle, as for a cancellation without a reason, leaves out
  // its paragraph.
  const { icon, title, subtitle } = headerOf(booking);
  return (
    <div className={styles.header}>
      <div className={styles.badge}>
        {icon === null ? (
          <Spinner size={26} stroke={3} color={AppColors.white} label="Searching" />
        ) : (
          createElement(icon, { size: 28, color: AppColors.white, 'aria-hidden': true })
        )}
      </div>
      <div className={styles.headerText}>
        <h2 className={styles.title}>{title}</h2>
        {subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </div>
  );
}

/** The seven steps of a booking and whether each is done. */
function stepsOf(b: Booking): { label: string; done: boolean }[] {
  // Compares positions in the enum, so the steps depend on the order in which the statuses are
  // declared. Moving or inserting one can change which steps count as done.
  const at = (status: BookingStatus) => b.status.index >= status.index;
  // "Technician Arrived" is done by the flag or by a started service, so it does not fall back to
  // open if the flag is unset later. "Service Completed" asks for the exact status, so that a
  // status with a higher index would not pass as completed.
  return [
    { label: 'Booking Confirmed', done: true },
    { label: 'Searching Technician', done: at(S.searchingTechnician) },
    { label: 'Technician Assigned', done: at(S.technicianAccepted) },
    { label: 'Technician En Route', done: at(S.technicianEnRoute) },
    { label: 'Technician Arrived', done: b.arrived || at(S.serviceStarted) },
    { label: 'Service Started', done: at(S.serviceStarted) },
    { label: 'Service Completed', done: b.status === S.serviceCompleted },
  ];
}

/** The steps a live booking has gone through; a cancelled one's timeline instead. */
export function Stepper({ booking }: { booking: Booking }) {
  // Returns before the steps are built, because a cancelled status has no step and its index would
  // say nothing about how far the booking got.
  if (booking.status === S.cancelled) {
    return (
      <PeachCard>
        <ul className={styles.timeline}>
          {booking.timeline.map((event, i) => (
            <li key={i}>{`${Fmt.time(event.at)}  •  ${event.title}`}</li>
          ))}
        </ul>
      </PeachCard>
    );
  }
  const steps = stepsOf(booking);
  // The last done step is the current one. For a booking en route with `arrived` set, that is
  // "Technician Arrived" at index 4. The result cannot be -1, as the first step is always done.
  const current = steps.findLastIndex((s) => s.done);
  return (
    <PeachCard>
      <ol className={styles.steps}>
        {steps.map((step, i) => {
          // Undefined after the last step, which therefore has no connector. A connector takes its
          // state from the step it leads to, so the line is filled up to the current step and open
          // beyond it.
          const next = steps[i + 1];
          // The check mark is hidden from screen readers and the current step stands out by
          // weight, so the hidden text and `aria-current` carry the same facts for those who
          // cannot see them.
          return (
            <li
              key={step.label}
              className={styles.step}
              data-done={step.done}
              aria-current={i === current ? 'step' : undefined}
            >
              <div className={styles.marker}>
                <span className={styles.circle}>
                  {step.done && <MdCheck size={14} aria-hidden="true" />}
                </span>
                {next && <span className={styles.connector} data-done={next.done} />}
              </div>
              <span className={styles.stepLabel} style={{ fontWeight: i === current ? 800 : 500 }}>
                {step.label}
                <span className={styles.hidden}>{step.done ? ', done' : ', to come'}</span>
              </span>
            </li>
          );
        })}
      </ol>
    </PeachCard>
  );
}
