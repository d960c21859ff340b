import { AppColors } from '../theme/colors';
import styles from './stars.module.css';

/** A five-pointed star whose points are rounded off, as in the rounded Material icon set. */
const roundedStar =
  'M12 3.2 L14.53 9.32 L21.13 9.83 L16.09 14.13 L17.64 20.57 L12 17.1 L6.36 20.57 ' +
  'L7.91 14.13 L2.87 9.83 L9.47 9.32 Z';

/** The rating text: one decimal, or "New" for a rating of 0. */
function ratingText(rating: number): string {
  return rating === 0 ? 'New' : rating.toFixed(1);
}

/** A rating to read, not to set: a star and the rating. */
export function Stars({ rating, size }: { rating: number; size: number }) {
  return (
    <span className={styles.stars}>
      <svg width={size + 2} height={size + 2} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={roundedStar}
          fill={AppColors.primary}
          stroke={AppColors.primary}
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
      <span className={styles.text} style={{ fontSize: size - 2 }}>
        {ratingText(rating)}
      </span>
    </span>
  );
}
