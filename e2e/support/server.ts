import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { freeServerPorts } from '../../server/src/testing/free_port.js';

/** Settings given to the reference server as environment variables, e.g. QV_PAYMENT_MODE. */
export type ServerEnv = Record<string, string>;

/** A running reference server: both flavors on their own origins, the API under each. */
export interface ReferenceServer {
  customerUrl: string;
  partnerUrl: string;
  /** The API base, without a trailing slash: `${apiUrl}/auth/request-otp`. */
  apiUrl: string;
  /** The review console's origin (the admin port), with the admin API under `/api`. */
  adminUrl: string;
  mockOtp: string;
  /** Sent as "x-admin-key" to the reviewer endpoints. */
  adminKey: string;
  stop(): Promise<void>;
}

const serverDir = resolve(import.meta.dirname, '../../server');
const startTimeoutMs = 20_000;

/**
 * Starts the reference server on free ports with a fresh in-memory database and its own
 * temporary data folder, removed again by `stop`. `env` overrides any setting.
 */
export async function startServer(env: ServerEnv = {}): Promise<ReferenceServer> {
  // Another process may take a probed port before the server binds it: try again then.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 3) throw error;
    }
  }
}

class PortTaken extends Error {}

async function startOnce(env: ServerEnv): Promise<ReferenceServer> {
  const [customerPort, partnerPort, adminPort] = await freeServerPorts();
  const dataDir = mkdtempSync(resolve(tmpdir(), 'quorvel-e2e-'));
  const settings: ServerEnv = {
    QV_CUSTOMER_PORT: String(customerPort),
    QV_PARTNER_PORT: String(partnerPort),
    QV_ADMIN_PORT: String(adminPort),
    QV_DATA_DIR: dataDir,
    QV_DB_PATH: ':memory:',
    QV_UPLOAD_DIR: resolve(dataDir, 'uploads'),
    QV_ADMIN_KEY: 'e2e-admin-key-0123456789',
    // Every journey signs in from 127.0.0.1: the per-address limits would throttle the suite.
    QV_SIGN_IN_LIMIT: '100000',
    QV_WRITE_LIMIT: '100000',
    QV_MAX_OPEN_BOOKINGS: '1000',
    // A line per request would fill the pipe this process reads only now and then; a server
    // blocked writing to it looks saturated and sheds load.
    QV_LOG_LEVEL: 'warn',
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    await ready(child, `:${settings.QV_ADMIN_PORT}/`);
  } catch (error) {
    await stopChild(child);
    removeData();
    throw error;
  }
  const host = settings.QV_HOST ?? '127.0.0.1';
  const customerUrl = `http://${host}:${settings.QV_CUSTOMER_PORT}/`;
  return {
    customerUrl,
    partnerUrl: `http://${host}:${settings.QV_PARTNER_PORT}/`,
    apiUrl: `${customerUrl}api`,
    adminUrl: `http://${host}:${settings.QV_ADMIN_PORT}/`,
    mockOtp: settings.QV_MOCK_OTP ?? '8275',
    adminKey: settings.QV_ADMIN_KEY ?? '',
    stop: async () => {
      await stopChild(child);
      removeData();
    },
  };
}

/** Resolves once the server has printed `marker` (its last address line). */
function ready(child: ChildProcess, marker: string): Promise<void> {
  return new Promise((done, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => fail(new Error(`The server did not start in ${startTimeoutMs} ms:\n${out}${err}`)),
      startTimeoutMs,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(marker)) {
        clearTimeout(timer);
        done();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      const text = `${out}${err}`;
      fail(
        /EADDRINUSE/.test(text)
          ? new PortTaken(text)
          : new Error(`The server stopped early (exit ${code}):\n${text}`),
      );
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(forced);
}
