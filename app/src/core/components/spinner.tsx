/*
 * Draws one stroked circle that fits its square at any size, with `pathLength` making dash lengths
 * count in hundredths of the circumference.
 */
import { AppColors } from '../theme/colors';
import styles from './spinner.module.css';

/** An indeterminate circular progress indicator. */
export function Spinner({
  size = 36,
  stroke = 4,
  color = AppColors.primary,
  label = 'Loading',
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}) {
  // Half the stroke lies outside the radius: 36 and 4 give 16, and 16 + 2 just reaches the edge at
  // 18.
  const radius = (size - stroke) / 2;
  return (
    <svg
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
