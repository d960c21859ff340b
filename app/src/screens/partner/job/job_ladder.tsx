import { ladderLabels } from './job_progress';
import styles from './job_ladder.module.css';

/** The job's four stages as a bar: reached segments filled, the current label extra bold. */
export function JobLadder({ stage }: { stage: number }) {
  return (
    <ol className={styles.ladder} aria-label="Job progress">
      {ladderLabels.map((label, index) => (
        <li
          key={label}
          className={styles.step}
          data-reached={index <= stage}
          data-current={index === stage}
          aria-current={index === stage ? 'step' : undefined}
        >
          <span className={styles.bar} aria-hidden />
          <span className={styles.label}>{label}</span>
        </li>
      ))}
    </ol>
  );
}
