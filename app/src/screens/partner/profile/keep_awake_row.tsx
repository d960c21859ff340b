/*
 * Ties a labelled switch to the `DeviceController`: the watched `keepAwake` value sets its
 * position, and a change goes back through `setKeepAwake` inside a `useAction` run.
 */
import { Switch } from '../../../core/components/switch';
import { DeviceController } from '../../../controllers/device_controller';
import { useWatch } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import styles from './keep_awake_row.module.css';

/** The switch that keeps the screen on while online; only where the device can do it. */
export function KeepAwakeRow() {
  const device = useWatch(DeviceController);
  const action = useAction();
  // Both hooks run before this return, so their order holds if `canKeepAwake` changes between
  // renders.
  if (!device.canKeepAwake) return null;
  const label = 'Keep screen on while online';
  return (
    <label className={styles.row}>
      <span className={styles.text}>
        <span className={styles.title}>{label}</span>
        <span className={styles.hint}>So a new job request is seen at once</span>
      </span>
      <Switch
        checked={device.keepAwake}
        label={label}
        onChange={(on) => void action.run(() => device.setKeepAwake(on))}
      />
    </label>
  );
}
