import { BookingStatus } from '../enums';

/** The palette. CSS modules read the same values as `var(--qv-<kebab-name>)`. */
export const AppColors = {
  primary: '#FFA51D',
  amber: '#F6B923',
  navy: '#032678',
  ink: '#1E1E1E',
  muted: '#6B6B6B',
  danger: '#E0392B',
  success: '#2E9E5B',
  peach: '#FCF4F1',
  lightFill: '#F9F9F9',
  fieldBorder: '#BDBDBD',
  divider: '#EDE6E2',
  frameBackdrop: '#EFE7E2',
  white: '#FFFFFF',
} as const;

export const brandGradient = `linear-gradient(to bottom right, ${AppColors.primary}, ${AppColors.amber})`;
export const thumbGradient = 'linear-gradient(to bottom right, #FFE9C7, #FFD08A)';
export const successGradient = 'linear-gradient(to right, #9BD93C, #3FAE49)';

const statusColors = new Map<BookingStatus, string>([
  [BookingStatus.pending, AppColors.muted],
  [BookingStatus.confirmed, AppColors.muted],
  [BookingStatus.searchingTechnician, AppColors.primary],
  [BookingStatus.offerSent, AppColors.primary],
  [BookingStatus.technicianAccepted, AppColors.navy],
  [BookingStatus.technicianEnRoute, AppColors.navy],
  [BookingStatus.serviceStarted, AppColors.navy],
  [BookingStatus.serviceCompleted, AppColors.success],
  [BookingStatus.cancelled, AppColors.danger],
]);

/** The colour that marks a booking's status in a `StatusChip`. */
export function statusColor(status: BookingStatus): string {
  return statusColors.get(status) ?? AppColors.muted;
}
