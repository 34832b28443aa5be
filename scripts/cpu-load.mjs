// `npm run load -- [seconds] [--per-core n]`: keeps every core of the machine busy for a while
// (default 600 s), one spinning worker thread per core, or n per core (`LOAD_PER_CORE=n` does the
// same) to load it twice over or more, so the test suite can be run as it would on a busy machine.
// Ends by itself; Ctrl-C ends it sooner.
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

const MAX_SECONDS = 3600;
const MAX_PER_CORE = 4;
const USAGE =
  `Usage: npm run load -- [seconds] [--per-core n], seconds 1 to ${MAX_SECONDS} (default 600), ` +
  `n whole workers per core 1 to ${MAX_PER_CORE} (default 1, or LOAD_PER_CORE)`;

/**
 * The seconds and workers per core asked for, or null when the arguments make no sense.
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 */
export function readArgs(argv, env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: { 'per-core': { type: 'string' } },
      allowPositionals: true,
    });
  } catch {
    return null;
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) return null;
  const seconds = positionals[0] === undefined ? 600 : Number(positionals[0]);
  const perCore = Number(values['per-core'] ?? (env['LOAD_PER_CORE'] || 1));
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_SECONDS) return null;
  if (!Number.isInteger(perCore) || perCore < 1 || perCore > MAX_PER_CORE) return null;
  return { seconds, perCore };
}

if (isMainThread && import.meta.main) {
  const asked = readArgs(process.argv.slice(2), process.env);
  if (!asked) {
    console.error(USAGE);
    process.exit(2);
  }
  const { seconds, perCore } = asked;
  const until = Date.now() + seconds * 1000;
  const cores = availableParallelism();
  const workers = cores * perCore;
  console.log(
    `Keeping ${cores} cores busy for ${seconds} s with ${workers} workers ` +
      `(${perCore} per core, pid ${process.pid})`,
  );
  for (let i = 0; i < workers; i++) new Worker(new URL(import.meta.url), { workerData: { until } });
  // Ends with whoever started it: npm does not pass a kill on to its script.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.exit(0);
  }, 1000).unref();
} else if (!isMainThread) {
  const { until } = workerData;
  // Checks the clock only now and then, so nearly all the time is spent spinning.
  let x = 0;
  while (Date.now() < until) {
    for (let i = 0; i < 1_000_000; i++) x = (x * 31 + i) | 0;
  }
  if (x === 0.5) console.log(x); // keeps the loop from being optimised away
}
