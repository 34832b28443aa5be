// Search benchmark: the attendee search on 50,000 records, the app's index beside the literal way
// (every field lower-cased on every search) in the same run, and in Chromium the time from the
// get_naw_data reply to the first rows painted, against the stand-in shop with 50,000 tickets.
// Prints figures; never fails; bounded in time.
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { PAGE_SIZE, SearchIndex, literalSearch } from '../src/app/attendees/attendee-search.ts';
import { seededRandom } from '../ticket-shop/src/random.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import {
  boundedBench,
  ensureBuild,
  median,
  ms as millis,
  signInDemo,
  startShop,
} from './support.mjs';

const RECORDS = Number(process.env['RECORDS'] ?? 50_000);
/** The long list the search alone is timed on too. */
const LONG = Number(process.env['LONG'] ?? 500_000);
const LOADS = Math.max(3, Number(process.env['LOADS'] ?? 7));
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 240_000);
const DEVICE = devices['Pixel 7'];

const started = performance.now();
const left = () => DEADLINE_MS - (performance.now() - started);
// One search takes about a millisecond: two decimals.
const ms = (x) => millis(x, 2);

const bench = boundedBench('search bench', DEADLINE_MS, { graceMs: 10_000 });

const FIRST = [
  'Emma',
  'Daan',
  'Sophie',
  'Lucas',
  'Zoë',
  'Émile',
  'Søren',
  'İpek',
  'Fatima',
  'Jan-Willem',
  'Anne-Marie',
  'Bülent',
  'Inès',
  'Noah',
  'Saar',
  'Thijs',
];
const LAST = [
  'de Vries',
  'Jansen',
  'van den Berg',
  'van der Meulen',
  'Bakker',
  "van 't Hof",
  'Yılmaz',
  'El Idrissi',
  'Østergaard',
  'Dubois-Lefèvre',
  'Çelik',
  'de Groot',
  'Öztürk',
  'Dijkstra',
  'ten Brink',
  'Visser',
];
const TYPES = [
  'Dagkaart',
  'VIP Dagkaart',
  'Gastenlijst',
  'Tribune',
  'Parkeren',
  'Avondkaart',
  'Ochtendkaart',
];

function records(n) {
  // Seeded, so every run searches the same records.
  const rand = seededRandom(42);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const out = [];
  for (let i = 0; i < n; i++) {
    const voornaam = pick(FIRST);
    const achternaam = pick(LAST);
    const mail = `${voornaam}.${achternaam}`
      .normalize('NFD')
      .replace(/[^A-Za-z.-]/g, '')
      .toLowerCase();
    out.push({
      ticketnummer: `ZK${String(i + 1).padStart(7, '0')}`,
      voornaam,
      achternaam,
      email: `${mail}${i % 97}@example.nl`,
      ticketname: pick(TYPES),
      status: rand() < 0.3 ? 2 : 1,
      datum: rand() < 0.3 ? 1_800_000_000 : null,
      user: Math.floor(i / 3) + 1,
      ordernummer: `ZK-${100000 + Math.floor(i / 3)}`,
      seatplacing: 0,
      add_on: false,
      box_name: '',
      add_on_name: '',
    });
  }
  return out;
}

// What a person types at the door, keystroke by keystroke, and a few whole searches.
const QUERIES = [
  'm',
  'me',
  'meu',
  'meul',
  'van der',
  'ØSTER',
  'çelik',
  'zk00123',
  'zk0049999',
  '@example',
  'dagkaart',
  'emile.',
  'geen-bezoeker',
  'zk-116',
  'zk116666',
  'sophie van der',
  'meulen sophie',
];

/** The median and the slowest over `QUERIES` of `run`, each query timed 7 times after 3 warm-ups. */
function time(run) {
  for (let i = 0; i < 3; i++) for (const q of QUERIES) run(q);
  const times = [];
  const slowest = [];
  for (const q of QUERIES) {
    const own = [];
    for (let round = 0; round < 7; round++) {
      const s = performance.now();
      run(q);
      own.push(performance.now() - s);
    }
    times.push(...own);
    slowest.push({ q, ms: median(own) });
  }
  slowest.sort((a, b) => b.ms - a.ms);
  return { median: median(times), slowest: slowest[0] };
}

function measureSearch(n, withLiteral) {
  // Generated as the shop sends them (a null where no scan time is); the search reads them as such.
  const tickets = /** @type {import('../src/app/core/wire').AttendeeTicket[]} */ (
    /** @type {unknown} */ (records(n))
  );
  const t0 = performance.now();
  const index = new SearchIndex(tickets);
  const build = performance.now() - t0;
  // Both ways must give the same rows before their times mean anything.
  if (withLiteral) {
    for (const q of QUERIES) {
      const a = index.search(q);
      const b = literalSearch(tickets, q);
      if (a.length !== b.length || a.some((t, i) => t !== b[i])) {
        console.log(`search bench: the index and the literal search differ on "${q}"!`);
      }
    }
  }
  // What a keystroke costs: the matches of the first page; the rest come page by page.
  const page = time((q) => index.matches(q).take(PAGE_SIZE));
  const all = time((q) => index.search(q));
  const literal = withLiteral ? time((q) => literalSearch(tickets, q)) : null;
  return { n, build, page, all, literal };
}

