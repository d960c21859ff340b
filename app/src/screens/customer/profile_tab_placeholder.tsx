import { AppBar, Scaffold } from '../../core/components/app_bar';
import styles from '../shared/placeholder_screen.module.css';

/** Stands in for the Profile tab until the profile screens are built. */
export function ProfileTabPlaceholder() {
  return (
    <Scaffold appBar={<AppBar title="Profile" showBack={false} />}>
      <div className={styles.body}>
        <p className={styles.note}>This screen is coming soon.</p>
      </div>
    </Scaffold>
  );
}
