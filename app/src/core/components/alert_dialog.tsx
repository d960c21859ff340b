/*
 * Draws the box of a dialog and ties its heading to the surrounding dialog scope, so that the
 * dialog can be named by its title.
 */
import type { ReactNode } from 'react';
import { useDialogScope } from '../../platform/overlays';
import { AppColors } from '../theme/colors';
import styles from './alert_dialog.module.css';

/** The surface of a dialog: a title, its content and a row of actions. */
export function AlertDialog({
  title,
  children,
  actions,
  background = AppColors.white,
  radius = 28,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  background?: string;
  radius?: number;
}) {
  // Outside a dialog there may be no scope; the heading then renders without an id.
  const scope = useDialogScope();
  return (
    <div className={styles.surface} style={{ background, borderRadius: radius }}>
      <h2 id={scope?.titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.content}>{children}</div>
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}
