import styles from './rating_picker.module.css';

const scale = [
  { emoji: '😡', word: 'Very Bad' },
  { emoji: '🙁', word: 'Bad' },
  { emoji: '😑', word: 'So-So' },
  { emoji: '😄', word: 'Good' },
  { emoji: '😍', word: 'Excellent' },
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
    <div className={styles.row} role="radiogroup" aria-labelledby={labelledBy}>
      {scale.map(({ emoji, word }, index) => {
        const value = index + 1;
        const chosen = value === rating;
        return (
          <button
            key={word}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={styles.tile}
            data-chosen={chosen}
            onClick={() => onRate(value)}
          >
            <span className={styles.emoji} aria-hidden="true">
              {emoji}
            </span>
            <span className={styles.word}>{word}</span>
          </button>
        );
      })}
    </div>
  );
}
