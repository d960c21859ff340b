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

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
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
    options: RequestOptions = {},
  ): Promise<unknown> {
    const sentToken = this.token;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (sentToken !== null) headers.authorization = `Bearer ${sentToken}`;

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? this.timeoutMs);
    let status: number;
    let bytes: Uint8Array;
    try {
      const init: RequestInit = { method, headers, signal: abort.signal };
      if (method !== 'GET' && method !== 'DELETE') {
        init.body = body == null ? '{}' : JSON.stringify(body);
      }
      const response = await fetch(this.baseUrl + path, init);
      status = response.status;
      // The limit covers the body too: a server that stalls mid-answer is as unreachable.
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(0, unreachableMessage);
    } finally {
      clearTimeout(timer);
    }

    const value = decodeBody(bytes);
    if (status >= 200 && status <= 299) return value;

    const error = new ApiException(status, errorText(value));
    // A late refusal of a token that has since been replaced says nothing of the new session.
    if (status === 401 && this.token === sentToken) this.onUnauthorized?.();
    throw error;
  }
}

/** UTF-8 whatever charset the answer declares; anything unreadable is no value. */
function decodeBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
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
