// Run by the Capacitor CLI after it copies the web build into a phone project (the
// `capacitor:copy:after` script of package.json, so `npx cap sync`, `cap copy` and `cap run` all
// pass here). The apps load their files from the package itself and never ask for the brotli and
// gzip copies that `compress-build.mjs` wrote for web hosts: they would only make the app larger.
import { readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the CLI puts the web build in each committed project. */
export const NATIVE_WEB_DIRS = /** @type {const} */ ({
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
});

/**
 * Removes every `<file>.br` and `<file>.gz` under `dir` that sits beside its `<file>`, so a
 * compressed asset of the app's own (without such a file) stays. Returns the removed paths.
 * @param {string} dir
 */
export async function dropCompressedCopies(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = new Set(
    entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name)),
  );
  const copies = [...files].filter(
    (f) => /\.(?:br|gz)$/.test(f) && files.has(f.replace(/\.(?:br|gz)$/, '')),
  );
  await Promise.all(copies.map((f) => unlink(f)));
  return copies;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env['CAPACITOR_PLATFORM_NAME'] ?? process.argv[2] ?? '';
  // `cap copy web` has no copy of the build to mend.
  if (Object.hasOwn(NATIVE_WEB_DIRS, platform)) {
    const dir = NATIVE_WEB_DIRS[/** @type {keyof typeof NATIVE_WEB_DIRS} */ (platform)];
    const rootDir = process.env['CAPACITOR_ROOT_DIR'] ?? root;
    const removed = await dropCompressedCopies(path.join(rootDir, dir));
    console.log(`${platform}: left out ${removed.length} compressed copies meant for web hosts`);
  }
}
