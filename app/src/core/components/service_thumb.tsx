import { createElement } from 'react';
import { AppColors } from '../theme/colors';
import { iconFor } from '../theme/icons';
import styles from './service_thumb.module.css';

/**
 * A service's picture: its category's icon on the thumbnail gradient, `size` square with the
 * icon at half of it. Without `size` it fills the box it is given, the icon at half of the box's
 * shorter side, or at `iconSize` (a CSS length) when that is given.
 */
export function ServiceThumb({
  iconKey,
  size,
  radius,
  iconSize,
}: {
  iconKey: string;
  size?: number;
  radius: number;
  iconSize?: string;
}) {
  const icon = iconFor(iconKey);
  if (size === undefined) {
    return (
      <div className={`${styles.thumb} ${styles.fill}`} style={{ borderRadius: radius }}>
        {createElement(icon, {
          className: styles.fillIcon,
          style: iconSize === undefined ? undefined : { width: iconSize, height: iconSize },
          color: AppColors.navy,
          'aria-hidden': true,
        })}
      </div>
    );
  }
  return (
    <div className={styles.thumb} style={{ width: size, height: size, borderRadius: radius }}>
      {createElement(icon, { size: size / 2, color: AppColors.navy, 'aria-hidden': true })}
    </div>
  );
}
