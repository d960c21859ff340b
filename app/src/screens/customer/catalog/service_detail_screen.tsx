/*
 * Looks up one service by id and lays out its facts, with a Book button in the bottom bar. Title
 * and picture come from the service's category, the rest from the service itself. Book hands the
 * service to the controller as a new draft and then opens the booking form, which gets no
 * argument, so the draft has to be in place first. An id without a service gives a bare message
 * page instead.
 */
import type { IconType } from '../../../core/icons/svg_icon';
import { MdCancel } from '../../../core/icons/md_cancel';
import { MdCheckCircle } from '../../../core/icons/md_check_circle';
import { MdErrorOutline } from '../../../core/icons/md_error_outline';
import { MdSchedule } from '../../../core/icons/md_schedule';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton } from '../../../core/components/buttons';
import { EmptyState } from '../../../core/components/empty_state';
import { PeachCard } from '../../../core/components/peach_card';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { AppColors } from '../../../core/theme/colors';
import { CustomerController } from '../../../controllers/customer_controller';
import { useNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import styles from './catalog.module.css';
import { durationText, priceOrFree, servicesTitle } from './catalog_text';

/** One service: price, length, description, what it includes and not, and "Book". */
export function ServiceDetailScreen({ serviceId }: { serviceId: string }) {
  // Both hooks stay above the early return below, so their order is the same whether or not the
  // service is found.
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  const service = controller.service(serviceId);
  // This page is built without the scaffold, so it has no app bar or Book button and brings its
  // own main landmark.
  if (!service) {
    return (
      <main className={styles.fullPage}>
        <EmptyState icon={MdErrorOutline} title="Service not found" />
      </main>
    );
  }
  const book = () => {
    // Has to come before the push. It also discards an earlier draft: a problem text, date or slot
    // entered for another service does not carry over into this one.
    controller.startDraft(service);
    void navigator.push('/customer/book');
  };
  return (
    <Scaffold
      appBar={<AppBar title={servicesTitle(controller, service.categoryId)} />}
      bottom={
        <div className={styles.bookBar}>
          <GradientButton label="Book" height={54} onTap={book} />
        </div>
      }
    >
      <div className={styles.detail}>
        <div className={styles.picture}>
          <ServiceThumb
            iconKey={controller.category(service.categoryId)?.iconKey ?? ''}
            radius={22}
            // Half the page width: the band is the page less its 20 + 20 margins.
            iconSize="calc(50cqw + 20px)"
          />
        </div>
        <h2 className={styles.detailName}>{service.name}</h2>
        <div className={styles.facts}>
          <span className={styles.detailPrice}>{priceOrFree(service.price)}</span>
          <MdSchedule size={18} color={AppColors.muted} aria-hidden="true" />
          <span className={styles.duration}>{durationText(service.durationMins)}</span>
        </div>
        <p className={styles.description}>{service.description}</p>
        <_List
          title="Services Includes"
          items={service.includes}
          icon={MdCheckCircle}
          color={AppColors.success}
        />
        <_List
          title="Services Not Included"
          items={service.excludes}
          icon={MdCancel}
          color={AppColors.danger}
        />
      </div>
    </Scaffold>
  );
}

/**
 * A titled card with one icon row per item, used for what the service includes and for what it
 * leaves out. With no items the card and its title still show, above an empty list.
 */
function _List({
  title,
  items,
  icon: Icon,
  color,
}: {
  title: string;
  items: readonly string[];
  /**
   * Taken in as `Icon` with a capital letter, because JSX reads a lower-case tag as an HTML
   * element and not as a component.
   */
  icon: IconType;
  color: string;
}) {
  // The title doubles as the section's accessible name, which makes it a named region. Rows are
  // keyed by position because the items are plain strings and two of them may be equal.
  return (
    <section className={styles.listCard} aria-label={title}>
      <PeachCard padding={16}>
        <h3 className={styles.listTitle}>{title}</h3>
        <ul className={styles.items}>
          {items.map((item, i) => (
            <li key={i} className={styles.itemRow}>
              <Icon size={16} color={color} aria-hidden="true" className={styles.itemIcon} />
              <span className={styles.itemText}>{item}</span>
            </li>
          ))}
        </ul>
      </PeachCard>
    </section>
  );
}
