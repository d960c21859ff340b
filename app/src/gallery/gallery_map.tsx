/*
 * Shows the live map with a technician point that moves between two fixed places, one step for
 * each tap on the section's action.
 */
import { useState } from 'react';
import { TextBtn } from '../core/components/buttons';
import { SectionTitle } from '../core/components/labels';
import { GeoPoint } from '../core/geo';
import { LiveMap } from '../core/live_map/live_map';

const home = new GeoPoint(12.9716, 77.5946);
const start = new GeoPoint(12.9352, 77.6245);

/** The live map, with a technician stepping toward home to show the camera staying put. */
export function MapSection() {
  // Share of the way covered: taps lead from 0.2 by steps of 0.2 to 1, and the next one returns to
  // 0.
  const [progress, setProgress] = useState(0.2);
  return (
    <section>
      <SectionTitle
        title="Live map"
        action={
          <TextBtn
            label="Move technician"
            onTap={() => setProgress((p) => (p >= 1 ? 0 : p + 0.2))}
          />
        }
      />
      <LiveMap tech={start.lerp(home, progress)} home={home} start={start} height={220} />
    </section>
  );
}
