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
  /** The accounts registered through this instance, for `tidyUp`. */
  private readonly registered: { role: 'customer' | 'partner'; token: string }[] = [];

  constructor(
    private readonly server: Pick<ReferenceServer, 'apiUrl' | 'adminUrl' | 'mockOtp' | 'adminKey'>,
  ) {}

  /**
   * Closes what the accounts registered here left open: their bookings still open are cancelled
   * and the partners go offline. The worker's server outlives a journey, and a booking left
   * searching or a partner left online would take part in a later journey's dispatch. What can
   * no longer be closed (a job under way, an account gone) is left as it is.
   */
  async tidyUp(): Promise<void> {
    const ignoreRefusal = (error: unknown) => {
      if (!(error instanceof ApiError)) throw error;
    };
    for (const { role, token } of this.registered.splice(0)) {
      const account = this.as(token);
      if (role === 'partner') {
        await account.post('/partner/online', { online: false }).catch(ignoreRefusal);
        continue;
      }
      const bookings = (await account.get('/customer/bookings').catch(ignoreRefusal)) as
        { id: string; status: string }[] | undefined;
      for (const { id, status } of bookings ?? []) {
        if (status === 'SERVICE_COMPLETED' || status === 'CANCELLED') continue;
        await account
          .post(`/customer/bookings/${id}/cancel`, { reason: 'Journey over' })
          .catch(ignoreRefusal);
      }
    }
  }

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
  async registerCustomer(mobile: string, name = 'Asha Rao'): Promise<string> {
    const token = await this.register(mobile, '/auth/register/customer', { name });
    this.registered.push({ role: 'customer', token });
    return token;
  }

  /** Registers a new partner on `mobile` (KYC not yet sent); answers its bearer token. */
  async registerPartner(
    mobile: string,
    name = 'Ravi Kumar',
    categoryIds = ['41'],
  ): Promise<string> {
    const token = await this.register(mobile, '/auth/register/partner', { name, categoryIds });
    this.registered.push({ role: 'partner', token });
    return token;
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
