/*
 * Draws the customer's home page from the state of the customer controller. `HomeTab` watches that
 * controller, picks the live booking and the icon keys, and passes plain data down to the cards;
 * `Header` watches it too, for the address. The cards keep no state of their own: a tap pushes a
 * route with the id of the category or service they were given. Two small helpers cut one address
 * line into the title and the summary under it.
 */
import { createElement } from 'react';
import { MdLogout } from '../../../core/icons/md_logout';
import { MdNotificationsNone } from '../../../core/icons/md_notifications_none';
import { MdOutlineLocationOn } from '../../../core/icons/md_outline_location_on';
import { MdSearch } from '../../../core/icons/md_search';
import { IconBtn } from '../../../core/components/buttons';
import { SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { Fmt } from '../../../core/format';
import { AppColors } from '../../../core/theme/colors';
import { iconFor } from '../../../core/theme/icons';
import { CustomerController } from '../../../controllers/customer_controller';
import { NotificationController } from '../../../controllers/notification_controller';
import { SessionController } from '../../../controllers/session_controller';
import type { ServiceCategory, ServiceItem } from '../../../data/models';
import { useNavigator, useRouteState } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead, useSelect, useWatch } from '../../../platform/registry';
import { confirmLogout } from '../../shared/logout';
import { UnreachableNotice } from '../../shared/unreachable_notice';
import { LiveBookingBanner, liveStatuses, OfferBanner } from './home_banners';
import styles from './home_tab.module.css';

/** The place name of an address line: its second-to-last piece, or the first of a short line. */
function _area(line: string): string {
  // Empty pieces count as well: "a, b," has three pieces and so gives "b".
  const pieces = line.split(',').map((piece) => piece.trim());
  // Four pieces take index 2, three take index 1. With two, both branches would give the first;
  // the length check matters for a single piece, where the second-to-last index would be -1 and
  // find nothing.
  return (pieces.length < 3 ? pieces[0] : pieces[pieces.length - 2]) ?? '';
}

/** The address line up to its second comma, as written. */
function summary(line: string): string {
  // The pieces are not trimmed, so joining them with a bare comma restores the original spacing:
  // "a, b, c" gives "a, b", and a line with fewer than two commas comes back whole.
  return line.split(',').slice(0, 2).join(',');
}

/** The customer's starting point: where, search, a booking under way, offers and the catalog. */
export function HomeTab() {
  const controller = useWatch(CustomerController);
  // The badge's count only: reading a notification that leaves it as it is redraws nothing here.
  const unread = useSelect(NotificationController, (n) => n.unread);
  // `find` stops at the first match, so with several bookings under way the order of `upcoming`
  // decides which one gets the banner; with none, no banner is drawn.
  const live = controller.upcoming.find((b) => liveStatuses.has(b.status));
  // A service can name a category the controller does not find. The card is still drawn then, with
  // a key that belongs to no category.
  const iconKeyOf = (service: ServiceItem) =>
    controller.category(service.categoryId)?.iconKey ?? '';
  // The notice needs both an empty category list and an unreachable server: categories already
  // loaded stay on the page without it, and an empty catalog from a server that answers is not
  // reported as a network fault. The category list and the popular heading are drawn even when
  // there is nothing to put in them.
  return (
    <main className={styles.list}>
      <Header unread={unread} />
      <div className={styles.content}>
        {live && <LiveBookingBanner booking={live} />}
        <OfferBanner />
        {controller.categories.length === 0 && controller.store.unreachable && (
          <UnreachableNotice />
        )}
        <ul className={styles.grid} aria-label="Categories">
          {controller.categories.map((category) => (
            <li key={category.id} className={styles.cell}>
              <CategoryCard category={category} />
            </li>
          ))}
        </ul>
        <section className={styles.popularSection} aria-label="Popular Services">
          <SectionTitle title="Popular Services" />
          <ul className={styles.popular}>
            {controller.popular.map((service) => (
              <li key={service.id} className={styles.popularItem}>
                <PopularCard service={service} iconKey={iconKeyOf(service)} />
              </li>
            ))}
          </ul>
        </section>
      </div>
    </main>
  );
}

function Header({ unread }: { unread: number }) {
  // Hooks can run only during render, while `confirmLogout` runs on a tap, so what it needs is
  // collected here and handed over.
  const navigator = useNavigator();
  const route = useRouteState();
  const overlays = useOverlays();
  // Read without watching, as the session is used on logout and nothing drawn here depends on it.
  const session = useRead(SessionController);
  const customer = useWatch(CustomerController).store.customer;
  // Undefined both while there is no customer and when the address list is empty; the two cases
  // look the same, with "Add address" and no summary.
  const address = customer?.addresses[0];
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        <MdOutlineLocationOn size={26} className={styles.white} aria-hidden="true" />
        <div className={styles.where}>
          <h1 className={styles.area}>{address ? _area(address.line) : 'Add address'}</h1>
          {address && <p className={styles.summary}>{summary(address.line)}</p>}
        </div>
        <div className={styles.bell}>
          <IconBtn
            icon={MdNotificationsNone}
            label="Notifications"
            color={AppColors.white}
            onTap={() => void navigator.push('/notifications')}
          />
          {unread > 0 && (
            <span className={styles.dot} role="img" aria-label="Unread notifications" />
          )}
        </div>
        <IconBtn
          icon={MdLogout}
          label="Logout"
          color={AppColors.white}
          onTap={() => void confirmLogout({ overlays, navigator, route, session })}
        />
      </div>
      <button
        type="button"
        className={styles.search}
        onClick={() => void navigator.push('/customer/search')}
      >
        <MdSearch size={24} aria-hidden="true" />
        <span>Search services</span>
      </button>
    </header>
  );
}

/**
 * The icon component is looked up at run time, hence `createElement`. It is hidden from screen
 * readers, which leaves the category name as the name of the button.
 */
function CategoryCard({ category }: { category: ServiceCategory }) {
  const navigator = useNavigator();
  return (
    <PeachCard onTap={() => void navigator.push('/customer/category', category.id)}>
      <div className={styles.category}>
        {createElement(iconFor(category.iconKey), {
          size: 42,
          color: AppColors.navy,
          'aria-hidden': true,
        })}
        <span className={styles.categoryName}>{category.name}</span>
      </div>
    </PeachCard>
  );
}

/**
 * The icon key comes from the parent because a service holds just the id of its category. A price
 * of 0 reads "Free visit"; 1250 reads "from ₹1,250".
 */
function PopularCard({ service, iconKey }: { service: ServiceItem; iconKey: string }) {
  const navigator = useNavigator();
  return (
    <PeachCard padding={12} onTap={() => void navigator.push('/customer/service', service.id)}>
      <div className={styles.popularCard}>
        <ServiceThumb iconKey={iconKey} size={60} radius={12} />
        <p className={styles.popularName}>{service.name}</p>
        <p className={styles.from}>
          {service.price === 0 ? 'Free visit' : `from ${Fmt.rupees(service.price)}`}
        </p>
      </div>
    </PeachCard>
  );
}
