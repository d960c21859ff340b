/*
 * Checks where `settleVapidKeys` gets its pair from: a file made on first use, the settings, or an
 * error when the file is unusable. Each test works in its own temporary data directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ConfigError, loadSettings, type Settings } from '../config.js';
import { settleVapidKeys, vapidKeyFile } from './vapid_keys.js';

let dataDir: string;
let settings: Settings;
beforeEach(() => {
  dataDir = mkdtempSync(resolve(tmpdir(), 'quorvel-vapid-'));
  settings = loadSettings({ QV_DATA_DIR: dataDir });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('generates a key pair once, readable by this user only, and keeps it across starts', () => {
  const first = settleVapidKeys(settings);
  // An uncompressed P-256 point has 65 bytes, which is 87 characters of unpadded base64url.
  expect(first.publicKey).toMatch(/^[\w-]{87}$/);
  // The mask strips the file type bits from the mode.
  expect(statSync(vapidKeyFile(settings)).mode & 0o777).toBe(0o600);
  expect(settleVapidKeys(settings)).toEqual(first);
  expect(readFileSync(vapidKeyFile(settings), 'utf8')).toContain(first.privateKey);
});

it('takes the pair from the settings without writing a file', () => {
  const keys = settleVapidKeys(settings);
  // Deleted so that a file found afterwards could only come from the second call.
  rmSync(vapidKeyFile(settings));
  expect(settleVapidKeys({ ...settings, vapidKeys: keys })).toEqual(keys);
  expect(() => statSync(vapidKeyFile(settings))).toThrow();
});

it('stops the start on a damaged key file', () => {
  // Valid JSON, so the check of the pair's shape must catch it, not the parser.
  writeFileSync(vapidKeyFile(settings), '{"publicKey": 3}');
  expect(() => settleVapidKeys(settings)).toThrow(ConfigError);
});
