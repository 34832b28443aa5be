// `npm start`: build the web app when its sources are newer than the build, then run the stand-in
// ticket shop in demo mode, which serves that build on the same origin as its API.
// `npm start -- --https` (or HTTPS=1) serves it over HTTPS for a phone on the same network.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = path.resolve(root, process.env.SHOP_WEB_ROOT || 'www/browser');
const index = path.join(webRoot, 'index.html');

/** @param {string} target */
function newestIn(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

const sources = ['src', 'public', 'angular.json', 'ngsw-config.json'].map((p) =>
  path.join(root, p),
);
const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
if (builtAt === 0 || sources.some((s) => newestIn(s) > builtAt)) {
  console.log(
    builtAt === 0 ? 'No web build yet: building it' : 'Sources changed: rebuilding the web app',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build:demo'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed; the shop is not started.');
    process.exit(build.status ?? 1);
  }
}

const shop = spawn(
  process.execPath,
  [
    '--experimental-strip-types',
    '--no-warnings=ExperimentalWarning',
    path.join(root, 'ticket-shop/src/server.ts'),
    '--demo',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, SHOP_DEMO: '1' } },
);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => shop.kill(signal));
}
shop.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
