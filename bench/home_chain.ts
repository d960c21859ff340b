// A returning user's signed-in home on a slow phone (DevTools: slow 4G, 4x CPU): when it shows,
// and the API calls made before it, each with its start and end, so calls that wait on one
// another's answers show as a chain. Both homes, this build against a baseline build given in
// QV_BASELINE_APP_DIR (another commit's `app/dist`), interleaved, medians. The baseline is
// served by this checkout's server, so only the apps differ.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer, { type Browser } from 'puppeteer-core';
import { ServerApi } from '../e2e/support/api';
import { startServer, type ReferenceServer } from '../e2e/support/server';
import {
  chromePath,
  phoneTab,
  throttleAsSlowPhone,
  watchFirstScreen,
  type FirstScreenMarks,
} from './phone_tab';
import { buildApp } from './builds';
import { median } from './stats';

const runs = Number(process.env.QV_BENCH_RUNS ?? 5);
const baselineDir = process.env.QV_BASELINE_APP_DIR;

interface Call {
  path: string;
  startMs: number;
  endMs: number;
}

interface Visit {
  firstScreenMs: number;
  calls: Call[];
}

interface Home {
  name: string;
  url: string;
  role: 'customer' | 'partner';
  token: string;
  route: string;
}

/** One throttled visit of a home in a fresh profile holding the session. */
async function visit(browser: Browser, home: Home): Promise<Visit> {
  const context = await browser.createBrowserContext();
  try {
    const tab = await phoneTab(() => context.newPage(), home.url, {
      token: home.token,
      role: home.role,
    });
    await watchFirstScreen(tab);
    const cdp = await tab.createCDPSession();
    await cdp.send('Network.enable');
    await throttleAsSlowPhone(cdp);
    const started = new Map<string, { path: string; at: number }>();
    const calls: Call[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      if (url.pathname.startsWith('/api/'))
        started.set(event.requestId, { path: url.pathname.slice(4), at: event.timestamp });
    });
    const ended = (event: { requestId: string; timestamp: number }) => {
      const call = started.get(event.requestId);
      if (call) calls.push({ path: call.path, startMs: call.at, endMs: event.timestamp });
    };
    cdp.on('Network.loadingFinished', ended);
    cdp.on('Network.loadingFailed', ended);
    let navigationAt = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && navigationAt === 0) navigationAt = event.timestamp;
    });
    await tab.goto(home.url);
    await tab.waitForFunction(
      (route) => (window as FirstScreenMarks).firstScreen === route,
      { polling: 20, timeout: 60_000 },
      home.route,
    );
    const firstScreenMs = (await tab.evaluate(
      () => (window as FirstScreenMarks).firstScreenMs,
    )) as number;
    // CDP's timestamps are seconds on a monotonic clock; the page's from its navigation.
    const relative = (at: number) => Math.round((at - navigationAt) * 1000);
    const before = calls
      .map((call) => ({ ...call, startMs: relative(call.startMs), endMs: relative(call.endMs) }))
      .filter((call) => call.startMs <= firstScreenMs)
      .sort((a, b) => a.startMs - b.startMs);
    return { firstScreenMs, calls: before };
  } finally {
    await context.close();
  }
}

async function homesOf(server: ReferenceServer): Promise<Home[]> {
  const api = (url: string) => new ServerApi({ ...server, apiUrl: `${url}api` });
  return [
    {
      name: 'customer home',
      url: server.customerUrl,
      role: 'customer',
      token: await api(server.customerUrl).signIn('9000000001'),
      route: '/customer',
    },
    {
      name: 'partner home',
      url: server.partnerUrl,
      role: 'partner',
      token: await api(server.partnerUrl).signIn('9000000002'),
      route: '/partner',
    },
  ];
}

const work = mkdtempSync(join(tmpdir(), 'quorvel-home-chain-'));
// The server compiles with its own settings, not the ones this benchmark was started with.
const appDir = await buildApp(work);
delete process.env.TSX_TSCONFIG_PATH;
const builds = [{ name: 'this build', dir: appDir }];
if (baselineDir) builds.unshift({ name: 'baseline', dir: baselineDir });
const servers = await Promise.all(builds.map((build) => startServer({ QV_APP_DIR: build.dir })));
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
});
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const cases = (
    await Promise.all(
      servers.map(async (server, i) =>
        (await homesOf(server)).map((home) => ({ build: builds[i]!.name, home })),
      ),
    )
  ).flat();
  const visits = new Map<(typeof cases)[number], Visit[]>(cases.map((c) => [c, []]));
  for (let run = 0; run < runs; run++) {
    // Each round starts one case later, so no case always follows the same one.
    for (let i = 0; i < cases.length; i++) {
      const c = cases[(run + i) % cases.length]!;
      visits.get(c)!.push(await visit(browser, c.home));
    }
  }
  console.log(
    `Signed-in home on a slow phone (slow 4G, 4x CPU), medians of ${runs} interleaved runs`,
  );
  const medianOf = new Map<string, number>();
  for (const c of cases) {
    const all = visits.get(c)!;
    const ms = median(all.map((v) => v.firstScreenMs));
    medianOf.set(`${c.build} ${c.home.name}`, ms);
    const typical = all.reduce((a, b) =>
      Math.abs(a.firstScreenMs - ms) <= Math.abs(b.firstScreenMs - ms) ? a : b,
    );
    console.log(
      `  ${c.build}, ${c.home.name}: first screen ${Math.round(ms)} ms (${all.map((v) => Math.round(v.firstScreenMs)).join(', ')}); API calls of the run nearest the median:`,
    );
    for (const call of typical.calls)
      console.log(
        `    ${String(call.startMs).padStart(6)} → ${String(call.endMs).padStart(6)} ms  ${call.path}`,
      );
  }
  if (baselineDir)
    for (const home of ['customer home', 'partner home']) {
      const [before, after] = [
        medianOf.get(`baseline ${home}`)!,
        medianOf.get(`this build ${home}`)!,
      ];
      console.log(
        `  ${home}: ${Math.round(before)} → ${Math.round(after)} ms (${(after / before).toFixed(2)}×)`,
      );
    }
  await browser.disconnect();
} finally {
  chrome.kill();
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(work, { recursive: true, force: true });
}
