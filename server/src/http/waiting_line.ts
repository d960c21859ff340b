import type { IncomingMessage, ServerResponse } from 'node:http';

export type Serve = (request: IncomingMessage, response: ServerResponse) => void;

interface Waiting {
  request: IncomingMessage;
  response: ServerResponse;
  serve: Serve;
  since: number;
}

/**
 * Reads held while the loop is saturated, served in the order they came, one each turn of the
 * loop, after what that turn read in (a write among it is served at once). A client sends its
 * next request on a connection only once it has the answer, so while its read waits here its
 * connection brings nothing more: the excess waits in the client and the kernel, where it costs
 * the server nothing, instead of being read and refused again and again. A read that waited
 * longer than `maxWaitMs`, or that finds the line full, is turned away as before.
 */
export class WaitingLine {
  private readonly line: Waiting[] = [];
  private scheduled = false;

  constructor(
    private readonly maxWaitMs: number,
    private readonly capacity: number,
    private readonly turnAway: (request: IncomingMessage, response: ServerResponse) => void,
    /** Hears how long each read waited, as it leaves the line to be served or turned away. */
    private readonly waited: (ms: number) => void = () => {},
  ) {}

  get full(): boolean {
    return this.line.length >= this.capacity;
  }

  add(request: IncomingMessage, response: ServerResponse, serve: Serve): void {
    this.line.push({ request, response, serve, since: performance.now() });
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.serveNext);
  }

  /** The first read still wanted and not waited too long is served; those before it are not. */
  private readonly serveNext = (): void => {
    this.scheduled = false;
    const now = performance.now();
    try {
      for (let next = this.line.shift(); next; next = this.line.shift()) {
        // Its client left while it waited: nothing to answer.
        if (next.request.socket.destroyed) continue;
        this.waited(now - next.since);
        if (now - next.since > this.maxWaitMs) {
          this.turnAway(next.request, next.response);
          continue;
        }
        next.serve(next.request, next.response);
        break;
      }
    } finally {
      // Even a request that failed to be served leaves the others their turn.
      if (this.line.length > 0) this.schedule();
    }
  };
}
