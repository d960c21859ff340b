import { describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { ConfigError, defaultPushServices, isLoopback, loadSettings } from './config.js';

const vapid = webpush.generateVAPIDKeys();

describe('settings', () => {
  it('work out of the box', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      customerPort: 8080,
      partnerPort: 8081,
      adminPort: 8082,
      adminOnAppPorts: false,
      mockOtp: '8275',
      paymentMode: 'mock',
      liveTracking: false,
      offerWindowMs: 30_000,
      travelSpeedKmh: 60,
      adminKey: null,
      requestTimeoutMs: 30_000,
      vapidKeys: null,
      pushServices: defaultPushServices,
      liveFixMaxAgeMs: 60_000,
      databaseUrl: null,
      dbPoolSize: 10,
      workers: 1,
    });
    expect(settings.dbPath).toMatch(/server\/data\/quorvel\.db$/);
    expect(settings.uploadDir).toMatch(/server\/data\/uploads$/);
    expect(settings.appDir).toMatch(/app\/dist$/);
  });

  it('read every setting from the environment', () => {
    const settings = loadSettings({
      QV_HOST: '0.0.0.0',
      QV_CUSTOMER_PORT: '9000',
      QV_PARTNER_PORT: '9001',
      QV_ADMIN_PORT: '9002',
      QV_ADMIN_ON_APP_PORTS: 'true',
      QV_LOG_LEVEL: 'warn',
      QV_DB_PATH: ':memory:',
      QV_DATABASE_URL: 'postgres://quorvel:secret@db.internal:5432/quorvel',
      QV_DB_POOL: '20',
      QV_WORKERS: '4',
      QV_MOCK_OTP: '1234',
      QV_PAYMENT_MODE: 'razorpay',
      QV_LIVE_TRACKING: 'on',
      QV_OFFER_WINDOW_S: '45',
      QV_TRAVEL_SPEED_KMH: '25.5',
      QV_ADMIN_KEY: 'a-long-enough-admin-key',
      QV_REQUEST_TIMEOUT_S: '10',
      QV_UPLOAD_TIMEOUT_S: '120',
      QV_PUBLIC_DEMO: 'yes',
      QV_SIGN_IN_LIMIT: '5',
      QV_WRITE_LIMIT: '50',
      QV_ADDRESS_WRITE_LIMIT: '500',
      QV_MAX_CONNECTIONS: '300',
      QV_MAX_CONNECTIONS_PER_ADDRESS: '30',
      QV_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1',
      QV_PUBLIC_URL: 'https://quorvel.example.in/',
      QV_MAX_OPEN_BOOKINGS: '3',
      QV_TOKEN_IDLE_DAYS: '7',
      QV_MAX_TOKENS: '2',
      QV_APP_DIR: '/srv/quorvel/app',
      VITE_TILE_URL: 'https://{s}.tiles.example.in/{z}/{x}/{y}.png',
      VITE_API_BASE_URL: 'https://api.example.in/api',
      QV_VAPID_PUBLIC_KEY: vapid.publicKey,
      QV_VAPID_PRIVATE_KEY: vapid.privateKey,
      QV_VAPID_SUBJECT: 'https://quorvel.example.in/contact',
      QV_PUSH_SERVICES: 'fcm.googleapis.com, Push.Example.in:8443,*.push.apple.com',
      QV_LIVE_FIX_MAX_AGE_S: '90',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      customerPort: 9000,
      partnerPort: 9001,
      adminPort: 9002,
      adminOnAppPorts: true,
      logLevel: 'warn',
      dbPath: ':memory:',
      databaseUrl: 'postgres://quorvel:secret@db.internal:5432/quorvel',
      dbPoolSize: 20,
      workers: 4,
      uploadDir: null,
      mockOtp: '1234',
      paymentMode: 'razorpay',
      liveTracking: true,
      offerWindowMs: 45_000,
      travelSpeedKmh: 25.5,
      adminKey: 'a-long-enough-admin-key',
      requestTimeoutMs: 10_000,
      uploadTimeoutMs: 120_000,
      publicDemo: true,
      signInLimitPerMin: 5,
      writeLimitPerMin: 50,
      addressWriteLimitPerMin: 500,
      maxConnections: 300,
      maxConnectionsPerAddress: 30,
      trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1'],
      publicUrl: 'https://quorvel.example.in',
      maxOpenBookings: 3,
      tokenIdleMs: 7 * 24 * 60 * 60_000,
      maxTokensPerAccount: 2,
      appDir: '/srv/quorvel/app',
      tileUrl: 'https://{s}.tiles.example.in/{z}/{x}/{y}.png',
      apiBaseUrl: 'https://api.example.in/api',
      vapidKeys: vapid,
      vapidSubject: 'https://quorvel.example.in/contact',
      pushServices: ['fcm.googleapis.com', 'push.example.in:8443', '*.push.apple.com'],
      liveFixMaxAgeMs: 90_000,
    });
  });

  it('list every bad value at once, without echoing the admin key', () => {
    const attempt = () =>
      loadSettings({
        QV_CUSTOMER_PORT: '80a',
        QV_PARTNER_PORT: '70000',
        QV_MOCK_OTP: '12345',
        QV_PAYMENT_MODE: 'stripe',
        QV_LIVE_TRACKING: 'maybe',
        QV_OFFER_WINDOW_S: '0',
        QV_TRAVEL_SPEED_KMH: 'fast',
        QV_ADMIN_KEY: 'short-secret',
        VITE_TILE_URL: 'https://[tiles/{z}/{x}/{y}.png',
        VITE_API_BASE_URL: 'api',
        QV_VAPID_PUBLIC_KEY: vapid.publicKey,
        QV_VAPID_SUBJECT: 'ops@quorvel.example.in',
        QV_PUSH_SERVICES: 'fcm.googleapis.com,https://push.example.in/,*',
        QV_LIVE_FIX_MAX_AGE_S: '1',
        QV_DATABASE_URL: 'mysql://root:hunter22@db/quorvel',
        QV_DB_POOL: '0',
        QV_TRUST_PROXY: '10.0.0.1,proxy.example.in',
        QV_PUBLIC_URL: 'https://quorvel.example.in/app',
      });
    expect(attempt).toThrow(ConfigError);
    try {
      attempt();
    } catch (error) {
      const problems = (error as ConfigError).problems;
      expect(problems).toHaveLength(19);
      expect(problems.join('\n')).not.toContain('short-secret');
      expect(problems.join('\n')).not.toContain('hunter22');
    }
  });

  it('stop a start beyond this machine unless the open demo is meant', () => {
    expect(() => loadSettings({ QV_HOST: '0.0.0.0' })).toThrow(
      /QV_HOST 0\.0\.0\.0 can be reached from other machines.*Set QV_PUBLIC_DEMO=true/,
    );
    expect(loadSettings({ QV_HOST: '192.168.1.20', QV_PUBLIC_DEMO: 'true' }).publicDemo).toBe(true);
    expect(loadSettings({ QV_HOST: '::1' }).host).toBe('::1');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['quorvel.example.in', false],
    ['127.0.0.1.example.in', false],
  ])('know %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it.each([
    [{ QV_CUSTOMER_PORT: '8080', QV_PARTNER_PORT: '8080' }],
    [{ QV_ADMIN_PORT: '8081' }],
    [{ QV_ADMIN_PORT: '9000', QV_CUSTOMER_PORT: '9000' }],
  ])('refuse one port for two servers: %o', (env) => {
    expect(() => loadSettings(env)).toThrow(/must all differ/);
  });

  it('read the log level and refuse an unknown one', () => {
    expect(loadSettings({}).logLevel).toBe('info');
    expect(loadSettings({ QV_LOG_LEVEL: 'Debug' }).logLevel).toBe('debug');
    expect(() => loadSettings({ QV_LOG_LEVEL: 'verbose' })).toThrow(/QV_LOG_LEVEL must be one of/);
  });

  it('refuse several processes on SQLite', () => {
    expect(() => loadSettings({ QV_WORKERS: '2' })).toThrow(
      'several processes need PostgreSQL: set QV_DATABASE_URL',
    );
    expect(loadSettings({ QV_WORKERS: '1' }).workers).toBe(1);
    expect(
      loadSettings({ QV_WORKERS: '2', QV_DATABASE_URL: 'postgresql://localhost/quorvel' }).workers,
    ).toBe(2);
  });

  it('keep connections below the open-file limit, leaving room for each to hold a file', () => {
    expect(loadSettings({}, 1024).maxConnections).toBe(480);
    expect(loadSettings({ QV_MAX_CONNECTIONS: '100' }, 1024).maxConnections).toBe(100);
    expect(() => loadSettings({ QV_MAX_CONNECTIONS: '1000' }, 1024)).toThrow(
      /QV_MAX_CONNECTIONS must be a whole number from 1 to 480/,
    );
  });
});
