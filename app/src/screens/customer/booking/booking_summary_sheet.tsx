/*
 * Presents the draft booking and its amounts in a bottom sheet. Everything is first gathered into
 * one Summary object, and the sheet draws only from that, so later changes to the draft do not
 * reach an open sheet. The amounts come from the caller, which keeps them equal to those behind
 * the payment page.
 */
import { MdClose } from '../../../core/icons/md_close';
import { IconBtn } from '../../../core/components/buttons';
import { Fmt } from '../../../core/format';
import type { CustomerController } from '../../../controllers/customer_controller';
import { useDialogScope, type Overlays } from '../../../platform/overlays';
import styles from './booking_summary_sheet.module.css';

interface Summary {
  serviceName: string;
  date: string;
  slot: string;
  name: string;
  mobile: string;
  address: string;
  problem: string;
  price: number;
  gst: number;
  total: number;
}

/** Shows the draft as it stands when opened; the sheet changes nothing. */
export function showBookingSummary(
  overlays: Overlays,
  controller: CustomerController,
  money: { price: number; gst: number; total: number },
): Promise<void> {
  const customer = controller.store.customer;
  // Details not filled in yet do not stop the sheet: a missing date or slot shows as "-", other
  // missing text as an empty value. The problem is trimmed, so one made only of spaces becomes
  // empty and its row is left out.
  const summary: Summary = {
    serviceName: controller.draftService?.name ?? '',
    date: controller.date ? Fmt.date(controller.date) : '-',
    slot: controller.slot ?? '-',
    name: customer?.name ?? '',
    mobile: customer?.mobile ?? '',
    address: controller.address?.line ?? '',
    problem: controller.problem.trim(),
    ...money,
  };
  return overlays
    .showBottomSheet<void>((close) => <SummarySheet summary={summary} onClose={close} />, {
      tall: true,
      radius: 32,
    })
    .then(() => undefined);
}

function SummarySheet({ summary, onClose }: { summary: Summary; onClose: () => void }) {
  // The heading takes its id from this scope, and has none when there is no scope.
  const scope = useDialogScope();
  // The 18% in the GST label is fixed text, while the amount beside it is computed by the caller,
  // so a change of rate has to be made in both places.
  return (
    <div>
      <div className={styles.header}>
        <h2 id={scope?.titleId} className={styles.title}>
          Booking Summary
        </h2>
        <IconBtn icon={MdClose} label="Close" onTap={onClose} />
      </div>
      <dl className={styles.body}>
        <_Kv label="Service Name" value={summary.serviceName} />
        <_Kv label="Booking Date" value={summary.date} />
        <_Kv label="Time Slot" value={summary.slot} />
        <_Kv label="Name" value={summary.name} />
        <_Kv label="Mobile Number" value={summary.mobile} />
        <_Kv label="Address" value={summary.address} />
        {summary.problem !== '' && <_Kv label="Problem" value={summary.problem} />}
      </dl>
      <dl className={styles.halves}>
        <_Kv label="Repair Cost" value={Fmt.plain(summary.price)} />
        <_Kv label="GST (18%)" value={Fmt.plain(summary.gst)} />
      </dl>
      <div className={styles.total}>
        <span>Grand Total</span>
        <span>{Fmt.plain(summary.total)}</span>
      </div>
    </div>
  );
}

function _Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}
