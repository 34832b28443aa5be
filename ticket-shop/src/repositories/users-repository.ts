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

export interface Failures {
  count: number;
  oldest: number | null;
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
  const failuresFrom = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM login_failures WHERE username = ? AND address = ? AND at > ?',
  );
  const failures = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS oldest FROM login_failures WHERE username = ? AND at > ?',
  );
  const addFailure = db.prepare(
    'INSERT INTO login_failures (username, address, at) VALUES (?, ?, ?)',
  );
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE username = ? AND address = ?');
  const forgetOld = db.prepare('DELETE FROM login_failures WHERE at <= ?');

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
    /** Failed logins for a name from one address since a moment, and the oldest of them. */
    failuresFrom(key: string, address: string, since: number): Failures {
      const row = failuresFrom.get(key, address, since)!;
      return { count: Number(row['n']), oldest: row['oldest'] as number | null };
    },
    /** Failed logins for a name from every address since a moment, and the oldest of them. */
    failuresSince(key: string, since: number): Failures {
      const row = failures.get(key, since)!;
      return { count: Number(row['n']), oldest: row['oldest'] as number | null };
    },
    recordFailure(key: string, address: string, at: number): void {
      addFailure.run(key, address, at);
    },
    /** A right PIN forgives the wrong ones typed at that address only. */
    clearFailures(key: string, address: string): void {
      clearFailures.run(key, address);
    },
    forgetFailuresBefore(at: number): void {
      forgetOld.run(at);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
