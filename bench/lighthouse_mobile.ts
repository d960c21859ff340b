// The first screen as a user on a mid-range phone feels it: Lighthouse 12's mobile run (simulated
// slow 4G, 4x CPU) on both login pages and each flavor's signed-in home, served by the reference
// server from a fresh build, beside a bare React 19 page served gzipped, interleaved, medians of
// five, with the element each run found largest. Then what each page fetches before its first
// screen shows (the login page or the home, after the splash), counted in the same Chromium
// unthrottled: files, and bytes on the wire with their headers; and when the page first painted
// and showed its first screen on a slow phone as DevTools throttles one, medians of five. Offline: the system's Chromium, nothing fetched from outside.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { ServerApi } from '../e2e/support/api';
import { startServer } from '../e2e/support/server';
import {
  chromePath,
  phoneTab,
  throttleAsSlowPhone,
  watchFirstScreen,
  type FirstScreenMarks,
} from './phone_tab';
import { buildApp, buildBare } from './builds';
import { kb, median, ratio, target } from './stats';

const runs = Number(process.env.QV_BENCH_RUNS ?? 5);

interface PageCase {
  name: string;
  url: string;
  /** The preferences of a returning user, or null for a first visit (nothing stored). */
  session: { token: string; role: string } | null;
  /** The route of the first screen, shown after the splash; none for the bare page. */
  firstScreen: string | null;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves a built folder as a plain static host would: gzipped, with the type and nothing more. */
async function serveGzipped(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    let body: Buffer;
    try {
      if (!file.startsWith(root)) throw new Error('outside');
      body = gzipSync(readFileSync(file), { level: 9 });
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** Puts a returning user's session in the page's origin, or removes any. */
async function prepareStorage(browser: Browser, page: PageCase): Promise<void> {
  const tab = await browser.newPage();
  try {
    await tab.goto(new URL('/favicon.svg', page.url).href);
    await tab.evaluate((session) => {
      localStorage.clear();
      if (session) {
        localStorage.setItem('qv_token', session.token);
        localStorage.setItem('qv_role', session.role);
      }
    }, page.session);
  } finally {
    await tab.close();
  }
}

interface Figures {
  /** What Lighthouse names the largest contentful paint's element. */
  lcpElement: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  requests: number;
}

/** Lighthouse's run of `url`, tried again when Chromium's trace came back unusable (it sometimes does). */
async function lighthouseRun(port: number, url: string): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(port, url);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`  (again: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

async function lighthouseOnce(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ??
    Number.NaN;
  const lcpNode = (
    lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { nodeLabel?: string; selector?: string } }[] }[] } | undefined
  )?.items?.[0]?.items?.[0]?.node;
  return {
    lcpElement: `${lcpNode?.selector?.split(' > ').at(-1) ?? '?'} "${lcpNode?.nodeLabel?.slice(0, 40) ?? ''}"`,
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    requests,
  };
}

interface Fetched {
  files: number;
  bytes: number;
  headerBytes: number;
  byType: Record<string, number>;
  /** From the start of the navigation: the page's first contentful paint, its first screen. */
  paintMs: number;
  firstScreenMs: number;
}

/**
 * What a fresh browser profile fetches from opening the page until its first screen is on top:
 * every request started by then, its bytes on the wire (headers included) and its header bytes;
 * and when the page painted first and showed its first screen, unthrottled or as a slow phone.
 */
async function beforeFirstScreen(
  browser: Browser,
  page: PageCase,
  throttled = false,
): Promise<Fetched> {
  const context = await browser.createBrowserContext();
  try {
    const tab = await phoneTab(() => context.newPage(), page.url, page.session);
    // The moment the first screen is on top, as the page sees it: requests sent later (the
    // flavor's other pages, fetched in the background from then on) are not counted.
    await watchFirstScreen(tab);
    const cdp = await tab.createCDPSession();
    await cdp.send('Network.enable');
    if (throttled) await throttleAsSlowPhone(cdp);
    const seen = new Map<
      string,
      { sentAt: number; type: string; bytes: number; headers: number; done: boolean }
    >();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('data:'))
        seen.set(event.requestId, {
          sentAt: event.wallTime * 1000,
          type: event.type ?? 'Other',
          bytes: 0,
          headers: 0,
          done: false,
        });
    });
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      const request = seen.get(event.requestId);
      if (request) request.headers = event.headersText?.length ?? 0;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = seen.get(event.requestId);
      if (request) Object.assign(request, { bytes: event.encodedDataLength, done: true });
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = seen.get(event.requestId);
      if (request) request.done = true;
    });
    await tab.goto(page.url);
    const shown = await tab.waitForFunction(
      (route) => {
        const marked = window as FirstScreenMarks;
        return marked.firstScreen === route ? marked.firstScreenAt : false;
      },
      { polling: 20, timeout: 30_000 },
      page.firstScreen,
    );
    const shownAt = (await shown.jsonValue()) as number;
    const [paintMs = Number.NaN, firstScreenMs = Number.NaN] = await tab.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      (window as FirstScreenMarks).firstScreenMs,
    ]);
    const counted = () => [...seen.values()].filter((request) => request.sentAt <= shownAt);
    // What was asked for by then finishes arriving.
    for (let waited = 0; counted().some((request) => !request.done) && waited < 10_000;) {
      await new Promise((done) => setTimeout(done, 50));
      waited += 50;
    }
    const byType: Record<string, number> = {};
    let bytes = 0;
    let headerBytes = 0;
    for (const request of counted()) {
      byType[request.type] = (byType[request.type] ?? 0) + 1;
      bytes += request.bytes;
      headerBytes += request.headers;
    }
    return { files: counted().length, bytes, headerBytes, byType, paintMs, firstScreenMs };
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
const [appDir, bareDir] = [await buildApp(work), await buildBare(work)];
const bare = await serveGzipped(bareDir);
// The server compiles with its own settings, not the ones this benchmark was started with.
delete process.env.TSX_TSCONFIG_PATH;
const server = await startServer({ QV_APP_DIR: appDir });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
});
try {
  const api = (url: string) => new ServerApi({ ...server, apiUrl: `${url}api` });
  const customer = await api(server.customerUrl).signIn('9000000001');
  const partner = await api(server.partnerUrl).signIn('9000000002');
  const pages: PageCase[] = [
    { name: 'bare React page', url: bare.url, session: null, firstScreen: null },
    { name: 'customer login', url: server.customerUrl, session: null, firstScreen: '/login' },
    {
      name: 'customer home',
      url: server.customerUrl,
      session: { token: customer, role: 'customer' },
      firstScreen: '/customer',
    },
    { name: 'partner login', url: server.partnerUrl, session: null, firstScreen: '/login' },
    {
      name: 'partner home',
      url: server.partnerUrl,
      session: { token: partner, role: 'partner' },
      firstScreen: '/partner',
    },
  ];
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const figures = new Map<string, Figures[]>(pages.map((page) => [page.name, []]));
  for (let run = 0; run < runs; run++) {
    // Each round starts one page later, so no page always follows the same one.
    for (let i = 0; i < pages.length; i++) {
      const page = pages[(run + i) % pages.length]!;
      if (page.firstScreen) await prepareStorage(browser, page);
      figures.get(page.name)!.push(await lighthouseRun(chrome.port, page.url));
    }
  }

  console.log(`Lighthouse 12 mobile, medians of ${runs} interleaved runs`);
  console.log(
    `  ${'page'.padEnd(16)} ${'score'.padStart(11)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'TBT'.padStart(7)} ${'CLS'.padStart(6)} ${'bytes'.padStart(9)} requests`,
  );
  const medians = new Map<string, Figures>();
  for (const page of pages) {
    const all = figures.get(page.name)!;
    const of = (key: Exclude<keyof Figures, 'lcpElement'>) =>
      median(all.map((figure) => figure[key]));
    const elements = new Map<string, number>();
    for (const { lcpElement } of all) elements.set(lcpElement, (elements.get(lcpElement) ?? 0) + 1);
    const m: Figures = {
      lcpElement: [...elements].map(([element, runs]) => `${element} ×${runs}`).join(', '),
      score: of('score'),
      fcp: of('fcp'),
      lcp: of('lcp'),
      tbt: of('tbt'),
      cls: of('cls'),
      bytes: of('bytes'),
      requests: of('requests'),
    };
    medians.set(page.name, m);
    const scores = all.map((figure) => figure.score);
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(
      `  ${page.name.padEnd(16)} ${`${m.score} (${Math.min(...scores)}–${Math.max(...scores)})`.padStart(11)} ${ms(m.fcp).padStart(8)} ${ms(m.lcp).padStart(8)} ${ms(m.tbt).padStart(7)} ${m.cls.toFixed(3).padStart(6)} ${kb(m.bytes).padStart(9)} ${m.requests}`,
    );
  }
  console.log('  Total blocking time of each run, in the order run');
  for (const page of pages)
    console.log(
      `  ${page.name.padEnd(16)} ${figures
        .get(page.name)!
        .map((figure) => `${Math.round(figure.tbt)} ms`)
        .join(', ')}`,
    );
  console.log('  Largest contentful paint element (runs)');
  for (const page of pages)
    console.log(`  ${page.name.padEnd(16)} ${medians.get(page.name)!.lcpElement}`);
  const anchor = medians.get('bare React page')!;
  for (const page of pages.slice(1)) {
    const m = medians.get(page.name)!;
    target(
      `${page.name}: LCP ≤ 1.3× the bare page's, TBT ≤ 100 ms, CLS ≤ 0.01, score ≥ 95`,
      m.lcp <= 1.3 * anchor.lcp && m.tbt <= 100 && m.cls <= 0.01 && m.score >= 95,
      `LCP ${ratio(m.lcp, anchor.lcp)}, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}, score ${m.score}`,
    );
  }

