import { createElement } from 'react';
import type { IconType } from '../icons/svg_icon';
import styles from './empty_state.module.css';

/** What a list or page shows when it has nothing to show. */
export function EmptyState({
  icon,
  title,
  subtitle,
}: {
  icon: IconType;
  title: string;
  subtitle?: string;
}) {
  return (
    <div className={styles.empty}>
      <div className={styles.column}>
        {createElement(icon, { size: 56, className: styles.icon, 'aria-hidden': true })}
        <p className={styles.title}>{title}</p>
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </div>
  );
}
