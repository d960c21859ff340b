import { MdNotificationsActive } from '../../core/icons/md_notifications_active';
import { TextBtn } from '../../core/components/buttons';
import { toast } from '../../core/components/toast';
import { AppConfig, UserRole } from '../../core/flavor';
import { DeviceController } from '../../controllers/device_controller';
import { useOverlays } from '../../platform/overlays';
import { useWatch } from '../../platform/registry';
import { useAction } from './use_action';
import styles from './alerts_offer.module.css';

/**
 * One line offering alerts while the app is closed, while they matter (a partner online, a
 * customer with a booking under way). The browser asks for permission only on "Turn on"; after
 * an answer the line is gone for this visit, and without push it never shows.
 */
export function AlertsOffer() {
  const device = useWatch(DeviceController);
  const overlays = useOverlays();
  const action = useAction();
  if (!device.offersAlerts) return null;
  const text =
    AppConfig.flavor.role === UserRole.partner
      ? 'Get job requests when Quorvel Partner is closed'
      : 'Get booking updates when Quorvel is closed';
  const turnOn = () =>
    void action.run(async () => {
      const problem = await device.turnOnAlerts();
      if (problem !== null && action.shown()) toast(overlays, problem);
    });
  return (
    <div className={styles.offer} role="note">
      <MdNotificationsActive size={20} className={styles.icon} aria-hidden />
      <span className={styles.text}>{text}</span>
      <TextBtn label="Turn on" onTap={action.busy ? undefined : turnOn} />
    </div>
  );
}
