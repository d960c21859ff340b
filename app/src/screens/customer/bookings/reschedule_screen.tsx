/*
 * Lets the customer pick a day, then a time slot, and sends both to the controller as the
 * booking's new schedule. The picks stay in state as made, but each render passes them through the
 * controller's availability checks, and the chips, the hint and the button work from the checked
 * values. The button has a handler only while both are valid. Success replaces this page with the
 * success page; a failure shows as a toast and leaves the picks in place.
 */
import { useState } from 'react';
import { MdInfoOutline } from '../../../core/icons/md_info_outline';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import { RadioChips } from '../../../core/components/choice_chip';
import { SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { toast } from '../../../core/components/toast';
import { Fmt } from '../../../core/format';
import { CustomerController } from '../../../controllers/customer_controller';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import { BookingNotFound } from '../shared/booking_not_found';
import styles from './reschedule_screen.module.css';
import { dayKey, nextSevenDays, SlotChips, useSlotEdges } from '../shared/slot_picker';

/** Moves a booking to another day and slot of the coming week; the server allows it once. */
export function RescheduleScreen({ bookingId }: { bookingId: string }) {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const action = useAction();
  const [chosenDate, setDate] = useState<Date | null>(null);
  const [chosenSlot, setSlot] = useState<string | null>(null);
  // A choice that passed while the page was open (a slot within reach of now, or past midnight
  // the day) counts as not made, so nothing is sent that the server refuses.
  const date = chosenDate !== null && controller.dayAvailable(chosenDate) ? chosenDate : null;
  // A slot counts only together with a valid day: when the day lapses, this turns null too, even
  // though the state still holds the old label.
  const slot =
    date !== null && chosenSlot !== null && controller.slotAvailable(date, chosenSlot)
      ? chosenSlot
      : null;
  // Has to stay above the early return for a missing booking, because hooks must run in the same
  // order on each render.
  useSlotEdges(date);
  const booking = controller.booking(bookingId);
  if (booking === undefined) return <BookingNotFound />;

  // Built anew on each render, so the Date objects differ every time; the chips therefore compare
  // days by `dayKey` and not by identity.
  const days = nextSevenDays(new Date());
  const chooseDay = (day: Date) => {
    setDate(day);
    // A time that is open on one day may be closed on another, so a slot is never carried over to
    // the new day.
    setSlot(null);
  };
  // Undefined while either pick is missing or has lapsed. Otherwise the handler closes over the
  // checked values of this render, which are known to be non-null here.
  const reschedule =
    date !== null && slot !== null
      ? () =>
          void action.run(async () => {
            const failure = await controller.reschedule(booking, date, slot);
            // The request can outlast the page; a late answer then neither toasts nor navigates.
            if (!action.shown()) return;
            // Null means success. Replacing the page keeps the used form out of the way back.
            if (failure !== null) toast(overlays, failure);
            else void navigator.pushReplacement('/customer/reschedule-success');
          })
      : undefined;

  return (
    <Scaffold appBar={<AppBar title="Reschedule Booking" />}>
      <div className={styles.body}>
        <PeachCard>
          <p className={styles.service}>{booking.serviceName}</p>
          <p className={styles.muted}>
            {`Current: ${Fmt.date(booking.scheduledDate)} • ${booking.timeSlot}`}
          </p>
          <p className={styles.address}>{booking.address.line}</p>
        </PeachCard>
        <SectionTitle title="Select new date" />
        <RadioChips
          label="Select new date"
          gap={10}
          options={days}
          keyOf={dayKey}
          labelOf={(day) => Fmt.dayLabel(day)}
          selected={date === null ? null : dayKey(date)}
          onSelect={chooseDay}
        />
        <SectionTitle title="Select new time slot" />
        {date === null ? (
          <p className={styles.muted}>Pick a date first</p>
        ) : (
          <SlotChips
            label="Select new time slot"
            selected={slot}
            available={(label) => controller.slotAvailable(date, label)}
            onSelect={setSlot}
          />
        )}
        <p className={styles.once}>
          <MdInfoOutline size={18} aria-hidden="true" className={styles.infoIcon} />A booking can be
          rescheduled only once.
        </p>
        <GradientButton label="Reschedule Booking" height={54} onTap={reschedule} />
      </div>
    </Scaffold>
  );
}
