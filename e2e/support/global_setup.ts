/*
 * Boots one reference server with an in-memory database before the tests, waits until its output
 * names the partner port, then publishes both base URLs through the environment and returns the
 * teardown that stops it.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 makes the system pick an unused port; its number is handed on only after the probe
    // closes, so the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

/** Starts the reference server on free ports and tells the tests where both flavors are. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [customerPort, partnerPort] = [await freePort(), await freePort()];
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(import.meta.dirname, '../../server'),
    env: {
      ...process.env,
      QV_CUSTOMER_PORT: String(customerPort),
      QV_PARTNER_PORT: String(partnerPort),
      QV_DB_PATH: ':memory:',
      // Every journey signs in from 127.0.0.1: the per-address limits would throttle the suite.
      QV_SIGN_IN_LIMIT: '100000',
      QV_WRITE_LIMIT: '100000',
      QV_MAX_OPEN_BOOKINGS: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive split, so ":41" then "235/" must still match port 41235.
      seen += chunk.toString();
      if (seen.includes(`:${partnerPort}/`)) ready();
    });
    // Once the promise has resolved, this rejection does nothing, so the teardown's SIGTERM raises
    // no error here.
    server.once('exit', (code) => fail(new Error(`The server stopped early (exit ${code})`)));
  });
  process.env.QV_CUSTOMER_URL = `http://127.0.0.1:${customerPort}/`;
  process.env.QV_PARTNER_URL = `http://127.0.0.1:${partnerPort}/`;
  return async () => {
    server.kill('SIGTERM');
  };
}
