// The demo's shared secret: a build made without SECRET and the stand-in shop in demo mode both use
// it, so that `npm start` works on a fresh clone. It is made at random on first use and kept in the
// git-ignored .data folder, so no secret is ever committed. A build for a real ticket shop gets its
// own SECRET from the environment and never falls back to this one.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const file = fileURLToPath(new URL('../.data/demo-secret', import.meta.url));

function loadOrCreate() {
  try {
    const text = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return text;
  } catch {
    // not made yet
  }
  const secret = randomBytes(32).toString('hex');
  mkdirSync(fileURLToPath(new URL('../.data/', import.meta.url)), { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export const DEMO_SECRET = loadOrCreate();
