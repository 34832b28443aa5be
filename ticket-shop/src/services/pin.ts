import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPinSync(pin: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(pin, salt, KEY_LENGTH, { N, r: R, p: P }));
}

// Checked against when the user name is unknown, so a wrong name costs as long as a wrong PIN.
const DUMMY_HASH = hashPinSync('00000');

export function verifyPin(pin: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((resolve, reject) => {
    scrypt(
      pin,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => {
        if (err) reject(err);
        else resolve(stored !== null && timingSafeEqual(derived, expected));
      },
    );
  });
}
