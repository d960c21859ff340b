/*
 * Turns a partner's account and KYC status into a coloured card for the dashboard. `kycLook` makes
 * each decision about wording, icon, colour and button, and `KycCard` only lays out the result.
 * The card holds no state, so it changes when it is rendered with a changed partner.
 */
import { createElement, type CSSProperties } from 'react';
import type { IconType } from '../../../core/icons/svg_icon';
import { MdBlock } from '../../../core/icons/md_block';
import { MdErrorOutline } from '../../../core/icons/md_error_outline';
import { MdHourglassTop } from '../../../core/icons/md_hourglass_top';
import { MdUploadFile } from '../../../core/icons/md_upload_file';
import { MdVerified } from '../../../core/icons/md_verified';
import { GradientButton } from '../../../core/components/buttons';
import { AccountStatus, KycStatus } from '../../../core/enums';
import { AppColors } from '../../../core/theme/colors';
import type { Partner } from '../../../data/models';
import styles from './kyc_card.module.css';

interface KycLook {
  icon: IconType;
  word: string;
  message: string;
  /**
   * Reaches the stylesheet as the custom property `--kyc-color`, set on the card's section.
   */
  color: string;
  /** The caption of the button to the KYC screen, when the partner has something to send. */
  action: string | null;
}

function kycLook(partner: Partner): KycLook {
  // Suspension is tested before the KYC status so that it outweighs it: a suspended partner whose
  // documents are approved still reads "Suspended" and gets no button.
  if (partner.accountStatus === AccountStatus.suspended) {
    return {
      icon: MdBlock,
      word: 'Suspended',
      message: 'Your account is suspended. Please contact Quorvel support.',
      color: AppColors.danger,
      action: null,
    };
  }
  const status = partner.kycStatus;
  // Word and colour come from the status itself; each case below adds only the icon, the message
  // and the action. Suspension is not a KYC status, which is why it spells out its own word and
  // colour above.
  const look = { word: status.label, color: status.color };
  switch (status) {
    case KycStatus.pendingReview:
      return {
        ...look,
        icon: MdHourglassTop,
        message: 'Your documents are being reviewed by Admin.',
        action: null,
      };
    case KycStatus.approved:
      return {
        ...look,
        icon: MdVerified,
        message: 'You can now receive service requests.',
        action: null,
      };
    case KycStatus.rejected:
      // A rejection without remarks reads "Reason: -".
      return {
        ...look,
        icon: MdErrorOutline,
        message: `Reason: ${partner.kycRemarks ?? '-'}`,
        action: 'Resubmit KYC',
      };
    // Takes not submitted and any other status without a case of its own, so such a partner is
    // asked for documents and gets the button.
    default:
      return {
        ...look,
        icon: MdUploadFile,
        message: 'Upload your documents to start receiving jobs.',
        action: 'Submit KYC',
      };
  }
}

/**
 * The partner's KYC state on the dashboard, in every state; while there is something to send,
 * its button runs `onOpenKyc`, which opens the documents.
 */
export function KycCard({ partner, onOpenKyc }: { partner: Partner; onOpenKyc: () => void }) {
  const look = kycLook(partner);
  return (
    <section
      className={styles.card}
      style={{ '--kyc-color': look.color } as CSSProperties}
      aria-label="KYC Status"
    >
      <p className={styles.status}>
        {createElement(look.icon, { size: 22, className: styles.icon, 'aria-hidden': true })}
        <span>KYC Status: </span>
        <strong className={styles.word}>{look.word}</strong>
      </p>
      <p className={styles.message}>{look.message}</p>
      {look.action !== null && (
        <div className={styles.action}>
          <GradientButton label={look.action} height={44} onTap={onOpenKyc} />
        </div>
      )}
    </section>
  );
}
