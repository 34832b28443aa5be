// Throughput of scan_ticket_enc against a bare node:http JSON echo, both on loopback, each in its own
// process while autocannon runs here. It prints its figures and never fails.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../ticket-shop/src/db/database.ts';
import { buildSeed } from '../ticket-shop/src/db/seed.ts';
import { insertSeed } from '../ticket-shop/src/repositories/seed-repository.ts';
import { seededRandom, shuffle } from '../ticket-shop/src/random.ts';
import { root, systemPort } from './support.mjs';

const TICKETS = 50_000;
const CONNECTIONS = 64;
const SECONDS = Number(process.env['BENCH_SECONDS'] || 10);
const WARMUP_SECONDS = 2;

const dir = mkdtempSync(path.join(tmpdir(), 'shop-bench-'));
const children: ChildProcess[] = [];

/** Starts a child and resolves once it prints the line that says it listens. */
function start(args: string[], env: Record<string, string>, ready: RegExp): Promise<void> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (ready.test(seen)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`child exited early with ${code}`)));
  });
}

const ECHO = `
const http = require('node:http');
http.createServer((req, res) => {
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    const out = JSON.stringify(JSON.parse(body || '{}'));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(out) });
    res.end(out);
  });
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('echo listening'));
`;

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(
  url: string,
  headers: Record<string, string>,
  codes: string[],
  seconds: number,
): Promise<Figures> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    requests: [
      {
        setupRequest: (req: Record<string, unknown>) => {
          const code = codes[next++ % codes.length];
          return { ...req, body: JSON.stringify({ encoded: code }) };
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

async function main() {
  const file = path.join(dir, 'bench.sqlite');
  const now = Math.floor(Date.now() / 1000);
  const seeding = performance.now();
  const data = buildSeed({ now, seed: 1, tickets: TICKETS });
  const db = openDatabase(file);
  insertSeed(db, data);
  db.close();
  console.log(
    `seeded ${data.tickets.length} tickets in ${Math.round(performance.now() - seeding)} ms`,
  );

  // Codes in a fixed shuffled order: first scans admit, repeats are refused as already scanned.
  const codes = shuffle(
    data.tickets.map((t) => t.code),
    seededRandom(2),
  );

  const secret = randomBytes(32).toString('hex');
  const [shopPort, echoPort] = [await systemPort(), await systemPort()];
  await Promise.all([
    start(
      [
        '--experimental-strip-types',
        '--no-warnings=ExperimentalWarning',
        'ticket-shop/src/server.ts',
      ],
      {
        PORT: String(shopPort),
        HOST: '127.0.0.1',
        SHOP_DB: file,
        SHOP_SECRET: secret,
        SHOP_JWT_KEY: randomBytes(32).toString('hex'),
        SHOP_LOG_LEVEL: 'warn',
        SHOP_DEMO: '',
      },
      /listening on/,
    ),
    start(['-e', ECHO], { PORT: String(echoPort) }, /echo listening/),
  ]);

  const login = await fetch(`http://127.0.0.1:${shopPort}/apiv3/validate_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: '12345' }),
  });
  const { jwt } = (await login.json()) as { jwt: string };
  const shopHeaders = { authorization: jwt, secret };

  const echoUrl = `http://127.0.0.1:${echoPort}/`;
  const shopUrl = `http://127.0.0.1:${shopPort}/apiv3/scan_ticket_enc`;
  await load(echoUrl, {}, codes, WARMUP_SECONDS);
  await load(shopUrl, shopHeaders, codes.slice(-2000), WARMUP_SECONDS);
  const echo = await load(echoUrl, {}, codes, SECONDS);
  const shop = await load(shopUrl, shopHeaders, codes, SECONDS);

  const row = (name: string, f: Figures) =>
    `${name.padEnd(22)} ${f.rps.toFixed(0).padStart(9)} ${String(f.p99).padStart(8)}` +
    `${f.non2xx || f.errors ? `   (non-2xx ${f.non2xx}, errors ${f.errors})` : ''}`;
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback, ${TICKETS} tickets`);
  console.log(`${'target'.padEnd(22)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(8)}`);
  console.log(row('node:http JSON echo', echo));
  console.log(row('shop scan_ticket_enc', shop));
  console.log(
    `ratio shop/echo: ${((shop.rps / echo.rps) * 100).toFixed(1)} % of requests/s ` +
      `(aim >= 50 %), shop p99 ${shop.p99} ms (aim <= 10 ms)`,
  );
}

try {
  await main();
} catch (err) {
  console.error('benchmark could not run:', err);
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dir, { recursive: true, force: true });
}
