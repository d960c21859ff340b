import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { freeServerPorts } from './free_port.js';

const serverRoot = resolve(import.meta.dirname, '../..');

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
  for (const page of ['customer.html', 'partner.html', 'admin.html']) {
    writeFileSync(join(appDir, page), '<!doctype html>');
  }
  const [port, partnerPort, adminPort] = await freeServerPorts();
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
        QV_ADMIN_PORT: String(adminPort),
        // A line per request would fill the pipe read here only now and then.
        QV_LOG_LEVEL: 'warn',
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
