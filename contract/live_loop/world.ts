// One marketplace for a randomized journey: the reference server on a hand-driven clock and
// several customer and partner apps, each with its own client, store, session and controller.

import type { FastifyInstance } from 'fastify';
import { CustomerController } from '../../app/src/controllers/customer_controller';
import { PartnerController } from '../../app/src/controllers/partner_controller';
import { SessionController } from '../../app/src/controllers/session_controller';
import { GeoPoint } from '../../app/src/core/geo';
import { AppConfig, AppFlavor } from '../../app/src/core/flavor';
import { ApiClient } from '../../app/src/data/api_client';
import { AppStore } from '../../app/src/data/app_store';
import { FakeFilePicker } from '../../app/src/platform/file_picker';
import { MemoryPrefs } from '../../app/src/platform/prefs';
import type { Config } from '../../server/src/config';
import { openTestStore, type TestStore } from '../../server/src/testing/test_store';
import { seed } from '../../server/src/seed/seed';
import { FakeClock, testApp } from '../../server/src/testing/harness';

/** Trades none of the demo partners serves, so only this journey's partners are asked. */
export const trades = ['41', '42'];
/** Services of those trades (haircuts and a facial). */
export const serviceIds = ['411', '412', '421'];
/** The demo city's centre; every partner starts within a kilometre of it. */
const centre = new GeoPoint(12.9756, 77.6066);

/** The servers of the open worlds, by the host name their apps' clients call. */
const servers = new Map<string, FastifyInstance>();
let worlds = 0;

/**
 * The clients' fetch, answered by the world's server in process: the same requests and answers
 * as over a socket, at a fraction of the cost (the contract tests cover the real transport).
 */
export const inProcessFetch = async (input: string | URL | Request, init: RequestInit = {}) => {
  const url = new URL(input instanceof Request ? input.url : input);
  const server = servers.get(url.host);
  if (!server) throw new TypeError('fetch failed');
  const answer = await server.inject({
    method: (init.method ?? 'GET') as 'GET',
    url: url.pathname + url.search,
    headers: { ...(init.headers as Record<string, string>), host: url.host },
    payload: typeof init.body === 'string' ? init.body : undefined,
  });
  const empty = answer.statusCode === 204 || answer.statusCode === 304;
  return new Response(empty ? null : new Uint8Array(answer.rawPayload), {
    status: answer.statusCode,
  });
};

export interface CustomerApp {
  name: string;
  api: ApiClient;
  store: AppStore;
  session: SessionController;
  ctl: CustomerController;
}

export interface PartnerApp {
  name: string;
  /** The partner's account id as the server gives it. */
  id: string;
  trades: readonly string[];
  api: ApiClient;
  store: AppStore;
  session: SessionController;
  ctl: PartnerController;
  /** The position the partner's device last reported. */
  at: GeoPoint;
}

export interface WorldOptions {
  customers: number;
  partners: number;
  config?: Partial<Config>;
}

export class World {
  readonly clock = new FakeClock();
  readonly customers: CustomerApp[] = [];
  readonly partners: PartnerApp[] = [];
  config!: Config;
  private opened!: TestStore;
  private server!: FastifyInstance;
  private baseUrl = '';
  private nextMobile = 7_000_000_000;

  static async open(options: WorldOptions): Promise<World> {
    const world = new World();
    await world.start(options);
    return world;
  }

  private async start({ customers, partners, config = {} }: WorldOptions): Promise<void> {
    this.opened = await openTestStore();
    await seed(this.opened.store, this.clock.now());
    // The demo partner must not take this journey's offers away.
    await this.opened.sql('UPDATE partners SET online = false');
    const host = `world-${++worlds}.test`;
    ({ app: this.server, config: this.config } = testApp(this.opened.store, this.clock, {
      liveTracking: true,
      // Payment links point at this world's server, as a deployment's point at its own.
      publicUrl: `http://${host}`,
      ...config,
    }));
    servers.set(host, this.server);
    this.baseUrl = `http://${host}/api`;
    for (let i = 0; i < customers; i++) this.customers.push(await this.newCustomer(i));
    for (let i = 0; i < partners; i++) this.partners.push(await this.newPartner(i));
    AppConfig.flavor = AppFlavor.customer;
  }

  /** A new app of `flavor`, signed in as a new account through its session, as the screens do. */
  private async register(flavor: AppFlavor, enter: (session: SessionController) => Promise<void>) {
    AppConfig.flavor = flavor;
    const api = new ApiClient({ baseUrl: this.baseUrl });
    const store = new AppStore(api);
    const session = new SessionController(api, store, new MemoryPrefs());
    const mobile = String(this.nextMobile++);
    const refused = await session.requestOtp(mobile);
    if (refused !== null) throw new Error(`Code for ${mobile} refused: ${refused}`);
    if ((await session.verifyOtp(this.config.mockOtp)) !== null) {
      throw new Error(`${mobile} already has an account`);
    }
    await enter(session);
    return { api, store, session };
  }

  private async newCustomer(index: number): Promise<CustomerApp> {
    const name = `Customer ${index}`;
    const { api, store, session } = await this.register(AppFlavor.customer, (s) =>
      s.registerCustomer({ name, email: `customer${index}@example.com` }),
    );
    const ctl = new CustomerController(store, api, { paymentDelayMs: 0 });
    const address = await ctl.addAddress('Home', `House ${index}, Journey Street, Bengaluru`);
    if (address === null) throw new Error(`${name} could not add an address`);
    return { name, api, store, session, ctl };
  }

  private async newPartner(index: number): Promise<PartnerApp> {
    const name = `Partner ${index}`;
    // The first serves both trades, the others one each, so matching by trade matters.
    const served = index === 0 ? trades : [trades[(index - 1) % trades.length]!];
    const { api, store, session } = await this.register(AppFlavor.partner, (s) =>
      s.registerPartner({
        name,
        email: `partner${index}@example.com`,
        categoryIds: new Set(served),
      }),
    );
    const ctl = new PartnerController(store, api, new FakeFilePicker());
    const id = store.partner?.id;
    if (id === undefined) throw new Error(`${name} has no profile`);
    // KYC review is not what this journey is about: the reviewer's decision is set directly.
    await this.opened.sql("UPDATE partners SET kyc_status = 'APPROVED' WHERE account_id = ?", id);
    const at = centre.lerp(new GeoPoint(centre.lat + 0.005, centre.lng), index / 3);
    const partner: PartnerApp = { name, id, trades: served, api, store, session, ctl, at };
    await this.report(partner, at);
    const refused = await ctl.setOnline(true);
    if (refused !== null) throw new Error(`${name} could not go online: ${refused}`);
    return partner;
  }

  get gateway(): boolean {
    return this.config.paymentMode === 'razorpay';
  }

  /** The hosted payment page at `url`, answered with `action` as the customer would tap it. */
  async payOnPage(url: string, action: 'pay' | 'fail'): Promise<number> {
    const answer = await inProcessFetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action, method: 'upi' }).toString(),
    });
    return answer.status;
  }

  /** The partner's device reports a position, as the location reporter does. */
  async report(partner: PartnerApp, at: GeoPoint): Promise<void> {
    await partner.api.post('/partner/location', { lat: at.lat, lng: at.lng });
    partner.at = at;
  }

  get apps(): { store: AppStore }[] {
    return [...this.customers, ...this.partners];
  }

  async close(): Promise<void> {
    for (const app of this.apps) app.store.stop();
    servers.delete(new URL(this.baseUrl).host);
    await this.server.close();
    await this.opened.close();
  }
}
