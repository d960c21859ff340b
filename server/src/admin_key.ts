import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ConfigError, type Settings } from './config.js';
import { newSecret } from './domain/secrets.js';

// The admin key comes from QV_ADMIN_KEY, or else from a key file that the first start creates
// with a random key, readable by this user only; `npm run admin` reads the same file. The key is
// never printed.

export function adminKeyFile(settings: Settings): string {
  return resolve(settings.dataDir, 'admin.key');
}

/** The key to use, creating the key file when neither it nor QV_ADMIN_KEY exists. */
export function settleAdminKey(settings: Settings): string {
  if (settings.adminKey) return settings.adminKey;
  const file = adminKeyFile(settings);
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    // Written aside and linked into place, so that workers starting at the same moment all
    // read the one that got there first, never a file half written.
    const draft = `${file}.${process.pid}`;
    writeFileSync(draft, `${newSecret()}\n`, { mode: 0o600 });
    try {
      linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  return readAdminKey(settings);
}

/** The key without creating anything: for the admin command. */
export function readAdminKey(settings: Settings): string {
  if (settings.adminKey) return settings.adminKey;
  const file = adminKeyFile(settings);
  if (!existsSync(file)) {
    throw new ConfigError([
      `No admin key: set QV_ADMIN_KEY, or start the server once to create ${file}`,
    ]);
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 16) throw new ConfigError([`The admin key in ${file} is too short`]);
  return key;
}
