/*
 * Lets the partner manage and submit the KYC documents held in the watched controller's store.
 * `KycScreen` derives from the review status whether anything may be changed and passes that to
 * each row. Rows start uploads and removals through the one `run` they share, while submission has
 * its own action with its own busy state. The rows keep no copy of a document: what they show
 * comes from the partner in the store.
 */
import type { CSSProperties } from 'react';
import { MdDeleteOutline } from '../../../core/icons/md_delete_outline';
import { MdOutlineDescription } from '../../../core/icons/md_outline_description';
import { MdTaskAlt } from '../../../core/icons/md_task_alt';
import { AppBar, Scaffold } from '../../../core/components/app_bar';
import { GradientButton, IconBtn, TextBtn } from '../../../core/components/buttons';
import { SectionTitle } from '../../../core/components/labels';
import { PeachCard } from '../../../core/components/peach_card';
import { toast } from '../../../core/components/toast';
import { KycStatus } from '../../../core/enums';
import { AppColors } from '../../../core/theme/colors';
import { PartnerController } from '../../../controllers/partner_controller';
import type { KycDocument, Partner } from '../../../data/models';
import { useNavigator } from '../../../platform/navigator';
import { useOverlays } from '../../../platform/overlays';
import { useRead, useWatch } from '../../../platform/registry';
import { useAction } from '../../shared/use_action';
import styles from './kyc_screen.module.css';
import { useRun, type RunWrite } from './run_write';

/**
 * The partner's KYC documents, as the server lists them, with their review state. While there
 * is something to send (not submitted, or rejected) each can be uploaded or removed and the set
 * submitted; otherwise the list is read-only.
 */
export function KycScreen() {
  const controller = useWatch(PartnerController);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const run = useRun();
  // Kept apart from `run` so that the submit button's busy state follows the submission and not
  // the uploads or removals.
  const submitAction = useAction();
  const partner = controller.store.partner;
  // The store may hold no partner, and an empty block is shown for that time. The hooks come first
  // because React needs the same calls on each render.
  if (partner === null) return <div className={styles.empty} />;

  const status = partner.kycStatus;
  // This one flag governs the row buttons, the note on files and the submit button, so in the
  // other states the page offers no change.
  const editable = status === KycStatus.notSubmitted || status === KycStatus.rejected;

  const submit = () =>
    void submitAction.run(async () => {
      // Null means the set was submitted; otherwise the result is the text to show, whether a
      // document is missing or the server refused.
      const error = await controller.submitKyc();
      // The partner may leave the page while the request runs. Without this check the `pop` below
      // could close a different page, and a late message could appear out of place.
      if (!submitAction.shown()) return;
      if (error !== null) {
        toast(overlays, error);
        return;
      }
      toast(overlays, 'KYC submitted for review');
      // Reached only on success, so after a refusal the page stays open for another try.
      navigator.pop();
    });

  // Each document's `type` is its list key, so the types the server sends must differ from one
  // another.
  return (
    <Scaffold appBar={<AppBar title="KYC Verification" />}>
      <div className={styles.body}>
        <_StatusCard partner={partner} />
        <SectionTitle title="Documents" />
        <ul className={styles.list}>
          {partner.documents.map((document) => (
            <li key={document.type}>
              <DocumentRow document={document} editable={editable} run={run} />
            </li>
          ))}
        </ul>
        {editable && (
          <>
            <p className={styles.note}>
              JPG, PNG, WebP or PDF, up to 5 MB each. Only you and the Quorvel verification team can
              see them.
            </p>
            <GradientButton
              label={status === KycStatus.rejected ? 'Resubmit KYC' : 'Submit KYC'}
              height={54}
              busy={submitAction.busy}
              onTap={submit}
            />
          </>
        )}
      </div>
    </Scaffold>
  );
}

/**
 * Rejected has no entry because its text includes the partner's remarks and a line break, which
 * `_StatusCard` builds itself.
 */
const descriptions = new Map<KycStatus, string>([
  [KycStatus.notSubmitted, 'Upload all documents below and submit for review.'],
  [
    KycStatus.pendingReview,
    'Your documents are being reviewed by Admin. You will be notified once done.',
  ],
  [KycStatus.approved, 'You can now receive service requests.'],
]);

/**
 * The status supplies its own label and colour, and the colour goes to the stylesheet as
 * `--kyc-color`. A rejection without remarks reads "Reason: -".
 */
function _StatusCard({ partner }: { partner: Partner }) {
  const status = partner.kycStatus;
  return (
    <section
      className={styles.status}
      style={{ '--kyc-color': status.color } as CSSProperties}
      aria-label="KYC Status"
    >
      <p className={styles.statusCaption}>KYC Status</p>
      <p className={styles.statusLabel}>{status.label}</p>
      <p className={styles.description}>
        {status === KycStatus.rejected ? (
          <>
            Reason: {partner.kycRemarks ?? '-'}
            <br />
            Please fix the issue and resubmit.
          </>
        ) : (
          descriptions.get(status)
        )}
      </p>
    </section>
  );
}

/** One required document: its name and file, and while editable its upload or remove. */
function DocumentRow({
  document,
  editable,
  run,
}: {
  document: KycDocument;
  editable: boolean;
  run: RunWrite;
}) {
  // The controller is needed here only for the taps; what the row shows arrives as props from the
  // screen, which does the watching.
  const controller = useRead(PartnerController);
  // The file name alone decides the row's icon and button. An uploaded document offers only
  // removal, so replacing a file means removing it first and then uploading the new one.
  const uploaded = document.fileName !== null;
  return (
    <PeachCard>
      <div className={styles.row}>
        {uploaded ? (
          <MdTaskAlt size={24} color={AppColors.success} aria-hidden />
        ) : (
          <MdOutlineDescription size={24} color={AppColors.muted} aria-hidden />
        )}
        <div className={styles.docText}>
          <p className={styles.docType}>{document.type}</p>
          <p className={styles.fileName}>{document.fileName ?? 'Not uploaded'}</p>
        </div>
        {editable &&
          (uploaded ? (
            <IconBtn
              icon={MdDeleteOutline}
              label={`Remove ${document.type}`}
              color={AppColors.danger}
              onTap={() => void run(controller.removeDocument(document))}
            />
          ) : (
            <TextBtn
              label="Upload"
              // The picker opens within this tap, as browsers require.
              onTap={() => void run(controller.pickAndUpload(document))}
            />
          ))}
      </div>
    </PeachCard>
  );
}
