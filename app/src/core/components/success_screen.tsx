import type { ReactNode } from 'react';
import { MdCheck } from '../icons/md_check';
import { GradientButton } from './buttons';
import styles from './success_screen.module.css';

/** A page confirming that something went through, with one way on. */
export function SuccessScreen({
  title,
  message,
  buttonLabel,
  onPressed,
  secondary,
}: {
  title: string;
  message: string;
  buttonLabel: string;
  onPressed: () => void;
  /** A second way on, under the button. */
  secondary?: ReactNode;
}) {
  return (
    <main className={styles.page}>
      <div className={styles.space} />
      <SuccessBadge />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.message}>{message}</p>
      <div className={styles.space} />
      <GradientButton label={buttonLabel} onTap={onPressed} height={54} />
      {secondary !== undefined && <div className={styles.secondary}>{secondary}</div>}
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
