import type { Failures, UsersRepository } from '../repositories/users-repository.ts';
import type { LoginReply } from '../schemas/auth.ts';
import { verifyPin } from './pin.ts';
import type { Tokens } from './tokens.ts';

/** Wrong PINs for one user name from one address: a phone mistyped, or someone guessing there. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_SECONDS = 15 * 60;
/** Wrong PINs for one user name from all addresses together: guesses spread over many of them. */
export const MAX_NAME_FAILURES = 20;
export const NAME_FAILURE_WINDOW_SECONDS = 60 * 60;

const refused = (cred: string, msg: string): LoginReply => ({
  auth: false,
  jwt: '',
  sub_user_id: null,
  cred,
  msg,
});

/** Seconds until a lock of `window` seconds ends, or 0 when `failures` do not lock. */
function lockedFor(failures: Failures, limit: number, window: number, now: number): number {
  if (failures.count < limit) return 0;
  return Math.max(1, (failures.oldest ?? now) + window - now);
}

export function createLoginService(deps: { users: UsersRepository; tokens: Tokens }) {
  const { users, tokens } = deps;
  return {
    /**
     * Five wrong PINs from one address lock that address out of the name for 15 minutes, so a
     * stranger guessing at one phone cannot keep the other phones of the door out; a slower limit
     * over all addresses stops guesses spread over many.
     */
    async login(username: string, pin: string, address: string, now: number): Promise<LoginReply> {
      const name = username.trim();
      const key = name.toLowerCase();
      users.forgetFailuresBefore(
        now - Math.max(FAILURE_WINDOW_SECONDS, NAME_FAILURE_WINDOW_SECONDS),
      );
      const wait = Math.max(
        lockedFor(
          users.failuresFrom(key, address, now - FAILURE_WINDOW_SECONDS),
          MAX_FAILURES,
          FAILURE_WINDOW_SECONDS,
          now,
        ),
        lockedFor(
          users.failuresSince(key, now - NAME_FAILURE_WINDOW_SECONDS),
          MAX_NAME_FAILURES,
          NAME_FAILURE_WINDOW_SECONDS,
          now,
        ),
      );
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60);
        return refused(
          'too_many_attempts',
          `Te vaak een verkeerde pincode ingevoerd. Probeer het over ${minutes} ${minutes === 1 ? 'minuut' : 'minuten'} opnieuw.`,
        );
      }
      // Counted before the slow hash check, so guesses sent in parallel cannot slip past the limit.
      users.recordFailure(key, address, now);
      const user = users.findForLogin(name);
      const ok = await verifyPin(pin, user?.pin_hash ?? null);
      if (!user || !ok) return refused('creds_refused', 'Gebruikersnaam of pincode onjuist.');
      users.clearFailures(key, address);
      return {
        auth: true,
        jwt: await tokens.sign(user.id, now),
        sub_user_id: user.id,
        cred: 'creds_accepted',
        msg: '',
      };
    },
  };
}
