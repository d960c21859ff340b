import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { adminKey } from './harness.js';
import { freeServerPorts } from './free_port.js';

// Real server processes (main.ts, as `npm start` runs it) on a database of the test's, for the
// promises that only hold across processes.

const main = resolve(import.meta.dirname, '../main.ts');

export interface ServerProcess {
  /** The API on the customer port, e.g. http://127.0.0.1:40000/api. */
  api: string;
  /** The admin port, e.g. http://127.0.0.1:40002 (its probes, /metrics and the admin API). */
  admin: string;
  child: ChildProcess;
  /** The end of what it printed so far. */
  log(): string;
  /** Settles with its exit code (or null when ended by a signal). */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** A folder standing in for the built pages: the server only needs them to exist. */
function appDir(): string {
  const dir = mkdtempSync(resolve(tmpdir(), 'quorvel-app-'));
  for (const page of ['customer.html', 'partner.html', 'admin.html']) {
    writeFileSync(resolve(dir, page), '<!doctype html><title>Quorvel</title>');
  }
  return dir;
}

/**
 * Starts a server process on `databaseUrl` and waits until it answers; with `cpus` (a taskset
 * list such as "12-14"), pinned to those cores and ahead of ordinary work on them.
 */
export async function startServerProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
  { cpus }: { cpus?: string } = {},
): Promise<ServerProcess> {
  const [customerPort, partnerPort, adminPort] = await freeServerPorts();
  const app = appDir();
  const command = [process.execPath, '--import', 'tsx', main];
  const pinned =
    cpus === undefined ? command : ['nice', '-n', '-10', 'taskset', '-c', cpus, ...command];
  const child = spawn(pinned[0]!, pinned.slice(1), {
    env: {
      ...process.env,
      QV_DATABASE_URL: databaseUrl,
      QV_CUSTOMER_PORT: String(customerPort),
      QV_PARTNER_PORT: String(partnerPort),
      QV_ADMIN_PORT: String(adminPort),
      QV_LOG_LEVEL: 'warn',
      QV_APP_DIR: app,
      QV_ADMIN_KEY: adminKey,
      // Tests sign in many numbers and book often from one address.
      QV_SIGN_IN_LIMIT: '1000000',
      QV_WRITE_LIMIT: '1000000',
      QV_MAX_OPEN_BOOKINGS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    });
  }
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  void exited.then(() => rmSync(app, { recursive: true, force: true }));
  const api = `http://127.0.0.1:${customerPort}/api`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server ended at start:\n${log}`);
    try {
      if ((await fetch(`${api}/catalog/categories`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not answer within a minute:\n${log}`);
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  return {
    api,
    admin: `http://127.0.0.1:${adminPort}`,
    child,
    log: () => log,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface Answer {
  status: number;
  json: unknown;
}

/** One API call as the apps make it. */
export async function call(
  server: ServerProcess,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
  { retry = true }: { retry?: boolean } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const sendsBody = method === 'POST' || method === 'PUT' || method === 'PATCH';
  let response: Response;
  // A server that sheds load answers 503 for a moment (as at its start, compiling): the apps
  // poll again, and so does this.
  // A read whose kept-alive connection the server closed as it was sent is asked again, as the
  // apps' next poll would; a write is not, since it may have been done.
  for (let attempt = 1; ; attempt++) {
    try {
      response = await fetch(`${server.api}${path}`, {
        method,
        headers,
        body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
      });
    } catch (error) {
      if (!retry || method !== 'GET' || attempt >= 50) throw error;
      continue;
    }
    if (!retry || response.status !== 503 || attempt >= 50) break;
    await response.text();
    await new Promise((wake) => setTimeout(wake, 100));
  }
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json };
}

/** Signs in a known number with the mock code; answers its token. */
export async function signIn(server: ServerProcess, mobile: string): Promise<string> {
  await call(server, 'POST', '/auth/request-otp', { body: { mobile } });
  const answer = await call(server, 'POST', '/auth/verify-otp', {
    body: { mobile, code: '8275' },
  });
  const token = (answer.json as { token?: unknown } | null)?.token;
  if (typeof token !== 'string') throw new Error(`Sign-in failed: ${JSON.stringify(answer)}`);
  return token;
}

/** Tomorrow's date in India, the apps' calendar day. */
export function tomorrow(now = Date.now()): string {
  return new Date(now + 24 * 60 * 60_000).toLocaleDateString('en-CA', {
    timeZone: 'Asia/Kolkata',
  });
}
