/*
 * Draws the stored customer's details above a menu of rows that open other pages, log out or
 * delete the account. The customer comes from the watched controller, while the session is needed
 * only inside the logout and deletion handlers. Deletion is the one action with several steps: it
 * asks, deletes through the controller, ends the session and then moves to the login page, asking
 * between the steps whether this page is still shown. The two small components at the end only lay
 * out what they are given.
 */
import { createElement } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdChevronRight } from '../../../core/icons/md_chevron_right';
import { MdDeleteOutline } from '../../../core/icons/md_delete_outline';
import { MdLogout } from '../../../core/icons/md_logout';
import { MdNotificationsNone } from '../../../core/icons/md_notifications_none';
import { MdOutlineLocationOn } from '../../../core/icons/md_outline_location_on';
import { GradientButton } from '../../../core/components/buttons';
import { confirmDialog } from '../../../core/components/confirm_dialog';
import { AppColors } from '../../../core/theme/colors';
import { CustomerController } from '../../../controllers/customer_controller';
import { SessionController } from '../../../controllers/session_controller';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead, useWatch } from '../../../platform/registry';
import { initialOf } from '../../shared/initial';
import { confirmLogout } from '../../shared/logout';
import { useAction } from '../../shared/use_action';
import styles from './profile_tab.module.css';

/** The customer's details, with the ways to change them, the notifications and leaving. */
export function ProfileTab() {
  const controller = useWatch(CustomerController);
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const route = useRouteState();
  const overlays = useOverlays();
  const deletion = useAction();
  const customer = controller.store.customer;
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not there is a customer.
  if (customer === null) return <main className={styles.tab} />;

  // The steps depend on their order, and an error thrown by one of them skips those after it, so a
  // deletion that throws leaves the session open and the page in place.
  const deleteAccount = () =>
    deletion.run(async () => {
      const confirmed = await confirmDialog(overlays, {
        message: 'This will permanently remove your account. This cannot be undone.',
        cancelLabel: 'Cancel',
        title: 'Delete Account',
        confirmLabel: 'Delete',
        danger: true,
      });
      // Declining, or leaving the page while the dialog is open, ends here before anything has
      // been deleted.
      if (!confirmed || !deletion.shown()) return;
      await controller.deleteAccount();
      if (!deletion.shown()) return;
      await session.logout();
      if (deletion.shown()) void navigator.pushAndRemoveUntil('/login', undefined, null);
    });

  // The two dashes arise differently: || replaces an empty email as well as a missing one, while
  // ?? puts the dash only where there is no first address, so an empty address line would be shown
  // as it is.
  return (
    <main className={styles.tab}>
      <h1 className={styles.heading}>Profile</h1>
      <span className={styles.avatar} aria-hidden="true">
        {initialOf(customer.name)}
      </span>
      <div className={styles.panel}>
        <dl className={styles.details}>
          <_Detail label="Name" value={customer.name} />
          <_Detail label="Email" value={customer.email || '-'} />
          <_Detail label="Mobile Number" value={customer.mobile} />
          <_Detail label="Address" value={customer.addresses[0]?.line ?? '-'} />
        </dl>
        <GradientButton
          label="Edit Details"
          onTap={() => void navigator.push('/customer/edit-profile')}
        />
      </div>
      <nav className={styles.menu} aria-label="Account">
        <_MenuRow
          icon={MdOutlineLocationOn}
          title="Saved Addresses"
          onTap={() => void navigator.push('/customer/addresses')}
        />
        <_MenuRow
          icon={MdNotificationsNone}
          title="Notifications"
          onTap={() => void navigator.push('/notifications')}
        />
        <_MenuRow
          icon={MdLogout}
          title="Logout"
          onTap={() => void confirmLogout({ overlays, navigator, route, session })}
        />
        <_MenuRow
          icon={MdDeleteOutline}
          title="Delete Account"
          color={AppColors.danger}
          onTap={() => void deleteAccount()}
        />
      </nav>
    </main>
  );
}

/**
 * Must be rendered inside a dl, where HTML allows a div to group one dt with its dd.
 */
function _Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detail}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}

/**
 * The colour is set on the button and handed to the icon separately. When it is undefined React
 * leaves the inline colour out, so the stylesheet decides the title's colour and the icon falls
 * back to navy.
 */
function _MenuRow({
  icon,
  title,
  color,
  onTap,
}: {
  icon: IconType;
  title: string;
  /** The title's and icon's colour, when not the usual ink and navy. */
  color?: string;
  onTap: () => void;
}) {
  // The icon goes through createElement because JSX would read the lower-case name as an HTML tag.
  return (
    <button type="button" className={styles.row} style={{ color }} onClick={onTap}>
      {createElement(icon, {
        size: 24,
        'aria-hidden': true,
        color: color ?? AppColors.navy,
      })}
      <span className={styles.rowTitle}>{title}</span>
      <MdChevronRight size={22} aria-hidden="true" className={styles.chevron} />
    </button>
  );
}
