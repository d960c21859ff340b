import { settings } from '../core/settings';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A request body: text keys to JSON-encodable values. */
export type JsonBody = Readonly<Record<string, unknown>>;

export const unreachableMessage = 'Cannot reach the server. Check your connection.';
export const genericErrorMessage = 'Something went wrong';

/** The one error the client raises; `message` is fit to show to the user as it is. */
export class ApiException extends Error {
  constructor(
    /** The HTTP status, or 0 when no answer arrived. */
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** Per call: an upload, for one, may wait longer than the usual limit. */
export interface RequestOptions {
  timeoutMs?: number;
}

export interface ApiClientOptions {
  /** The REST API base, no trailing slash; the setting by default. */
  baseUrl?: string;
  /** How long a call may wait for its whole answer. */
  timeoutMs?: number;
}

/** JSON over HTTP to the marketplace server, one independent call at a time. */
export class ApiClient {
  /** The signed-in account's bearer token; written only by the session. */
  token: string | null = null;
  /** Runs on every 401 answer, before the error is raised. */
  onUnauthorized: (() => void) | null = null;

  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  /** Until when the server, busy, asked to be left alone (a 503's Retry-After); polls wait. */
  private quietUntil = 0;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  /**
   * GETs `path` and answers its 2xx body unread, so a caller can tell an answer it has seen
   * before without reading it. Fails as `get` does. This is the poll's call: after a busy
   * server's 503 it first waits as long as the answer's Retry-After asked.
   */
  async getAnswer(path: string): Promise<Answer> {
    const token = this.token;
    const wait = this.quietUntil - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Signed out or in as someone else meanwhile: this poll is not theirs to send.
    if (this.token !== token) throw new ApiException(0, unreachableMessage);
    return this.requestAnswer('GET', path);
  }

  post(path: string, body?: JsonBody | null): Promise<unknown> {
    return this.request('POST', path, body);
  }

  put(path: string, body: JsonBody | null, options?: RequestOptions): Promise<unknown> {
    return this.request('PUT', path, body, options);
  }

  patch(path: string, body: JsonBody | null): Promise<unknown> {
    return this.request('PATCH', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.request('DELETE', path);
  }

  /**
   * Sends one call and answers the decoded JSON value, or null for an empty or non-JSON body.
   * Every failure is raised as an ApiException.
   */
  async request(
    method: HttpMethod,
    path: string,
    body?: JsonBody | null,
    options?: RequestOptions,
  ): Promise<unknown> {
    return readJson((await this.requestAnswer(method, path, body, options)).text);
  }

  /**
   * Sends one call and answers the body of a 2xx answer. Every failure is raised as an
   * ApiException, after the 401 hook for a 401.
   */
  async requestAnswer(
    method: HttpMethod,
    path: string,
    body?: JsonBody | null,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const sentToken = this.token;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? this.timeoutMs);
    let status: number;
    let retryAfter: string | null = null;
    let answer: Answer;
    try {
      const init: RequestInit = { method, headers, signal: abort.signal };
      if (method !== 'GET' && method !== 'DELETE') {
        init.body = body == null ? '{}' : JSON.stringify(body);
      }
      const response = await fetch(this.baseUrl + path, init);
      status = response.status;
      retryAfter = response.headers.get('retry-after');
      // The limit covers the body too: a server that stalls mid-answer is as unreachable.
      answer = new Answer(new Uint8Array(await response.arrayBuffer()));
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(0, unreachableMessage);
    } finally {
      clearTimeout(timer);
    }

    if (status >= 200 && status <= 299) return answer;
    if (status === 503) this.quietUntil = Date.now() + retryAfterMs(retryAfter);

    const error = new ApiException(status, errorText(readJson(answer.text)));
    // A late refusal of a token that has since been replaced says nothing of the new session.
    if (status === 401 && this.token === sentToken) this.onUnauthorized?.();
    throw error;
  }
}

/** The longest a Retry-After is honoured: whatever a server says, polls are never held longer. */
const mostRetryAfterMs = 60_000;

/** A Retry-After in seconds as milliseconds; nothing for a missing or unreadable one. */
function retryAfterMs(header: string | null): number {
  const seconds = /^\s*\d{1,6}\s*$/.test(header ?? '') ? Number(header) : 0;
  return Math.min(seconds * 1000, mostRetryAfterMs);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body of an answer as it came; its text is decoded when first asked for. */
export class Answer {
  private _text: string | null = null;

  constructor(readonly bytes: Uint8Array) {}

  /** UTF-8 whatever charset the answer declares; "" when empty or not UTF-8. */
  get text(): string {
    if (this._text === null) {
      try {
        this._text = utf8.decode(this.bytes);
      } catch {
        this._text = '';
      }
    }
    return this._text;
  }

  /** Whether `other` has the same text, told by the bytes where they are equal. */
  sameAs(other: Answer): boolean {
    return sameBytes(this.bytes, other.bytes) || this.text === other.text;
  }
}

/** Byte equality eight bytes a step: cheaper than decoding either. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 8 === 0 && b.byteOffset % 8 === 0) {
    const words = a.length >> 3;
    const x = new Float64Array(a.buffer, a.byteOffset, words);
    const y = new Float64Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) {
      const u = x[i]!;
      // Apart from zeros and NaNs, equal doubles are equal bytes; those are checked byte by byte.
      if (u !== y[i] || u === 0) {
        for (let j = i << 3, end = j + 8; j < end; j++) if (a[j] !== b[j]) return false;
      }
    }
    i = words << 3;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The value of an answer's text; null when it is empty or not JSON. */
export function readJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function errorText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const text = (value as Record<string, unknown>).error;
    // An empty text would show the user nothing, as if the action had worked.
    if (typeof text === 'string' && text !== '') return text;
  }
  return genericErrorMessage;
}
