import { SignJWT, jwtVerify } from 'jose';

const LIFETIME_SECONDS = 12 * 3600;

export function createTokens(key: Uint8Array) {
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
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now * 1000),
          requiredClaims: ['sub', 'exp'],
        });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) ? id : null;
      } catch {
        return null;
      }
    },
  };
}

export type Tokens = ReturnType<typeof createTokens>;
