/*
 * Draws the partner's money from what PartnerController already holds: three totals out of
 * controller.earnings and the list out of controller.store.transactions. Nothing is requested,
 * sorted or added up here, so rows appear in store order and the totals are not derived from them.
 * EarningsTab hands each total to _Figure and each transaction to _TxnRow, and both turn amounts
 * into text through Fmt.rupees.
 */
import type { CSSProperties } from 'react';
import { MdArrowDownward } from '../../../core/icons/md_arrow_downward';
import { MdReceiptLong } from '../../../core/icons/md_receipt_long';
import { EmptyState } from '../../../core/components/empty_state';
import { SectionTitle } from '../../../core/components/labels';
import { ListTile } from '../../../core/components/list_tile';
import { Fmt } from '../../../core/format';
import { PartnerController } from '../../../controllers/partner_controller';
import type { Txn } from '../../../data/models';
import { useWatch } from '../../../platform/registry';
import styles from './earnings_tab.module.css';

/**
 * Earnings of today, this week and this month, and the transactions. The figures come with
 * every dashboard poll, the list less often, so the two can briefly disagree.
 */
export function EarningsTab() {
  const controller = useWatch(PartnerController);
  const { today, week, month } = controller.earnings;
  const transactions = controller.store.transactions;
  // Row keys join the id with the index, so a transaction id that occurs twice still gives two
  // distinct keys.
  return (
    <div className={styles.tab}>
      <h1 className={styles.heading}>Earnings</h1>
      <_Figure label="Today" amount={today} large />
      <div className={styles.pair}>
        <_Figure label="This Week" amount={week} />
        <_Figure label="This Month" amount={month} />
      </div>
      <SectionTitle title="Transaction History" />
      {transactions.length === 0 ? (
        <div>
          <EmptyState icon={MdReceiptLong} title="No transactions yet" />
        </div>
      ) : (
        <ul className={styles.list}>
          {transactions.map((txn, index) => (
            <li key={`${txn.id}-${index}`}>
              <_TxnRow txn={txn} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** One earnings figure; its amount shrinks to fit the box rather than being cut. */
function _Figure({
  label,
  amount,
  large = false,
}: {
  label: string;
  amount: number;
  large?: boolean;
}) {
  // The stylesheet gets the length of the printed text, not of the number: ₹2,50,000.5 counts 11
  // characters, ₹0 counts 2.
  const text = Fmt.rupees(amount);
  return (
    <div className={styles.figure} data-large={large}>
      <p className={styles.figureLabel}>{label}</p>
      <p className={styles.amount} style={{ '--qv-chars': text.length } as CSSProperties}>
        {text}
      </p>
    </div>
  );
}

/**
 * The plus sign, arrow and success colours are fixed; only the texts come from the transaction.
 */
function _TxnRow({ txn }: { txn: Txn }) {
  return (
    <ListTile
      icon={<MdArrowDownward size={22} aria-hidden />}
      tint="color-mix(in srgb, var(--qv-success) 12%, transparent)"
      ink="var(--qv-success)"
      trailing={<span className={styles.txnAmount}>+{Fmt.rupees(txn.amount)}</span>}
    >
      <p className={styles.txnTitle}>{txn.title}</p>
      <p className={styles.txnMeta}>
        {txn.bookingId} • {Fmt.moment(txn.at)}
      </p>
    </ListTile>
  );
}
