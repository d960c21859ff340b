/*
 * Shows the login page, where a mobile number typed by hand or picked from the demo panel ends up
 * in one text controller. Submitting passes the trimmed number to the session, and the answer
 * either opens the OTP page for login or appears as an error under the field. The partner flavor
 * changes the wording and drops the Sign Up link, because there a new number goes through the same
 * code request. In the customer flavor that link opens a bottom sheet whose result becomes the
 * arguments of the sign-up page.
 */
import { useState } from 'react';
import { GradientButton } from '../../core/components/buttons';
import { Logo } from '../../core/components/logo';
import { useTextController } from '../../core/components/text_controller';
import { WaveFooter } from '../../core/components/wave_footer';
import { OtpPurpose } from '../../core/enums';
import { AppConfig } from '../../core/flavor';
import { OtpArgs, type SignupArgs } from '../../app/route_args';
import { SessionController } from '../../controllers/session_controller';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useRead } from '../../platform/registry';
import { MobileField } from '../shared/account_fields';
import { useAction } from '../shared/use_action';
import { DemoAccountsPanel } from './demo_accounts';
import styles from './auth.module.css';
import { SignupSheet } from './signup_sheet';

/** Takes a mobile number and asks the server to send it a code. */
export function LoginScreen() {
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const route = useRouteState();
  const overlays = useOverlays();
  const mobile = useTextController();
  const [error, setError] = useState<string | null>(null);
  const action = useAction(setError);
  const partner = AppConfig.isPartner;

  const submit = () =>
    action.run(async () => {
      // A null answer means the code was requested; a string is the text to show the user.
      const message = await session.requestOtp(mobile.text.trim());
      // The page may have gone while the request ran, so neither navigation nor error text may
      // follow without this check.
      if (!action.shown()) return;
      if (message === null) void navigator.push('/otp', new OtpArgs({ purpose: OtpPurpose.login }));
      else setError(message);
    });

  const openSignup = async () => {
    const args = await overlays.showBottomSheet<SignupArgs>(
      (close) => <SignupSheet onChoose={close} />,
      { radius: 24 },
    );
    // Without arguments from the sheet there is nothing to open, and the page may have left while
    // the sheet was up.
    if (args && route.mounted) void navigator.push('/signup', args);
  };

  // Setting the text from code is paired with clearing the error here, because an old message
  // would otherwise stand beside a different number. It submits nothing.
  const pick = (number: string) => {
    mobile.setText(number);
    setError(null);
  };

  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <div className={styles.logo}>
          <Logo size={120} />
        </div>
        {partner && <span className={styles.badge}>PARTNER</span>}
        <h1 className={styles.title}>{partner ? 'Partner Login' : 'Login'}</h1>
        <p className={styles.subtitle}>
          {partner
            ? 'Accept jobs, get paid, grow your business'
            : 'Your Local Services, Just a Click Away!'}
        </p>
        {/* Checked by the session when the code is asked for, not by a form rule. */}
        <MobileField
          controller={mobile}
          validator={null}
          onChanged={() => setError(null)}
          onSubmitted={() => void submit()}
        />
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.action}>
          <GradientButton label="Verify Using OTP" busy={action.busy} onTap={() => void submit()} />
        </div>
        {partner ? (
          <p className={styles.hint}>
            New technician? Enter your mobile number above —
            <br />
            we will set up your partner account after verifying it.
          </p>
        ) : (
          <p className={styles.signupLine}>
            Are you a new user?{' '}
            <button type="button" className={styles.link} onClick={() => void openSignup()}>
              Sign Up
            </button>
          </p>
        )}
        <DemoAccountsPanel onPick={pick} />
      </div>
      <WaveFooter />
    </main>
  );
}
