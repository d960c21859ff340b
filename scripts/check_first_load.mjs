// Holds each flavor's first load (what its page fetches to render the app: its script and the
// app that imports once the page's own splash is on screen) to a gzip budget, what it fetches before its first screen (the first load and what the splash waits
// for) to a number of files, since on a slow network each file costs a round trip; and keeps the other flavor's screens, the map and the gallery out of it and out of
// what its splash waits for.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '../app/dist');
// About 1.35 times a bare React 19 page built the same way (67.2 kB), with room for small
// changes; the page's script, which runs before the first paint, and the app it then imports are
// files of their own, which costs about 1 kB; the store asking for a session's first answers
// together, about 0.2 kB.
const budgetKb = { customer: 91.5, partner: 91.5 };
// Today 14: the page's script with the bundler's preload helper; the app it imports once the
// page is on screen: the flavor's own part of it, the bundler's runtime, what every page loads
// first (React) and what both flavors do (root, splash, session, store); the flavor's part and
// the shared part the splash waits for, and what the admin console loads first but the flavors
// at start, each with its styles.
const fileBudget = 14;
const everywhereForbidden = [
  'node_modules/leaflet/',
  'node_modules/react-leaflet/',
  'app/src/core/live_map/',
  'app/src/gallery/',
  'app/src/screens/admin/',
  'app/src/controllers/review_controller',
];
const forbidden = {
  customer: ['app/src/screens/partner/', ...everywhereForbidden],
  partner: ['app/src/screens/customer/', ...everywhereForbidden],
};

const report = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../app/build-report/first-load.json'), 'utf8'),
);
const kb = (bytes) => (bytes / 1000).toFixed(1);
const gzipKb = (files) =>
  kb(
    files.reduce(
      (sum, file) => sum + gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length,
      0,
    ),
  );
const failures = [];
for (const [flavor, budget] of Object.entries(budgetKb)) {
  const load = report[flavor];
  if (!load) {
    failures.push(`${flavor}: no entry in the build`);
    continue;
  }
  const js = load.files.filter((file) => !file.endsWith('.css'));
  const css = load.files.filter((file) => file.endsWith('.css'));
  const total = Number(gzipKb(load.files));
  console.log(
    `${flavor}: first load ${total.toFixed(1)} kB gzip (JS ${gzipKb(js)}, CSS ${gzipKb(css)}), budget ${budget} kB; then ${gzipKb(load.start.files)} kB while the splash shows`,
  );
  if (total > budget)
    failures.push(`${flavor}: ${total.toFixed(1)} kB is over its ${budget} kB budget`);
  const files = load.files.length + load.start.files.length;
  console.log(`${flavor}: ${files} files before the first screen, budget ${fileBudget}`);
  if (files > fileBudget)
    failures.push(
      `${flavor}: ${files} files before the first screen, over the budget of ${fileBudget}: ${[...load.files, ...load.start.files].join(', ')}`,
    );
  // What the splash waits for is held to the same rules: a start offline shows it.
  for (const module of [...load.modules, ...load.start.modules]) {
    const hit = forbidden[flavor].find((prefix) => module.includes(prefix));
    if (hit) failures.push(`${flavor}: the first load or start holds ${module}`);
  }
}
if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
