/*
 * Shows a two-button alert through `overlays` and turns its outcome into a boolean promise. Both
 * buttons answer through the `close` callback that `showDialog` passes to the content, cancel with
 * false and confirm with true. `danger` changes only which confirm button is drawn, not what it
 * answers.
 */
import type { Overlays } from '../../platform/overlays';
import { AppColors } from '../theme/colors';
import { AlertDialog } from './alert_dialog';
import { GradientButton, OutlineBtn } from './buttons';
import styles from './confirm_dialog.module.css';

export interface ConfirmOptions {
  message: string;
  cancelLabel: string;
  title: string;
  confirmLabel: string;
  /** A red confirm button, for choices that destroy something. */
  danger?: boolean;
}

/** Asks to confirm a choice; true only when the confirm button was pressed. */
export async function confirmDialog(
  overlays: Overlays,
  { message, cancelLabel, title, confirmLabel, danger = false }: ConfirmOptions,
): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <AlertDialog
      title={title}
      background={AppColors.peach}
      radius={22}
      actions={
        <div className={styles.buttons}>
          <OutlineBtn label={cancelLabel} onTap={() => close(false)} height={46} />
          {danger ? (
            <button type="button" className={styles.danger} onClick={() => close(true)}>
              {confirmLabel}
            </button>
          ) : (
            <GradientButton label={confirmLabel} onTap={() => close(true)} height={46} />
          )}
        </div>
      }
    >
      {message}
    </AlertDialog>
  ));
  // Any result other than true, undefined included, becomes false, so a caller can act on the
  // answer without a further check.
  return answer === true;
}
