// Initial JavaScript budget: the brotli size of the scripts that index.html loads before the first
// screen (the build's "Estimated transfer size" of the initial chunks, computed the same way),
// against 208 kB. The builder's own budgets count raw bytes only, so this check runs after every
// production build and fails it past the budget. `--report` only prints (for `npm run bench`).
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { root } from './support.mjs';

const BUDGET_KB = 208;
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
for (const file of files) {
  const bytes = readFileSync(path.join(dir, file));
  // As the builder estimates: files under 1 kB are counted as they are.
  const size = bytes.byteLength < 1024 ? bytes.byteLength : brotliCompressSync(bytes).byteLength;
  total += size;
  rows.push(
    `  ${file.padEnd(28)} ${(bytes.byteLength / 1000).toFixed(2).padStart(9)} kB raw ${(size / 1000).toFixed(2).padStart(8)} kB brotli`,
  );
}
console.log('Initial JavaScript (every script index.html loads before the first screen)');
for (const row of rows) console.log(row);
const kB = total / 1000;
const over = kB > BUDGET_KB;
console.log(
  `  total ${kB.toFixed(2)} kB brotli   aim <= ${BUDGET_KB} kB   (a blank Ionic tabs app: 148.9 kB)${over ? '   OVER BUDGET' : ''}`,
);
if (over && !report) process.exit(1);
