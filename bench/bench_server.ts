// The capacity benchmarks' server process (`capacity_server.ts`), pinned to one core.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const cores = availableParallelism();
/** The server's core (the last unless QV_BENCH_CORE says); the load comes from the others. */
export const serverCore = Number(process.env.QV_BENCH_CORE ?? cores - 1);

/**
 * A load generator process (`load_worker.ts`), kept off the server's core (or the cores given):
 * sharing them, the load would take the very CPU it measures.
 */
export function forkLoader(serverCores: readonly number[] = [serverCore]): ChildProcess {
  const child = fork(fileURLToPath(new URL('./load_worker.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  });
  const loadCores = Array.from({ length: cores }, (_, core) => core).filter(
    (core) => !serverCores.includes(core),
  );
  spawnSync('taskset', ['-a', '-p', '-c', loadCores.join(','), String(child.pid)], {
    stdio: 'ignore',
  });
  return child;
}

/** The machine's load average over 1, 5 and 15 minutes, as printed beside the figures. */
export const loadAverage = () =>
  `load average ${loadavg()
    .map((load) => load.toFixed(2))
    .join(', ')}`;

export interface Server {
  port: number;
  tokens: Record<string, string>;
  child: ChildProcess;
}

export async function startServer(
  kind: 'app' | 'tracking' | 'tracking-at-once' | 'turning-away' | 'bare' | 'minimal',
): Promise<Server> {
  const args = ['--import', 'tsx', 'bench/capacity_server.ts', kind];
  // Pinned to one core, and ahead of ordinary work on it: other work on a shared machine would
  // otherwise stall the server for longer than the latency measured.
  const pinned = ['-n', '-10', 'taskset', '-c', String(serverCore), process.execPath, ...args];
  const child = spawn('nice', pinned, {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const { port, tokens } = JSON.parse(line) as { port: number; tokens: Record<string, string> };
  return { port, tokens, child };
}

export async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** The server's CPU time so far, in µs. */
export function cpuTime(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.child.once('message', (usage: NodeJS.CpuUsage) => resolve(usage.user + usage.system));
    server.child.send('cpu');
  });
}
