// Initial JavaScript budget: the brotli size of the scripts that index.html loads before the first
// screen (the build's "Estimated transfer size" of the initial chunks, computed the same way),
// against its aim of 130 kB, below a blank Ionic tabs app. The builder's own budgets count raw
// bytes only, so this check runs after every production build and fails it past a ceiling of
// 140 kB (a build a little over the aim still runs; the aim is for the benchmark). `--report` only
// prints (for `npm run bench`), and then also what each initial script is made of: it builds once
// more with the bundler's statistics into a scratch folder and lists the largest modules.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { root } from './support.mjs';

const AIM_KB = 130;
const BUDGET_KB = 140;
const TOP = Number(process.env['TOP'] ?? 15);
const dir = path.join(root, 'www/browser');
const report = process.argv.includes('--report');

if (!existsSync(path.join(dir, 'index.html'))) {
  console.log('initial size: no web build (www/browser/index.html); nothing measured');
  process.exit(report ? 0 : 1);
}
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
// Module scripts and their preloaded static imports are what the first screen waits for.
const files = new Set();
for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) files.add(src);
for (const [, href] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
  files.add(href);

let total = 0;
const rows = [];
/** @type {Map<string, number>} each initial script's brotli bytes */
const brotliOf = new Map();
for (const file of files) {
  const bytes = readFileSync(path.join(dir, file));
  // As the builder estimates: files under 1 kB are counted as they are.
  const size = bytes.byteLength < 1024 ? bytes.byteLength : brotliCompressSync(bytes).byteLength;
  total += size;
  brotliOf.set(file, size);
  rows.push(
    `  ${file.padEnd(28)} ${(bytes.byteLength / 1000).toFixed(2).padStart(9)} kB raw ${(size / 1000).toFixed(2).padStart(8)} kB brotli`,
  );
}
console.log('Initial JavaScript (every script index.html loads before the first screen)');
for (const row of rows) console.log(row);
const kB = total / 1000;
const over = kB > BUDGET_KB;
const pastAim = kB > AIM_KB;
console.log(
  `  total ${kB.toFixed(2)} kB brotli   aim <= ${AIM_KB} kB   (a blank Ionic tabs app: 148.9 kB)${over ? `   OVER THE BUDGET OF ${BUDGET_KB} kB` : pastAim ? '   past the aim' : ''}`,
);
if (report) listModules();
if (over && !report) process.exit(1);

/** The largest modules of each initial script, from a build of the same sources with statistics. */
function listModules() {
  const scratch = mkdtempSync(path.join(tmpdir(), 'entrador-size-'));
  try {
    // The CLI under this very Node, whatever `node` is first on the PATH.
    const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
    const built = spawnSync(
      process.execPath,
      [ng, 'build', '--configuration', 'production', '--stats-json', '--output-path', scratch],
      { cwd: root, encoding: 'utf8' },
    );
    const statsFile = path.join(scratch, 'browser-stats.json');
    if (built.status !== 0 || !existsSync(statsFile)) {
      const why = `${built.stderr ?? ''}${built.stdout ?? ''}`
        .trim()
        .split('\n')
        .slice(-3)
        .join(' / ');
      console.log(`  largest modules: the statistics build failed; not listed (${why})`);
      return;
    }
    /** @type {{ outputs: Record<string, { bytes: number, inputs: Record<string, { bytesInOutput: number }> }> }} */
    const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
    for (const file of files) {
      const output = stats.outputs[path.basename(file)];
      if (!output) {
        console.log(`  ${file}: not in the statistics build (www/ is older than the sources?)`);
        continue;
      }
      const brotli = brotliOf.get(file) ?? 0;
      // A module's share of the raw script, applied to the script's brotli size: an estimate.
      const share = (/** @type {number} */ raw) =>
        `${(raw / 1000).toFixed(1).padStart(7)} kB raw  ~${((brotli * raw) / output.bytes / 1000).toFixed(1).padStart(5)} kB brotli`;
      const inputs = Object.entries(output.inputs).map(([name, v]) => ({
        name,
        raw: v.bytesInOutput,
      }));
      /** @type {Map<string, number>} */
      const byPackage = new Map();
      for (const { name, raw } of inputs) {
        const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name)?.[1];
        const key = pkg ?? name.replace(/^src\/app\/([^/]+)\/.*/, 'src/app/$1/');
        byPackage.set(key, (byPackage.get(key) ?? 0) + raw);
      }
      console.log(`  ${file}, by package or app folder:`);
      for (const [name, raw] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP))
        console.log(`    ${share(raw)}  ${name}`);
      console.log(`  ${file}, its ${TOP} largest modules:`);
      for (const { name, raw } of inputs.sort((a, b) => b.raw - a.raw).slice(0, TOP))
        console.log(`    ${share(raw)}  ${name.replace(/^node_modules\//, '')}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
