import { SignJWT, jwtVerify } from 'jose';

const LIFETIME_SECONDS = 12 * 3600;
const CACHE_SIZE = 10_000;

export function createTokens(key: Uint8Array) {
  // Checking the signature costs far more than a scan; a token once verified is only re-checked
  // for its expiry. Only verified tokens enter, so forged ones cannot fill it.
  const verified = new Map<string, { id: number; exp: number }>();
  return {
    lifetime: LIFETIME_SECONDS,
    sign(scanUserId: number, now: number): Promise<string> {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(scanUserId))
        .setIssuedAt(now)
        .setExpirationTime(now + LIFETIME_SECONDS)
        .sign(key);
    },
    /** The scan user's id, or null for a token that is missing, forged, malformed or expired. */
    async verify(token: string | undefined, now: number): Promise<number | null> {
      if (!token || token.length > 2048) return null;
      const known = verified.get(token);
      if (known) return known.exp > now ? known.id : null;
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now * 1000),
          requiredClaims: ['sub', 'exp'],
        });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id)) return null;
        if (verified.size >= CACHE_SIZE) verified.clear();
        verified.set(token, { id, exp: payload.exp! });
        return id;
      } catch {
        return null;
      }
    },
  };
}

export type Tokens = ReturnType<typeof createTokens>;
