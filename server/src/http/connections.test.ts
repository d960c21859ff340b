import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { startChildServer } from '../testing/child_server.js';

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
  // 256 files allow (256 - 64) / 2 = 96 connections.
  const server = await startChildServer(256, { QV_MAX_CONNECTIONS_PER_ADDRESS: '40' });
  const { port, partnerPort } = server;
  let exited = false;
  void server.exited.then(() => (exited = true));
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
    expect(server.log.filter((line) => line.includes('Connections at a cap'))).toHaveLength(1);
  } finally {
    await server.stop();
  }
}, 30_000);
