import { MdOutlineTimerOff } from '../../../core/icons/md_outline_timer_off';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import styles from './closed_page.module.css';

/**
 * What a job or offer page shows once its booking is gone from the store; "Back to dashboard"
 * runs `onBack`, which closes the page.
 */
export function ClosedPage({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <Scaffold appBar={<AppBar title="Request" />}>
      <div className={styles.body}>
        <MdOutlineTimerOff size={64} className={styles.icon} aria-hidden />
        <p className={styles.message}>{message}</p>
        <GradientButton label="Back to dashboard" onTap={onBack} />
      </div>
    </Scaffold>
  );
}
