import { useId } from 'react';
import { Switch } from '../../core/components/switch';
import { MdContrast } from '../../core/icons/md_contrast';
import { Look } from '../../core/theme/look';
import { useWatch } from '../../platform/registry';
import styles from './high_contrast_row.module.css';

/**
 * A profile row with the "High contrast" switch. While the device itself asks for more
 * contrast the look is high contrast whatever the choice, so the switch shows on and is locked.
 */
export function HighContrastRow({ className }: { className?: string }) {
  const look = useWatch(Look);
  const noteId = useId();
  return (
    <div className={className}>
      <MdContrast size={24} className={styles.icon} aria-hidden />
      <span className={styles.texts}>
        <span className={styles.title}>High contrast</span>
        {look.deviceAsks && (
          <span id={noteId} className={styles.note}>
            On while your device asks for more contrast
          </span>
        )}
      </span>
      <Switch
        checked={look.highContrast}
        disabled={look.deviceAsks}
        describedBy={look.deviceAsks ? noteId : undefined}
        onChange={(on) => void look.choose(on)}
        label="High contrast"
      />
    </div>
  );
}
