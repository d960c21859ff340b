import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, expect, it } from 'vitest';

const serverRoot = resolve(import.meta.dirname, '../..');
const appDir = mkdtempSync(join(tmpdir(), 'quorvel-flood-'));
for (const page of ['customer.html', 'partner.html'])
  writeFileSync(join(appDir, page), '<!doctype html>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** Opens `count` connections from each address and answers those the server has not closed. */
async function flood(port: number, addresses: string[], count: number): Promise<Socket[]> {
  const sockets = addresses.flatMap((localAddress) =>
    Array.from({ length: count }, () => {
      const socket = connect({ host: '127.0.0.1', port, localAddress });
      socket.on('error', () => undefined);
      return socket;
    }),
  );
  await sleep(1000);
  return sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open');
}

/** One request on a new connection from `localAddress`. */
const ask = (port: number, localAddress: string) =>
  new Promise<number>((done) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/catalog/categories', localAddress, agent: false },
      (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      },
    );
    request.on('error', () => done(0));
  });

it('keeps serving through connection floods under a small open-file limit, saying so once', async () => {
  const [port, partnerPort] = [await freePort(), await freePort()];
  // 256 files allow (256 - 64) / 2 = 96 connections.
  const child = spawn(
    'sh',
    ['-c', 'ulimit -n 256 && exec "$0" --import tsx src/main.ts', process.execPath],
    {
      cwd: serverRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        QV_DB_PATH: ':memory:',
        QV_APP_DIR: appDir,
        QV_CUSTOMER_PORT: String(port),
        QV_PARTNER_PORT: String(partnerPort),
        QV_ADMIN_KEY: 'flood-test-admin-key-0123',
        QV_MAX_CONNECTIONS_PER_ADDRESS: '40',
      },
    },
  );
  const errors: string[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => errors.push(line));
  let exited = false;
  child.once('exit', () => (exited = true));
  await new Promise<void>((ready, failed) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('API under')) ready();
    });
    child.once('exit', () => failed(new Error(errors.join('\n'))));
  });
  try {
    // One address: held to its own cap, everyone else served.
    const fromOne = await flood(port, ['127.0.0.2'], 150);
    expect(fromOne.length).toBe(40);
    expect(await ask(port, '127.0.0.3')).toBe(200);
    // Many addresses past the process's cap: the idle ones make room for a client with a request.
    const fromMany = await flood(port, ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4'], 30);
    expect(await ask(port, '127.0.0.4')).toBe(200);
    expect(await ask(partnerPort, '127.0.0.5')).toBe(200);
    for (const socket of [...fromOne, ...fromMany]) socket.destroy();
    expect(exited).toBe(false);
    expect(errors.filter((line) => line.includes('Connections at a cap'))).toHaveLength(1);
  } finally {
    child.kill('SIGTERM');
  }
}, 30_000);
