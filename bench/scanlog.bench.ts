// get_scan_log with a log of 20,000 lines: the shop's whole reply (SQL, reply schema, JSON) beside
// its peer, the same SELECT written out with JSON.stringify. In process, no network. It prints
// its figures and never fails.
//   node --experimental-strip-types --no-warnings=ExperimentalWarning bench/scanlog.bench.ts
import { buildApp } from '../ticket-shop/src/app.ts';
import { SCAN_LOG_LIMIT } from '../ticket-shop/src/routes/scanlog.ts';
import { FeedbackCode } from '../ticket-shop/src/services/feedback.ts';
import { median } from './support.mjs';

const LINES = 20_000;
const RUNS = Number(process.env['BENCH_RUNS'] || 20);
const SECRET = 'bench-secret-that-is-long-enough';

const app = buildApp({
  dbPath: ':memory:',
  secret: SECRET,
  jwtKey: 'bench-jwt-key-that-is-long-enough-too',
  demo: false,
  webRoot: '/nonexistent',
  seed: 1,
  tickets: 2000,
});
await app.ready();
const ctx = app.shop;
const now = ctx.now();
await ctx.writer.write(() => {
  for (let i = 0; i < LINES; i++) {
    const ticket = 1 + (i % 2000);
    ctx.scanLog.add({
      at: now - LINES + i,
      scanUserId: 1 + (i % 4),
      organiserId: 1,
      ticketId: ticket,
      input: `BULK-${i}`,
      feedback: (i % 10) as FeedbackCode,
    });
  }
});

const login = await app.inject({
  method: 'POST',
  url: '/apiv3/validate_login',
  payload: { username: 'demo', password: '12345' },
});
const headers = { authorization: login.json().jwt as string, secret: SECRET };

async function time(run: () => Promise<number>): Promise<{ ms: number; bytes: number }> {
  await run(); // warm-up
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    bytes = await run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), bytes };
}

const shop = await time(async () => {
  const res = await app.inject({ method: 'GET', url: '/apiv3/get_scan_log', headers });
  return res.rawPayload.length;
});
const peer = await time(async () => {
  const rows = ctx.scanLog.latest(1, SCAN_LOG_LIMIT);
  return Buffer.byteLength(JSON.stringify({ auth: true, scanlog: rows }));
});
const lines = ctx.scanLog.count();
await app.close();

console.log(`get_scan_log, ${lines} lines in the log, median of ${RUNS} runs, in process`);
console.log(`${'target'.padEnd(30)} ${'ms'.padStart(8)} ${'MB'.padStart(7)}`);
const row = (name: string, r: { ms: number; bytes: number }) =>
  `${name.padEnd(30)} ${r.ms.toFixed(1).padStart(8)} ${(r.bytes / 1e6).toFixed(2).padStart(7)}`;
console.log(row('SELECT + JSON.stringify', peer));
console.log(row('shop get_scan_log (inject)', shop));
// No figure was asked of this reply, only that a log of 20,000 lines still pages smoothly.
console.log(
  `ratio shop/peer: ${(shop.ms / peer.ms).toFixed(2)}x the time   aim: none in figures (20,000 lines page smoothly)`,
);
