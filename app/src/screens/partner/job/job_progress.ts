import { BookingStatus } from '../../../core/enums';
import type { GeoPoint } from '../../../core/geo';
import type { Booking } from '../../../data/models';

// Where an accepted job stands, as the active-job page reads it from the booking.

/** The four segments of the ladder, in order. */
export const ladderLabels = ['ACCEPTED', 'EN ROUTE', 'ARRIVED', 'IN SERVICE'] as const;

/** The segment the job has reached: 0 accepted, 1 on the way, 2 arrived, 3 anything later. */
export function ladderStage(booking: Booking): number {
  if (booking.status === BookingStatus.technicianAccepted) return 0;
  if (booking.status === BookingStatus.technicianEnRoute) return booking.arrived ? 2 : 1;
  return 3;
}

/** The one write the job offers next; the server moves the status, never the client. */
export type JobStep = 'startNavigation' | 'arrived' | 'startService' | 'complete';

export const stepLabels: Record<JobStep, string> = {
  startNavigation: 'Start Navigation',
  arrived: 'Arrived',
  startService: 'Start Service',
  complete: 'Complete Service',
};

export function nextStep(booking: Booking): JobStep | null {
  switch (booking.status) {
    case BookingStatus.technicianAccepted:
      return 'startNavigation';
    case BookingStatus.technicianEnRoute:
      return booking.arrived ? 'startService' : 'arrived';
    case BookingStatus.serviceStarted:
      return 'complete';
    default:
      return null;
  }
}

/** Within this many kilometres of the address a live position lets the partner mark arrival. */
const arrivalRadiusKm = 0.2;

/** Whether "Arrived" may be tapped: near the address by live position, else by progress. */
export function mayMarkArrived(booking: Booking): boolean {
  const home = booking.address.location;
  if (booking.techLocation !== null && booking.live) {
    return booking.techLocation.distanceTo(home) <= arrivalRadiusKm;
  }
  return booking.techProgress >= 0.999;
}

/** Turn-by-turn directions to a point in the device's maps (the app on a phone). */
export function directionsUrl(to: GeoPoint): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${to.lat},${to.lng}`;
}

/** A `tel:` link for a number that looks like one; anything else gets no call action. */
export function callUrl(mobile: string): string | null {
  const digits = mobile.replace(/[\s-]/g, '');
  return /^\+?\d{6,15}$/.test(digits) ? `tel:${digits}` : null;
}
