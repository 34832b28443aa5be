import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  secret: string;
  /** null: take (or make) the key kept in the database, demo mode only */
  jwtKey: string | null;
  demo: boolean;
  webRoot: string;
  seed: number;
  /** extra generated tickets when seeding an empty database */
  tickets: number;
  /** null: plain HTTP */
  https: { key: string; cert: string; selfSigned: boolean } | null;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function flag(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i >= 0) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith(`${name}=`));
  return eq?.slice(name.length + 1);
}

function wholeNumber(value: string, name: string, min: number, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return Number(value);
}

/** Reads and checks every setting once, so a bad one stops the start instead of a request. */
export async function readSettings(
  env: Env = process.env,
  argv: string[] = process.argv.slice(2),
): Promise<Settings> {
  const demo = env['SHOP_DEMO'] === '1' || env['SHOP_DEMO'] === 'true' || argv.includes('--demo');

  const port = wholeNumber(env['PORT'] ?? '8100', 'PORT', 0, 65535);
  const https = await readTls(env, argv, demo);
  // The HTTPS demo is there to be opened on a phone, so it listens on every interface.
  const host = env['HOST'] || (https?.selfSigned ? '0.0.0.0' : '127.0.0.1');

  const dbSetting = env['SHOP_DB'] || '.data/shop.sqlite';
  const dbPath = dbSetting === ':memory:' ? dbSetting : path.resolve(PROJECT_ROOT, dbSetting);

  // Loaded only in demo mode: the demo secret is made and kept on first use.
  const secret =
    env['SHOP_SECRET'] || (demo ? (await import('../../scripts/demo-values.mjs')).DEMO_SECRET : '');
  if (!secret) {
    throw new SettingsError(
      'SHOP_SECRET is required outside demo mode (or start with SHOP_DEMO=1)',
    );
  }
  if (secret.length < 16) throw new SettingsError('SHOP_SECRET must be at least 16 characters');

  const jwtKey = env['SHOP_JWT_KEY'] || null;
  if (jwtKey === null && !demo) {
    throw new SettingsError('SHOP_JWT_KEY is required outside demo mode');
  }
  if (jwtKey !== null && jwtKey.length < 32) {
    throw new SettingsError('SHOP_JWT_KEY must be at least 32 characters');
  }

  const webRoot = path.resolve(PROJECT_ROOT, env['SHOP_WEB_ROOT'] || 'www/browser');
  const seed = wholeNumber(flag(argv, '--seed') ?? env['SHOP_SEED'] ?? '1', 'seed', 0, 2 ** 31);
  const tickets = wholeNumber(
    flag(argv, '--tickets') ?? env['SHOP_TICKETS'] ?? '400',
    'tickets',
    0,
    5_000_000,
  );

  return { port, host, dbPath, secret, jwtKey, demo, webRoot, seed, tickets, https };
}

const yes = (value: string | undefined) => /^(1|true|yes)$/i.test(value ?? '');

/**
 * TLS from SHOP_TLS_KEY and SHOP_TLS_CERT (PEM files), or, for HTTPS=1 / --https in demo mode, a
 * self-signed certificate made on first use and kept in SHOP_TLS_DIR (default .data/).
 */
async function readTls(env: Env, argv: string[], demo: boolean): Promise<Settings['https']> {
  const keyFile = env['SHOP_TLS_KEY'];
  const certFile = env['SHOP_TLS_CERT'];
  if (keyFile || certFile) {
    if (!keyFile || !certFile) {
      throw new SettingsError('SHOP_TLS_KEY and SHOP_TLS_CERT must be given together');
    }
    const read = (file: string, name: string) => {
      try {
        return readFileSync(path.resolve(PROJECT_ROOT, file), 'utf8');
      } catch (err) {
        throw new SettingsError(`${name}: cannot read ${file} (${(err as Error).message})`);
      }
    };
    return {
      key: read(keyFile, 'SHOP_TLS_KEY'),
      cert: read(certFile, 'SHOP_TLS_CERT'),
      selfSigned: false,
    };
  }
  if (!yes(env['HTTPS']) && !argv.includes('--https')) return null;
  if (!demo) {
    throw new SettingsError(
      'HTTPS outside demo mode needs SHOP_TLS_KEY and SHOP_TLS_CERT (a self-signed one is for the demo only)',
    );
  }
  const { ensureDemoCertificate } = await import('../../scripts/demo-cert.mjs');
  const dir = env['SHOP_TLS_DIR'] ? path.resolve(PROJECT_ROOT, env['SHOP_TLS_DIR']) : undefined;
  const { key, cert } = ensureDemoCertificate(dir ? { dir } : {});
  return { key, cert, selfSigned: true };
}
