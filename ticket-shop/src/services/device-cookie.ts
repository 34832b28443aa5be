import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEVICE_COOKIE = 'entrador_device';
/** How long a device is remembered after its last sign-in; each sign-in renews it. */
export const DEVICE_DAYS = 90;
const DEVICE_SECONDS = DEVICE_DAYS * 24 * 3600;
const ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/**
 * The device cookie against lock-out attacks: a browser that has signed in with a name gets a
 * signed random id, so its own attempts at that name are counted apart from those of strangers on
 * the same address, and the name-wide ceiling does not shut it out. The cookie holds no name and
 * grants nothing by itself; without it the address stands in.
 */
export function createDeviceCookies(secretKey: Uint8Array) {
  // A key of its own, so nothing signed here can pass for a token or the other way round.
  const key = createHmac('sha256', secretKey).update('entrador device cookie').digest();
  const mac = (id: string, issued: number) =>
    createHmac('sha256', key).update(`${id}.${issued}`).digest();

  return {
    newId: (): string => randomBytes(16).toString('base64url'),

    /** The value of a Set-Cookie header that keeps `id` on the device from `now`. */
    cookie(id: string, now: number, secure: boolean): string {
      const value = `${id}.${now}.${mac(id, now).toString('base64url')}`;
      return [
        `${DEVICE_COOKIE}=${value}`,
        `Max-Age=${DEVICE_SECONDS}`,
        'Path=/apiv3/validate_login',
        'HttpOnly',
        'SameSite=Strict',
        ...(secure ? ['Secure'] : []),
      ].join('; ');
    },

    /** The device id of a well-signed, unexpired cookie in a Cookie header, or null. */
    read(header: string | undefined, now: number): string | null {
      if (!header || header.length > 8192) return null;
      for (const part of header.split(';')) {
        const [name, value] = part.trim().split('=', 2);
        if (name !== DEVICE_COOKIE || !value) continue;
        const [id, issuedText, signature] = value.split('.');
        const issued = Number(issuedText);
        if (!id || !ID_PATTERN.test(id) || !signature || !/^[0-9]{1,12}$/.test(issuedText ?? '')) {
          continue;
        }
        if (issued > now + 60 || now - issued > DEVICE_SECONDS) continue;
        const given = Buffer.from(signature, 'base64url');
        const expected = mac(id, issued);
        if (given.length === expected.length && timingSafeEqual(given, expected)) return id;
      }
      return null;
    },
  };
}

export type DeviceCookies = ReturnType<typeof createDeviceCookies>;
