import type { ReactNode } from 'react';
import { useWindowWidth } from '../../platform/viewport';
import styles from './phone_frame.module.css';

/** Windows wider than this show the app in a phone-wide column. */
const phoneFrameThreshold = 560;
const phoneFrameWidth = 430;

/**
 * Shows the page full size on a phone and as a 430-wide phone on wider windows. The page lays
 * itself out from this box (a size container), never from the window.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const framed = useWindowWidth() > phoneFrameThreshold;
  // The same two elements in both cases, so crossing the threshold keeps the page's state.
  return (
    <div className={framed ? styles.backdrop : styles.window} data-framed={framed}>
      <div
        className={framed ? styles.column : styles.full}
        style={framed ? { width: phoneFrameWidth } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
