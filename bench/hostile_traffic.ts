// What a normal client sees while the server is attacked. The real server (`server/src/main.ts`)
// runs in a child process with an open-file limit of 1,024, a common default; a normal client
// polls its bookings open loop (20/s, each timed from when it was due) from an address of its
// own while, in turn: 1,100 idle connections from one address, the same from 44 addresses, and
// two partners' KYC uploads of 4 million nested brackets, back to back. Each attack's normal
// p95 is compared with a quiet run just before it; whether the server lived through it is
// printed. Loopback only (127.0.0.0/8 gives each party its own address).
import http from 'node:http';
import net from 'node:net';
import { startChildServer, type ChildServer } from '../server/src/testing/child_server';
import { percentile, ratio, target } from './stats';

/**
 * Passed to each server started below. Both floods open 1,100 connections, more than this limit,
 * so a server that accepted and kept them all would run out of descriptors.
 */
const fileLimit = 1024;
const normalAddress = '127.0.0.3';
const normalRate = 20;
/**
 * Length of each measured phase, quiet or attacked. At 20 polls a second it gives 160 polls, so
 * about eight of them can be slower than the p95.
 */
const phaseMs = 8000;

/**
 * Resolves for any HTTP status, and rejects only when no answer arrives, through a connection
 * error or the timeout. `from` binds the local end of the connection, which is how one process
 * appears to the server as several clients.
 */
