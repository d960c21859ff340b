import type { CSSProperties, ReactNode } from 'react';
import styles from './list_tile.module.css';

/**
 * A row of a list: an icon in a tinted square at the start, the row's text, and what ends the
 * row (an amount, say). `tint` fills the square and `ink` colours the icon.
 */
export function ListTile({
  icon,
  tint,
  ink,
  alignTop = false,
  trailing,
  children,
}: {
  icon: ReactNode;
  tint: string;
  ink: string;
  /** The icon stays at the top of a row of several lines, rather than in its middle. */
  alignTop?: boolean;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const style = { '--qv-tile-tint': tint, '--qv-tile-ink': ink } as CSSProperties;
  return (
    <div className={styles.row} data-align-top={alignTop} style={style}>
      <span className={styles.icon}>{icon}</span>
      <div className={styles.text}>{children}</div>
      {trailing}
    </div>
  );
}
