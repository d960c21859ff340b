/*
 * Collects a four-digit code, has the session verify it and routes by the answer. The digits live
 * in one state string, fed by a single real input and drawn as separate boxes, and both Enter and
 * Continue start the same verification once the string is full. A role in the answer opens that
 * role's shell; a null role leads to registration, either done here with the details passed in or
 * on a further page. A separate hook runs the resend countdown, which decides whether the page
 * shows the seconds left or the Resend button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MdArrowBack } from '../../core/icons/md_arrow_back';
import { MdInfoOutline } from '../../core/icons/md_info_outline';
import { GradientButton, IconBtn, TextBtn } from '../../core/components/buttons';
import { applyFormatters, digitsOnly, lengthLimit } from '../../core/components/input_formatters';
import { toast } from '../../core/components/toast';
import { WaveFooter } from '../../core/components/wave_footer';
import { OtpPurpose } from '../../core/enums';
import { AppConfig, UserRole } from '../../core/flavor';
import { Fmt2 } from '../../core/format';
import { SignupArgs, type OtpArgs } from '../../app/route_args';
import { SessionController } from '../../controllers/session_controller';
import { useNavigator, useRouteState } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useRead } from '../../platform/registry';
import { useAction } from '../shared/use_action';
import styles from './otp_screen.module.css';
import auth from './auth.module.css';

/**
 * Sets the input limit, the number of boxes and the completeness check together, so the three
 * cannot disagree.
 */
const codeLength = 4;
const resendSeconds = 30;
const mockCode = '8275';
const codeFormatters = [digitsOnly, lengthLimit(codeLength)];

/** Takes the code sent to the session's number and decides where the user goes next. */
export function OtpScreen({ args }: { args: OtpArgs }) {
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const action = useAction(setError);
  const seconds = useResendCountdown();
  const signup = args.purpose === OtpPurpose.signup;

  useEffect(() => input.current?.focus(), []);

  const type = (typed: string) => {
    const next = applyFormatters(codeFormatters, typed, code);
    // A rejected character leaves the code as it was, for example a letter after 12 or a fifth
    // digit after 1234. Returning here keeps an error on screen until the code really changes.
    if (next === code) return;
    setCode(next);
    setError(null);
  };

  const complete = code.length === codeLength;
  const verify = () =>
    action.run(async () => {
      // Removes the message of an earlier attempt before the new answer arrives.
      setError(null);
      // Null means that the number was verified but has no account yet. Failures are thrown and
      // reach the error text through the action.
      const role = await session.verifyOtp(code);
      if (!action.shown()) return;
      if (role !== null) {
        // The null predicate keeps no earlier route, so Back from the shell cannot return to login
        // or to this page.
        void navigator.pushAndRemoveUntil(
          role === UserRole.partner ? '/partner' : '/customer',
          undefined,
          null,
        );
      } else if (signup) {
        // Has to follow verifyOtp, which obtains the token that registration sends. It runs within
        // the same action, so a refusal here shows in the same place as a wrong code and the
        // digits stay.
        await session.registerCustomer({ name: args.name, email: args.email });
        // Checked again because a second request has been awaited since the first check.
        if (action.shown()) void navigator.pushAndRemoveUntil('/signup-success', undefined, null);
      } else if (AppConfig.isPartner) {
        // Replacing this page means that Back from the registration form leads to what lay below,
        // not to a used code.
        void navigator.pushReplacement('/partner-register');
      } else {
        void navigator.pushReplacement('/signup', new SignupArgs({ mobileVerified: true }));
      }
    });

  const resend = () => {
    seconds.restart();
    toast(overlays, 'OTP resent (mock: 8275)');
  };

  return (
    <main className={auth.page}>
      <div className={auth.column}>
        <div className={auth.back}>
          <IconBtn icon={MdArrowBack} label="Back" onTap={() => navigator.maybePop()} />
        </div>
        <h1 className={styles.title}>{"We've Sent A Verification\nCode"}</h1>
        <p className={styles.text}>
          {"We've sent a verification code to your mobile number "}
          {Fmt2.mask(session.mobile)}
          {'. Please enter the code to '}
          {signup ? 'register' : 'login'}.
        </p>
        <div className={styles.boxes} onClick={() => input.current?.focus()}>
          {Array.from({ length: codeLength }, (_, i) => (
            // The field below carries the code for assistive technology; the boxes only draw it.
            <div
              key={i}
              className={styles.box}
              data-next={i === code.length || undefined}
              aria-hidden="true"
            >
              {code[i] ?? ''}
            </div>
          ))}
          <input
            ref={input}
            className={styles.input}
            value={code}
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label="Verification code"
            aria-invalid={error !== null || undefined}
            onChange={(event) => type(event.target.value)}
            onKeyDown={(event) => {
              // The same condition decides whether Continue has a tap handler, so 827 can be sent
              // by neither key nor button.
              if (event.key === 'Enter' && complete) void verify();
            }}
          />
        </div>
        {error !== null && (
          <p className={auth.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.info}>
          <MdInfoOutline size={20} aria-hidden="true" className={styles.infoIcon} />
          <span className={styles.infoText}>Phase 1 mock: no SMS is sent. Use OTP 8275.</span>
          <TextBtn label="Autofill" onTap={() => setCode(mockCode)} />
        </div>
        <div className={auth.action}>
          <GradientButton
            label="Continue"
            busy={action.busy}
            onTap={complete ? () => void verify() : undefined}
          />
        </div>
        <p className={styles.resend}>
          {seconds.left >= 1 ? (
            <span className={styles.countdown}>{`Resend OTP in ${seconds.left}s`}</span>
          ) : (
            <>
              {"Didn't receive OTP? "}
              <button type="button" className={auth.link} onClick={resend}>
                Resend OTP
              </button>
            </>
          )}
        </p>
      </div>
      <WaveFooter />
    </main>
  );
}

/**
 * Seconds left before a code may be asked for again: counts down once a second from 30 while
 * the page is shown, and stops at 0. `restart` begins again from 30.
 */
function useResendCountdown(): { left: number; restart: () => void } {
  const route = useRouteState();
  const [left, setLeft] = useState(resendSeconds);
  // The interval callback lives across many redraws and would keep seeing the `left` of the render
  // that made it, so the running value is kept in a ref and copied to state for display.
  const count = useRef(resendSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called repeatedly: once the timer is null, another call does nothing.
  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Starting sets no state: the count starts at its first value.
  const start = useCallback(() => {
    // Ends a running interval first; two at once would count down twice as fast, and one of them
    // could no longer be cleared.
    cancel();
    count.current = resendSeconds;
    timer.current = setInterval(() => {
      // The tick that finds 1 is the last: it clears the interval, then still lowers the count to
      // 0 below. From 30 that is the thirtieth tick.
      if (count.current <= 1) cancel();
      if (!route.mounted) return;
      count.current -= 1;
      setLeft(count.current);
    }, 1000);
  }, [cancel, route]);

  // `start` changes identity only with `route`, so redraws from each tick do not rerun this
  // effect. If they did, the count would go back to 30 every second.
  useEffect(() => {
    start();
    return cancel;
  }, [start, cancel]);

  const restart = () => {
    start();
    // `start` resets only the ref; without this the page would go on showing 0 until the first
    // tick put 29 there.
    setLeft(resendSeconds);
  };

  return { left, restart };
}
