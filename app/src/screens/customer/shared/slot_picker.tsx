import { useEffect, useState } from 'react';
import { RadioChips } from '../../../core/components/choice_chip';
import { RadioTiles } from '../../../core/components/radio_tile';
import { Fmt } from '../../../core/format';
import { parseSlot, slotLeadMs, timeSlots } from '../../../controllers/booking_rules';
import styles from './slot_picker.module.css';

/** The days a visit can be booked for: midnight of today and of each of the next six days. */
export function nextSevenDays(now: Date): Date[] {
  return Array.from(
    { length: 7 },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i),
  );
}

/** What tells the days apart: the local calendar day. */
export const dayKey = (day: Date): string => Fmt.date(day);

/**
 * When what the picker offers next changes, as milliseconds from `now`: the next slot of `day`
 * (when it is today) stops being available, or midnight comes and the days move on.
 */
function msToNextEdge(day: Date | null, now: Date): number {
  const midnight =
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  if (day === null || !Fmt.sameDay(day, now)) return midnight;
  const waits = timeSlots
    .map((slot) => parseSlot(slot, day).getTime() - slotLeadMs - now.getTime())
    .filter((wait) => wait > 0);
  return Math.min(midnight, ...waits);
}

/** The seven days as a row of boxes: "Today" (or the weekday), the day number, the month. */
export function DayStrip({
  label,
  days,
  selected,
  onSelect,
}: {
  label: string;
  days: readonly Date[];
  selected: Date | null;
  onSelect: (day: Date) => void;
}) {
  return (
    <RadioTiles
      label={label}
      className={styles.strip}
      tileClassName={styles.day}
      options={days}
      keyOf={dayKey}
      selected={selected === null ? null : dayKey(selected)}
      onSelect={onSelect}
      render={(day) => {
        const text = Fmt.dayLabel(day);
        return (
          <>
            <span className={styles.small}>{day === days[0] ? 'Today' : text.split(',')[0]}</span>{' '}
            <span className={styles.number}>{day.getDate()}</span>{' '}
            <span className={styles.small}>{text.split(' ').at(-1)}</span>
          </>
        );
      }}
    />
  );
}

/**
 * The nine visit slots as chips; one that `available` refuses is disabled (a chosen one still
 * shows as chosen).
 */
export function SlotChips({
  label,
  selected,
  available,
  onSelect,
}: {
  label: string;
  selected: string | null;
  available: (slot: string) => boolean;
  onSelect: (slot: string) => void;
}) {
  return (
    <RadioChips
      label={label}
      gap={10}
      options={timeSlots}
      keyOf={(slot) => slot}
      labelOf={(slot) => slot}
      selected={selected}
      onSelect={onSelect}
      enabled={available}
      labelWeight={600}
      disabledLabelColor="rgb(0 0 0 / 26%)"
    />
  );
}

/**
 * Redraws when the next slot of `day` passes its edge, so it shows as unavailable in time, and
 * at midnight, so the days start from the new one.
 */
export function useSlotEdges(day: Date | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const wait = msToNextEdge(day, new Date());
    const timer = setTimeout(() => setTick((tick) => tick + 1), wait);
    return () => clearTimeout(timer);
  });
}
