/*
 * Draws the addresses of the store's customer and passes a newly typed one to the controller. The
 * page keeps no list of its own: after the dialog returns an address, the card appears when the
 * watched controller brings a customer that includes it. This keeps the cards in step with the
 * store, without a provisional entry to undo after a failure.
 */
import { MdLocationOn } from '../../../core/icons/md_location_on';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { OutlineBtn } from '../../../core/components/buttons';
import { PeachCard } from '../../../core/components/peach_card';
import { AppColors } from '../../../core/theme/colors';
import { CustomerController } from '../../../controllers/customer_controller';
import { useOverlays } from '../../../platform/overlays';
import { useWatch } from '../../../platform/registry';
import { askNewAddress } from '../shared/address_sheet';
import styles from './addresses_screen.module.css';

/**
 * The customer's saved addresses, in their order, and a way to add one. A new address shows
 * once the store has it; a failed addition shows nothing.
 */
export function AddressesScreen() {
  const controller = useWatch(CustomerController);
  const overlays = useOverlays();
  // Before the store holds a customer the list counts as empty, so the page shows just the add
  // button.
  const addresses = controller.store.customer?.addresses ?? [];

  const add = async () => {
    // Any non-blank text will do here, under the label "Other".
    const typed = await askNewAddress(overlays, { withLabel: false, minLength: 1 });
    // Null means the dialog gave no address: it was cancelled, dismissed or left blank. The
    // request runs on without being awaited.
    if (typed !== null) void controller.addAddress(typed.label, typed.line);
  };

  return (
    <Scaffold appBar={<AppBar title="Saved Addresses" />}>
      <div className={styles.body}>
        {addresses.length > 0 && (
          <ul className={styles.list}>
            {addresses.map((address) => (
              <li key={address.id}>
                <PeachCard>
                  <div className={styles.card}>
                    <MdLocationOn size={24} aria-hidden="true" color={AppColors.primary} />
                    <div className={styles.text}>
                      <p className={styles.label}>{address.label}</p>
                      <p className={styles.line}>{address.line}</p>
                    </div>
                  </div>
                </PeachCard>
              </li>
            ))}
          </ul>
        )}
        <OutlineBtn
          label="Add new address"
          height={54}
          color={AppColors.navy}
          onTap={() => void add()}
        />
      </div>
    </Scaffold>
  );
}
