import { RadioTiles } from '../../../core/components/radio_tile';
import styles from './rating_picker.module.css';

const scale = [
  { value: 1, emoji: '😡', word: 'Very Bad' },
  { value: 2, emoji: '🙁', word: 'Bad' },
  { value: 3, emoji: '😑', word: 'So-So' },
  { value: 4, emoji: '😄', word: 'Good' },
  { value: 5, emoji: '😍', word: 'Excellent' },
] as const;

/**
 * A five-step rating, 1 at the left to 5 at the right; 0 is none chosen. Once chosen, a rating
 * can be changed but not taken back to none.
 */
export function RatingPicker({
  labelledBy,
  rating,
  onRate,
}: {
  /** The id of the question the rating answers. */
  labelledBy: string;
  rating: number;
  onRate: (rating: number) => void;
}) {
  return (
    <RadioTiles
      labelledBy={labelledBy}
      className={styles.row}
      tileClassName={styles.tile}
      options={scale}
      keyOf={({ value }) => value}
      selected={rating === 0 ? null : rating}
      onSelect={({ value }) => onRate(value)}
      render={({ emoji, word }) => (
        <>
          <span className={styles.emoji} aria-hidden="true">
            {emoji}
          </span>
          <span className={styles.word}>{word}</span>
        </>
      )}
    />
  );
}
