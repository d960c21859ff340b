/*
 * Gives each booking status the colour that marks it, and passes `AppColors` on to importers.
 */
import { BookingStatus } from '../enums';
import { AppColors } from './palette';

export { AppColors };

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
  // The map's type does not force an entry for every status, so one without an entry takes the
  // muted colour, like `pending`.
  return statusColors.get(status) ?? AppColors.muted;
}
