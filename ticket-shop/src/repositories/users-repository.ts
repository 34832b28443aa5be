import type { DatabaseSync } from 'node:sqlite';

export interface ScanUser {
  id: number;
  organiser_id: number;
  username: string;
  firstname: string;
  lastname: string;
  read_tutorial: number;
}

export interface Organiser {
  id: number;
  company: string;
  email: string;
  phone: string;
  website: string;
}

export function createUsersRepository(db: DatabaseSync) {
  const byName = db.prepare(
    'SELECT id, organiser_id, username, firstname, lastname, read_tutorial, pin_hash FROM scan_users WHERE username = ?',
  );
  const byId = db.prepare(
    'SELECT id, organiser_id, username, firstname, lastname, read_tutorial FROM scan_users WHERE id = ?',
  );
  const organiser = db.prepare(
    'SELECT id, company, email, phone, website FROM organisers WHERE id = ?',
  );
  const ofOrganiser = db.prepare(
    'SELECT id, firstname, lastname FROM scan_users WHERE organiser_id = ? ORDER BY id',
  );
  // `source` is the client address, or "device:" and the id of a device cookie.
  const failuresFrom = db.prepare(
    'SELECT at FROM login_failures WHERE username = ? AND address = ? AND at > ? ORDER BY at DESC LIMIT ?',
  );
  const nthFailureElsewhere = db.prepare(
    'SELECT at FROM login_failures WHERE username = ? AND address <> ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  );
  const addFailure = db.prepare(
    'INSERT INTO login_failures (username, address, at) VALUES (?, ?, ?)',
  );
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE username = ? AND address = ?');
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  const signedIn = db.prepare(
    'SELECT 1 FROM known_sign_ins WHERE username = ? AND source = ? AND at > ?',
  );
  const rememberSignIn = db.prepare(
    'INSERT INTO known_sign_ins (username, source, at) VALUES (?, ?, ?) ON CONFLICT (username, source) DO UPDATE SET at = excluded.at',
  );
  const forgetSignIns = db.prepare('DELETE FROM known_sign_ins WHERE at <= ?');

  return {
    findForLogin(username: string): (ScanUser & { pin_hash: string }) | undefined {
      return byName.get(username) as (ScanUser & { pin_hash: string }) | undefined;
    },
    findById(id: number): ScanUser | undefined {
      return byId.get(id) as ScanUser | undefined;
    },
    organiser(id: number): Organiser | undefined {
      return organiser.get(id) as Organiser | undefined;
    },
    ofOrganiser(organiserId: number): { id: number; firstname: string; lastname: string }[] {
      return ofOrganiser.all(organiserId) as { id: number; firstname: string; lastname: string }[];
    },
    /** Times of the newest failed logins for a name from one source since a moment, newest first. */
    failuresFrom(key: string, source: string, since: number, limit: number): number[] {
      return failuresFrom.all(key, source, since, limit).map((row) => Number(row['at']));
    },
    /** Time of the n-th newest (from 1) failed login for a name from any other source, if any. */
    nthFailureElsewhere(key: string, source: string, since: number, n: number): number | null {
      const row = nthFailureElsewhere.get(key, source, since, n - 1);
      return row ? Number(row['at']) : null;
    },
    recordFailure(key: string, source: string, at: number): void {
      addFailure.run(key, source, at);
    },
    /** A right PIN forgives the wrong ones of its own source only. */
    clearFailures(key: string, source: string): void {
      clearFailures.run(key, source);
    },
    forgetFailuresBefore(at: number): void {
      forgetOld.run(at);
    },
    signedInBefore(key: string, source: string, since: number): boolean {
      return signedIn.get(key, source, since) !== undefined;
    },
    rememberSignIn(key: string, source: string, at: number): void {
      rememberSignIn.run(key, source, at);
    },
    forgetSignInsBefore(at: number): void {
      forgetSignIns.run(at);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
