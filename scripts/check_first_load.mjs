// Holds each flavor's first load (what its page fetches before the first paint) to a gzip
// budget, and keeps the other flavor's screens, the map and the gallery out of it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '../app/dist');
const budgetKb = { customer: 88.5, partner: 88.5 };
const everywhereForbidden = [
  'node_modules/leaflet/',
  'node_modules/react-leaflet/',
  'app/src/core/live_map/',
  'app/src/gallery/',
];
const forbidden = {
  customer: ['app/src/screens/partner/', ...everywhereForbidden],
  partner: ['app/src/screens/customer/', ...everywhereForbidden],
};

const report = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../app/build-report/first-load.json'), 'utf8'),
);
const kb = (bytes) => (bytes / 1000).toFixed(1);
const failures = [];
for (const [flavor, budget] of Object.entries(budgetKb)) {
  const load = report[flavor];
  if (!load) {
    failures.push(`${flavor}: no entry in the build`);
    continue;
  }
  let js = 0;
  let css = 0;
  for (const file of load.files) {
    const size = gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  console.log(
    `${flavor}: first load ${kb(js + css)} kB gzip (JS ${kb(js)}, CSS ${kb(css)}), budget ${budget} kB`,
  );
  if (js + css > budget * 1000)
    failures.push(`${flavor}: ${kb(js + css)} kB is over its ${budget} kB budget`);
  for (const module of load.modules) {
    const hit = forbidden[flavor].find((prefix) => module.includes(prefix));
    if (hit) failures.push(`${flavor}: the first load holds ${module}`);
  }
}
if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
