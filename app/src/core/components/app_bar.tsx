import { useRef, type ReactNode } from 'react';
import { keepUncovered } from '../../platform/message_placement';
import { useScrolls } from '../../platform/resize';
import { MdArrowBack } from '../icons/md_arrow_back';
import { useNavigator, useRouteState } from '../../platform/navigator';
import styles from './app_bar.module.css';
import { AppColors } from '../theme/colors';
import { IconBtn } from './buttons';

/**
 * The title bar of a page. It shows a back arrow when there is a page to go back to, unless
 * `showBack` is false; the arrow acts as the system back action. White with ink text unless a
 * page of its own colour asks otherwise.
 */
export function AppBar({
  title,
  showBack = true,
  leading,
  actions,
  background = AppColors.white,
  foreground = AppColors.ink,
}: {
  title: ReactNode;
  showBack?: boolean;
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
  foreground?: string;
}) {
  const navigator = useNavigator();
  const route = useRouteState();
  const back =
    showBack && route.canPop ? (
      <IconBtn
        icon={MdArrowBack}
        label="Back"
        color={foreground}
        onTap={() => navigator.maybePop()}
      />
    ) : null;
  return (
    <header className={styles.bar} style={{ background, color: foreground }}>
      <div className={styles.side}>{leading ?? back}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.end}`}>{actions}</div>
    </header>
  );
}

/**
 * A page, the main landmark: the app bar, the scrolling body and an optional bottom bar. White,
 * or `navy`, where focus rings and buttons take the colours that read on navy.
 */
export function Scaffold({
  appBar,
  bottom,
  navy = false,
  children,
}: {
  appBar?: ReactNode;
  bottom?: ReactNode;
  navy?: boolean;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  // Focusable only while it scrolls, so that a page with no control in its body still scrolls
  // by keyboard and a page that fits costs no extra tab stop.
  const scrolls = useScrolls(body);
  return (
    <main className={navy ? `${styles.scaffold} ${styles.navy}` : styles.scaffold}>
      {appBar}
      <div ref={body} className={styles.body} tabIndex={scrolls ? 0 : undefined}>
        {children}
      </div>
      {bottom !== undefined && (
        <div className={styles.bottom} {...keepUncovered}>
          {bottom}
        </div>
      )}
    </main>
  );
}
