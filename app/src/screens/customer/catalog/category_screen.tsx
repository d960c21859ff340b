/*
 * Shows a category's active children as a grid of buttons, each opening the service list with the
 * child's id. The controller supplies both the children and the name in the title, and the
 * navigator takes the customer on.
 */
import { MdConstruction } from '../../../core/icons/md_construction';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { EmptyState } from '../../../core/components/empty_state';
import { ServiceThumb } from '../../../core/components/service_thumb';
import { CustomerController } from '../../../controllers/customer_controller';
import { useNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import styles from './catalog.module.css';
import { servicesTitle } from './catalog_text';

/** The active sub-categories of a top-level category. */
export function CategoryScreen({ categoryId }: { categoryId: string }) {
  const controller = useWatch(CustomerController);
  const navigator = useNavigator();
  // An unknown id and a category without sub-categories both give an empty list and so the same
  // "nothing yet" message; a group that has services but no sub-categories ends there too, since
  // its own services are not looked up here.
  const children = controller.childrenOf(categoryId);
  return (
    <Scaffold appBar={<AppBar title={servicesTitle(controller, categoryId)} />}>
      {children.length === 0 ? (
        <EmptyState icon={MdConstruction} title="No services available yet" />
      ) : (
        <ul className={styles.categoryGrid}>
          {children.map((child) => (
            <li key={child.id}>
              <button
                type="button"
                className={styles.subCategory}
                onClick={() => void navigator.push('/customer/services', child.id)}
              >
                <span className={styles.thumbBox}>
                  <ServiceThumb iconKey={child.iconKey} radius={18} />
                </span>
                <span className={styles.subCategoryName}>{child.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Scaffold>
  );
}
