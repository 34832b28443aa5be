// The HTTPS demo's self-signed certificate, so a phone on the same network can open the camera
// (browsers allow it on localhost or over HTTPS only). Made with node:crypto alone, no openssl: an
// ECDSA P-256 key and a small X.509 writer. Kept in the git-ignored .data folder and made again when
// it nears its end or no longer names every address of this machine.
import {
  X509Certificate,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
} from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEMO_CERT_DIR = fileURLToPath(new URL('../.data/', import.meta.url));
const DAY = 24 * 60 * 60 * 1000;
const LIFETIME_DAYS = 365;
const RENEW_DAYS = 30;

/** The IPv4 and IPv6 addresses that another device may reach this machine on. */
export function lanAddresses() {
  const found = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      // Link-local IPv6 needs a zone that a browser address cannot carry.
      if (!a.internal && !(a.family === 'IPv6' && a.address.startsWith('fe80:'))) {
        found.push(a.address);
      }
    }
  }
  return found;
}

/** Every name the certificate must carry: loopback, this machine's name, its network addresses. */
export function demoNames(addresses = lanAddresses()) {
  const host = hostname();
  const names = ['localhost', '127.0.0.1', '::1', ...addresses];
  if (/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(host)) names.push(host, `${host}.local`);
  return [...new Set(names)];
}

/**
 * The key and certificate in PEM, read from `dir` or made there first.
 * `made` tells whether they are new, so the start can say so.
 */
export function ensureDemoCertificate({
  dir = DEMO_CERT_DIR,
  names = demoNames(),
  now = new Date(),
} = {}) {
  const keyFile = path.join(dir, 'demo-tls-key.pem');
  const certFile = path.join(dir, 'demo-tls-cert.pem');
  try {
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    const x509 = new X509Certificate(cert);
    const fresh = new Date(x509.validTo).getTime() - now.getTime() > RENEW_DAYS * DAY;
    const matches = x509.checkPrivateKey(createPrivateKey(key));
    if (fresh && matches && names.every((n) => covers(x509, n))) {
      return { key, cert, made: false, fingerprint: x509.fingerprint256 };
    }
  } catch {
    // none yet, or unreadable: make a new one
  }
  const made = makeSelfSigned(names, now);
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return { ...made, made: true };
}

function covers(x509, name) {
  return isIP(name) ? x509.checkIP(name) !== undefined : x509.checkHost(name) !== undefined;
}

/** A self-signed server certificate for `names` (host names and IP addresses). */
export function makeSelfSigned(names, now = new Date()) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const ecdsaSha256 = seq(oid('1.2.840.10045.4.3.2'));
  const name = seq(set(seq(oid('2.5.4.3'), tlv(0x0c, Buffer.from('Entrador demo')))));
  const serial = randomBytes(16);
  // Positive and without a leading zero byte: DER refuses a padded integer.
  serial[0] = (serial[0] & 0x7f) | 0x40;
  const altNames = names.map((n) => {
    const ip = isIP(n);
    if (ip === 4) return tlv(0x87, Buffer.from(n.split('.').map(Number)));
    if (ip === 6) return tlv(0x87, ipv6Bytes(n));
    return tlv(0x82, Buffer.from(n, 'ascii'));
  });
  const extensions = [
    extension('2.5.29.19', true, seq()), // not a CA
    extension('2.5.29.15', true, tlv(0x03, Buffer.from([0x07, 0x80]))), // digitalSignature
    extension('2.5.29.37', false, seq(oid('1.3.6.1.5.5.7.3.1'))), // serverAuth
    extension('2.5.29.17', false, seq(...altNames)),
  ];
  const tbs = seq(
    tlv(0xa0, integer(Buffer.from([2]))),
    integer(serial),
    ecdsaSha256,
    name,
    seq(time(new Date(now.getTime() - DAY)), time(new Date(now.getTime() + LIFETIME_DAYS * DAY))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    tlv(0xa3, seq(...extensions)),
  );
  const signature = sign('sha256', tbs, privateKey);
  const der = seq(tbs, ecdsaSha256, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const cert = `-----BEGIN CERTIFICATE-----\n${der
    .toString('base64')
    .replace(/.{64}/g, '$&\n')
    .replace(/\n?$/, '\n')}-----END CERTIFICATE-----\n`;
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256 };
}

// DER: tag, length, content.
function tlv(tag, content) {
  const n = content.length;
  const length =
    n < 0x80
      ? Buffer.from([n])
      : n < 0x100
        ? Buffer.from([0x81, n])
        : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, content]);
}
const seq = (...parts) => tlv(0x30, Buffer.concat(parts));
const set = (...parts) => tlv(0x31, Buffer.concat(parts));
/** @param {Buffer} bytes an unsigned big-endian number */
export const integer = (bytes) => {
  // DER wants the shortest form: no leading zero bytes, one added back only before a high bit.
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const digits = bytes.subarray(start);
  return tlv(0x02, digits[0] & 0x80 ? Buffer.concat([Buffer.from([0]), digits]) : digits);
};
const extension = (id, critical, value) =>
  seq(oid(id), ...(critical ? [tlv(0x01, Buffer.from([0xff]))] : []), tlv(0x04, value));

function oid(text) {
  const [a, b, ...rest] = text.split('.').map(Number);
  const bytes = [a * 40 + b];
  for (const n of rest) {
    const groups = [n & 0x7f];
    for (let v = n >>> 7; v > 0; v >>>= 7) groups.unshift((v & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return tlv(0x06, Buffer.from(bytes));
}

function time(date) {
  const iso = date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const year = date.getUTCFullYear();
  // UTCTime up to 2049, GeneralizedTime after, as X.509 asks.
  return year < 2050
    ? tlv(0x17, Buffer.from(`${iso.slice(2)}Z`))
    : tlv(0x18, Buffer.from(`${iso}Z`));
}

function ipv6Bytes(address) {
  const [head, tail = ''] = address.split('::');
  const parts = (s) => (s ? s.split(':') : []);
  const left = parts(head);
  const right = address.includes('::') ? parts(tail) : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return Buffer.from(groups.flatMap((g) => [parseInt(g, 16) >> 8, parseInt(g, 16) & 0xff]));
}
