/*
 * Shows the partner's jobs behind a selector of three parts. The offer, the active job and the
 * history are read from the watched controller on each render and turned into an array of counts
 * and an array of contents. The selected index picks the content for the panel, and the tiles
 * share one `open` function while each names its own route.
 */
import { useId, useState, type ReactNode } from 'react';
import { MdHistory } from '../../../core/icons/md_history';
import { MdNotificationsNone } from '../../../core/icons/md_notifications_none';
import { MdOutlineWorkOff } from '../../../core/icons/md_outline_work_off';
import { EmptyState } from '../../../core/components/empty_state';
import { PartnerController } from '../../../controllers/partner_controller';
import { useNavigator, type RouteTaking } from '../../../platform/navigator';
import { useWatch } from '../../../platform/registry';
import { JobTile } from './job_tile';
import styles from './jobs_tab.module.css';

/**
 * The order matters: `counts`, `contents` and `selected` use the same positions, so adding or
 * moving a part means changing both arrays in step.
 */
const parts = ['Offers', 'Active', 'History'] as const;

/** The partner's jobs in three lists: the pending offer, the active job and the past jobs. */
export function JobsTab() {
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  // Starts on Offers and changes only by a click, so a new offer or a finished job does not move
  // the partner to another part.
  const [selected, setSelected] = useState(0);
  // Prefix for the ids that link the tabs and the panel for screen readers; `useId` keeps them
  // unique on the page.
  const idBase = useId();
  const { activeJob, history } = controller.store;
  const offer = controller.currentOffer;
  const open = (route: RouteTaking<string>, id: string) => void navigator.push(route, id);
  // The offer and the active job are single values, so their counts are 0 or 1, while the history
  // can count higher.
  const counts = [offer === null ? 0 : 1, activeJob === null ? 0 : 1, history.length];

  // Elements are created for all three parts, but only the selected one is placed in the panel and
  // so mounted.
  const contents: ReactNode[] = [
    offer === null ? (
      <EmptyState
        icon={MdNotificationsNone}
        title="No new requests"
        subtitle="Stay online to receive job offers."
      />
    ) : (
      <JobTile booking={offer} route="/partner/offer" badge="NEW REQUEST" onOpen={open} />
    ),
    activeJob === null ? (
      <EmptyState icon={MdOutlineWorkOff} title="No active job" />
    ) : (
      <JobTile booking={activeJob} route="/partner/job" onOpen={open} />
    ),
    history.length === 0 ? (
      <EmptyState icon={MdHistory} title="No past jobs yet" />
    ) : (
      <ul className={styles.list}>
        {history.map((job) => (
          <li key={job.id}>
            <JobTile booking={job} route="/partner/job-detail" onOpen={open} />
          </li>
        ))}
      </ul>
    ),
  ];

  return (
    <div className={styles.tab}>
      <h1 className={styles.heading}>Jobs</h1>
      <div className={styles.selector} role="tablist" aria-label="Jobs">
        {parts.map((part, index) => {
          // Zero is left off the caption: three past jobs give "History (3)", none gives plain
          // "History".
          const count = counts[index] ?? 0;
          return (
            <button
              key={part}
              type="button"
              role="tab"
              id={`${idBase}-${index}`}
              aria-selected={index === selected}
              aria-controls={`${idBase}-panel`}
              className={styles.part}
              data-selected={index === selected}
              onClick={() => setSelected(index)}
            >
              {count >= 1 ? `${part} (${count})` : part}
            </button>
          );
        })}
      </div>
      <div
        className={styles.content}
        role="tabpanel"
        id={`${idBase}-panel`}
        aria-labelledby={`${idBase}-${selected}`}
      >
        {contents[selected]}
      </div>
    </div>
  );
}
