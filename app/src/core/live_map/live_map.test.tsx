/*
 * Drives `LiveMap` with real Leaflet in jsdom and reads the result back from the DOM: pin
 * positions from marker styles, zoom from tile URLs, the line from its SVG path. Since jsdom has
 * no layout, a faked box size comes first, and places are computed with Leaflet's own projection
 * relative to the home pin. The tile tests fire load and error events by hand and count writes to
 * `src` as fetches. The last group checks the dash arithmetic without a map.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CRS, latLng, point, type Point } from 'leaflet';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../geo';
import { stretchedDash } from './dash';
import { LiveMap } from './live_map';
import { AppColors } from '../theme/colors';

// jsdom lays nothing out: every box reports the map's size, so Leaflet can fit and draw tiles.
const width = 390;
const height = 500;
const sizes = ['clientWidth', 'clientHeight'] as const;
beforeAll(async () => {
  await import('./live_map_view'); // fetched once here, so the first map shows at once
  for (const [key, value] of [
    [sizes[0], width],
    [sizes[1], height],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
// The fake getters sit on `HTMLElement.prototype` and hide those inherited from
// `Element.prototype`, so deleting them brings the inherited ones back. `configurable: true` above
// is what permits the delete.
afterAll(() => {
  for (const key of sizes) delete (HTMLElement.prototype as Partial<HTMLElement>)[key];
});

const home = new GeoPoint(12.9716, 77.5946);
const near = new GeoPoint(12.975, 77.598);
const farStart = new GeoPoint(12.93, 77.62);

async function showMap(tech: GeoPoint, start: GeoPoint): Promise<RenderResult> {
  let view: RenderResult | undefined;
  // The map's code arrives asynchronously, as in the app.
  await act(async () => {
    view = render(<LiveMap tech={tech} home={home} start={start} height={height} />);
  });
  // Until the module arrives the view shows nothing, so finding the pin proves that the map itself
  // is up before a test measures it.
  expect(screen.getByRole('img', { name: 'Technician' })).toBeInTheDocument();
  return view!;
}

/**
 * An unset style reads as an empty string, which would parse to NaN and spoil the sums; it counts
 * as 0 instead.
 */
const px = (value: string) => Number.parseFloat(value || '0');

/** Where a pin's point is in the map's box: its marker's layer position plus the pane's offset. */
function pinAt(name: 'Home' | 'Technician'): Point {
  // The labelled element is only the pin's face; Leaflet positions the marker element around it.
  // Leaflet centres the icon with negative margins, so `left` and `top` are the geographic point,
  // not the icon's corner.
  const marker = screen.getByRole('img', { name }).closest<HTMLElement>('.leaflet-marker-icon')!;
  return paneOffset().add([px(marker.style.left), px(marker.style.top)]);
}

function paneOffset(): Point {
  const pane = document.querySelector<HTMLElement>('.leaflet-map-pane')!;
  return point(px(pane.style.left), px(pane.style.top));
}

/** The zoom level the tiles are fetched for. */
function tileZoom(): number {
  // The tile path ends in zoom, column and row, and the group captures the zoom. Insisting on a
  // single value keeps a mix of levels from being read as one.
  const zooms = new Set(tiles().map((t) => t.src.match(/\/(\d+)\/\d+\/\d+\.png$/)![1]));
  expect(zooms.size).toBe(1);
  return Number([...zooms][0]);
}

const tiles = () => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];

/** Where `point` lies in the map's box at `zoom`, found from the home pin's place. */
function placeOf(point: GeoPoint, zoom: number): Point {
  // Projected pixels count from the world's corner, so only their difference from home is used. At
  // a zoom other than the map's, home stays put and the other points spread around it.
  const project = (p: GeoPoint) => CRS.EPSG3857.latLngToPoint(latLng(p.lat, p.lng), zoom);
  return pinAt('Home').add(project(point).subtract(project(home)));
}

/**
 * Allows one pixel of slack for rounding: with a margin of 50, x may run from 49 to 341 and y from
 * 49 to 451.
 */
