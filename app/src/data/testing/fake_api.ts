import {
  Answer,
  ApiClient,
  ApiException,
  type HttpMethod,
  type JsonBody,
  type RequestOptions,
} from '../api_client';

const encoder = new TextEncoder();

/** What a route answers: a JSON value, an ApiException to raise, or a function of the body. */
export type Reply = unknown;

export interface Call {
  method: HttpMethod;
  path: string;
  body: JsonBody | null;
  token: string | null;
  /** Only when the call gave any. */
  options?: RequestOptions;
}

/**
 * An ApiClient for tests that answers from a table of routes and records every call. Like the
 * real client it runs `onUnauthorized` before raising a 401, and answers values as JSON text, so
 * every caller reads a fresh copy, as from the network.
 */
export class FakeApi extends ApiClient {
  readonly calls: Call[] = [];
  private readonly routes = new Map<string, Reply>();
  private readonly held = new Map<string, Array<() => void>>();

  constructor() {
    super({ baseUrl: 'http://fake.invalid/api' });
  }

  /** Sets what `METHOD /path` answers from now on. */
  on(method: HttpMethod, path: string, reply: Reply): this {
    this.routes.set(`${method} ${path}`, reply);
    return this;
  }

  /** Makes calls to `METHOD /path` wait until `release` is called; answers as routed then. */
  hold(method: HttpMethod, path: string): void {
    this.held.set(`${method} ${path}`, []);
  }

  /** Lets every waiting call of `METHOD /path` answer, and later ones answer at once. */
  release(method: HttpMethod, path: string): void {
    const waiting = this.held.get(`${method} ${path}`) ?? [];
    this.held.delete(`${method} ${path}`);
    for (const resume of waiting) resume();
  }

  /** The paths of the calls so far, then forgets them. */
  takePaths(): string[] {
    const paths = this.calls.map((c) => c.path);
    this.calls.length = 0;
    return paths;
  }

  override async requestAnswer(
    method: HttpMethod,
    path: string,
    body?: JsonBody | null,
    options?: RequestOptions,
  ): Promise<Answer> {
    const key = `${method} ${path}`;
    const call: Call = { method, path, body: body ?? null, token: this.token };
    this.calls.push(options ? { ...call, options } : call);
    const waiting = this.held.get(key);
    if (waiting) await new Promise<void>((resume) => waiting.push(resume));
    if (!this.routes.has(key)) throw new ApiException(404, `No route for ${key}`);
    let reply = this.routes.get(key);
    if (typeof reply === 'function') {
      reply = await (reply as (b: JsonBody | null) => unknown)(body ?? null);
    }
    if (reply instanceof ApiException) {
      if (reply.status === 401) this.onUnauthorized?.();
      throw reply;
    }
    return new Answer(encoder.encode(reply === undefined ? '' : JSON.stringify(reply)));
  }
}
