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
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
const lines = [
  `Ticket shop listening on ${base}/apiv3/${settings.demo ? ' (demo mode)' : ''}`,
  ...(settings.demo ? [`  app:          ${base}/`, `  demo tickets: ${base}/demo/tickets`] : []),
  `  database:     ${settings.dbPath}`,
  'Demo logins (user name / PIN):',
  ...DEMO_LOGINS.map((l) => `  ${l.username.padEnd(10)} ${l.pin}  ${l.name}: ${l.rights}`),
];
console.log(lines.join('\n'));
