import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS organisers (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers(id),
  name TEXT NOT NULL,
  datum INTEGER NOT NULL,
  datum_tot INTEGER,
  omschrijving TEXT NOT NULL DEFAULT '',
  impression TEXT NOT NULL DEFAULT '',
  emergency_number TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS ticket_types (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id),
  type_of TEXT NOT NULL CHECK (type_of IN ('normal', 'seat', 'add')),
  naam TEXT NOT NULL,
  box_name TEXT NOT NULL DEFAULT '',
  add_on_name TEXT NOT NULL DEFAULT '',
  alert TEXT,
  is_guestlist INTEGER NOT NULL DEFAULT 0,
  is_secret INTEGER NOT NULL DEFAULT 0,
  geldig_van INTEGER NOT NULL,
  geldig_tot INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers(id),
  ordernummer TEXT NOT NULL UNIQUE,
  voornaam TEXT NOT NULL,
  achternaam TEXT NOT NULL,
  email TEXT NOT NULL,
  envelope_code TEXT NOT NULL DEFAULT '',
  attention_name TEXT,
  attention_color INTEGER,
  attention_description TEXT
);
CREATE TABLE IF NOT EXISTS scan_users (
  id INTEGER PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers(id),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pin_hash TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  read_tutorial INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS scan_user_events (
  scan_user_id INTEGER NOT NULL REFERENCES scan_users(id),
  event_id INTEGER NOT NULL REFERENCES events(id),
  PRIMARY KEY (scan_user_id, event_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS scan_user_types (
  scan_user_id INTEGER NOT NULL REFERENCES scan_users(id),
  ticket_type_id INTEGER NOT NULL REFERENCES ticket_types(id),
  PRIMARY KEY (scan_user_id, ticket_type_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  ticket_type_id INTEGER NOT NULL REFERENCES ticket_types(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  ticketnumber TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE,
  cancelled INTEGER NOT NULL DEFAULT 0,
  scanned_at INTEGER,
  scanned_by INTEGER REFERENCES scan_users(id),
  demo_outcome TEXT
);
CREATE INDEX IF NOT EXISTS tickets_by_type ON tickets(ticket_type_id);
CREATE INDEX IF NOT EXISTS tickets_by_order ON tickets(order_id);
CREATE TABLE IF NOT EXISTS scan_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  scan_user_id INTEGER NOT NULL REFERENCES scan_users(id),
  organiser_id INTEGER NOT NULL REFERENCES organisers(id),
  ticket_id INTEGER REFERENCES tickets(id),
  input_number TEXT NOT NULL,
  feedback INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS scan_log_by_organiser ON scan_log(organiser_id, id);
CREATE TABLE IF NOT EXISTS login_failures (
  username TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS known_sign_ins (
  username TEXT NOT NULL,
  source TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (username, source)
) WITHOUT ROWID;
`;

// Wrong PINs are counted per client address too; a database kept from before lacks the column.
const LOGIN_FAILURES_BY_ADDRESS = `
CREATE INDEX IF NOT EXISTS login_failures_by_name ON login_failures(username, at);
CREATE INDEX IF NOT EXISTS login_failures_by_address ON login_failures(username, address, at);
`;

function addMissingColumns(db: DatabaseSync): void {
  const columns = db.prepare('PRAGMA table_info(login_failures)').all();
  if (!columns.some((c) => c['name'] === 'address')) {
    db.exec("ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  }
  db.exec(LOGIN_FAILURES_BY_ADDRESS);
}

export function openDatabase(file: string): DatabaseSync {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') {
    // WAL keeps readers off the writer's back; NORMAL is durable enough for a stand-in shop.
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    db.exec('PRAGMA busy_timeout = 5000');
  }
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Runs fn inside one transaction; IMMEDIATE takes the write lock up front so a verdict never reads stale rows. */
export function transaction<T>(db: DatabaseSync, fn: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (err) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw err;
  }
}

/**
 * Group commit: every write runs at once inside its own savepoint, so it is atomic and sees the
 * writes before it; the commit that makes it durable is shared by all writes of the same event-loop
 * turn. A write's promise settles only once its commit has succeeded, so no reply speaks of a change
 * that might still be lost. On the one connection a plain query would see the pending writes, so
 * replies read through `read`, which waits for the open batch to commit or roll back.
 */
export function createWriter(db: DatabaseSync) {
  let waiting: { resolve: () => void; reject: (err: unknown) => void }[] | null = null;
  // Settles (never rejects) once the open batch is committed or rolled back.
  let batchDone: Promise<void> | null = null;
  let endBatch: () => void = () => undefined;
  const savepoint = db.prepare('SAVEPOINT write');
  const release = db.prepare('RELEASE write');
  const undo = db.prepare('ROLLBACK TO write');

  function flush() {
    const batch = waiting!;
    const end = endBatch;
    waiting = null;
    batchDone = null;
    try {
      db.exec('COMMIT');
    } catch (err) {
      if (db.isTransaction) db.exec('ROLLBACK');
      for (const w of batch) w.reject(err);
      end();
      return;
    }
    for (const w of batch) w.resolve();
    end();
  }

  return {
    write<T>(fn: () => T): Promise<T> {
      if (!waiting) {
        db.exec('BEGIN IMMEDIATE');
        waiting = [];
        batchDone = new Promise((resolve) => (endBatch = resolve));
        setImmediate(flush);
      }
      const batch = waiting;
      savepoint.run();
      let result: T;
      try {
        result = fn();
        release.run();
      } catch (err) {
        undo.run();
        release.run();
        return Promise.reject(err);
      }
      return new Promise<T>((resolve, reject) => {
        batch.push({ resolve: () => resolve(result), reject });
      });
    },

    /** Runs a query once no write is pending, so it sees committed data only. */
    async read<T>(fn: () => T): Promise<T> {
      while (batchDone) await batchDone;
      return fn();
    },
  };
}

export type Writer = ReturnType<typeof createWriter>;