function call(
  port: number,
  method: string,
  path: string,
  { body, token, from }: { body?: string | Buffer; token?: string; from?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    // `agent: false` gives each call a connection of its own, so none is reused between parties
    // that use different local addresses.
    const request = http.request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    // The timeout event alone does not end a request. Destroying it with an error raises `error`,
    // which rejects the promise.
    request.setTimeout(30_000, () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The code has to be requested before it can be verified, so the two calls run in order. Partners
 * sign in from the normal client's address too; only their uploads come from other addresses.
 */
async function signIn(port: number, mobile: string): Promise<string> {
  const from = normalAddress;
  await call(port, 'POST', '/api/auth/request-otp', { body: JSON.stringify({ mobile }), from });
  const answer = await call(port, 'POST', '/api/auth/verify-otp', {
    body: JSON.stringify({ mobile, code: '8275' }),
    from,
  });
  return (JSON.parse(answer.text) as { token: string }).token;
}

interface Observed {
  p50: number;
  p95: number;
  /** The p95 of the polls that were served. */
  servedP95: number;
  ok: number;
  /** Answers other than 200, by status, and "none" for no answer. */
  refused: Record<string, number>;
  /**
   * Rises together with one entry of `refused`, so the counts there break this number down by
   * reason.
   */
  failed: number;
}

/** The normal client's polls for `ms`, on one keep-alive connection as a phone's browser keeps. */
function normalClient(port: number, token: string, ms: number): Promise<Observed> {
  // Polls that overlap may open up to six sockets, and further ones queue in the agent. That
  // queueing counts as latency, because each poll is timed from when it was due.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: normalAddress });
  const latencies: number[] = [];
  let failed = 0;
  const refused: Record<string, number> = {};
  const total = Math.round((normalRate * ms) / 1000);
  const start = performance.now();
  const polls: Promise<void>[] = [];
  return new Promise((resolve) => {
    let sent = 0;
    const tick = () => {
      // Poll n is due n × 50 ms after the start, whether or not earlier polls were answered. If
      // the timer fires 120 ms late, the loop sends each overdue poll at once with its own due
      // time, so a stall shows in the figures instead of lowering the load.
      while (sent < total && start + (sent * 1000) / normalRate <= performance.now()) {
        const due = start + (sent * 1000) / normalRate;
        sent++;
        polls.push(
          new Promise<void>((done) => {
            const request = http.get(
              {
                host: '127.0.0.1',
                port,
                path: '/api/customer/bookings',
                headers: { authorization: `Bearer ${token}` },
                agent,
              },
              (response) => {
                // The body is not needed, but it must be drained for `end` to fire and for the
                // socket to go back to the agent.
                response.resume();
                response.on('end', () => {
                  if (response.statusCode === 200) latencies.push(performance.now() - due);
                  else {
                    failed++;
                    const status = String(response.statusCode);
                    refused[status] = (refused[status] ?? 0) + 1;
                  }
                  done();
                });
              },
            );
            request.setTimeout(15_000, () => request.destroy(new Error('timeout')));
            // Covers refused and broken connections as well as the 15 s timeout. It calls `done`
            // rather than rejecting, so one lost poll does not abort the phase.
            request.on('error', () => {
              failed++;
              refused.none = (refused.none ?? 0) + 1;
              done();
            });
          }),
        );
      }
      if (sent < total) setTimeout(tick, 5);
      else
        void Promise.all(polls).then(() => {
          // Closes the kept-alive sockets, so the next phase starts with new connections.
          agent.destroy();
          latencies.sort((a, b) => a - b);
          // A poll that failed counts as slower than any answer.
          const all = [...latencies, ...Array<number>(failed).fill(Number.POSITIVE_INFINITY)];
          // With 16 of 160 polls failed, the p95 falls among the infinite entries and prints as
          // "not served", while `servedP95` still describes the 144 that were answered.
          resolve({
            p50: percentile(all, 50),
            p95: percentile(all, 95),
            servedP95: percentile(latencies, 95),
            ok: latencies.length,
            refused,
            failed,
          });
        });
    };
    tick();
  });
}

/** Opens `count` connections spread over `addresses` and holds them idle until released. */
async function idleFlood(port: number, count: number, addresses: string[]): Promise<() => number> {
  const sockets: net.Socket[] = [];
  let open = 0;
  // Waits until every attempt has connected, failed or closed, so the flood is in place before
  // measuring starts. Refused connections resolve too; otherwise a server that turns some away
  // would stall the benchmark here.
  await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<void>((resolve) => {
          // Addresses are dealt out in turn: 1,100 connections over 44 addresses make 25 from
          // each.
          const socket = net.connect({
            host: '127.0.0.1',
            port,
            localAddress: addresses[i % addresses.length],
          });
          socket.on('connect', () => {
            open++;
            resolve();
          });
          socket.on('error', () => resolve());
          socket.on('close', () => resolve());
          sockets.push(socket);
        }),
    ),
  );
  // Counts before destroying, since afterwards no socket would be open. Connections the server
  // dropped during the phase are left out.
  return () => {
    const stillOpen = sockets.filter(
      (socket) => !socket.destroyed && socket.readyState === 'open',
    ).length;
    for (const socket of sockets) socket.destroy();
    return Math.min(open, stillOpen);
  };
}

/** Partners uploading nested brackets back to back until `stop` says so. */
function nestedUploads(port: number, tokens: string[], stop: () => boolean): Promise<number[]> {
  // Encoded once: encoding it for every upload would hold up this process's own normal client.
  const body = Buffer.from('['.repeat(4_000_000) + ']'.repeat(4_000_000));
  // Each token has its own loop that sends one upload at a time, so two partners keep at most two
  // in flight. `stop` is read only between uploads, so the promise settles after the last ones
  // finish.
  return Promise.all(
    tokens.map(async (token, i) => {
      const took: number[] = [];
      while (!stop()) {
        const started = performance.now();
        // Swallowing the rejection keeps the loop going when an upload is cut off; otherwise one
        // failure would reject the combined promise.
        await call(port, 'PUT', '/api/partner/kyc/documents', {
          body,
          token,
          from: `127.0.0.${10 + i}`,
        }).catch(() => undefined);
        took.push(performance.now() - started);
      }
      return took;
    }),
  ).then((all) => all.flat());
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'not served');
const show = (o: Observed) =>
  `p50 ${ms(o.p50)}  p95 ${ms(o.p95)}  served ${o.ok} (p95 ${ms(o.servedP95)})  not served ${o.failed}${
    o.failed > 0
      ? ` (${Object.entries(o.refused)
          .map(([status, n]) => `${status}: ${n}`)
          .join(', ')})`
      : ''
  }`;
/**
 * Both must be null: a process killed by a signal has a signal code but no exit code.
 */
const alive = (server: ChildServer) =>
  server.child.exitCode === null && server.child.signalCode === null;

const floods = [
  { label: '1,100 idle connections from one address', addresses: ['127.0.0.2'] },
  {
    label: '1,100 idle connections from 44 addresses',
    addresses: Array.from({ length: 44 }, (_, i) => `127.0.1.${i + 1}`),
  },
];
console.log(
  `Hostile traffic against the server with ${fileLimit} open files, normal client at ${normalRate}/s`,
);
const results: { label: string; quiet: Observed; attacked: Observed; survived: boolean }[] = [];
for (const flood of floods) {
  // A new server for each flood, so connections and counters from one cannot affect the next one's
  // quiet run.
  const server = await startChildServer(fileLimit);
  const token = await signIn(server.port, '9000000001');
  const quiet = await normalClient(server.port, token, phaseMs);
  const release = await idleFlood(server.port, 1100, flood.addresses);
  const attacked = await normalClient(server.port, token, phaseMs);
  // Released only after the attacked phase, so the connections stay open for the whole
  // measurement. Survival is read before `stop`, which ends the process itself.
  const held = release();
  const survived = alive(server);
  console.log(
    `  ${flood.label}: ${survived ? 'server running' : 'SERVER DIED'}, ${held} held open at the end`,
  );
  console.log(`    quiet     ${show(quiet)}`);
  console.log(`    attacked  ${show(attacked)}  (${ratio(attacked.p95, quiet.p95)} quiet p95)`);
  if (!survived)
    console.log(
      `    ${server.log
        .filter((line) => /Error|EMFILE/.test(line))
        .slice(0, 2)
        .join('\n    ')}`,
    );
  const refusals = server.log.filter((line) => line.includes('Connections at a cap')).length;
  if (refusals > 0) console.log(`    log lines about the connection caps: ${refusals}`);
  results.push({ label: flood.label, quiet, attacked, survived });
  await server.stop();
}

{
  const server = await startChildServer(fileLimit);
  const token = await signIn(server.port, '9000000001');
  const partners = [
    await signIn(server.port, '9000000002'),
    await signIn(server.port, '9000000003'),
  ];
  const quiet = await normalClient(server.port, token, phaseMs);
  let stopped = false;
  // Deliberately not awaited here: the uploads run while the normal client is measured. Setting
  // `stopped` then ends the loops, and awaiting `uploads` lets those in flight finish before
  // survival is checked.
  const uploads = nestedUploads(server.port, partners, () => stopped);
  const attacked = await normalClient(server.port, token, phaseMs);
  stopped = true;
  const took = (await uploads).sort((a, b) => a - b);
  const survived = alive(server);
  console.log(
    `  nested brackets (8 MB bodies, two partners back to back): ${survived ? 'server running' : 'SERVER DIED'}`,
  );
  console.log(`    quiet     ${show(quiet)}`);
  console.log(`    attacked  ${show(attacked)}  (${ratio(attacked.p95, quiet.p95)} quiet p95)`);
  console.log(
    `    attack uploads answered: ${took.length}, median ${percentile(took, 50).toFixed(0)} ms each`,
  );
  results.push({ label: 'nested brackets', quiet, attacked, survived });
  await server.stop();
}

for (const result of results) {
  // The quiet p95 is raised to at least 5 ms, so timer noise on a very fast run does not decide
  // the result: 1.2 ms quiet allows 15 ms, not 3.6. An infinite attacked p95 misses any finite
  // limit.
  target(
    `${result.label}: the server keeps running and a normal client's p95 stays within 3× of quiet`,
    result.survived && result.attacked.p95 <= 3 * Math.max(result.quiet.p95, 5),
    `p95 ${result.attacked.p95.toFixed(1)} ms against ${result.quiet.p95.toFixed(1)} ms quiet`,
  );
}
