import type { UsersRepository } from '../repositories/users-repository.ts';
import type { LoginReply } from '../schemas/auth.ts';
import { verifyPin } from './pin.ts';
import type { Tokens } from './tokens.ts';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_SECONDS = 15 * 60;

const refused = (cred: string, msg: string): LoginReply => ({
  auth: false,
  jwt: '',
  sub_user_id: null,
  cred,
  msg,
});

export function createLoginService(deps: { users: UsersRepository; tokens: Tokens }) {
  const { users, tokens } = deps;
  return {
    async login(username: string, pin: string, now: number): Promise<LoginReply> {
      const name = username.trim();
      const key = name.toLowerCase();
      users.forgetFailuresBefore(now - FAILURE_WINDOW_SECONDS);
      const { count, oldest } = users.failuresSince(key, now - FAILURE_WINDOW_SECONDS);
      if (count >= MAX_FAILURES) {
        const wait = Math.max(1, Math.ceil(((oldest ?? now) + FAILURE_WINDOW_SECONDS - now) / 60));
        return refused(
          'too_many_attempts',
          `Te vaak een verkeerde pincode ingevoerd. Probeer het over ${wait} ${wait === 1 ? 'minuut' : 'minuten'} opnieuw.`,
        );
      }
      // Counted before the slow hash check, so guesses sent in parallel cannot slip past the limit.
      users.recordFailure(key, now);
      const user = users.findForLogin(name);
      const ok = await verifyPin(pin, user?.pin_hash ?? null);
      if (!user || !ok) return refused('creds_refused', 'Gebruikersnaam of pincode onjuist.');
      users.clearFailures(key);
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
