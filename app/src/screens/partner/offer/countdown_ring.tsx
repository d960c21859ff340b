import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import styles from './countdown_ring.module.css';

/** Seconds at which the ring is full; it empties over the last ones. */
const fullRing = 30;
const size = 120;
const stroke = 8;

/**
 * The time left on an offer: a ring that empties over the last 30 seconds, red from 10 seconds
 * down, around the time as mm:ss. A closed offer shows an empty ring and 00:00.
 */
export function CountdownRing({ secondsLeft, closed }: { secondsLeft: number; closed: boolean }) {
  const fill = closed ? 0 : Math.min(1, Math.max(0, secondsLeft / fullRing));
  const urgent = secondsLeft <= 10;
  const radius = (size - stroke) / 2;
  return (
    <div className={styles.ring}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={AppColors.divider}
          strokeWidth={stroke}
        />
        <circle
          className={styles.arc}
          data-testid="countdown-arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={urgent ? AppColors.danger : AppColors.primary}
          strokeWidth={stroke}
          strokeLinecap={fill > 0 ? 'round' : 'butt'}
          pathLength={1}
          strokeDasharray="1 1"
          strokeDashoffset={1 - fill}
        />
      </svg>
      <span
        className={styles.time}
        role="timer"
        style={{ color: urgent && !closed ? AppColors.danger : AppColors.ink }}
      >
        {Fmt.mmss(closed ? 0 : secondsLeft)}
      </span>
    </div>
  );
}
