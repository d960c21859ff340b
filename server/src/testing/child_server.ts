import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const serverRoot = resolve(import.meta.dirname, '../..');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

export interface ChildServer {
  child: ChildProcess;
  port: number;
  partnerPort: number;
  /** What it has written to stderr, line by line. */
  log: string[];
  exited: Promise<number | null>;
  /** Stops it and removes its stand-in app pages. */
  stop(): Promise<void>;
}

/**
 * `npm start`'s server in a process of its own, on an in-memory database with stand-in app
 * pages, free ports and at most `fileLimit` open files; answers once it listens.
 */
export async function startChildServer(
  fileLimit: number,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const appDir = mkdtempSync(join(tmpdir(), 'quorvel-child-'));
  for (const page of ['customer.html', 'partner.html']) {
    writeFileSync(join(appDir, page), '<!doctype html>');
  }
  const [port, partnerPort] = [await freePort(), await freePort()];
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${fileLimit} && exec "$0" --import tsx src/main.ts`, process.execPath],
    {
      cwd: serverRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        QV_DB_PATH: ':memory:',
        QV_APP_DIR: appDir,
        QV_CUSTOMER_PORT: String(port),
        QV_PARTNER_PORT: String(partnerPort),
        QV_ADMIN_KEY: 'child-server-admin-key-0123',
        ...env,
      },
    },
  );
  const log: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => log.push(line));
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(appDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((ready, failed) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.startsWith('API under')) ready();
      });
      void exited.then((code) => failed(new Error(`exited with ${code}: ${log.join('\n')}`)));
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { child, port, partnerPort, log, exited, stop };
}
