import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import webpush from 'web-push';
import { ConfigError, type Settings } from '../config.js';

// The VAPID key pair comes from QV_VAPID_PUBLIC_KEY and QV_VAPID_PRIVATE_KEY, or else from a
// file the first start creates, readable by this user only. Browsers tie a subscription to the
// public key, so the pair must outlive restarts.

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export function vapidKeyFile(settings: Settings): string {
  return resolve(settings.dataDir, 'vapid.json');
}

export function settleVapidKeys(settings: Settings): VapidKeys {
  if (settings.vapidKeys) return settings.vapidKeys;
  const file = vapidKeyFile(settings);
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    const { publicKey, privateKey } = webpush.generateVAPIDKeys();
    writeFileSync(file, `${JSON.stringify({ publicKey, privateKey })}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
  }
  let keys: unknown;
  try {
    keys = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new ConfigError([`The VAPID key file ${file} cannot be read`]);
  }
  if (
    typeof keys !== 'object' ||
    keys === null ||
    !('publicKey' in keys) ||
    !('privateKey' in keys) ||
    typeof keys.publicKey !== 'string' ||
    typeof keys.privateKey !== 'string'
  ) {
    throw new ConfigError([`The VAPID key file ${file} holds no key pair`]);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
