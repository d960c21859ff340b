import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const settle = `
  import { settleAdminKey } from ${JSON.stringify(resolve(import.meta.dirname, 'admin_key.ts'))};
  import { loadSettings } from ${JSON.stringify(resolve(import.meta.dirname, 'config.ts'))};
  const settings = loadSettings(process.env);
  // All start settling at the same instant, as workers forked together do.
  while (Date.now() < Number(process.env.AT));
  process.stdout.write(settleAdminKey(settings));
`;

const run = (dataDir: string, at: number) =>
  new Promise<string>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', settle],
      {
        env: { ...process.env, QV_DATA_DIR: dataDir, QV_ADMIN_KEY: '', AT: String(at) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => (code === 0 ? done(out) : fail(new Error(err))));
  });

it('gives workers starting at once one admin key, kept owner-only', async () => {
  const dataDir = mkdtempSync(resolve(tmpdir(), 'quorvel-key-'));
  try {
    const at = Date.now() + 4000;
    const keys = await Promise.all(Array.from({ length: 6 }, () => run(dataDir, at)));
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]!.length).toBeGreaterThanOrEqual(16);
    expect(statSync(resolve(dataDir, 'admin.key')).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
