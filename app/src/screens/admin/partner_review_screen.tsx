/*
 * Loads one partner by id and lets the admin approve, reject, suspend or reactivate them. The
 * outer screen owns the loaded partner and the inner component draws it. Every action runs through
 * `act`, and the partner it answers with goes back up through `onChanged` to replace the loaded
 * one. Chips, decision box and suspend button are all worked out from that partner, so they follow
 * the answer and not the button pressed.
 */
import { useState } from 'react';
import { AppBar, Scaffold } from '../../core/components/app_bar';
import { GradientButton, OutlineBtn } from '../../core/components/buttons';
import { InfoRow, StatusChip } from '../../core/components/labels';
import { TextArea } from '../../core/components/text_area';
import { useTextController } from '../../core/components/text_controller';
import { AccountStatus, KycStatus } from '../../core/enums';
import { AppColors } from '../../core/theme/colors';
import { ReviewController, type Decision } from '../../controllers/review_controller';
import type { ReviewPartner } from '../../data/review';
import { useRead } from '../../platform/registry';
import { useAction } from '../shared/use_action';
import styles from './console.module.css';
import { DocumentView } from './document_view';
import { LoadState } from './load_state';
import { useLoad } from './use_load';

/** A partner's details and documents, and the reviewer's decisions on them. */
export function PartnerReviewScreen({ partnerId }: { partnerId: string }) {
  const review = useRead(ReviewController);
  // `show` swaps in the changed partner under the same request, so the state stays ready. A
  // `reload` would pass through loading, unmount the details and lose their message and typed
  // remarks.
  const { loaded, reload, show } = useLoad(() => review.partner(partnerId), partnerId);
  return (
    <Scaffold appBar={<AppBar title="Partner" />}>
      <div className={styles.page}>
        {loaded.state === 'ready' ? (
          <PartnerDetails partner={loaded.value} onChanged={show} />
        ) : (
          <LoadState error={loaded.state === 'failed' ? loaded.error : null} onRetry={reload} />
        )}
      </div>
    </Scaffold>
  );
}

/**
 * The decision box is drawn only while the KYC is pending, but the suspend button is offered in
 * every KYC state.
 */
function PartnerDetails({
  partner,
  onChanged,
}: {
  partner: ReviewPartner;
  onChanged: (partner: ReviewPartner) => void;
}) {
  const review = useRead(ReviewController);
  const remarks = useTextController();
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // One action serves both the KYC decision and the suspend button, so its `busy` covers both
  // while either is running.
  const action = useAction(setError);
  // Any account status other than suspended is drawn as "Active" and offers "Suspend".
  const suspended = partner.accountStatus === AccountStatus.suspended;
  const pending = partner.kycStatus === KycStatus.pendingReview;

  // Runs one change and reports it: `run` sends the request and `done` words the result from the
  // partner that came back. If `run` rejects, the steps after it are skipped and the partner on
  // screen stays as it was.
  const act = (run: () => Promise<ReviewPartner>, done: (p: ReviewPartner) => string) =>
    void action.run(async () => {
      // Clears both lines so that the outcome of an earlier action does not stand beside this one.
      setError(null);
      setMessage(null);
      const changed = await run();
      // Asked after the wait, because the page can be left while the request runs. On false,
      // neither the partner nor the message is updated.
      if (!action.shown()) return;
      onChanged(changed);
      setMessage(`${done(changed)} ${partner.name} sees it at their next refresh.`);
    });
  const decide = (decision: Decision) => {
    // Remarks made only of blanks count as missing, and the early return means no request is sent.
    if (decision === 'reject' && remarks.text.trim() === '') {
      setError('Write the remarks the partner will see before rejecting.');
      return;
    }
    // Remarks typed before an approval are not sent; an empty string goes instead. A rejection
    // sends the text as typed, since the trimming above serves just the check.
    act(
      () => review.review(partner.id, decision, decision === 'reject' ? remarks.text : ''),
      (p) => `KYC is now ${p.kycStatus.label.toLowerCase()}.`,
    );
  };

  // The suspend button sends the opposite of the status drawn: an active partner gives
  // `setSuspended(id, true)`. A rating of 0 shows a dash, while 4 shows as "4.0". The status
  // paragraph is rendered even when empty, because screen readers announce a change inside a live
  // region more reliably than a region that has just appeared.
  return (
    <>
      <div className={styles.titleRow}>
        <h2 className={styles.heading}>{partner.name}</h2>
        <span className={styles.chips}>
          <StatusChip label={partner.kycStatus.label} color={partner.kycStatus.color} />
          <StatusChip
            label={suspended ? 'Suspended' : 'Active'}
            color={suspended ? AppColors.danger : AppColors.success}
          />
        </span>
      </div>
      <div className={styles.details}>
        <InfoRow label="Partner" value={partner.id} />
        <InfoRow label="Mobile" value={partner.mobile} />
        <InfoRow label="E-mail" value={partner.email || '—'} />
        <InfoRow label="Online" value={partner.online ? 'Yes' : 'No'} />
        <InfoRow label="Jobs done" value={String(partner.jobsDone)} />
        <InfoRow label="Rating" value={partner.rating > 0 ? partner.rating.toFixed(1) : '—'} />
        {partner.kycRemarks && <InfoRow label="Remarks" value={partner.kycRemarks} />}
      </div>

      <h3 className={styles.subheading}>KYC documents</h3>
      <div className={styles.documents}>
        {partner.documents.map((document) => (
          <DocumentView key={document.type} partnerId={partner.id} document={document} />
        ))}
      </div>

      <div className={styles.actions}>
        {pending && (
          <div className={styles.decision}>
            <h3 className={styles.subheading}>Decision</h3>
            <TextArea
              controller={remarks}
              label="Remarks"
              hint="Remarks (needed to reject): what the partner should fix"
              maxLength={500}
            />
            <div className={styles.buttons}>
              <GradientButton label="Approve" busy={action.busy} onTap={() => decide('approve')} />
              <OutlineBtn
                label="Reject"
                height={54}
                color={AppColors.danger}
                onTap={action.busy ? undefined : () => decide('reject')}
              />
            </div>
          </div>
        )}
        <OutlineBtn
          label={suspended ? 'Reactivate' : 'Suspend'}
          height={44}
          color={suspended ? AppColors.success : AppColors.danger}
          onTap={
            action.busy
              ? undefined
              : () =>
                  act(
                    () => review.setSuspended(partner.id, !suspended),
                    (p) =>
                      p.accountStatus === AccountStatus.suspended
                        ? 'The account is suspended: offline, and no new jobs.'
                        : 'The account is active again.',
                  )
          }
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <p className={styles.notice} role="status">
          {message}
        </p>
      </div>
    </>
  );
}
