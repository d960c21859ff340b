/*
 * Checks the technician tracking page with a real Leaflet map in the test DOM. Bookings are built
 * as already en route, opened through the harness and read back in two ways: the panel's text and
 * progress, and the pin's position recomputed from pixels. Further cases refresh the store under
 * the open page and follow the buttons.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CRS, latLng } from 'leaflet';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/geo';
import { shown } from '../../../testing/harness';
import {
  booking,
  openBooking,
  serverNowHas,
  type BookingFields,
} from '../../../testing/booking_pages';

// The fixture's address, and a start 0.1° north of it (11.12 km).
const home = new GeoPoint(12.97, 77.59);
const start = { lat: 13.07, lng: 77.59 };
/**
 * fields is spread last, so a case can replace the status or another default.
 */
const onTheWay = (fields: BookingFields = {}) =>
  booking({
    status: 'TECHNICIAN_EN_ROUTE',
    partnerId: 'p1',
    partnerName: 'Tarun Pillai',
    techStart: start,
    ...fields,
  });

async function track(json: BookingFields) {
  const h = await openBooking('/customer/tracking', json);
  // The map's code arrives on its own.
  await act(async () => {
    // Waiting for the module inside act lets the page's own loading of the map render; the pin is
    // awaited afterwards because it shows that the map is up.
    await import('../../../core/live_map/live_map_view');
  });
  await shown().findByRole('img', { name: 'Technician' });
  return h;
}

function panel() {
  // The pattern covers the three headline openings, and getByText throws if none or several match.
  const headline = shown().getByText(/^(Arriving in|Service in|Technician has)/);
  return {
    headline: headline.textContent,
    sub: headline.nextElementSibling!.textContent,
    tag: shown().getByText(/^(LIVE GPS|DEMO)$/).textContent,
    progress: Number(
      shown().getByRole('progressbar', { name: 'Trip progress' }).getAttribute('value'),
    ),
  };
}

/** Where the technician pin is, as a map position, found from its pixel offset to the home pin. */
function techPin(): GeoPoint {
  // Leaflet places an icon with left and top when it does not use 3D transforms, as here. Taking
  // the difference of two pins cancels the map's own pixel origin.
  const at = (name: string) => {
    const icon = shown().getByRole('img', { name }).closest<HTMLElement>('.leaflet-marker-icon')!;
    return [Number.parseFloat(icon.style.left), Number.parseFloat(icon.style.top)] as const;
  };
  const [hx, hy] = at('Home');
  const [tx, ty] = at('Technician');
  // Before the map has a size it keeps its first camera: home at zoom 15.
  const origin = CRS.EPSG3857.latLngToPoint(latLng(home.lat, home.lng), 15);
  // At zoom 15 and this latitude a pixel is about 4.7 m, and Leaflet rounds pins to whole pixels,
  // so the result is near the true place, not equal to it; the cases allow 0.01 km.
  const place = CRS.EPSG3857.pointToLatLng(origin.add([tx - hx, ty - hy]), 15);
  return new GeoPoint(place.lat, place.lng);
}

