import { createElement } from 'react';
import { AppColors } from '../theme/colors';
import { iconFor } from '../theme/icons';
import styles from './service_thumb.module.css';

/** A service's picture: its category's icon on the thumbnail gradient. */
export function ServiceThumb({
  iconKey,
  size,
  radius,
}: {
  iconKey: string;
  size: number;
  radius: number;
}) {
  return (
    <div className={styles.thumb} style={{ width: size, height: size, borderRadius: radius }}>
      {createElement(iconFor(iconKey), {
        size: size / 2,
        color: AppColors.navy,
        'aria-hidden': true,
      })}
    </div>
  );
}