const inside = (p: Point, margin: number) =>
  p.x >= margin - 1 && p.x <= width - margin + 1 && p.y >= margin - 1 && p.y <= height - margin + 1;

describe('LiveMap', () => {
  it('fits home, technician and start in the box once, 50 px in, at the closest zoom that fits', async () => {
    await showMap(near, farStart);
    const zoom = tileZoom();
    // Below the cap of 16, the zoom was decided by the points. They span about 148 by 269 px at
    // level 13, within the 290 by 400 left between the margins, but about 296 by 538 at level 14.
    expect(zoom).toBeLessThan(16);
    for (const point of [home, near, farStart]) expect(inside(placeOf(point, zoom), 50)).toBe(true);
    // One level closer, the three points no longer fit inside the margin.
    const closer = [home, near, farStart].map((p) =>
      placeOf(p, zoom + 1).subtract(placeOf(home, zoom + 1)),
    );
    const spanX = Math.max(...closer.map((p) => p.x)) - Math.min(...closer.map((p) => p.x));
    const spanY = Math.max(...closer.map((p) => p.y)) - Math.min(...closer.map((p) => p.y));
    expect(spanX > width - 100 || spanY > height - 100).toBe(true);
  });

  it('zooms in no closer than 16 when the points lie together', async () => {
    await showMap(home, home);
    // Coinciding points would fit at any zoom, so the cap decides. The map starts at 15, so 16
    // also shows that the fit ran.
    expect(tileZoom()).toBe(16);
  });

  it('moves the technician pin and the line with a new position, but not the camera', async () => {
    const view = await showMap(near, farStart);
    const zoom = tileZoom();
    const homeBefore = pinAt('Home');
    const tileSet = tiles().map((t) => t.src);
    const moved = new GeoPoint(12.96, 77.6);
    // Rerendering keeps the same map mounted, so any camera movement here would be a second fit.
    view.rerender(<LiveMap tech={moved} home={home} start={farStart} height={height} />);

    expect(pinAt('Home')).toEqual(homeBefore);
    expect(tiles().map((t) => t.src)).toEqual(tileSet);
    const techNow = pinAt('Technician');
    const expected = placeOf(moved, zoom);
    // Leaflet rounds positions to whole pixels, hence a tolerance instead of equality.
    expect(techNow.distanceTo(expected)).toBeLessThan(1.5);
    // The line is drawn in the overlay pane's coordinates: "M x1 y1L x2 y2".
    const [x1, y1, x2, y2] = document
      .querySelector('.leaflet-overlay-pane path')!
      .getAttribute('d')!
      .match(/-?\d+(\.\d+)?/g)!
      .map(Number);
    // The path runs from the technician to home, so its first pair of numbers belongs to the moved
    // pin.
    expect(paneOffset().add([x1!, y1!]).distanceTo(techNow)).toBeLessThan(1.5);
    expect(paneOffset().add([x2!, y2!]).distanceTo(homeBefore)).toBeLessThan(1.5);
  });

  it('draws the technician pin over the home pin and the line dashed in navy', async () => {
    await showMap(near, farStart);
    const [homePin, techPin] = (['Home', 'Technician'] as const).map((name) =>
      screen.getByRole('img', { name }).closest<HTMLElement>('.leaflet-marker-icon')!,
    );
    // Leaflet stacks markers by their vertical position, lower ones on top. Home lies south of
    // `near` and would cover the technician without the extra offset, so this arrangement really
    // tests it.
    expect(Number(techPin!.style.zIndex)).toBeGreaterThan(Number(homePin!.style.zIndex));
    expect(screen.getByRole('img', { name: 'Technician' })).toHaveStyle({
      background: AppColors.primary,
    });
    expect(screen.getByRole('img', { name: 'Home' })).toHaveStyle({
      background: AppColors.navy,
    });
    const line = document.querySelector('.leaflet-overlay-pane path')!;
    expect(line).toHaveAttribute('stroke', AppColors.navy);
    expect(line).toHaveAttribute('stroke-opacity', '0.55');
    expect(line).toHaveAttribute('stroke-width', '5');
    // The dash lengths depend on the line's length at the fitted zoom, so only the form, two
    // numbers, is checked.
    expect(line).toHaveAttribute(
      'stroke-dasharray',
      expect.stringMatching(/^\d+(\.\d+)? \d+(\.\d+)?$/),
    );
  });

  it('credits the tiles behind the attribution button', async () => {
    await showMap(near, farStart);
    const info = screen.getByRole('button', { name: 'Map attribution' });
    expect(screen.queryByText('© OpenStreetMap contributors')).toBeNull();
    await userEvent.click(info);
    expect(info).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('link', { name: '© OpenStreetMap contributors' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
  });
});

describe('tiles that fail', () => {
  // Runs after a failed test too, so neither the fake clock nor the `src` spy leaks into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Counts the tile fetches the map starts from now on (Leaflet's own blanking aside). */
  function watchFetches() {
    // The spy still passes each write on to the real setter. `contexts` holds the image each write
    // was made on, and the returned function rereads the calls, so one watcher serves for a whole
    // test.
    const setter = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    const fetches = () =>
      setter.mock.calls.flatMap(([url], i) =>
        String(url).startsWith('https:') ? [setter.mock.contexts[i] as HTMLImageElement] : [],
      );
    return fetches;
  }

  it('are tried again one at a time, less often while they fail, and all once one loads', async () => {
    await showMap(near, farStart);
    // The clock is faked before the first error, so the retry delays started by the errors run on
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetches = watchFetches();
    const all = tiles();
    // With several tiles, a single probe can be told apart from a fetch of them all.
    expect(all.length).toBeGreaterThan(3);
    for (const tile of all) fireEvent.error(tile);
    // A failed tile is left as it is, on the grey background, under the pins.
    expect(fetches()).toEqual([]);
    expect(screen.getByRole('img', { name: 'Technician' })).toBeInTheDocument();

    // The first probe comes after 2 seconds. Once it fails the wait doubles to 4: nothing at 3999
    // ms, the second probe one millisecond later.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(fetches()).toHaveLength(1);
    fireEvent.error(fetches()[0]!);
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(fetches()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(fetches()).toHaveLength(2);

    fireEvent.load(fetches()[1]!);
    // The first probe failed again and is fetched with the rest.
    expect(new Set(fetches().slice(2))).toEqual(new Set(all.filter((t) => t !== fetches()[1])));
    for (const tile of all) {
      expect(tile.src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/);
    }
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    // Two probes plus every tile but the one that loaded: six tiles would give 2 + 5 = 7. A
    // further minute adds none.
    expect(fetches()).toHaveLength(all.length + 1);
  });

  it('are tried again at once when the device comes back online', async () => {
    await showMap(near, farStart);
    const fetches = watchFetches();
    for (const tile of tiles()) fireEvent.error(tile);
    window.dispatchEvent(new Event('online'));
    // Real timers run here and no time is awaited, so this fetch comes from the event, not from
    // the 2-second delay.
    expect(fetches()).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    expect(fetches()).toHaveLength(1); // one probe at a time
  });

  it('stop being tried when the map goes away', async () => {
    const view = await showMap(near, farStart);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const tile of tiles()) fireEvent.error(tile);
    view.unmount();
    // Watching starts after the unmount, so only fetches by the departed map would count; both
    // triggers, the timer and the `online` event, are then tried.
    const fetches = watchFetches();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    window.dispatchEvent(new Event('online'));
    expect(fetches()).toEqual([]);
  });
});

// For 100 px, 108 / 16 rounds to 7 dashes, whose natural length is 7 × 16 - 8 = 104; scaling 8 by
// 100 / 104 gives 7.692. For 30 px, two dashes measure 24 and stretch by 1.25 to 10. NaN fails the
// minimum-length comparison and so stays solid.
describe('stretchedDash', () => {
  it.each([
    [8, '8 8'],
    [24, '8 8'],
    [40, '8 8'],
    [30, '10 10'],
    [100, '7.692 7.692'],
    [0.5, undefined],
    [Number.NaN, undefined],
  ])('a line %f px long is dashed %s', (length, pattern) => {
    expect(stretchedDash(length)).toBe(pattern);
  });
});
