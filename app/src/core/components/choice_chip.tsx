import type { CSSProperties, ReactNode } from 'react';
import { MdCheck } from '../icons/md_check';
import { AppColors } from '../theme/colors';
import styles from './choice_chip.module.css';

/** The accent at 25 % opacity, the usual fill of a selected chip. */
const chipTint = `color-mix(in srgb, ${AppColors.primary} 25%, transparent)`;

/**
 * A selectable chip, as in a wrapping row of choices. Without `onSelected` it is disabled;
 * otherwise a tap reports the state it asks for (the opposite of `selected`).
 */
export function ChoiceChip({
  label,
  selected,
  onSelected,
  selectedColor = chipTint,
  selectedLabelColor = AppColors.ink,
  showCheckmark = true,
  checkmarkColor = AppColors.navy,
  labelWeight,
  disabledLabelColor,
}: {
  label: string;
  selected: boolean;
  onSelected?: (selected: boolean) => void;
  selectedColor?: string;
  selectedLabelColor?: string;
  showCheckmark?: boolean;
  checkmarkColor?: string;
  /** The label's font weight; the theme's is 500. */
  labelWeight?: number;
  /** The label's colour while the chip is disabled and not selected. */
  disabledLabelColor?: string;
}) {
  const checked = selected && showCheckmark;
  const style = {
    ...(selected && { '--qv-chip-fill': selectedColor, '--qv-chip-label': selectedLabelColor }),
    ...(labelWeight !== undefined && { fontWeight: labelWeight }),
    ...(disabledLabelColor !== undefined && { '--qv-chip-disabled-label': disabledLabelColor }),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected}
      data-checked={checked}
      aria-pressed={selected}
      disabled={onSelected === undefined}
      style={style}
      onClick={() => onSelected?.(!selected)}
    >
      {checked && (
        <MdCheck size={18} aria-hidden="true" className={styles.check} color={checkmarkColor} />
      )}
      <span className={styles.label}>{label}</span>
    </button>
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
