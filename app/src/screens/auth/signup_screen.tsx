/*
 * Collects a name, an e-mail and a mobile number, then takes one of two paths on submit. With a
 * number that is already verified, the session registers the customer directly and the success
 * page opens. Otherwise the session asks for a code, and the OTP page receives the name and e-mail
 * so that it can finish the registration. Both paths run inside one shared action, which also
 * drives the button's busy state.
 */
import { MdArrowBack } from '../../core/icons/md_arrow_back';
import { GradientButton, IconBtn } from '../../core/components/buttons';
import { Form, useFormKey } from '../../core/components/form';
import { Logo } from '../../core/components/logo';
import { toast } from '../../core/components/toast';
import { useTextController } from '../../core/components/text_controller';
import { WaveFooter } from '../../core/components/wave_footer';
import { OtpPurpose } from '../../core/enums';
import { OtpArgs, type SignupArgs } from '../../app/route_args';
import { SessionController } from '../../controllers/session_controller';
import { useNavigator } from '../../platform/navigator';
import { useOverlays } from '../../platform/overlays';
import { useRead } from '../../platform/registry';
import { EmailField, MobileField, NameField } from '../shared/account_fields';
import { useAction } from '../shared/use_action';
import auth from './auth.module.css';

/**
 * Registers a customer: at once when the number was verified already, otherwise by asking for a
 * code first (the OTP page then registers).
 */
export function SignupScreen({ args }: { args: SignupArgs }) {
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const formKey = useFormKey();
  const name = useTextController(args.name);
  const email = useTextController(args.email);
  // A verified number comes from the session and its field is read-only; submit then sends only
  // the name and e-mail. An unverified number starts blank and must be typed.
  const mobile = useTextController(args.mobileVerified ? session.mobile : '');
  const action = useAction();

  const submit = async () => {
    if (!formKey.validate()) return;
    const details = { name: name.text.trim(), email: email.text.trim() };
    await action.run(async () => {
      if (args.mobileVerified) {
        await session.registerCustomer(details);
        // The customer may have left during the request, so the route changes only while this page
        // is still shown.
        if (action.shown()) void navigator.pushAndRemoveUntil('/signup-success', undefined, null);
        return;
      }
      const message = await session.requestOtp(mobile.text.trim());
      if (!action.shown()) return;
      // Null means the code request succeeded. Other results are texts for the user, who stays on
      // the form with the input intact.
      if (message !== null) toast(overlays, message);
      else void navigator.push('/otp', new OtpArgs({ purpose: OtpPurpose.signup, ...details }));
    });
  };

  return (
    <main className={auth.page}>
      <div className={auth.column}>
        <div className={auth.back}>
          <IconBtn icon={MdArrowBack} label="Back" onTap={() => navigator.maybePop()} />
        </div>
        <div className={auth.logo}>
          <Logo size={100} />
        </div>
        <h1 className={auth.title}>Signup</h1>
        <p className={auth.subtitle}>Unlock Local Services - Join Quorvel</p>
        <Form formKey={formKey} className={auth.form}>
          <NameField controller={name} />
          <EmailField controller={email} />
          <MobileField controller={mobile} readOnly={args.mobileVerified} />
        </Form>
        <div className={auth.action}>
          <GradientButton label="Sign Up" busy={action.busy} onTap={() => void submit()} />
        </div>
      </div>
      <WaveFooter />
    </main>
  );
}
