import type { ReferenceServer } from './server.ts';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what}: ${status} ${JSON.stringify(body)}`);
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** The reference server's API driven from a test, as the other side's app would. */
export class ServerApi {
  constructor(
    private readonly server: Pick<ReferenceServer, 'apiUrl' | 'adminUrl' | 'mockOtp' | 'adminKey'>,
  ) {}

  /** Calls `path` (e.g. "/partner/me"); answers the parsed JSON, throws ApiError unless 2xx. */
  async call(method: Method, path: string, options: CallOptions = {}): Promise<unknown> {
    return this.callAt(this.server.apiUrl, method, path, options);
  }

  private async callAt(
    base: string,
    method: Method,
    path: string,
    options: CallOptions,
  ): Promise<unknown> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const sendsBody = method === 'POST' || method === 'PUT' || method === 'PATCH';
    if (sendsBody) headers['content-type'] = 'application/json';
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      body: sendsBody ? JSON.stringify(options.body ?? {}) : undefined,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text for the error
    }
    if (!response.ok) throw new ApiError(response.status, body, `${method} ${path}`);
    return body;
  }

  /** Calls made with one account's token. */
  as(token: string) {
    const call = (method: Method, path: string, body?: unknown) =>
      this.call(method, path, { token, body });
    return {
      get: (path: string) => call('GET', path),
      post: (path: string, body?: unknown) => call('POST', path, body),
      put: (path: string, body?: unknown) => call('PUT', path, body),
      patch: (path: string, body?: unknown) => call('PATCH', path, body),
      delete: (path: string) => call('DELETE', path),
    };
  }

  /** Calls to the reviewer endpoints on the admin port, with the server's admin key. */
  admin(method: Method, path: string, body?: unknown): Promise<unknown> {
    return this.callAt(`${this.server.adminUrl}api`, method, path, {
      body,
      headers: { 'x-admin-key': this.server.adminKey },
    });
  }

  /** Requests a code for `mobile` and verifies it with the mock code: the verify answer. */
  async verify(mobile: string): Promise<{ token?: string; verifyToken?: string }> {
    await this.call('POST', '/auth/request-otp', { body: { mobile } });
    const answer = await this.call('POST', '/auth/verify-otp', {
      body: { mobile, code: this.server.mockOtp },
    });
    return typeof answer === 'object' && answer !== null ? answer : {};
  }

  /** Signs an existing account in; answers its bearer token. */
  async signIn(mobile: string): Promise<string> {
    const { token } = await this.verify(mobile);
    if (typeof token !== 'string') throw new Error(`${mobile} has no account to sign in to`);
    return token;
  }

  /** Registers a new customer on `mobile`; answers its bearer token. */
  registerCustomer(mobile: string, name = 'Asha Rao'): Promise<string> {
    return this.register(mobile, '/auth/register/customer', { name });
  }

  /** Registers a new partner on `mobile` (KYC not yet sent); answers its bearer token. */
  registerPartner(mobile: string, name = 'Ravi Kumar', categoryIds = ['41']): Promise<string> {
    return this.register(mobile, '/auth/register/partner', { name, categoryIds });
  }

  private async register(mobile: string, path: string, fields: object): Promise<string> {
    const { verifyToken } = await this.verify(mobile);
    if (typeof verifyToken !== 'string') throw new Error(`${mobile} already has an account`);
    const answer = await this.call('POST', path, {
      body: { verifyToken, email: `${mobile}@example.com`, ...fields },
    });
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') throw new Error(`No token in ${JSON.stringify(answer)}`);
    return token;
  }
}
