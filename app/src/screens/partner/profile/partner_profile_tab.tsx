/*
 * Draws the partner's profile page from one snapshot of the store: the controller supplies both
 * the partner and the names behind its category ids, and those feed the card, the two small
 * figures and the services line. The page keeps no state of its own, so a new look comes only from
 * a re-render with other store data. The entries at the bottom leave the page, two by pushing a
 * route and the last by handing the navigator, overlays, route and session to the shared logout.
 */
import { createElement } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdChevronRight } from '../../../core/icons/md_chevron_right';
import { MdHandyman } from '../../../core/icons/md_handyman';
import { MdLogout } from '../../../core/icons/md_logout';
import { MdOutlineEdit } from '../../../core/icons/md_outline_edit';
import { MdOutlineVerifiedUser } from '../../../core/icons/md_outline_verified_user';
import { PeachCard } from '../../../core/components/peach_card';
import { Stars } from '../../../core/components/stars';
import { PartnerController } from '../../../controllers/partner_controller';
import { SessionController } from '../../../controllers/session_controller';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead, useWatch } from '../../../platform/registry';
import { initialOf } from '../../shared/initial';
import { confirmLogout } from '../../shared/logout';
import styles from './partner_profile_tab.module.css';

/** The partner's own card, figures and services, with KYC, the profile editor and logout. */
export function PartnerProfileTab() {
  const controller = useWatch(PartnerController);
  const session = useRead(SessionController);
  const navigator = useNavigator();
  const route = useRouteState();
  const overlays = useOverlays();
  const partner = controller.store.partner;
  // The hooks above must stay ahead of this return: React needs the same hooks in the same order
  // on each render, and the partner can change between null and loaded.
  if (partner === null) return null;
  const services = [...partner.categoryIds].map((id) => controller.categoryName(id));
  return (
    <div className={styles.tab}>
      <h1 className={styles.heading}>Profile</h1>
      <div className={styles.card}>
        <span className={styles.avatar} aria-hidden>
          {initialOf(partner.name)}
        </span>
        <p className={styles.name}>{partner.name}</p>
        <p className={styles.mobile}>{partner.mobile}</p>
        <Stars rating={partner.rating} size={18} />
      </div>
      <div className={styles.minis}>
        {_mini('Jobs done', String(partner.jobsDone))}
        {_mini('KYC', partner.kycStatus.label)}
      </div>
      <PeachCard>
        <div className={styles.services}>
          <MdHandyman size={24} className={styles.navy} aria-hidden />
          <p>{services.length === 0 ? 'No services selected' : services.join(', ')}</p>
        </div>
      </PeachCard>
      <nav className={styles.entries} aria-label="Account">
        <_Entry
          icon={MdOutlineVerifiedUser}
          title="KYC & Documents"
          onTap={() => void navigator.push('/partner/kyc')}
        />
        <_Entry
          icon={MdOutlineEdit}
          title="Edit Profile & Services"
          onTap={() => void navigator.push('/partner/profile-edit')}
        />
        <_Entry
          icon={MdLogout}
          title="Logout"
          onTap={() => void confirmLogout({ overlays, navigator, route, session })}
        />
      </nav>
    </div>
  );
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks of its
 * own.
 */
function _mini(label: string, value: string) {
  return (
    <div className={styles.mini}>
      <p className={styles.miniValue}>{value}</p>
      <p className={styles.miniLabel}>{label}</p>
    </div>
  );
}

/**
 * The icon arrives as a lower-case prop, which JSX would read as an HTML tag name, so it goes
 * through createElement. Both icons are hidden from assistive technology, which leaves the title
 * as the button's name.
 */
function _Entry({ icon, title, onTap }: { icon: IconType; title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      {createElement(icon, { size: 24, className: styles.navy, 'aria-hidden': true })}
      <span className={styles.entryTitle}>{title}</span>
      <MdChevronRight size={22} className={styles.chevron} aria-hidden />
    </button>
  );
}
