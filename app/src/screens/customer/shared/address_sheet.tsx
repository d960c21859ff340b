import { AlertDialog } from '../../../core/components/alert_dialog';
import { AppField } from '../../../core/components/app_field';
import { TextBtn } from '../../../core/components/buttons';
import { TextArea } from '../../../core/components/text_area';
import { useTextController } from '../../../core/components/text_controller';
import type { Close, Overlays } from '../../../platform/overlays';
import styles from './address_sheet.module.css';

export interface NewAddress {
  label: string;
  line: string;
}

const defaultLabel = 'Other';

/**
 * Asks for a new address in the "Add address" dialog. Answers the trimmed label and line, or
 * null when the dialog was not saved or the line is shorter than `minLength`; the caller
 * reports nothing either way. `withLabel` shows the label field (prefilled with "Other", which
 * also stands in for an empty label); without it the label is "Other".
 */
export async function askNewAddress(
  overlays: Overlays,
  { withLabel = true, minLength = 5 }: { withLabel?: boolean; minLength?: number } = {},
): Promise<NewAddress | null> {
  const typed = await overlays.showDialog<NewAddress>((close) => (
    <AddressDialog withLabel={withLabel} close={close} />
  ));
  if (typed === undefined) return null;
  const line = typed.line.trim();
  if (line.length < minLength) return null;
  return { label: typed.label.trim() || defaultLabel, line };
}

function AddressDialog({ withLabel, close }: { withLabel: boolean; close: Close<NewAddress> }) {
  const label = useTextController(defaultLabel);
  const line = useTextController();
  return (
    <AlertDialog
      title="Add address"
      actions={
        <>
          <TextBtn label="Cancel" onTap={() => close()} />
          <TextBtn label="Save" onTap={() => close({ label: label.text, line: line.text })} />
        </>
      }
    >
      <div className={styles.fields}>
        {withLabel && <AppField label="" hint="Label (Home / Office)" controller={label} />}
        <TextArea controller={line} hint="Full address" rows={3} />
      </div>
    </AlertDialog>
  );
}
