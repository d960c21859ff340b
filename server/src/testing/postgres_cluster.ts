import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { freePort } from './free_port.js';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import pg from 'pg';

// A throw-away PostgreSQL server for tests and benchmarks: a cluster of its own in a temporary
// folder, on a free port, with its socket in that folder, gone when stopped. Nothing is
// installed here: the binaries are the system's (Debian's `postgresql` package).

export interface PostgresCluster {
  /** The address of a database on this cluster (its superuser, no password). */
  url(database: string): string;
  /** The port it listens on (TCP on loopback and the socket in its folder). */
  readonly port: number;
  /** Shuts the server down, keeping its data, as when the database goes away. */
  pause(): Promise<void>;
  /** Starts it again on the same port after a pause. */
  resume(): Promise<void>;
  /** Shuts it down for good and removes its folder. */
  stop(): Promise<void>;
}

/** Where initdb and postgres are: QV_PG_BIN, else the newest Debian install, else PATH. */
function binDir(): string {
  const given = process.env.QV_PG_BIN;
  if (given) return given;
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((name) => existsSync(resolve(debian, name, 'bin/initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return resolve(debian, versions[0], 'bin');
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = found.status === 0 ? found.stdout.trim() : '';
  if (dir && existsSync(resolve(dir, 'initdb'))) return dir;
  throw new Error(
    'PostgreSQL is not installed (no initdb): run "apt-get install postgresql" or set QV_PG_BIN',
  );
}

/** PostgreSQL refuses to run as root; then it runs as the system's postgres user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) {
    throw new Error('Running as root, PostgreSQL needs the system user "postgres" to run as');
  }
  return { uid: Number(uid), gid: Number(gid) };
}

/** Settings of a cluster whose data may be lost: tests want speed, not durability. */
const throwAwaySettings = [
  'fsync=off',
  'synchronous_commit=off',
  'full_page_writes=off',
  'max_connections=400',
  'shared_buffers=64MB',
  'log_min_messages=warning',
];

/**
 * Starts a fresh cluster and waits until it takes connections. Failing to start is an error
 * that says why (its log included), never a reason to skip.
 */
export async function startPostgres(): Promise<PostgresCluster> {
  const bin = binDir();
  const user = runAs();
  const folder = mkdtempSync(resolve(tmpdir(), 'quorvel-pg-'));
  const data = resolve(folder, 'data');
  if (user) chownSync(folder, user.uid, user.gid);
  const asUser = user ? { uid: user.uid, gid: user.gid } : {};
  const init = spawnSync(
    resolve(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { encoding: 'utf8', ...asUser },
  );
  if (init.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stderr || init.stdout || String(init.error)}`);
  }

  /** Starts the server on `port`; answers it running, or the end of its log when it could not. */
  const launch = async (port: number): Promise<ChildProcess | string> => {
    const args = ['-D', data, '-p', String(port), '-k', folder, '-h', '127.0.0.1'];
    for (const setting of throwAwaySettings) args.push('-c', setting);
    const server = spawn(resolve(bin, 'postgres'), args, {
      ...asUser,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    if (await takesConnections(server, urlOn(port)('postgres'))) return server;
    await halt(server);
    return log;
  };

  let port = 0;
  let server: ChildProcess | undefined;
  for (let attempt = 1; !server; attempt++) {
    port = await freePort();
    const started = await launch(port);
    if (typeof started !== 'string') {
      server = started;
      break;
    }
    // Another process may have taken the port between the probe and the start.
    if (attempt >= 3 || !/could not bind|Address already in use/.test(started)) {
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start:\n${started}`);
    }
  }
  let running: ChildProcess | undefined = server;
  return {
    url: urlOn(port),
    port,
    pause: async () => {
      if (running) await halt(running);
      running = undefined;
    },
    resume: async () => {
      if (running) return;
      const started = await launch(port);
      if (typeof started === 'string')
        throw new Error(`PostgreSQL did not start again:\n${started}`);
      running = started;
    },
    stop: async () => {
      if (running) await halt(running);
      running = undefined;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const urlOn = (port: number) => (database: string) =>
  `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(database)}`;

async function takesConnections(server: ChildProcess, url: string): Promise<boolean> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && server.exitCode === null) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return true;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((wake) => setTimeout(wake, 100));
    }
  }
  return false;
}

/** A fast shutdown: open sessions are ended. */
async function halt(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((done) => server.once('exit', done));
  server.kill('SIGINT');
  await exited;
}
