import { TextBtn } from '../../core/components/buttons';
import { Spinner } from '../../core/components/spinner';
import styles from './console.module.css';

/** What a page shows while its data loads, or why it could not, with a way to try again. */
export function LoadState({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  if (error === null) {
    return (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  }
  return (
    <div className={styles.centre} role="alert">
      <p className={styles.error}>{error}</p>
      <TextBtn label="Try again" onTap={onRetry} />
    </div>
  );
}
