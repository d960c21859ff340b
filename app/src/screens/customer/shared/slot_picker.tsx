import { useEffect, useState } from 'react';
import { ChipWrap, ChoiceChip } from '../../../core/components/choice_chip';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import { parseSlot, slotLeadMs, timeSlots } from '../../../controllers/booking_rules';
import styles from './slot_picker.module.css';

/** The days a visit can be booked for: midnight of today and of each of the next six days. */
export function nextSevenDays(now: Date): Date[] {
  return Array.from(
    { length: 7 },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i),
  );
}

/**
 * When the next slot of `day` stops being available, as milliseconds from `now`; null when no
 * slot of it changes any more (another day, or every slot of today gone).
 */
function msToNextSlotEdge(day: Date, now: Date): number | null {
  if (!Fmt.sameDay(day, now)) return null;
  const waits = timeSlots
    .map((slot) => parseSlot(slot, day).getTime() - slotLeadMs - now.getTime())
    .filter((wait) => wait > 0);
  return waits.length === 0 ? null : Math.min(...waits);
}

/** The seven days as a row of boxes: "Today" (or the weekday), the day number, the month. */
export function DayStrip({
  days,
  selected,
  onSelect,
}: {
  days: readonly Date[];
  selected: Date | null;
  onSelect: (day: Date) => void;
}) {
  return (
    <div className={styles.strip}>
      {days.map((day, index) => {
        const label = Fmt.dayLabel(day);
        const chosen = selected !== null && Fmt.sameDay(selected, day);
        return (
          <button
            key={day.getTime()}
            type="button"
            className={styles.day}
            data-selected={chosen}
            aria-pressed={chosen}
            onClick={() => onSelect(day)}
          >
            <span className={styles.small}>{index === 0 ? 'Today' : label.split(',')[0]}</span>{' '}
            <span className={styles.number}>{day.getDate()}</span>{' '}
            <span className={styles.small}>{label.split(' ').at(-1)}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The nine visit slots as chips; one that `available` refuses is disabled (a chosen one still
 * shows as chosen).
 */
export function SlotChips({
  selected,
  available,
  onSelect,
}: {
  selected: string | null;
  available: (slot: string) => boolean;
  onSelect: (slot: string) => void;
}) {
  return (
    <ChipWrap gap={10}>
      {timeSlots.map((slot) => (
        <ChoiceChip
          key={slot}
          label={slot}
          selected={slot === selected}
          onSelected={available(slot) ? () => onSelect(slot) : undefined}
          selectedColor={AppColors.primary}
          selectedLabelColor={AppColors.white}
          showCheckmark={false}
          labelWeight={600}
          disabledLabelColor="rgb(0 0 0 / 26%)"
        />
      ))}
    </ChipWrap>
  );
}

/** Redraws when the next slot of `day` passes its edge, so it shows as unavailable in time. */
export function useSlotEdges(day: Date | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const wait = day === null ? null : msToNextSlotEdge(day, new Date());
    if (wait === null) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), wait);
    return () => clearTimeout(timer);
  });
}
