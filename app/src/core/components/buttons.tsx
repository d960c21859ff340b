/*
 * Provides the app's buttons, which share one convention: leaving out onTap disables the button,
 * so callers need no separate flag. The gradient button adds a busy state that blocks taps without
 * disabling the element. Colours reach the text and outlined buttons' stylesheet through a custom
 * property, while the icon button sets its colour directly.
 */
import { createElement, type CSSProperties } from 'react';
import { keepUncovered } from '../../platform/message_placement';
import type { IconType } from '../icons/svg_icon';
import { AppColors } from '../theme/colors';
import styles from './buttons.module.css';
import { Spinner } from './spinner';

/** The primary action: full width, brand gradient, a spinner while `busy`. */
export function GradientButton({
  label,
  onTap,
  busy = false,
  height = 54,
  icon,
}: {
  label: string;
  onTap?: () => void;
  busy?: boolean;
  /**
   * In pixels; the corner radius is derived from it, so 54 gives about 20.8.
   */
  height?: number;
  icon?: IconType;
}) {
  // Decides whether the click handler is attached. While busy this is what stops a second tap,
  // since the element itself stays enabled.
  const enabled = onTap !== undefined && !busy;
  // Busy is tested first, so a busy button without onTap still counts as busy and keeps its
  // spinner.
  const state = busy ? 'busy' : enabled ? 'enabled' : 'disabled';
  return (
    <button
      type="button"
      className={styles.gradient}
      data-state={state}
      {...keepUncovered}
      style={{ height, borderRadius: height / 2.6 }}
      // A busy button keeps its focus, so it is only marked unavailable.
      disabled={state === 'disabled'}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onTap : undefined}
    >
      {busy ? (
        <Spinner size={22} stroke={2.5} color={AppColors.white} label={label} />
      ) : (
        <span className={styles.content}>
          {icon && createElement(icon, { size: 20, 'aria-hidden': true, className: styles.icon })}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </button>
  );
}

/** The secondary action: an outlined button in `color`. */
export function OutlineBtn({
  label,
  onTap,
  height,
  color = AppColors.muted,
}: {
  label: string;
  onTap?: () => void;
  height: number;
  color?: string;
}) {
  // The border colour is inline and would override an ordinary disabled rule in the stylesheet, so
  // the faint disabled colour has to be chosen here as well. The cast is needed because
  // CSSProperties does not know custom properties.
  return (
    <button
      type="button"
      className={styles.outline}
      disabled={onTap === undefined}
      style={
        {
          height,
          borderRadius: height / 2.6,
          borderColor: onTap ? color : 'rgba(0, 0, 0, 0.12)',
          '--qv-button-color': color,
        } as CSSProperties
      }
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** A flat text button, as in dialog actions and section headings. */
export function TextBtn({
  label,
  onTap,
  color = AppColors.primary,
  icon,
}: {
  label: string;
  onTap?: () => void;
  color?: string;
  /** Drawn before the label. */
  icon?: IconType;
}) {
  return (
    <button
      type="button"
      className={styles.text}
      disabled={onTap === undefined}
      style={{ '--qv-button-color': color } as CSSProperties}
      onClick={onTap}
    >
      {icon && createElement(icon, { size: 18, 'aria-hidden': true, className: styles.textIcon })}
      {label}
    </button>
  );
}

/** A round icon-only button; `label` names it for assistive technology. */
export function IconBtn({
  icon,
  label,
  onTap,
  color = AppColors.ink,
  size = 24,
}: {
  icon: IconType;
  /**
   * The icon is hidden from assistive technology, so this is the button's only name.
   */
  label: string;
  onTap?: () => void;
  color?: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      disabled={onTap === undefined}
      style={{ color }}
      onClick={onTap}
    >
      {createElement(icon, { size, 'aria-hidden': true })}
    </button>
  );
}
