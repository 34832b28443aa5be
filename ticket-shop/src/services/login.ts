import type { UsersRepository } from '../repositories/users-repository.ts';
import type { LoginReply } from '../schemas/auth.ts';
import { DEVICE_DAYS } from './device-cookie.ts';
import { verifyPin } from './pin.ts';
import type { Tokens } from './tokens.ts';

export interface Limit {
  failures: number;
  seconds: number;
}

/**
 * Wrong PINs for one name from one source (an address, or a device that signed in with the name
 * before): each limit that is reached locks that source out of the name until its count in the
 * window drops below it again, so the lock grows from 15 minutes to an hour to a day.
 */
export const SOURCE_LIMITS: readonly Limit[] = [
  { failures: 5, seconds: 15 * 60 },
  { failures: 10, seconds: 60 * 60 },
  { failures: 20, seconds: 24 * 3600 },
];
/**
 * Wrong PINs for one name from all other sources together: guesses spread over many addresses.
 * Above the hourly limit of one source, so one source alone never reaches it; it never applies to
 * an address or device that has signed in with the name before.
 */
export const NAME_LIMIT: Limit = { failures: 20, seconds: 60 * 60 };

const LONGEST_WINDOW = Math.max(...SOURCE_LIMITS.map((l) => l.seconds), NAME_LIMIT.seconds);
const MOST_FAILURES = Math.max(...SOURCE_LIMITS.map((l) => l.failures));
const KNOWN_SECONDS = DEVICE_DAYS * 24 * 3600;

export interface LoginClient {
  address: string;
  /** The id of a valid device cookie the request carried. */
  device: string | null;
}

export interface LoginOutcome {
  reply: LoginReply;
  /** The device id to keep (or renew) in the browser's cookie, after a granted login. */
  device: string | null;
}

const refused = (cred: string, msg: string): LoginReply => ({
  auth: false,
  jwt: '',
  sub_user_id: null,
  cred,
  msg,
});

/** Seconds until the newest `failures` (newest first) fall below every limit, or 0. */
function sourceLock(failures: number[], now: number): number {
  let wait = 0;
  for (const limit of SOURCE_LIMITS) {
    const nth = failures[limit.failures - 1];
    if (nth !== undefined && nth > now - limit.seconds) {
      wait = Math.max(wait, nth + limit.seconds - now);
    }
  }
  return wait;
}

function retryIn(seconds: number): string {
  if (seconds > 90 * 60) return `${Math.ceil(seconds / 3600)} uur`;
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `${minutes} ${minutes === 1 ? 'minuut' : 'minuten'}`;
}

export function createLoginService(deps: {
  users: UsersRepository;
  tokens: Tokens;
  newDeviceId: () => string;
}) {
  const { users, tokens, newDeviceId } = deps;
  // Attempts for one name from one address are checked one after the other: a count taken before
  // the slow PIN check then neither lets parallel guesses past the limit nor takes phones that
  // sign in at the same moment behind one address for guessers.
  const turns = new Map<string, Promise<unknown>>();
  const inTurn = <T>(id: string, work: () => Promise<T>): Promise<T> => {
    const mine = (turns.get(id) ?? Promise.resolve()).then(work);
    const tail = mine.catch(() => undefined);
    turns.set(id, tail);
    void tail.then(() => {
      if (turns.get(id) === tail) turns.delete(id);
    });
    return mine;
  };
  async function check(
    username: string,
    pin: string,
    client: LoginClient,
    now: number,
  ): Promise<LoginOutcome> {
    const name = username.trim();
    const key = name.toLowerCase();
    users.forgetFailuresBefore(now - LONGEST_WINDOW);
    users.forgetSignInsBefore(now - KNOWN_SECONDS);
    const since = now - KNOWN_SECONDS;
    // A device counts on its own only for a name it has signed in with: a cookie got with one
    // name does not lift the count of its address for another.
    const device =
      client.device !== null && users.signedInBefore(key, `device:${client.device}`, since)
        ? `device:${client.device}`
        : null;
    const source = device ?? client.address;
    const known = device !== null || users.signedInBefore(key, client.address, since);

    let wait = sourceLock(
      users.failuresFrom(key, source, now - LONGEST_WINDOW, MOST_FAILURES),
      now,
    );
    if (!known) {
      const nth = users.nthFailureElsewhere(
        key,
        source,
        now - NAME_LIMIT.seconds,
        NAME_LIMIT.failures,
      );
      if (nth !== null) wait = Math.max(wait, nth + NAME_LIMIT.seconds - now);
    }
    if (wait > 0) {
      return {
        reply: refused(
          'too_many_attempts',
          `Te vaak een verkeerde pincode ingevoerd. Probeer het over ${retryIn(wait)} opnieuw.`,
        ),
        device: null,
      };
    }
    // Counted before the slow hash check, so guesses sent in parallel cannot slip past the limit.
    users.recordFailure(key, source, now);
    const user = users.findForLogin(name);
    const ok = await verifyPin(pin, user?.pin_hash ?? null);
    if (!user || !ok) {
      return {
        reply: refused('creds_refused', 'Gebruikersnaam of pincode onjuist.'),
        device: null,
      };
    }
    users.clearFailures(key, source);
    const id = client.device ?? newDeviceId();
    users.rememberSignIn(key, client.address, now);
    users.rememberSignIn(key, `device:${id}`, now);
    return {
      reply: {
        auth: true,
        jwt: await tokens.sign(user.id, now),
        sub_user_id: user.id,
        cred: 'creds_accepted',
        msg: '',
      },
      device: id,
    };
  }

  return {
    /**
     * Guesses typed at one phone, or at a stranger's device on the same network, never keep the
     * other phones of a door out: each source has its own count, and a phone that has signed in
     * with the name before is never caught by the name-wide ceiling.
     */
    async login(
      username: string,
      pin: string,
      client: LoginClient,
      now: number,
    ): Promise<LoginOutcome> {
      const key = username.trim().toLowerCase();
      return inTurn(`${key}\n${client.address}`, () => check(username, pin, client, now));
    },
  };
}