async function measurePaint() {
  if (!ensureBuild('search bench')) return null;
  const shop = (bench.shop = await startShop({
    timeoutMs: Math.min(90_000, left()),
    env: { SHOP_TICKETS: String(RECORDS) },
  }));
  if (!shop) {
    console.log('search bench: the stand-in shop did not start');
    return null;
  }
  const base = shop.base;
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_ARGS,
  }));
  const page = await (await browser.newContext({ ...DEVICE, baseURL: base })).newPage();
  await signInDemo(page);

  const rows = [];
  for (let i = 0; i < LOADS && left() > 20_000; i++) {
    // Every appearance of the tab loads the whole list again.
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.waitForURL(/\/tabs\/home$/);
    await page.evaluate(() => {
      performance.clearMarks();
      performance.clearResourceTimings();
    });
    await page.locator('ion-tab-button[tab="naw"]').click();
    try {
      await page.waitForFunction(
        () => performance.getEntriesByName('entrador:naw-rows-painted').length > 0,
        null,
        { timeout: 30_000, polling: 50 },
      );
    } catch {
      continue;
    }
    rows.push(
      await page.evaluate(() => {
        const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? NaN;
        const request = /** @type {PerformanceResourceTiming[]} */ (
          performance.getEntriesByType('resource')
        )
          .filter((e) => e.name.endsWith('/apiv3/get_naw_data'))
          .at(-1);
        return {
          answered: request?.responseEnd ?? NaN,
          roundTrip: request ? request.responseEnd - request.startTime : NaN,
          bytes: request?.decodedBodySize ?? NaN,
          handed: at('entrador:naw-reply'),
          painted: at('entrador:naw-rows-painted'),
          shown: document.querySelectorAll('app-naw .naw-row').length,
        };
      }),
    );
  }
  const count = await page.evaluate(() => document.querySelectorAll('app-naw .naw-row').length);
  return { rows, count };
}

async function main() {
  console.log('');
  console.log(`Search benchmark: ${QUERIES.length} search texts, Node ${process.version}`);
  for (const [n, withLiteral] of /** @type {const} */ ([
    [RECORDS, true],
    [LONG, false],
  ])) {
    if (!(n > 0)) continue;
    const search = measureSearch(n, withLiteral);
    const slow = (t) => `slowest "${t.slowest.q}" ${ms(t.slowest.ms)}`;
    console.log(`  ${n} records: index built once per load ${ms(search.build)}`);
    console.log(
      `    one search, its first page (a keystroke) median ${ms(search.page.median)}   aim <= 8 ms   ${slow(search.page)}`,
    );
    console.log(
      `    one search, every match            median ${ms(search.all.median)}   ${slow(search.all)}`,
    );
    if (search.literal) {
      console.log(
        `    one search, literal, every match   median ${ms(search.literal.median)}   literal / ours (every match) ${(search.literal.median / search.all.median).toFixed(1)}x   aim >= 5x`,
      );
    }
  }

  const paint = await measurePaint().catch((error) => {
    console.log(
      `search bench: Chromium part stopped: ${error instanceof Error ? error.message : error}`,
    );
    return null;
  });
  if (!paint || paint.rows.length === 0) {
    console.log('  Chromium: nothing measured');
    return;
  }
  const r = paint.rows;
  const pick = (f) => median(r.map(f).filter(Number.isFinite));
  console.log(
    `  Chromium, ${DEVICE.viewport.width}x${DEVICE.viewport.height} view, shop on loopback with ${RECORDS} generated tickets, ${r.length} loads`,
  );
  console.log(
    `    get_naw_data body                 ${(pick((x) => x.bytes) / 1e6).toFixed(1)} MB, round trip median ${ms(pick((x) => x.roundTrip))}`,
  );
  console.log(
    `    reply arrived -> first rows painted median ${ms(pick((x) => x.painted - x.answered))}   aim <= 100 ms`,
  );
  console.log(
    `      reply arrived -> handed to screen median ${ms(pick((x) => x.handed - x.answered))} (the gateway reads the JSON)`,
  );
  console.log(
    `      handed to screen -> rows painted  median ${ms(pick((x) => x.painted - x.handed))} (first page drawn; the index is built after)`,
  );
  console.log(
    `    rows built in the virtual list    ${pick((x) => x.shown)} of 30 on the first page`,
  );
}

await bench.run(main);
