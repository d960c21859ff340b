/*
 * Edits the booking draft that the customer controller holds: the controls write through
 * updateDraft, and the watched controller brings the new values back on the next render. Only the
 * problem text also lives in a local text controller, filled from the draft. While the page is in
 * front, an effect drops a date or slot that the clock has overtaken. Continuing either names the
 * first missing choice or opens the payment page; the booking itself is not created here.
 */
import { useEffect } from 'react';
import { MdErrorOutline } from '../../../core/icons/md_error_outline';
import { MdOutlineAddLocationAlt } from '../../../core/icons/md_outline_add_location_alt';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, TextBtn } from '../../../core/components/buttons';
import { EmptyState } from '../../../core/components/empty_state';
import { SectionTitle } from '../../../core/components/labels';
import { RadioTiles } from '../../../core/components/radio_tile';
import { TextArea } from '../../../core/components/text_area';
import { useTextController } from '../../../core/components/text_controller';
import { toast } from '../../../core/components/toast';
import { CustomerController } from '../../../controllers/customer_controller';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import { askNewAddress } from '../shared/address_sheet';
import { BottomBar, ServiceHeader } from './booking_parts';
import styles from './booking_form_screen.module.css';
import { DayStrip, nextSevenDays, SlotChips, useSlotEdges } from '../shared/slot_picker';

/** Fills the booking draft: the problem, the address, the day and the slot of the visit. */
export function BookingFormScreen() {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRouteState();
  const action = useAction();
  // Starts from the draft's text, so a form opened on a fresh draft begins empty; later edits go
  // back to the draft through onChanged.
  const problem = useTextController(controller.problem);
  const { draftService: service, address, date, slot } = controller;
  // Staleness is worked out only while rendering, so the page has to render again when a slot
  // closes or the day changes, even if nobody touches it.
  useSlotEdges(date);

  // A slot that came within reach of now while the form was open is dropped, and past midnight
  // a day that has passed with its slot, so the booking is not sent with a time the server
  // refuses.
  const staleDate = date !== null && !controller.dayAvailable(date);
  // With 11:00 AM chosen for today, this turns true at 10:30, when the slot is 30 minutes away.
  const staleSlot = date !== null && slot !== null && !controller.slotAvailable(date, slot);
  // Does nothing while another page lies on top, so the draft is not changed under the payment
  // page. Because isCurrent is a dependency, the check runs again on coming back.
  useEffect(() => {
    if (!route.isCurrent || controller.date === null) return;
    // A passed day goes first, since clearing it takes the slot along. For a stale slot alone the
    // present date is written again, because setting a date, even the same one, clears the slot
    // and keeps the day.
    if (staleDate) controller.updateDraft({ date: null });
    else if (staleSlot) controller.updateDraft({ date: controller.date });
  }, [staleDate, staleSlot, route.isCurrent, controller]);

  // Comes after the hooks, whose order React needs unchanged when the service appears or goes.
  if (service === null) {
    return (
      <Scaffold>
        <EmptyState icon={MdErrorOutline} title="No service selected" />
      </Scaffold>
    );
  }

  // With no customer loaded the list is empty, and the address tiles are then left out altogether.
  const addresses = controller.store.customer?.addresses ?? [];
  const iconKey = controller.category(service.categoryId)?.iconKey ?? '';

  // Waits twice, for the dialog and for the save, and asks after each whether the page is still
  // shown before going on.
  const addAddress = () =>
    action.run(async () => {
      const typed = await askNewAddress(overlays);
      if (typed === null || !action.shown()) return;
      const added = await controller.addAddress(typed.label, typed.line);
      // A null result leaves the earlier address chosen.
      if (added !== null && action.shown()) controller.updateDraft({ address: added });
    });

  // Reads the controller at the moment of the tap rather than the values of the last render. The
  // order decides the message: with neither address nor date chosen, it asks for the address.
  const proceed = () => {
    const missing =
      controller.draftService === null
        ? 'Select a service first'
        : controller.address === null
          ? 'Select an address'
          : controller.date === null
            ? 'Select a date'
            : controller.slot === null
              ? 'Select a time slot'
              : null;
    if (missing !== null) toast(overlays, missing);
    else void navigator.push('/customer/payment');
  };

  // The days are counted from the present moment on each render, so the strip moves on after
  // midnight. Chips need a day to judge their availability, which is why a hint stands in their
  // place until one is picked.
  return (
    <Scaffold
      appBar={<AppBar title="Booking" />}
      bottom={
        <BottomBar>
          <GradientButton label="Continue to Payment" height={54} onTap={proceed} />
        </BottomBar>
      }
    >
      <div className={styles.body}>
        <ServiceHeader service={service} iconKey={iconKey} />
        <SectionTitle title="Describe the problem (optional)" />
        <TextArea
          controller={problem}
          label="Describe the problem (optional)"
          hint="e.g. Tap is leaking continuously since morning"
          rows={3}
          maxLength={300}
          counter
          onChanged={(text) => controller.updateDraft({ problem: text })}
        />
        <SectionTitle
          title="Service address"
          action={
            <TextBtn
              label="Add new"
              icon={MdOutlineAddLocationAlt}
              onTap={() => void addAddress()}
            />
          }
        />
        {addresses.length > 0 && (
          <RadioTiles
            label="Service address"
            className={styles.addresses}
            tileClassName={styles.tile}
            options={addresses}
            keyOf={(a) => a.id}
            selected={address?.id ?? null}
            onSelect={(a) => controller.updateDraft({ address: a })}
            mark="start"
            markSize={24}
            render={(a) => (
              <span className={styles.tileText}>
                <span className={styles.tileLabel}>{a.label}</span>{' '}
                <span className={styles.tileLine}>{a.line}</span>
              </span>
            )}
          />
        )}
        <SectionTitle title="Select date" />
        <DayStrip
          label="Select date"
          days={nextSevenDays(new Date())}
          selected={date}
          onSelect={(day) => controller.updateDraft({ date: day })}
        />
        <SectionTitle title="Select time slot" />
        {date === null ? (
          <p className={styles.muted}>Pick a date to see available slots</p>
        ) : (
          <SlotChips
            label="Select time slot"
            selected={slot}
            available={(label) => controller.slotAvailable(date, label)}
            onSelect={(label) => controller.updateDraft({ slot: label })}
          />
        )}
      </div>
    </Scaffold>
  );
}
