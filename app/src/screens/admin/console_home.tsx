/*
 * Chooses between the sign-in screen and the console with its two tabs. Nothing navigates here:
 * what is drawn follows from the watched controller's `signedIn`, and the component's own state is
 * just the chosen section.
 */
import { useState } from 'react';
import { Logo } from '../../core/components/logo';
import { ReviewController } from '../../controllers/review_controller';
import { useWatch } from '../../platform/registry';
import { BookingsPage } from './bookings_page';
import styles from './console.module.css';
import { PartnersPage } from './partners_page';
import { SignInScreen } from './sign_in_screen';

type Section = 'partners' | 'bookings';

/** The console's first page: the sign-in, then Partners and Bookings under one bar. */
export function ConsoleHome() {
  const review = useWatch(ReviewController);
  const [section, setSection] = useState<Section>('partners');
  // Has to stay below both hooks, since React needs the same hooks in the same order on every
  // render.
  if (!review.signedIn) return <SignInScreen notice={review.endedBecause} />;
  const tab = (value: Section, label: string) => (
    <button
      type="button"
      className={styles.tab}
      aria-current={section === value ? 'page' : undefined}
      onClick={() => setSection(value)}
    >
      {label}
    </button>
  );
  // Only the chosen section is mounted, so switching tabs throws away the other page's search and
  // loaded answer, and coming back starts it over.
  return (
    <div className={styles.console}>
      <header className={styles.bar}>
        <Logo size={32} />
        <span className={styles.brand}>Review console</span>
        <nav className={styles.tabs} aria-label="Sections">
          {tab('partners', 'Partners')}
          {tab('bookings', 'Bookings')}
        </nav>
        <button type="button" className={styles.signOut} onClick={() => void review.signOut()}>
          Sign out
        </button>
      </header>
      <main className={styles.page}>
        {section === 'partners' ? <PartnersPage /> : <BookingsPage />}
      </main>
    </div>
  );
}
