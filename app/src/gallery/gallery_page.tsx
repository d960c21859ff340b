/*
 * Puts the gallery's four sections on one scrollable page, between an app bar and a wave footer.
 * The sections take no props and share no state through this page; each keeps its own. The page
 * reads only the navigator, for the title.
 */
import { MdNotificationsNone } from '../core/icons/md_notifications_none';
import { AppBar, Scaffold } from '../core/components/app_bar';
import { IconBtn } from '../core/components/buttons';
import { WaveFooter } from '../core/components/wave_footer';
import { useNavigator } from '../platform/navigator';
import { ControlsSection } from './gallery_controls';
import { DisplaySection } from './gallery_display';
import { MapSection } from './gallery_map';
import { OverlaysSection } from './gallery_overlays';
import styles from './gallery.module.css';

/** Every shared component in its states, for looking at. */
export function GalleryPage() {
  const navigator = useNavigator();
  // Counts the pages on the stack, this one included: the first gallery reads "Components", and
  // one pushed over it reads "Components (2)".
  const depth = navigator.pages.length;
  return (
    <Scaffold
      appBar={
        <AppBar
          title={depth > 1 ? `Components (${depth})` : 'Components'}
          actions={<IconBtn icon={MdNotificationsNone} label="Notifications" onTap={() => {}} />}
        />
      }
    >
      <div className={styles.content}>
        <OverlaysSection />
        <ControlsSection />
        <DisplaySection />
        <MapSection />
      </div>
      <WaveFooter />
    </Scaffold>
  );
}
