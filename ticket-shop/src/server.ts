import { networkInterfaces } from 'node:os';
import { buildApp } from './app.ts';
import { DEMO_LOGINS } from './db/seed.ts';
import { readSettings, SettingsError } from './settings.ts';

let settings;
try {
  settings = await readSettings();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`ticket shop: ${err.message}`);
  process.exit(1);
}

const app = buildApp({ ...settings, logger: { level: process.env['SHOP_LOG_LEVEL'] || 'info' } });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const scheme = settings.https ? 'https' : 'http';
const url = (host: string) => `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
const base = url(everywhere ? 'localhost' : settings.host);
// Another device reaches a server that listens everywhere on this machine's network addresses.
const elsewhere = everywhere
  ? lanAddresses().filter((a) => settings.host === '::' || !a.includes(':'))
  : [];
const lines = [
  `Ticket shop listening on ${base}/apiv3/${settings.demo ? ' (demo mode)' : ''}`,
  ...(settings.demo ? [`  app:          ${base}/`, `  demo tickets: ${base}/demo/tickets`] : []),
  ...(elsewhere.length > 0
    ? ['  from a phone on the same network:', ...elsewhere.map((a) => `    ${url(a)}/`)]
    : []),
  ...(settings.https?.selfSigned
    ? [
        "  The certificate is self-signed: on each device, accept the browser's warning once",
        '  (Advanced, then continue to the address) before signing in.',
      ]
    : []),
  `  database:     ${settings.dbPath}`,
  'Demo logins (user name / PIN):',
  ...DEMO_LOGINS.map((l) => `  ${l.username.padEnd(10)} ${l.pin}  ${l.name}: ${l.rights}`),
];
console.log(lines.join('\n'));

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => !a.internal && !a.address.startsWith('fe80:'))
    .map((a) => a.address);
}
