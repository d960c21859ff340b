/*
 * Takes the admin key, hands it to the controller's `signIn` and shows a failure under the field.
 * Nothing here navigates on success: `ConsoleHome` draws this screen while `signedIn` is false and
 * replaces it itself.
 */
import { useState } from 'react';
import { AppField } from '../../core/components/app_field';
import { GradientButton } from '../../core/components/buttons';
import { Logo } from '../../core/components/logo';
import { useTextController } from '../../core/components/text_controller';
import { ReviewController } from '../../controllers/review_controller';
import { useRead } from '../../platform/registry';
import { useAction } from '../shared/use_action';
import styles from './console.module.css';

/** The console's door: the admin key, checked by the server, kept for this tab only. */
export function SignInScreen({ notice }: { notice: string | null }) {
  const review = useRead(ReviewController);
  const key = useTextController();
  const [error, setError] = useState<string | null>(null);
  const action = useAction(setError);
  // Enter and the button share this one path, and the key goes to the controller as typed, without
  // trimming.
  const signIn = () =>
    void action.run(async () => {
      // Removes the last attempt's error first, so it does not stay on screen while the new
      // attempt runs.
      setError(null);
      await review.signIn(key.text);
    });
  // `notice` comes from the controller's `endedBecause` and is left out when null. It is separate
  // from `error`, so both can be on screen at once.
  return (
    <main className={styles.signIn}>
      <div className={styles.signInCard}>
        <Logo size={56} />
        <h1 className={styles.heading}>Quorvel review console</h1>
        <p className={styles.muted}>
          Sign in with the admin key. It is kept for this tab only and forgotten when the tab
          closes.
        </p>
        {notice && <p className={styles.notice}>{notice}</p>}
        <AppField
          label="Admin key"
          hint="Admin key"
          controller={key}
          obscure
          onSubmitted={signIn}
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <GradientButton label="Sign in" busy={action.busy} onTap={signIn} />
      </div>
    </main>
  );
}
