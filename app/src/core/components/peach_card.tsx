import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import styles from './peach_card.module.css';

/** A flat rounded card in peach; tappable as a whole when `onTap` is given. */
export function PeachCard({
  children,
  padding = 16,
  onTap,
  color = AppColors.peach,
}: {
  children: ReactNode;
  /** Pixels on every side, or a CSS padding such as "8px 12px". */
  padding?: number | string;
  onTap?: () => void;
  color?: string;
}) {
  const style = { padding, background: color };
  if (!onTap) {
    return (
      <div className={styles.card} style={style}>
        {children}
      </div>
    );
  }
  // A div rather than a button, so a card may hold buttons of its own.
  const activate = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`${styles.card} ${styles.tappable}`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={activate}
    >
      {children}
    </div>
  );
}
