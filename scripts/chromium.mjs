// Where the browser tests and benchmarks find Chromium, and how they start it on a closed network.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium named in CHROMIUM_PATH, else the first on PATH; never a browser of a tool's own. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/** Without these Chromium keeps dialling out, which a closed network refuses many times over. */
export const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
