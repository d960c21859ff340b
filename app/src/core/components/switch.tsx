import styles from './switch.module.css';

/**
 * An on/off switch showing `checked`; a tap asks `onChange` for the other value and the switch
 * moves only when its owner passes the new value.
 */
export function Switch({
  checked,
  onChange,
  label,
  disabled = false,
  describedBy,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Names the switch for assistive technology. */
  label: string;
  disabled?: boolean;
  /** The id of a text that says more about the switch. */
  describedBy?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      aria-label={label}
      aria-describedby={describedBy}
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
