/*
 * Lists the partners for a KYC filter and a search text, and opens the one that is clicked. Filter
 * and text are page state and together form the key of `useLoad`, so changing either fetches the
 * list anew. A click pushes the partner's page, and the list is fetched again when that push
 * resolves.
 */
import { useState } from 'react';
import { RadioChips } from '../../core/components/choice_chip';
import { StatusChip } from '../../core/components/labels';
import { AccountStatus } from '../../core/enums';
import { AppColors } from '../../core/theme/colors';
import { ReviewController, type KycFilter } from '../../controllers/review_controller';
import type { ReviewPartner } from '../../data/review';
import { useNavigator } from '../../platform/navigator';
import { useRead } from '../../platform/registry';
import type { ConsoleRoutes } from './console_routes';
import styles from './console.module.css';
import { LoadState } from './load_state';
import { SearchField } from './search_field';
import { useLoad } from './use_load';

/**
 * Each pair is the value passed to the controller and the label on its chip, in display order. The
 * chips take the whole pair as an option, and `keyOf` and `labelOf` pick out its halves.
 */
const filters: [KycFilter, string][] = [
  ['PENDING_REVIEW', 'Pending'],
  ['APPROVED', 'Approved'],
  ['REJECTED', 'Rejected'],
  ['all', 'All'],
];

/** Partners by KYC state, narrowed by a search on name or mobile number. */
export function PartnersPage() {
  const review = useRead(ReviewController);
  const navigator = useNavigator<ConsoleRoutes>();
  // Must be one of the values in `filters`, or no chip would match the selection at first.
  const [filter, setFilter] = useState<KycFilter>('PENDING_REVIEW');
  const [search, setSearch] = useState('');
  // The key has to name everything the request reads, because `useLoad` watches the key and not
  // the function. No filter value holds a line break, so two different pairs cannot give the same
  // key: "APPROVED" with "98" becomes "APPROVED", a line break, then "98". An empty search is sent
  // as well, so the list loads on the first render.
  const { loaded, reload } = useLoad(() => review.partners(filter, search), `${filter}\n${search}`);
  // The reload gives the list a new request, so the loader shows until the fresh answer is in. A
  // push that rejects does not reload.
  const open = (partner: ReviewPartner) =>
    void navigator.push('/partner', partner.id).then(() => reload());
  return (
    <section className={styles.section} aria-labelledby="partners-title">
      <h2 id="partners-title" className={styles.heading}>
        Partners
      </h2>
      <div className={styles.tools}>
        <RadioChips
          label="KYC status"
          options={filters}
          keyOf={([value]) => value}
          labelOf={([, label]) => label}
          selected={filter}
          onSelect={([value]) => setFilter(value)}
          gap={8}
        />
        <SearchField
          label="Search partners"
          hint="Name or mobile number"
          button="Search"
          onSearch={setSearch}
        />
      </div>
      {loaded.state !== 'ready' ? (
        <LoadState error={loaded.state === 'failed' ? loaded.error : null} onRetry={reload} />
      ) : loaded.value.length === 0 ? (
        <p className={styles.muted}>No partners match.</p>
      ) : (
        <ul className={styles.list}>
          {loaded.value.map((partner) => (
            <li key={partner.id}>
              <button type="button" className={styles.row} onClick={() => open(partner)}>
                <span className={styles.rowMain}>
                  <span className={styles.rowTitle}>{partner.name}</span>
                  <span className={styles.muted}>
                    {partner.mobile} · partner {partner.id}
                  </span>
                </span>
                <span className={styles.chips}>
                  {partner.accountStatus === AccountStatus.suspended && (
                    <StatusChip label="Suspended" color={AppColors.danger} />
                  )}
                  <StatusChip label={partner.kycStatus.label} color={partner.kycStatus.color} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
