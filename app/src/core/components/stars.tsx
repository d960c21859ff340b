import { MdStar } from 'react-icons/md';
import { AppColors } from '../theme/colors';
import styles from './stars.module.css';

/** The rating text: one decimal, or "New" for a rating of 0. */
function ratingText(rating: number): string {
  return rating === 0 ? 'New' : rating.toFixed(1);
}

/** A rating to read, not to set: a star and the rating. */
export function Stars({ rating, size }: { rating: number; size: number }) {
  return (
    <span className={styles.stars}>
      <MdStar
        size={size + 2}
        color={AppColors.primary}
        // Rounds the star's points, as in the rounded icon set.
        stroke={AppColors.primary}
        strokeWidth={1.5}
        strokeLinejoin="round"
        aria-hidden="true"
      />
      <span className={styles.text} style={{ fontSize: size - 2 }}>
        {ratingText(rating)}
      </span>
    </span>
  );
}
