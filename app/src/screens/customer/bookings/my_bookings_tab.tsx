/*
 * Shows the customer's bookings one group at a time, with a segment per group above a single
 * panel. The controller supplies the three lists already sorted into groups, and a re-render
 * follows its changes, so a booking moves between groups without work here. The chosen group is
 * kept as an index, which therefore survives such changes. One cancel handler is shared by the
 * cards.
 */
import { useId, useState } from 'react';
import { MdEventBusy } from '../../../core/icons/md_event_busy';
import { EmptyState } from '../../../core/components/empty_state';
import { CustomerController } from '../../../controllers/customer_controller';
import type { Booking } from '../../../data/models';
import { useWatch } from '../../../platform/registry';
import { UnreachableNotice } from '../../shared/unreachable_notice';
import { BookingCard } from './booking_card';
import { useCancelFlow } from '../shared/cancel_flow';
import styles from './my_bookings_tab.module.css';

/**
 * The order has to match lists below, since one index picks both the name and the bookings.
 */
const groups = ['Upcoming', 'Completed', 'Cancelled'] as const;

/** The customer's bookings in three groups, each booking a card with what its state allows. */
export function MyBookingsTab() {
  const controller = useWatch(CustomerController);
  const [selected, setSelected] = useState(0);
  const onCancel = useCancelFlow();
  // A prefix unique to this instance, so that the segments and the panel can refer to each other
  // by id.
  const id = useId();
  const lists: readonly Booking[][] = [
    controller.upcoming,
    controller.completed,
    controller.cancelled,
  ];
  const shown = lists[selected] ?? [];
  // The fallbacks satisfy checked indexing; selected is set just from the index of a segment.
  const group = groups[selected] ?? groups[0];
  // The unreachable notice needs an empty store as well as a failed connection: bookings already
  // held stay visible while the server cannot be reached. An empty group beside a filled one gets
  // its own empty text.
  return (
    <main className={styles.tab}>
      <h1 className={styles.heading}>My Bookings</h1>
      <div role="tablist" className={styles.segments}>
        {groups.map((name, i) => {
          const count = lists[i]?.length ?? 0;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              id={`${id}-${i}`}
              aria-selected={i === selected}
              aria-controls={`${id}-list`}
              className={styles.segment}
              data-selected={i === selected}
              onClick={() => setSelected(i)}
            >
              {count > 0 ? `${name} (${count})` : name}
            </button>
          );
        })}
      </div>
      <div
        id={`${id}-list`}
        role="tabpanel"
        aria-labelledby={`${id}-${selected}`}
        className={styles.scroll}
      >
        {controller.store.bookings.length === 0 && controller.store.unreachable ? (
          <UnreachableNotice />
        ) : shown.length === 0 ? (
          <EmptyState
            icon={MdEventBusy}
            title={`No ${group.toLowerCase()} bookings`}
            subtitle={selected === 0 ? 'Book a service from the Home tab.' : undefined}
          />
        ) : (
          <ul className={styles.list}>
            {shown.map((booking) => (
              <li key={booking.id} className={styles.item}>
                <BookingCard
                  booking={booking}
                  iconKey={controller.category(booking.categoryId)?.iconKey ?? ''}
                  onCancel={onCancel}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
