/*
 * Shows a category's active services as a grid of cards, or a message when there are none. The
 * controller supplies the services, the title and the icon; opening a service is left to the card.
 */
import { MdConstruction } from '../../../core/icons/md_construction';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { EmptyState } from '../../../core/components/empty_state';
import { CustomerController } from '../../../controllers/customer_controller';
import { useWatch } from '../../../platform/registry';
import styles from './catalog.module.css';
import { servicesTitle } from './catalog_text';
import { ServiceCard } from './service_card';

/** The active services of a sub-category. */
export function ServiceListScreen({ categoryId }: { categoryId: string }) {
  const controller = useWatch(CustomerController);
  const services = controller.servicesOf(categoryId);
  // Looked up once and handed to each card, since the services listed here share this category and
  // its icon. An unknown category gives an empty key, so the page still renders.
  const iconKey = controller.category(categoryId)?.iconKey ?? '';
  return (
    <Scaffold appBar={<AppBar title={servicesTitle(controller, categoryId)} />}>
      {services.length === 0 ? (
        <EmptyState icon={MdConstruction} title="No services available yet" />
      ) : (
        <ul className={styles.serviceGrid}>
          {services.map((service) => (
            <li key={service.id} className={styles.serviceCell}>
              <ServiceCard service={service} iconKey={iconKey} />
            </li>
          ))}
        </ul>
      )}
    </Scaffold>
  );
}
