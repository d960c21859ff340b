/*
 * Opens each kind of overlay and pushes pages from a grid of buttons. Toasts, dialogs and the
 * bottom sheet go through the overlays object, pages through the navigator. The confirm dialog is
 * the one whose answer is used: a toast reports it once the dialog has closed.
 */
import { MdClose } from '../core/icons/md_close';
import { GradientButton, IconBtn, OutlineBtn } from '../core/components/buttons';
import { confirmDialog } from '../core/components/confirm_dialog';
import { InfoRow, SectionTitle } from '../core/components/labels';
import { toast } from '../core/components/toast';
import { AppColors } from '../core/theme/colors';
import { useNavigator } from '../platform/navigator';
import { useOverlays } from '../platform/overlays';
import styles from './gallery.module.css';
import type { GalleryRoutes } from './gallery_routes';

export function OverlaysSection() {
  const overlays = useOverlays();
  // Typed with the gallery's own routes, so a push to a name other than '/' or '/success' fails to
  // compile.
  const navigator = useNavigator<GalleryRoutes>();

  // One function serves both dialogs: `danger` picks the texts and is also passed on to the
  // dialog.
  const ask = async (danger: boolean) => {
    const answer = await confirmDialog(overlays, {
      message: danger
        ? 'This will permanently remove your account. This cannot be undone.'
        : 'Are you sure you want to logout of the application?',
      cancelLabel: 'Cancel',
      title: danger ? 'Delete Account' : 'Logout',
      confirmLabel: danger ? 'Delete' : 'Logout',
      danger,
    });
    // Runs only after the dialog has settled; a falsy answer of any kind counts as dismissed.
    toast(overlays, answer ? 'Confirmed' : 'Dismissed');
  };

  // The builder receives `close`, and both the cross and Done call it without a value, which fits
  // the void result type.
  const sheet = () =>
    overlays.showBottomSheet<void>(
      (close) => (
        <div className={styles.sheet}>
          <div className={styles.row}>
            <h2 className={styles.sheetTitle} style={{ flex: 1 }}>
              Booking Summary
            </h2>
            <IconBtn icon={MdClose} label="Close" onTap={() => close()} />
          </div>
          <InfoRow label="Service Name" value="Tap Repair" />
          <InfoRow label="Time Slot" value="10:00 AM - 11:00 AM" />
          <InfoRow label="Grand Total" value="₹588.82" bold />
          <GradientButton label="Done" onTap={() => close()} />
        </div>
      ),
      { label: 'Booking Summary', radius: 32 },
    );

  // Handlers drop the promises with `void`, since nothing here waits for a page or sheet to end.
  // "Push page" puts another gallery over this one.
  return (
    <section>
      <SectionTitle title="Overlays and pages" />
      <div className={styles.pair}>
        <OutlineBtn label="Toast" height={46} onTap={() => toast(overlays, 'Profile updated')} />
        <OutlineBtn
          label="Long toast"
          height={46}
          onTap={() => toast(overlays, 'Cannot reach the server. Check your connection.')}
        />
        <OutlineBtn label="Confirm" height={46} onTap={() => void ask(false)} />
        <OutlineBtn
          label="Danger"
          height={46}
          color={AppColors.danger}
          onTap={() => void ask(true)}
        />
        <OutlineBtn label="Sheet" height={46} color={AppColors.navy} onTap={() => void sheet()} />
        <OutlineBtn
          label="Success page"
          height={46}
          onTap={() => void navigator.push('/success')}
        />
        <OutlineBtn label="Push page" height={46} onTap={() => void navigator.push('/')} />
      </div>
    </section>
  );
}
