/*
 * Shows a panel, closed at first, with the demo accounts of the running flavor, and reports the
 * number of the card that is clicked. The accounts come from a constant map, and the open state is
 * all the panel keeps. It sends no request itself; what becomes of the number is up to `onPick`.
 */
import { useState } from 'react';
import { MdExpandLess } from '../../core/icons/md_expand_less';
import { MdExpandMore } from '../../core/icons/md_expand_more';
import { MdScience } from '../../core/icons/md_science';
import { MdTouchApp } from '../../core/icons/md_touch_app';
import { PeachCard } from '../../core/components/peach_card';
import { AppConfig, AppFlavor } from '../../core/flavor';
import styles from './demo_accounts.module.css';

export interface DemoAccount {
  label: string;
  /**
   * Doubles as the React key of the card, so it must be unique within one flavor's list.
   */
  mobile: string;
  description: string;
}

/** The accounts a server in mock mode knows, per flavor; picking one only fills the number. */
const demoAccounts: ReadonlyMap<AppFlavor, readonly DemoAccount[]> = new Map([
  [
    AppFlavor.partner,
    [
      {
        label: 'Partner (approved)',
        mobile: '9000000002',
        description: 'Tarun Pillai — KYC approved',
      },
      {
        label: 'Partner (pending KYC)',
        mobile: '9000000003',
        description: 'Sameer Kulkarni — awaiting admin',
      },
      {
        label: 'Partner (rejected)',
        mobile: '9000000004',
        description: 'Vikas Menon — must resubmit',
      },
    ],
  ],
  [
    AppFlavor.customer,
    [{ label: 'Customer', mobile: '9000000001', description: 'Ishaan Verma — existing customer' }],
  ],
]);

/** The collapsible panel of demo accounts under the login form. */
export function DemoAccountsPanel({ onPick }: { onPick: (mobile: string) => void }) {
  const [open, setOpen] = useState(false);
  // A flavor without an entry in the map gets an empty list: the panel still opens, but with the
  // OTP note alone.
  const accounts = demoAccounts.get(AppConfig.flavor) ?? [];
  // Needs its capital letter, as JSX reads a lower-case tag name as a plain HTML element.
  const Chevron = open ? MdExpandLess : MdExpandMore;
  // The cards are not in the document at all while the panel is closed, and picking one leaves it
  // open. The bullet is written as a string because JSX drops spaces at the ends of a line, and
  // the login tests compare the text with its double spaces.
  return (
    <section className={styles.panel}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <MdScience size={20} aria-hidden="true" />
        <span className={styles.headerText}>Demo accounts (Phase 1 mock)</span>
        <Chevron size={22} aria-hidden="true" />
      </button>
      {open && (
        <div className={styles.body}>
          <p className={styles.note}>Mock OTP for every number: 8275</p>
          {accounts.map((account) => (
            <PeachCard
              key={account.mobile}
              padding="12px 16px"
              onTap={() => onPick(account.mobile)}
            >
              <div className={styles.row}>
                <div className={styles.text}>
                  <div className={styles.title}>
                    {account.label}
                    {'  •  '}
                    {account.mobile}
                  </div>
                  <div className={styles.description}>{account.description}</div>
                </div>
                <MdTouchApp size={22} aria-hidden="true" className={styles.tap} />
              </div>
            </PeachCard>
          ))}
        </div>
      )}
    </section>
  );
}
