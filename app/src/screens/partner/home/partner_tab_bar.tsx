/*
 * Draws the bottom bar as an ARIA tab list and reports the tab chosen by click or key. The bar
 * keeps no state: the selected index and unread count come in as props, and onSelect asks the
 * owner to change the index. The order of partnerTabs sets the order of the buttons, the meaning
 * of an index and the arrow key moves, so a change there affects all three.
 */
import { createElement, type KeyboardEvent } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdAccountBalanceWallet } from '../../../core/icons/md_account_balance_wallet';
import { MdHome } from '../../../core/icons/md_home';
import { MdNotifications } from '../../../core/icons/md_notifications';
import { MdNotificationsNone } from '../../../core/icons/md_notifications_none';
import { MdOutlineAccountBalanceWallet } from '../../../core/icons/md_outline_account_balance_wallet';
import { MdOutlineHome } from '../../../core/icons/md_outline_home';
import { MdPerson } from '../../../core/icons/md_person';
import { MdPersonOutline } from '../../../core/icons/md_person_outline';
import { MdWork } from '../../../core/icons/md_work';
import { MdWorkOutline } from '../../../core/icons/md_work_outline';
import styles from './partner_shell.module.css';

interface Tab {
  /**
   * Also part of the element ids and the key under which the shell looks up the page, so a new tab
   * needs an entry there too.
   */
  key: 'home' | 'jobs' | 'earnings' | 'alerts' | 'profile';
  label: string;
  icon: IconType;
  selectedIcon: IconType;
}

/** The shell's tabs, in bar order. */
export const partnerTabs: readonly Tab[] = [
  { key: 'home', label: 'Home', icon: MdOutlineHome, selectedIcon: MdHome },
  { key: 'jobs', label: 'Jobs', icon: MdWorkOutline, selectedIcon: MdWork },
  {
    key: 'earnings',
    label: 'Earnings',
    icon: MdOutlineAccountBalanceWallet,
    selectedIcon: MdAccountBalanceWallet,
  },
  { key: 'alerts', label: 'Alerts', icon: MdNotificationsNone, selectedIcon: MdNotifications },
  { key: 'profile', label: 'Profile', icon: MdPersonOutline, selectedIcon: MdPerson },
];

/** The bottom bar: one tab per page; "Alerts" carries the unread count when there is one. */
export function PartnerTabBar({
  idBase,
  selected,
  unread,
  onSelect,
}: {
  /** Prefix of the ids that tie each tab to its page (`<idBase>-<key>`). */
  idBase: string;
  /**
   * Index into partnerTabs, counted from 0.
   */
  selected: number;
  unread: number;
  onSelect: (index: number) => void;
}) {
  // Arrow keys move along the bar, as in any tab list.
  const onKeyDown = (event: KeyboardEvent) => {
    const count = partnerTabs.length;
    // Both arrows wrap. With five tabs, right from 4 gives 5 % 5 = 0, and left from 0 gives 4 % 5
    // = 4. Adding count first keeps the left step from going negative, as % in JavaScript keeps
    // the sign.
    const next = {
      ArrowRight: (selected + 1) % count,
      ArrowLeft: (selected + count - 1) % count,
      Home: 0,
      End: count - 1,
    }[event.key];
    // Compared with undefined because 0 is a valid target. Other keys, Tab among them, keep their
    // normal effect.
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    // currentTarget is the tab list, whose direct children are the buttons in partnerTabs order. A
    // wrapper around them, or another child before them, would move focus to the wrong element.
    const tab = event.currentTarget.children[next];
    if (tab instanceof HTMLElement) tab.focus();
  };

  return (
    <nav className={styles.bar} aria-label="Partner sections">
      <div role="tablist" className={styles.tabs} onKeyDown={onKeyDown}>
        {partnerTabs.map((tab, index) => {
          const isSelected = index === selected;
          // Null stands for no badge, so a count of 0 draws nothing and leaves no description
          // pointing at a missing element.
          const badge = tab.key === 'alerts' && unread >= 1 ? unread : null;
          // Only the selected button is in the Tab order; the arrow keys reach the rest. The fixed
          // aria-label keeps the count out of the name, and the hidden "3 unread" text supplies it
          // as a description.
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`${idBase}-${tab.key}-tab`}
              aria-controls={`${idBase}-${tab.key}`}
              aria-selected={isSelected}
              aria-label={tab.label}
              aria-describedby={badge === null ? undefined : `${idBase}-badge`}
              tabIndex={isSelected ? 0 : -1}
              className={styles.tab}
              data-selected={isSelected}
              onClick={() => onSelect(index)}
            >
              <span className={styles.iconBox}>
                {createElement(isSelected ? tab.selectedIcon : tab.icon, {
                  size: 24,
                  'aria-hidden': true,
                })}
                {badge !== null && (
                  <>
                    <span className={styles.badge} aria-hidden>
                      {badge}
                    </span>
                    <span id={`${idBase}-badge`} className={styles.hidden}>
                      {`${badge} unread`}
                    </span>
                  </>
                )}
              </span>
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
