/*
 * Offers two ways on for a verified number that has no account, each as a tappable card. The
 * number comes from the session, and a choice replaces this page, so Back from the chosen form
 * does not return here. The customer card passes on that the number is already verified, which
 * makes the sign-up form fix it and register without another code. The partner card passes no
 * argument, since that form has no number field and registers on the session's verification.
 */
import type { IconType } from '../../core/icons/svg_icon';
import { MdChevronRight } from '../../core/icons/md_chevron_right';
import { MdEngineering } from '../../core/icons/md_engineering';
import { MdHomeRepairService } from '../../core/icons/md_home_repair_service';
import { AppBar, Scaffold } from '../../core/components/app_bar';
import { PeachCard } from '../../core/components/peach_card';
import { SignupArgs } from '../../app/route_args';
import { SessionController } from '../../controllers/session_controller';
import { useNavigator } from '../../platform/navigator';
import { useRead } from '../../platform/registry';
import styles from './role_select_screen.module.css';

/** For a verified number without an account: become a customer or a partner. */
export function RoleSelectScreen() {
  const session = useRead(SessionController);
  const navigator = useNavigator();
  return (
    <Scaffold appBar={<AppBar title="Choose your role" />}>
      <div className={styles.body}>
        <p className={styles.verified}>Number {session.mobile} verified.</p>
        <p className={styles.note}>
          We could not find an account for this number. How would you like to continue?
        </p>
        <_RoleCard
          icon={MdHomeRepairService}
          title="Customer"
          subtitle="Book trusted home services"
          onTap={() =>
            void navigator.pushReplacement('/signup', new SignupArgs({ mobileVerified: true }))
          }
        />
        <_RoleCard
          icon={MdEngineering}
          title="Partner / Technician"
          subtitle="Receive jobs and earn"
          onTap={() => void navigator.pushReplacement('/partner-register')}
        />
      </div>
    </Scaffold>
  );
}

/**
 * Draws one choice and leaves the navigation to the caller's `onTap`. The icon is renamed to
 * `Icon` on destructuring because JSX reads a lower-case tag as an HTML element. Both icons are
 * hidden from assistive technology, so the title and subtitle alone name the card.
 */
function _RoleCard({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconType;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <PeachCard onTap={onTap}>
      <div className={styles.row}>
        <div className={styles.square}>
          <Icon size={28} aria-hidden="true" />
        </div>
        <div className={styles.text}>
          <div className={styles.title}>{title}</div>
          <div className={styles.subtitle}>{subtitle}</div>
        </div>
        <MdChevronRight size={24} aria-hidden="true" className={styles.chevron} />
      </div>
    </PeachCard>
  );
}
