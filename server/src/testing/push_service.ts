import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import ece from 'http_ece';
import type { Subscription } from '../push/subscriptions.js';

// A push service on this machine for tests, as strict as a real one where it matters: it checks
// each request's VAPID signature and claims (RFC 8292) and decrypts the body with the device's
// keys (RFC 8291), so a message that arrives here is one a browser could read.

export interface Delivery {
  device: string;
  /** When the request had come in whole (performance.now()). */
  arrivedAt: number;
  /** The decrypted message, parsed. */
  message: unknown;
  ttl: number;
  urgency: string | undefined;
  topic: string | undefined;
}

interface Device {
  ecdh: ECDH;
  auth: Buffer;
}

/** Answers for each request: the status, or a promise the answer waits for first. */
export type Answer = number | { status: number; after: Promise<void> };

export class PushServiceStandIn {
  readonly deliveries: Delivery[] = [];
  /** Requests refused because their signature or encryption did not hold. */
  readonly refusals: string[] = [];
  /** How the next requests are answered, in turn; 201 once none are left. */
  readonly answers: Answer[] = [];
  private readonly devices = new Map<string, Device>();
  private arrivals: (() => void)[] = [];

  private readonly server: Server;

  private constructor(
    tls: { key: string; cert: string },
    readonly vapidPublicKey: string,
  ) {
    this.ca = tls.cert;
    this.server = createServer(tls, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const arrivedAt = performance.now();
        void this.receive(
          request.url ?? '',
          request.headers,
          Buffer.concat(chunks),
          arrivedAt,
        ).then((status) => response.writeHead(status).end());
      });
    });
  }

  /** The certificate to trust for this service. */
  readonly ca: string;

  static async start(vapidPublicKey: string): Promise<PushServiceStandIn> {
    const folder = mkdtempSync(resolve(tmpdir(), 'quorvel-push-'));
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1,DNS:localhost',
          '-keyout',
          resolve(folder, 'key.pem'),
          '-out',
          resolve(folder, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const key = readFileSync(resolve(folder, 'key.pem'), 'utf8');
      const cert = readFileSync(resolve(folder, 'cert.pem'), 'utf8');
      const standIn = new PushServiceStandIn({ key, cert }, vapidPublicKey);
      await new Promise<void>((done) => standIn.server.listen(0, '127.0.0.1', done));
      return standIn;
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }

  /** host:port, as the allow-list names it. */
  get host(): string {
    return `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A new browser's subscription at this service. */
  subscribe(device: string): Subscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.devices.set(device, { ecdh, auth });
    return {
      endpoint: `https://${this.host}/push/${device}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** Resolves once `count` deliveries or refusals have arrived in all. */
  async received(count: number): Promise<void> {
    while (this.deliveries.length + this.refusals.length < count) {
      await new Promise<void>((done) => this.arrivals.push(done));
    }
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }

  private async receive(
    path: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
    arrivedAt: number,
  ): Promise<number> {
    const name = /^\/push\/([\w-]+)$/.exec(path)?.[1] ?? '';
    const device = this.devices.get(name);
    const problem = device ? this.vapidProblem(headers) : `no device ${name}`;
    const answer = this.answers.shift() ?? 201;
    let status = typeof answer === 'number' ? answer : answer.status;
    if (problem !== null || !device) {
      this.refusals.push(problem ?? 'no device');
      status = 401;
    } else {
      try {
        if (headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const text = ece
          .decrypt(body, { version: 'aes128gcm', privateKey: device.ecdh, authSecret: device.auth })
          .toString('utf8');
        this.deliveries.push({
          device: name,
          arrivedAt,
          message: JSON.parse(text),
          ttl: Number(headers.ttl),
          urgency: header(headers.urgency),
          topic: header(headers.topic),
        });
      } catch (error) {
        this.refusals.push(`cannot decrypt: ${String(error)}`);
        status = 400;
      }
    }
    const waiting = this.arrivals;
    this.arrivals = [];
    for (const done of waiting) done();
    if (typeof answer !== 'number') await answer.after;
    return status;
  }

  /** What is wrong with the request's VAPID authorization, or null. */
  private vapidProblem(headers: Record<string, string | string[] | undefined>): string | null {
    const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(
      header(headers.authorization) ?? '',
    );
    if (!match?.[1] || !match[2]) return 'no VAPID authorization';
    if (match[2] !== this.vapidPublicKey) return 'unknown application server key';
    const [head = '', claims = '', signature = ''] = match[1].split('.');
    const point = Buffer.from(match[2], 'base64url');
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return 'bad VAPID signature';
    const jwt = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    const now = Date.now() / 1000;
    if (jwt.aud !== `https://${this.host}`) return `wrong audience ${jwt.aud}`;
    if (!jwt.exp || jwt.exp < now || jwt.exp > now + 24 * 3600) return 'bad expiry';
    if (!/^(mailto:|https:)/.test(jwt.sub ?? '')) return 'bad subject';
    return null;
  }
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
