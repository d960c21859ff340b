import type { CSSProperties, ReactNode } from 'react';
import { MdCheck } from '../icons/md_check';
import { AppColors } from '../theme/colors';
import styles from './choice_chip.module.css';
import { RadioTiles } from './radio_tile';

/**
 * A selectable chip, as in a wrapping row of choices, filled with a tint of the accent while
 * selected. Without `onSelected` it is disabled; otherwise a tap reports the state it asks for
 * (the opposite of `selected`).
 */
export function ChoiceChip({
  label,
  selected,
  onSelected,
  showCheckmark = true,
}: {
  label: string;
  selected: boolean;
  onSelected?: (selected: boolean) => void;
  showCheckmark?: boolean;
}) {
  const checked = selected && showCheckmark;
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected}
      data-mark={checked}
      aria-pressed={selected}
      disabled={onSelected === undefined}
      onClick={() => onSelected?.(!selected)}
    >
      {checked && <MdCheck size={18} aria-hidden="true" className={styles.check} />}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/**
 * One choice among chips wrapping over as many lines as they need, as a radio group (see
 * `RadioTiles`): the chosen chip filled with the accent under a white label, one that
 * `enabled` refuses disabled.
 */
export function RadioChips<T>({
  label,
  options,
  keyOf,
  labelOf,
  selected,
  onSelect,
  enabled,
  gap,
  labelWeight,
  disabledLabelColor,
}: {
  /** The group's accessible name. */
  label: string;
  options: readonly T[];
  keyOf: (option: T) => string | number;
  labelOf: (option: T) => string;
  selected: string | number | null;
  onSelect: (option: T) => void;
  enabled?: (option: T) => boolean;
  gap: number;
  /** The labels' font weight; the theme's is 500. */
  labelWeight?: number;
  /** The label's colour while a chip is disabled and not chosen. */
  disabledLabelColor?: string;
}) {
  // The chips' look comes down to them from the group.
  const style = {
    gap,
    '--qv-chip-fill': AppColors.primary,
    '--qv-chip-label': AppColors.white,
    ...(labelWeight !== undefined && { '--qv-chip-weight': labelWeight }),
    ...(disabledLabelColor !== undefined && { '--qv-chip-disabled-label': disabledLabelColor }),
  } as CSSProperties;
  return (
    <RadioTiles
      label={label}
      className={styles.wrap}
      style={style}
      tileClassName={styles.chip}
      options={options}
      keyOf={keyOf}
      selected={selected}
      onSelect={onSelect}
      enabled={enabled}
      render={(option) => <span className={styles.label}>{labelOf(option)}</span>}
    />
  );
}

/** Chips wrapping over as many lines as they need, `gap` apart in both directions. */
export function ChipWrap({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <div className={styles.wrap} style={{ gap }}>
      {children}
    </div>
  );
}
