/*
 * Shows the partner's day from PartnerController and sends taps on to other routes. PartnerHomeTab
 * watches the controller, so a new dashboard redraws it, and it passes the partner and the active
 * job down as props. The online switch is the one control here that changes data: OnlineHeader
 * calls controller.setOnline, and the new value comes back through the store and those props. The
 * offer banner and the job card push their route with the booking's id, while the KYC card gets a
 * callback that pushes its route without one.
 */
import { createElement } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdChevronRight } from '../../../core/icons/md_chevron_right';
import { MdCurrencyRupee } from '../../../core/icons/md_currency_rupee';
import { MdHourglassEmpty } from '../../../core/icons/md_hourglass_empty';
import { MdNotificationsActive } from '../../../core/icons/md_notifications_active';
import { MdTaskAlt } from '../../../core/icons/md_task_alt';
import { SectionTitle, StatusChip } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { Switch } from '../../../core/components/switch';
import { toast } from '../../../core/components/toast';
import { Availability } from '../../../core/enums';
import { Fmt } from '../../../core/format';
import { AppColors, statusColor } from '../../../core/theme/colors';
import { PartnerController } from '../../../controllers/partner_controller';
import type { Booking, Partner } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead, useWatch } from '../../../platform/registry';
import { UnreachableNotice } from '../../shared/unreachable_notice';
import { useAction } from '../../shared/use_action';
import { KycCard } from '../kyc/kyc_card';
import styles from './partner_home_tab.module.css';

/** The partner's dashboard: the online switch, KYC, a pending offer, today's figures, the job. */
export function PartnerHomeTab() {
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  const { partner, activeJob, today, todaysJobs } = controller.store;
  // Without a partner there is nothing to greet or draw. The notice appears only while the store
  // is marked unreachable; before the first answer, or after another failure, the tab stays blank.
  // Once a partner is loaded this line no longer applies, so a later lost connection keeps the
  // last dashboard on screen.
  if (partner === null) return controller.store.unreachable ? <UnreachableNotice /> : null;
  // Taken from the controller, not from the store: this is null for a partner who may not work,
  // even when the dashboard carries an offer.
  const offer = controller.currentOffer;
  return (
    <main className={styles.tab}>
      <OnlineHeader partner={partner} />
      <div className={styles.body}>
        <KycCard partner={partner} onOpenKyc={() => void navigator.push('/partner/kyc')} />
        {offer !== null && (
          <PeachCard color="#FFE9C7" onTap={() => void navigator.push('/partner/offer', offer.id)}>
            <div className={styles.offer}>
              <MdNotificationsActive size={24} className={styles.offerIcon} aria-hidden />
              <span className={styles.offerText}>New request: {offer.serviceName}</span>
              <span className={styles.link}>View</span>
            </div>
          </PeachCard>
        )}
        <div className={styles.stats}>
          <_Stat label="Today's Earnings" value={Fmt.rupees(today)} icon={MdCurrencyRupee} />
          <_Stat label="Today's Jobs" value={String(todaysJobs)} icon={MdTaskAlt} />
          <_Stat
            label="New Job Requests"
            value={String(controller.offerCount)}
            icon={MdNotificationsActive}
            wide
          />
        </div>
        <div>
          <SectionTitle title="Active Job" />
          {activeJob === null ? (
            <PeachCard>
              <div className={styles.noJob}>
                <MdHourglassEmpty size={24} aria-hidden />
                <span>
                  {partner.online
                    ? 'No active job. New requests will appear here.'
                    : 'Go online to start receiving requests.'}
                </span>
              </div>
            </PeachCard>
          ) : (
            <ActiveJobCard job={activeJob} />
          )}
        </div>
      </div>
    </main>
  );
}

/** The greeting on the brand gradient, with the partner's state and the online switch. */
function OnlineHeader({ partner }: { partner: Partner }) {
  // The controller is only called here, not drawn from; what the header shows comes in through the
  // partner prop.
  const controller = useRead(PartnerController);
  const overlays = useOverlays();
  const action = useAction();
  // Everything before the first space. A one-word name is used whole, and an empty name gives an
  // empty string, not undefined.
  const firstName = partner.name.split(' ')[0];
  // Any availability other than available counts as busy. The result matters only while the
  // partner is online, since the chip is not drawn otherwise.
  const busy = partner.availability !== Availability.available;

  // The switch keeps showing the stored value; the refresh after a success moves it.
  const setOnline = (online: boolean) =>
    void action.run(async () => {
      // Resolves to null on success or to the text to show. A refusal thus arrives as a value and
      // leaves the switch where it was.
      const error = await controller.setOnline(online);
      // Asked after the await, so it tells whether the page is showing when the answer comes, not
      // when the switch was tapped.
      if (error !== null && action.shown()) toast(overlays, error);
    });

  return (
    <header className={styles.header}>
      <h1 className={styles.greeting}>Hello, {firstName}</h1>
      <div className={styles.pill}>
        <span
          className={styles.dot}
          style={{ background: partner.online ? AppColors.success : AppColors.muted }}
          aria-hidden
        />
        <span className={styles.state}>{partner.online ? 'ONLINE' : 'OFFLINE'}</span>
        {partner.online && (
          <StatusChip
            label={busy ? 'Busy' : 'Available'}
            color={busy ? AppColors.primary : AppColors.success}
          />
        )}
        <span className={styles.grow} />
        <Switch checked={partner.online} onChange={setOnline} label="Online" />
      </div>
    </header>
  );
}

/** A figure of the day: its icon on the brand gradient beside the label and the value. */
function _Stat({
  label,
  value,
  icon,
  wide = false,
}: {
  label: string;
  value: string;
  /**
   * The component itself, not a finished element, so that _Stat sets one size for its icons and
   * hides them from screen readers; the label carries the meaning.
   */
  icon: IconType;
  /**
   * Reaches the stylesheet as data-wide; the tab sets it for the third figure, which has no
   * partner beside it in the pairs.
   */
  wide?: boolean;
}) {
  // createElement is needed because the prop's name is lowercase: JSX would take <icon> for an
  // HTML tag of that name.
  return (
    <div className={styles.stat} data-wide={wide}>
      <span className={styles.statIcon}>
        {createElement(icon, { size: 22, 'aria-hidden': true })}
      </span>
      <span className={styles.statText}>
        <span className={styles.statLabel}>{label}</span>
        <span className={styles.statValue}>{value}</span>
      </span>
    </div>
  );
}

/**
 * Expects a job; the tab draws its own card when there is none. The whole card is the tap target
 * and "View Job" is only text in it, so there is a single button to reach by keyboard.
 */
function ActiveJobCard({ job }: { job: Booking }) {
  const navigator = useNavigator();
  return (
    <PeachCard onTap={() => void navigator.push('/partner/job', job.id)}>
      <p className={styles.jobName}>{job.serviceName}</p>
      <p className={styles.jobLine}>{job.address.line}</p>
      <div className={styles.jobRow}>
        <StatusChip label={job.status.label} color={statusColor(job.status)} />
        <span className={styles.grow} />
        <span className={styles.link}>
          View Job
          <MdChevronRight size={20} aria-hidden />
        </span>
      </div>
    </PeachCard>
  );
}
