import { createServer, type Server } from 'node:net';

// A port nothing listens on now; another process may take it before the caller does.

export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port!;
}

/** A server's customer, partner and admin ports, all different. */
export async function freeServerPorts(): Promise<[number, number, number]> {
  const [customer, partner, admin] = await freePorts(3);
  return [customer!, partner!, admin!];
}

/** The probes are held open together, since a port just closed can be handed out again at once. */
async function freePorts(count: number): Promise<number[]> {
  const probes: Server[] = [];
  try {
    const ports: number[] = [];
    for (let n = 0; n < count; n++) {
      const probe = createServer();
      probes.push(probe);
      ports.push(await listening(probe));
    }
    return ports;
  } finally {
    await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))));
  }
}

function listening(probe: Server): Promise<number> {
  return new Promise((done, fail) => {
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      if (typeof address === 'object' && address) done(address.port);
      else fail(new Error('no port'));
    });
  });
}
