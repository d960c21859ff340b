import cluster, { type Worker } from 'node:cluster';

/** A worker that dies sooner than this after its start is restarted only after a pause. */
const steadyAfterMs = 5_000;
const restartPausesMs = [100, 1_000, 5_000, 30_000];
/** How long stopping workers may take before they are killed. */
const stopGraceMs = 10_000;

/**
 * Runs `serve` in `count` worker processes of this program, which share its listening ports
 * (node:cluster hands the connections round). The first process only watches: a worker that
 * dies is replaced (after a pause when it keeps dying at once), and SIGINT or SIGTERM stop them
 * all. With one worker, `serve` runs in this process.
 */
export async function serveInWorkers(
  count: number,
  serve: () => Promise<void>,
  log: (line: string) => void = (line) => console.error(line),
): Promise<void> {
  if (count <= 1 || cluster.isWorker) return serve();

  let stopping = false;
  let quickDeaths = 0;
  const started = new Map<Worker, number>();
  const start = () => started.set(cluster.fork(), Date.now());
  cluster.on('exit', (worker, code, signal) => {
    const startedAt = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    const quick = Date.now() - startedAt < steadyAfterMs;
    quickDeaths = quick ? quickDeaths + 1 : 0;
    const pause = restartPausesMs[Math.min(quickDeaths, restartPausesMs.length - 1)] ?? 0;
    log(
      `Worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); another starts in ${pause} ms.`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, pause);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, stopGraceMs).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  for (let n = 0; n < count; n++) start();
}
