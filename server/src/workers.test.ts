/*
 * Runs a three-worker server as a separate process and tells its workers apart by the process id
 * each answers with. Polling rides out the delays of start-up and restart. The process handle is
 * kept outside the test so that the hook can kill it even when an assertion fails midway.
 */
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { freePort } from './testing/free_port.js';

const fixture = resolve(import.meta.dirname, 'testing/workers_fixture.ts');
let primary: ReturnType<typeof spawn> | undefined;
afterEach(() => {
  primary?.kill('SIGKILL');
});

/** One request on a connection of its own, so each may reach another worker. */
const answerOf = (port: number) =>
  new Promise<string>((done, fail) => {
    get({ host: '127.0.0.1', port, agent: false, timeout: 2000 }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => done(body));
    })
      .on('timeout', () => fail(new Error('timeout')))
      .on('error', fail);
  });

async function pidsAnswering(port: number, tries: number): Promise<Set<number>> {
  const pids = new Set<number>();
  for (let n = 0; n < tries; n++) {
    try {
      pids.add(Number(await answerOf(port)));
    } catch {
      // Not listening yet, or a worker just killed.
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }
  return pids;
}

/**
 * On timeout the last value is returned, not thrown, so the caller's `expect` reports what was
 * seen.
 */
async function until<T>(what: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await what();
    if (ok(value) || Date.now() > deadline) return value;
  }
}

it('serves one port from several workers, replaces one that dies, and stops them all', async () => {
  const port = await freePort();
  const started = spawn(process.execPath, ['--import', 'tsx', fixture], {
    env: { ...process.env, WORKERS: '3', PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  primary = started;
  let log = '';
  started.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<number | null>((done) => started.once('exit', done));

  const first = await until(
    () => pidsAnswering(port, 30),
    (pids) => pids.size === 3,
  );
  expect(first.size).toBe(3);
  expect(first.has(started.pid ?? 0)).toBe(false);

  const [victim] = first;
  process.kill(victim!, 'SIGKILL');
  // A victim under 5 s old counts as one quick death, so its replacement starts after 1,000 ms,
  // otherwise after 100 ms; the polling outlasts both.
  const after = await until(
    () => pidsAnswering(port, 30),
    (pids) => pids.size === 3 && !pids.has(victim!),
  );
  expect(after.has(victim!)).toBe(false);
  expect(after.size).toBe(3);
  expect(log).toMatch(new RegExp(`Worker ${victim} ended \\(SIGKILL\\)`));

  started.kill('SIGTERM');
  // Code 0 means the workers ended on SIGTERM; having to kill them after the grace period gives 1.
  expect(await exited).toBe(0);
  // Signal 0 only tests whether the process exists, and throws once it is gone.
  for (const pid of after) expect(() => process.kill(pid, 0)).toThrow();
}, 40_000);