describe('TrackingScreen', () => {
  // At 0.25 progress 12 minutes leave 9, and 11.12 km leave 8.34, shown as 8.3. With no estimate
  // 10 minutes are assumed, so 0.5 gives 5. A reported position replaces the estimated one even if
  // not live: 13.0 is 0.03° from home, 3.3 km, where halfway would be 5.6. Arrival fills the bar
  // although 0.97 was sent.
  it.each<
    [string, BookingFields, { headline: string; sub: string; tag: string; progress: number }]
  >([
    [
      'on the way, no report: estimated on the way in',
      { techProgress: 0.25, etaMinutes: 12 },
      {
        headline: 'Arriving in 9 min',
        sub: 'Tarun Pillai • 8.3 km away',
        tag: 'DEMO',
        progress: 0.25,
      },
    ],
    [
      'on the way, reported live',
      { techProgress: 0.9, techLocation: { lat: 12.98133, lng: 77.59, live: true } },
      {
        headline: 'Arriving in 1 min',
        sub: 'Tarun Pillai • 1.3 km away',
        tag: 'LIVE GPS',
        progress: 0.9,
      },
    ],
    [
      'a reported position not marked live',
      { techProgress: 0.5, techLocation: { lat: 13.0, lng: 77.59 } },
      {
        headline: 'Arriving in 5 min',
        sub: 'Tarun Pillai • 3.3 km away',
        tag: 'DEMO',
        progress: 0.5,
      },
    ],
    [
      'arrived',
      { arrived: true, techProgress: 0.97 },
      {
        headline: 'Technician has arrived',
        sub: 'Tarun Pillai • 0.3 km away',
        tag: 'DEMO',
        progress: 1,
      },
    ],
    [
      'service started',
      { status: 'SERVICE_STARTED', arrived: true, techProgress: 1 },
      {
        headline: 'Service in progress',
        sub: 'Tarun Pillai • 0.0 km away',
        tag: 'DEMO',
        progress: 1,
      },
    ],
    [
      'completed',
      { status: 'SERVICE_COMPLETED', arrived: true, techProgress: 1 },
      {
        headline: 'Technician has arrived',
        sub: 'Tarun Pillai • 0.0 km away',
        tag: 'DEMO',
        progress: 1,
      },
    ],
  ])('%s', async (_case, fields, expected) => {
    await track(onTheWay(fields));
    expect(panel()).toEqual(expected);
  });

  it('puts the pin on the way from the start at the progress made, or where it was reported', async () => {
    const h = await track(onTheWay({ techProgress: 0.25 }));
    // A quarter of the way from 13.07 down to 12.97 is 13.045.
    expect(techPin().distanceTo(new GeoPoint(13.045, 77.59))).toBeLessThan(0.01);
    // The report lies off the straight line, at longitude 77.6, so a pin estimated from the 0.6
    // progress would fail the check.
    await serverNowHas(
      h,
      onTheWay({ techProgress: 0.6, techLocation: { lat: 13.0, lng: 77.6, live: true } }),
    );
    expect(techPin().distanceTo(new GeoPoint(13.0, 77.6))).toBeLessThan(0.01);
    expect(panel().tag).toBe('LIVE GPS');
  });

  it('follows the booking as it moves on, and stays open', async () => {
    const h = await track(onTheWay({ techProgress: 0.5 }));
    expect(panel().headline).toBe('Arriving in 5 min');
    await serverNowHas(h, onTheWay({ arrived: true, techProgress: 1 }));
    expect(panel().headline).toBe('Technician has arrived');
    await serverNowHas(h, onTheWay({ status: 'SERVICE_STARTED', arrived: true, techProgress: 1 }));
    expect(panel().headline).toBe('Service in progress');
    expect(h.stack()).toEqual(['/customer', '/customer/tracking']);
    await serverNowHas(h);
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
  });

  it('Call says it is a mock; Booking Details goes back', async () => {
    // The status page is opened first because Booking Details pops, and so returns to whatever
    // lies beneath.
    const h = await openBooking('/customer/booking-status', onTheWay());
    await h.push('/customer/tracking', 'b1');
    expect(shown().getByRole('heading', { name: 'Track Technician' })).toBeInTheDocument();
    await userEvent.click(shown().getByRole('button', { name: 'Call' }));
    expect(screen.getByRole('status')).toHaveTextContent('Calling technician… (mock)');
    await userEvent.click(shown().getByRole('button', { name: 'Booking Details' }));
    expect(h.stack()).toEqual(['/customer', '/customer/booking-status']);
  });

  it('shows "Booking not found" for a booking the store does not hold', async () => {
    // track() is not used, as it waits for a pin that a missing booking would never draw.
    await openBooking('/customer/tracking', booking({ id: 'b2' }));
    expect(shown().getByText('Booking not found')).toBeInTheDocument();
    expect(shown().queryByRole('region', { name: 'Live map' })).toBeNull();
  });
});
