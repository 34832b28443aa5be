// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the web build, so a
// host sends them as they are and no request pays for compression. Run after `ng build`.
// `node scripts/compress-build.mjs [dir]` (default: www/browser).
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing: text, and the decoder's wasm, which shrinks by more than half. */
export const COMPRESSIBLE =
  /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map|wasm|ico|ttf|otf)$/i;
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

/** Every file under `dir`, as absolute paths. */
/** @param {string} dir */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Compresses the build in `dir`; copies from an earlier run are replaced, and a copy that would
 * not be smaller than its file is not written (the host then sends the file itself).
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, br: number, gz: number }>}
 */
export async function compressBuild(dir) {
  const all = await filesUnder(dir);
  await Promise.all(all.filter((f) => /\.(?:br|gz)$/.test(f)).map((f) => unlink(f)));
  const wanted = all.filter((f) => COMPRESSIBLE.test(f));
  // Largest first, so the pool does not end waiting on one big file.
  /** @type {Map<string, number>} */
  const sizes = new Map();
  await Promise.all(wanted.map(async (f) => sizes.set(f, (await stat(f)).size)));
  wanted.sort((a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0));
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  // A few at a time: zlib runs them on libuv's threads, which are four.
  let next = 0;
  const worker = async () => {
    while (next < wanted.length) {
      const file = wanted[next++];
      const body = await readFile(file);
      if (body.byteLength < MIN_BYTES) continue;
      // The wasm takes brotli's best four seconds for a few per cent: a lower level there.
      const text = !file.endsWith('.wasm');
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: text ? 11 : 9,
            [constants.BROTLI_PARAM_MODE]: text
              ? constants.BROTLI_MODE_TEXT
              : constants.BROTLI_MODE_GENERIC,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      totals.files++;
      totals.bytes += body.byteLength;
      for (const [copy, ext] of /** @type {const} */ ([
        [br, 'br'],
        [gzipped, 'gz'],
      ])) {
        if (copy.byteLength >= body.byteLength) continue;
        await writeFile(`${file}.${ext}`, copy);
        totals[ext] += copy.byteLength;
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'www/browser');
  if (!(await stat(dir).catch(() => null))?.isDirectory()) {
    console.error(`compress-build: no build in ${dir}`);
    process.exit(1);
  }
  const started = performance.now();
  const t = await compressBuild(dir);
  const kB = (/** @type {number} */ n) => `${(n / 1000).toFixed(0)} kB`;
  console.log(
    `Compressed ${t.files} files of ${kB(t.bytes)}: brotli ${kB(t.br)}, gzip ${kB(t.gz)} ` +
      `(${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
}
