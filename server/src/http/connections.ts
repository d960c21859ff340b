import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/** How long without a refusal before another refusal is logged again. */
const quietMs = 60_000;

export interface ConnectionCaps {
  max: number;
  maxPerAddress: number;
  /** A trusted proxy carries many clients on its connections: it is not capped per address. */
  uncapped: (address: string) => boolean;
  warn: (message: string) => void;
}

/**
 * Counts the connections of every server it watches (both ports draw on one process's
 * descriptors) and closes at once any past the caps, so that a flood of connections can neither
 * use up the descriptors nor, from one address, take the places of everyone else.
 */
export class ConnectionGuard {
  private open = 0;
  private readonly perAddress = new Map<string, number>();
  private lastRefusal = Number.NEGATIVE_INFINITY;

  constructor(private readonly caps: ConnectionCaps) {}

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  get openConnections(): number {
    return this.open;
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    // One line of an IPv6 client is one /64, as with the rate limits.
    const key = this.caps.uncapped(address) ? null : normalizeIP(address, 64);
    const fromThere = key === null ? 0 : (this.perAddress.get(key) ?? 0);
    if (this.open >= this.caps.max) {
      this.refuse(socket, `${this.open} open, the most allowed (QV_MAX_CONNECTIONS)`);
      return;
    }
    if (key !== null && fromThere >= this.caps.maxPerAddress) {
      this.refuse(
        socket,
        `${fromThere} open from one address, the most allowed (QV_MAX_CONNECTIONS_PER_ADDRESS)`,
      );
      return;
    }
    this.open++;
    if (key !== null) this.perAddress.set(key, fromThere + 1);
    socket.once('close', () => {
      this.open--;
      if (key === null) return;
      const left = (this.perAddress.get(key) ?? 1) - 1;
      if (left === 0) this.perAddress.delete(key);
      else this.perAddress.set(key, left);
    });
  }

  private refuse(socket: Socket, why: string): void {
    socket.destroy();
    const now = performance.now();
    // Once per spell of refusals: a flood must not flood the log as well.
    if (now - this.lastRefusal > quietMs) {
      this.caps.warn(`Refusing new connections: ${why}`);
    }
    this.lastRefusal = now;
  }
}