  console.log('Fetched before the first screen shows (fresh profile, unthrottled)');
  for (const page of pages.slice(1)) {
    const fetched = await beforeFirstScreen(browser, page);
    const kinds = Object.entries(fetched.byType)
      .sort(([, a], [, b]) => b - a)
      .map(([type, count]) => `${count} ${type}`)
      .join(', ');
    console.log(
      `  ${page.name.padEnd(16)} ${String(fetched.files).padStart(3)} files, ${kb(fetched.bytes)} on the wire, ${kb(fetched.headerBytes)} of it headers (${kinds})`,
    );
  }
  console.log(
    `On a slow phone (DevTools: slow 4G, 4x CPU; fresh profile), medians of ${runs}: first paint, first screen`,
  );
  for (const page of pages.slice(1)) {
    const timings: Fetched[] = [];
    for (let run = 0; run < runs; run++) timings.push(await beforeFirstScreen(browser, page, true));
    const ms = (key: 'paintMs' | 'firstScreenMs') =>
      `${Math.round(median(timings.map((timing) => timing[key])))} ms`;
    console.log(
      `  ${page.name.padEnd(16)} ${ms('paintMs').padStart(8)} ${ms('firstScreenMs').padStart(8)}`,
    );
  }
  await browser.disconnect();
} finally {
  chrome.kill();
  await server.stop();
  bare.server.close();
  rmSync(work, { recursive: true, force: true });
}
