import { MdCheck } from 'react-icons/md';
import { GradientButton } from './buttons';
import styles from './success_screen.module.css';

/** A page confirming that something went through, with one way on. */
export function SuccessScreen({
  title,
  message,
  buttonLabel,
  onPressed,
}: {
  title: string;
  message: string;
  buttonLabel: string;
  onPressed: () => void;
}) {
  return (
    <main className={styles.page}>
      <div className={styles.space} />
      <SuccessBadge />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.message}>{message}</p>
      <div className={styles.space} />
      <GradientButton label={buttonLabel} onTap={onPressed} height={54} />
    </main>
  );
}

/** The green check badge of success pages. */
export function SuccessBadge() {
  return (
    <div className={styles.badge}>
      <MdCheck size={74} aria-hidden="true" />
    </div>
  );
}
