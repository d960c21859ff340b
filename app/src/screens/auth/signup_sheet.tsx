import type { IconType } from '../../core/icons/svg_icon';
import { MdFacebook } from '../../core/icons/md_facebook';
import { MdGMobiledata } from '../../core/icons/md_gmobiledata';
import { MdMailOutline } from '../../core/icons/md_mail_outline';
import { SignupArgs } from '../../app/route_args';
import { AppColors } from '../../core/theme/colors';
import { useDialogScope } from '../../platform/overlays';
import styles from './signup_sheet.module.css';

// Placeholders only: no outside account is signed in to, the choice only prefills the form.
interface Choice {
  label: string;
  icon: IconType;
  /** The "G" glyph sits small in its box, so it is drawn larger to match the others. */
  iconSize: number;
  color: string;
  args: SignupArgs;
}

const choices: readonly Choice[] = [
  {
    label: 'Continue with Google',
    icon: MdGMobiledata,
    iconSize: 32,
    color: '#DB4437',
    args: new SignupArgs({ name: 'Google User', email: 'google.user@gmail.com' }),
  },
  {
    label: 'Continue with Facebook',
    icon: MdFacebook,
    iconSize: 22,
    color: '#1877F2',
    args: new SignupArgs({ name: 'Facebook User', email: 'facebook.user@example.com' }),
  },
  {
    label: 'Continue with Email',
    icon: MdMailOutline,
    iconSize: 22,
    color: AppColors.muted,
    args: new SignupArgs(),
  },
];

/** The customer's sign-up choices; closes with the arguments the sign-up form starts with. */
export function SignupSheet({ onChoose }: { onChoose: (args: SignupArgs) => void }) {
  const scope = useDialogScope();
  return (
    <div className={styles.sheet}>
      <h2 id={scope?.titleId} className={styles.title}>
        Sign Up
      </h2>
      <p className={styles.subtitle}>Unlock Local Services - Join Quorvel</p>
      {choices.map(({ label, icon: Icon, iconSize, color, args }) => (
        <button key={label} type="button" className={styles.choice} onClick={() => onChoose(args)}>
          <Icon size={iconSize} color={color} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
