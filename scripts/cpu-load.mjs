// `npm run load -- [seconds]`: keeps every core of the machine busy for a while (default 600 s), one
// spinning worker thread per core, so the test suite can be run as it would on a busy machine.
// Ends by itself; Ctrl-C ends it sooner.
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

const MAX_SECONDS = 3600;

if (isMainThread) {
  const arg = process.argv[2];
  const seconds = arg === undefined ? 600 : Number(arg);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_SECONDS) {
    console.error(`Usage: npm run load -- [seconds], 1 to ${MAX_SECONDS} (default 600)`);
    process.exit(2);
  }
  const until = Date.now() + seconds * 1000;
  const cores = availableParallelism();
  console.log(`Keeping ${cores} cores busy for ${seconds} s (pid ${process.pid})`);
  for (let i = 0; i < cores; i++) new Worker(new URL(import.meta.url), { workerData: { until } });
  // Ends with whoever started it: npm does not pass a kill on to its script.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.exit(0);
  }, 1000).unref();
} else {
  const { until } = workerData;
  // Checks the clock only now and then, so nearly all the time is spent spinning.
  let x = 0;
  while (Date.now() < until) {
    for (let i = 0; i < 1_000_000; i++) x = (x * 31 + i) | 0;
  }
  if (x === 0.5) console.log(x); // keeps the loop from being optimised away
}
