import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import proxyAddr from '@fastify/proxy-addr';

export type PaymentMode = 'mock' | 'razorpay';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Everything the server can be told from outside, checked once at start. */
export interface Settings {
  host: string;
  customerPort: number;
  partnerPort: number;
  /** The review console, the admin API and /metrics. */
  adminPort: number;
  /** Whether the admin API is also served under /api on the two app ports. */
  adminOnAppPorts: boolean;
  /** Least level of the JSON log lines written to standard output. */
  logLevel: LogLevel;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** A PostgreSQL database to use instead of SQLite; null for SQLite. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  dbPoolSize: number;
  /** Server processes on this machine, sharing the two ports. */
  workers: number;
  /** Where KYC files go; null means a fresh temporary folder (used with ':memory:'). */
  uploadDir: string | null;
  /** Where the generated admin key is kept when QV_ADMIN_KEY is not given. */
  dataDir: string;
  /** The built apps to serve (a deployment swaps what is in it). */
  appDir: string;
  mockOtp: string;
  paymentMode: PaymentMode;
  liveTracking: boolean;
  offerWindowMs: number;
  travelSpeedKmh: number;
  /** Null until main has read or generated it. */
  adminKey: string | null;
  /** Time to send a request's headers, and a whole request elsewhere than the upload; also how long a connection may sit idle. */
  requestTimeoutMs: number;
  /** Time to send a whole KYC upload, body included, on a slow uplink. */
  uploadTimeoutMs: number;
  /** Connections open at once, over both ports: below the open-file limit. */
  maxConnections: number;
  /** Connections open at once from one client address (a trusted proxy's are not counted). */
  maxConnectionsPerAddress: number;
  /** Proxies (addresses, CIDRs or proxy-addr's names) whose X-Forwarded-For/-Proto are believed. */
  trustProxy: string[];
  /** The origin absolute links are built on; null: the configured host and the port asked. */
  publicUrl: string | null;
  dispatchIntervalMs: number;
  /** Listening beyond this machine with the mock code is meant as an open demo. */
  publicDemo: boolean;
  /** Requests per minute one client address may make to the sign-in endpoints. */
  signInLimitPerMin: number;
  /** Writes (POST, PUT, PATCH, DELETE) per minute one signed-in account, or one address without a sign-in, may make elsewhere. */
  writeLimitPerMin: number;
  /** Writes per minute from one client address, however many accounts sign in there. */
  addressWriteLimitPerMin: number;
  /** Open bookings one customer may hold at once. */
  maxOpenBookings: number;
  /** A sign-in token unused for this long stops working. */
  tokenIdleMs: number;
  /** Live sign-in tokens per account; a new sign-in retires the least recently used. */
  maxTokensPerAccount: number;
  /** The apps' own settings, read for the Content-Security-Policy that serves them. */
  tileUrl: string;
  apiBaseUrl: string;
  /** The VAPID key pair (base64url); null until main has read or generated it. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** Who the push services may contact about this server's messages (mailto: or https:). */
  vapidSubject: string;
  /** Hosts a push subscription's endpoint may name: "host", "host:port" or "*.domain". */
  pushServices: string[];
  /** A posted position older than this no longer counts as the technician's live position. */
  liveFixMaxAgeMs: number;
}

/** The settings with the upload folder and the admin key settled (see main). */
export interface Config extends Omit<Settings, 'uploadDir' | 'adminKey' | 'vapidKeys'> {
  uploadDir: string;
  adminKey: string;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
}

const serverRoot = resolve(import.meta.dirname, '..');
const dayMs = 24 * 60 * 60_000;

/** The apps' defaults (app/src/core/settings.ts); the server serves what was built with them. */
const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const defaultApiBaseUrl = '/api';

/** The push services of the major browsers: Chrome, Edge, Firefox, Safari. */
export const defaultPushServices = [
  'fcm.googleapis.com',
  '*.notify.windows.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
];
const pushServicePattern =
  /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;
/** An uncompressed P-256 point and a P-256 scalar, base64url. */
const vapidPublicPattern = /^[A-Za-z0-9_-]{87}$/;
const vapidPrivatePattern = /^[A-Za-z0-9_-]{43}$/;

/** A path, or an http(s) URL once a tile template's placeholders are filled in. */
function isUrlSetting(value: string): boolean {
  if (/^\/\S*$/.test(value)) return true;
  if (!/^https?:\/\/\S+$/.test(value)) return false;
  try {
    new URL(value.replaceAll('{s}', 'a').replace(/\{[a-z]+\}/g, '0'));
    return true;
  } catch {
    return false;
  }
}

/** A PostgreSQL connection address (its text is never echoed: it may hold a password). */
function isPostgresUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.pathname.length > 1
    );
  } catch {
    return false;
  }
}

/** An address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/** Descriptors the server keeps for itself: the database and its journal, logs, the loop. */
const reservedFiles = 64;

