// What the operator's instruments cost a request: the same polls through a server as tests build
// it (answers counted for /metrics, no log) and through one set up as `npm start` sets it up
// (a JSON line per request at info, every statement timed, the process figures collected).
// Rounds alternate between the two; prints medians per request and their ratio.
import { Writable } from 'node:stream';
import { Metrics } from '../server/src/http/metrics';
import { loggerOptions } from '../server/src/http/request_log';
import { TestServer } from '../server/src/testing/harness';
import { median, ratio, target, us } from './stats';

const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 15);
const perRound = Number(process.env.QV_BENCH_PER_ROUND ?? 300);

// Lines go nowhere: this measures writing them, not a disk.
const sink = new Writable({
  write(_chunk, _encoding, done) {
    done();
  },
});

async function instrumented(): Promise<TestServer> {
  const metrics = new Metrics();
  const server = new TestServer(
    {},
    { deps: { metrics, logger: { ...loggerOptions('info'), stream: sink } } },
  );
  metrics.timeStore(server.store);
  return server;
}

async function polls(server: TestServer, token: string): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < perRound; i++) {
    const answer = await server.call('GET', '/customer/bookings', { token });
    if (answer.status !== 200) throw new Error(`poll answered ${answer.status}`);
  }
  return (performance.now() - started) / perRound;
}

const plain = new TestServer();
const full = await instrumented();
const tokens = [await plain.signIn('9000000001'), await full.signIn('9000000001')] as const;
await polls(plain, tokens[0]);
await polls(full, tokens[1]);
const plainTimes: number[] = [];
const fullTimes: number[] = [];
for (let round = 0; round < rounds; round++) {
  plainTimes.push(await polls(plain, tokens[0]));
  fullTimes.push(await polls(full, tokens[1]));
}
const [a, b] = [median(plainTimes), median(fullTimes)];
console.log(
  `customer poll, counted only:        ${us(a)} per request (median of ${rounds} rounds)`,
);
console.log(`customer poll, logged, timed, all:  ${us(b)} per request, ${ratio(b, a)}`);
target('the instruments add at most a quarter to a poll', b <= a * 1.25, ratio(b, a));
await plain.close();
await full.close();
