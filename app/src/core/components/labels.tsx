import type { CSSProperties, ReactNode } from 'react';
import styles from './labels.module.css';

/** A small pill naming a state in its colour. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <span className={styles.chip} style={{ '--qv-chip-color': color } as CSSProperties}>
      {label}
    </span>
  );
}

/** A label and its value on one row, the labels of a list lined up in one column. */
export function InfoRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue} style={{ fontWeight: bold ? 700 : 500 }}>
        {value}
      </span>
    </div>
  );
}

/** A section heading with an optional action at its end. */
export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {action}
    </div>
  );
}