/** This process's open-file limit (Node raises it to the hard limit at start); 1,024 when unknown. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line?.[1] ? Number(line[1]) : 1024;
  } catch {
    return 1024;
  }
}

/**
 * The most connections the limit allows: half of what the server does not keep for itself, as
 * each connection may hold a file open too (a page being sent, an upload being written).
 */
export const connectionsFor = (fileLimit: number) =>
  Math.max(1, Math.floor((fileLimit - reservedFiles) / 2));

/** An http(s) origin with nothing after it: "https://quorvel.example" or with a port. */
function originSetting(value: string): string | null {
  try {
    const url = new URL(value);
    const bare = value.replace(/\/$/, '');
    return /^https?:$/.test(url.protocol) && bare === url.origin ? url.origin : null;
  } catch {
    return null;
  }
}

/** Reads the QV_ settings from `env`; throws ConfigError listing every bad value. */
export function loadSettings(
  env: Record<string, string | undefined>,
  fileLimit = openFileLimit(),
): Settings {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const text = read(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
      return fallback;
    }
    return value;
  };
  const number = (name: string, fallback: number, min: number, max: number): number => {
    const text = read(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value < min || value > max) {
      problems.push(`${name} must be a number from ${min} to ${max}, not "${text}"`);
      return fallback;
    }
    return value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const text = read(name)?.toLowerCase();
    if (text === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(text)) return true;
    if (['0', 'false', 'no', 'off'].includes(text)) return false;
    problems.push(`${name} must be true or false, not "${text}"`);
    return fallback;
  };

  const dataDir = resolve(read('QV_DATA_DIR') ?? resolve(serverRoot, 'data'));
  const dbPath = read('QV_DB_PATH') ?? resolve(dataDir, 'quorvel.db');
  const uploadText = read('QV_UPLOAD_DIR');
  const uploadDir =
    uploadText !== undefined
      ? resolve(uploadText)
      : dbPath === ':memory:'
        ? null
        : resolve(dataDir, 'uploads');

  const databaseUrl = read('QV_DATABASE_URL') ?? null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    problems.push('QV_DATABASE_URL must be a postgres://user:password@host:port/database address');
  }
  const workers = int('QV_WORKERS', 1, 1, 256);
  if (workers > 1 && databaseUrl === null) {
    problems.push('several processes need PostgreSQL: set QV_DATABASE_URL');
  }

  const appDir = resolve(read('QV_APP_DIR') ?? resolve(serverRoot, '../app/dist'));

  const mockOtp = read('QV_MOCK_OTP') ?? '8275';
  if (!/^\d{4}$/.test(mockOtp)) problems.push(`QV_MOCK_OTP must be four digits`);

  const paymentText = read('QV_PAYMENT_MODE') ?? 'mock';
  if (paymentText !== 'mock' && paymentText !== 'razorpay') {
    problems.push(`QV_PAYMENT_MODE must be "mock" or "razorpay", not "${paymentText}"`);
  }

  const adminKey = read('QV_ADMIN_KEY') ?? null;
  if (adminKey !== null && adminKey.length < 16) {
    problems.push('QV_ADMIN_KEY must be at least 16 characters long');
  }

  const customerPort = int('QV_CUSTOMER_PORT', 8080, 1, 65535);
  const partnerPort = int('QV_PARTNER_PORT', 8081, 1, 65535);
  const adminPort = int('QV_ADMIN_PORT', 8082, 1, 65535);
  if (new Set([customerPort, partnerPort, adminPort]).size < 3) {
    problems.push('QV_CUSTOMER_PORT, QV_PARTNER_PORT and QV_ADMIN_PORT must all differ');
  }

  const logText = read('QV_LOG_LEVEL')?.toLowerCase() ?? 'info';
  const logLevel = logLevels.find((level) => level === logText);
  if (!logLevel)
    problems.push(`QV_LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${logText}"`);

  const host = read('QV_HOST') ?? '127.0.0.1';
  const publicDemo = flag('QV_PUBLIC_DEMO', false);
  if (!isLoopback(host) && !publicDemo) {
    problems.push(
      `QV_HOST ${host} can be reached from other machines, where anyone signs in to any number with the mock code. Set QV_PUBLIC_DEMO=true if an open demo is intended.`,
    );
  }

  const tileUrl = read('VITE_TILE_URL') ?? defaultTileUrl;
  const apiBaseUrl = read('VITE_API_BASE_URL') ?? defaultApiBaseUrl;
  for (const [name, value] of [
    ['VITE_TILE_URL', tileUrl],
    ['VITE_API_BASE_URL', apiBaseUrl],
  ] as const) {
    if (!isUrlSetting(value)) {
      problems.push(`${name} must be an http(s) URL or an absolute path, not "${value}"`);
    }
  }

  const vapidPublic = read('QV_VAPID_PUBLIC_KEY');
  const vapidPrivate = read('QV_VAPID_PRIVATE_KEY');
  if ((vapidPublic === undefined) !== (vapidPrivate === undefined)) {
    problems.push('QV_VAPID_PUBLIC_KEY and QV_VAPID_PRIVATE_KEY must be set together');
  } else if (vapidPublic !== undefined && !vapidPublicPattern.test(vapidPublic)) {
    problems.push('QV_VAPID_PUBLIC_KEY must be a P-256 public key in base64url (87 characters)');
  } else if (vapidPrivate !== undefined && !vapidPrivatePattern.test(vapidPrivate)) {
    problems.push('QV_VAPID_PRIVATE_KEY must be a P-256 private key in base64url (43 characters)');
  }
  const vapidSubject = read('QV_VAPID_SUBJECT') ?? 'mailto:push@quorvel.example';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject)) {
    problems.push(`QV_VAPID_SUBJECT must be a mailto: or https: URL, not "${vapidSubject}"`);
  }
  const pushText = read('QV_PUSH_SERVICES');
  const pushServices =
    pushText === undefined
      ? defaultPushServices
      : pushText
          .split(',')
          .map((entry) => entry.trim().toLowerCase())
          .filter(Boolean);
  for (const entry of pushServices) {
    if (!pushServicePattern.test(entry)) {
      problems.push(`QV_PUSH_SERVICES: "${entry}" is not a host, host:port or *.domain`);
    }
  }
  const trustProxy = (read('QV_TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    if (trustProxy.length > 0) proxyAddr.compile(trustProxy);
  } catch {
    problems.push(
      `QV_TRUST_PROXY must list addresses or CIDRs separated by commas, not "${trustProxy.join(',')}"`,
    );
  }
  const publicText = read('QV_PUBLIC_URL');
  const publicUrl = publicText === undefined ? null : originSetting(publicText);
  if (publicText !== undefined && publicUrl === null) {
    problems.push(
      `QV_PUBLIC_URL must be an http(s) origin such as https://quorvel.example, not "${publicText}"`,
    );
  }
  const mostConnections = connectionsFor(fileLimit);

  const settings: Settings = {
    host,
    customerPort,
    partnerPort,
    adminPort,
    adminOnAppPorts: flag('QV_ADMIN_ON_APP_PORTS', false),
    logLevel: logLevel ?? 'info',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    databaseUrl,
    dbPoolSize: int('QV_DB_POOL', 10, 1, 1000),
    workers,
    uploadDir,
    dataDir,
    appDir,
    mockOtp,
    paymentMode: paymentText === 'razorpay' ? 'razorpay' : 'mock',
    liveTracking: flag('QV_LIVE_TRACKING', false),
    offerWindowMs: int('QV_OFFER_WINDOW_S', 30, 5, 600) * 1000,
    travelSpeedKmh: number('QV_TRAVEL_SPEED_KMH', 60, 1, 1000),
    adminKey,
    requestTimeoutMs: int('QV_REQUEST_TIMEOUT_S', 30, 1, 600) * 1000,
    uploadTimeoutMs: int('QV_UPLOAD_TIMEOUT_S', 300, 10, 3600) * 1000,
    maxConnections: int('QV_MAX_CONNECTIONS', mostConnections, 1, mostConnections),
    maxConnectionsPerAddress: int('QV_MAX_CONNECTIONS_PER_ADDRESS', 128, 1, 1_000_000),
    trustProxy,
    publicUrl,
    dispatchIntervalMs: int('QV_DISPATCH_INTERVAL_MS', 1000, 100, 60000),
    publicDemo,
    signInLimitPerMin: int('QV_SIGN_IN_LIMIT', 20, 1, 1_000_000),
    writeLimitPerMin: int('QV_WRITE_LIMIT', 120, 1, 1_000_000),
    addressWriteLimitPerMin: int('QV_ADDRESS_WRITE_LIMIT', 1200, 1, 1_000_000),
    maxOpenBookings: int('QV_MAX_OPEN_BOOKINGS', 10, 1, 1_000_000),
    tokenIdleMs: int('QV_TOKEN_IDLE_DAYS', 30, 1, 3650) * dayMs,
    maxTokensPerAccount: int('QV_MAX_TOKENS', 10, 1, 1000),
    tileUrl,
    apiBaseUrl,
    vapidKeys:
      vapidPublic !== undefined && vapidPrivate !== undefined
        ? { publicKey: vapidPublic, privateKey: vapidPrivate }
        : null,
    vapidSubject,
    pushServices,
    liveFixMaxAgeMs: int('QV_LIVE_FIX_MAX_AGE_S', 60, 5, 3600) * 1000,
  };
  if (settings.uploadTimeoutMs < settings.requestTimeoutMs) {
    problems.push('QV_UPLOAD_TIMEOUT_S must not be shorter than QV_REQUEST_TIMEOUT_S');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return settings;
}
