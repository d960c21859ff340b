import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/** How long without reaching a cap before reaching one is logged again. */
const quietMs = 60_000;

export interface ConnectionCaps {
  max: number;
  maxPerAddress: number;
  /** A trusted proxy carries many clients on its connections: it is not capped per address. */
  uncapped: (address: string) => boolean;
  warn: (message: string) => void;
}

interface Tracked {
  /** The client's address as counted, or null for a trusted proxy. */
  key: string | null;
  /** Requests in flight on it. */
  requests: number;
}

/**
 * Counts the connections of every server it watches (both ports draw on one process's
 * descriptors) and keeps them under the caps, so that a flood of connections can neither use up
 * the descriptors nor, from one address, take the places of everyone else. At the cap, the
 * connection idle the longest (one that never sent a request, as a flood's do, or a phone's
 * keep-alive, which opens another when it needs one) makes room for the new one; a connection
 * past its address's cap, or when every connection is busy, is closed at once.
 */
export class ConnectionGuard {
  /** In order of last use, the longest idle first. */
  private readonly sockets = new Map<Socket, Tracked>();
  private readonly perAddress = new Map<string, number>();
  private lastWarning = Number.NEGATIVE_INFINITY;

  constructor(private readonly caps: ConnectionCaps) {}

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /**
   * Marks the connection of a request that is to be served as busy until its answer ends. A
   * request turned away under overload is not told: answered at once, it leaves its connection
   * as idle as it was, and is spared this work just when the server has least time.
   */
  serving(request: IncomingMessage, response: ServerResponse): void {
    const tracked = this.sockets.get(request.socket);
    if (!tracked) return;
    tracked.requests++;
    response.once('close', () => {
      tracked.requests--;
      // Last used now: to the end of the line.
      if (this.sockets.delete(request.socket)) this.sockets.set(request.socket, tracked);
    });
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    // One line of an IPv6 client is one /64, as with the rate limits.
    const key = this.caps.uncapped(address) ? null : normalizeIP(address, 64);
    const fromThere = key === null ? 0 : (this.perAddress.get(key) ?? 0);
    if (key !== null && fromThere >= this.caps.maxPerAddress) {
      socket.destroy();
      this.warn(`${fromThere} open from one address (QV_MAX_CONNECTIONS_PER_ADDRESS)`);
      return;
    }
    if (this.sockets.size >= this.caps.max && !this.closeLongestIdle()) {
      socket.destroy();
      this.warn(`${this.sockets.size} open and busy (QV_MAX_CONNECTIONS)`);
      return;
    }
    const tracked: Tracked = { key, requests: 0 };
    this.sockets.set(socket, tracked);
    if (key !== null) this.perAddress.set(key, fromThere + 1);
    socket.once('close', () => this.forget(socket, tracked));
  }

  private closeLongestIdle(): boolean {
    for (const [socket, tracked] of this.sockets) {
      if (tracked.requests > 0) continue;
      this.forget(socket, tracked);
      socket.destroy();
      this.warn(`${this.caps.max} open (QV_MAX_CONNECTIONS); the longest idle make room`);
      return true;
    }
    return false;
  }

  private forget(socket: Socket, tracked: Tracked): void {
    if (!this.sockets.delete(socket) || tracked.key === null) return;
    const left = (this.perAddress.get(tracked.key) ?? 1) - 1;
    if (left === 0) this.perAddress.delete(tracked.key);
    else this.perAddress.set(tracked.key, left);
  }

  /** Once per spell: a flood must not flood the log as well. */
  private warn(why: string): void {
    const now = performance.now();
    if (now - this.lastWarning > quietMs) this.caps.warn(`Connections at a cap: ${why}`);
    this.lastWarning = now;
  }
}
