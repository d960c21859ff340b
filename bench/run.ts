// `npm run bench [name ...]`: the benchmarks, one after the other, each in a fresh process with the
// flags it needs. Figures only, never pass or fail: each prints medians, the ratio to an anchor it
// measured in the same run, and whether its target was met.
import { spawnSync } from 'node:child_process';

/** A page environment for the benchmarks that render screens (see dom_env.ts). */
const dom = ['--import', './bench/dom_env.ts'];
const benchmarks: Record<string, string[]> = {
  store_poll: ['bench/store_poll.ts'],
  dispatch_cost: ['bench/dispatch_cost.ts'],
  shell_commits: [...dom, 'bench/shell_commits.tsx'],
  my_bookings: [...dom, 'bench/my_bookings.tsx'],
  memory_8h: ['--expose-gc', 'bench/memory_8h.ts'],
  first_load: ['bench/first_load.ts'],
  server_capacity: ['bench/server_capacity.ts'],
  lighthouse_mobile: ['bench/lighthouse_mobile.ts'],
  home_chain: ['bench/home_chain.ts'],
  push_latency: ['bench/push_latency.ts'],
  operations_cost: ['bench/operations_cost.ts'],
  answer_drops: ['bench/answer_drops.ts'],
  workers_capacity: ['bench/workers_capacity.ts'],
  overload: ['bench/overload.ts'],
  hostile_traffic: ['bench/hostile_traffic.ts'],
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in benchmarks));
if (unknown.length > 0) {
  console.error(
    `No benchmark ${unknown.join(', ')}; there are ${Object.keys(benchmarks).join(', ')}`,
  );
  process.exit(1);
}
let failed = false;
for (const name of asked.length > 0 ? asked : Object.keys(benchmarks)) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...benchmarks[name]!], {
    stdio: 'inherit',
    // The app's sources are compiled as the app compiles them (JSX included).
    env: { ...process.env, TSX_TSCONFIG_PATH: 'bench/tsconfig.run.json' },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
