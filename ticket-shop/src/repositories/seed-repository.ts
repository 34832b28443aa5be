import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';

export interface OrganiserRow {
  id: number;
  company: string;
  email: string;
  phone: string;
  website: string;
}
export interface EventRow {
  id: number;
  organiser_id: number;
  name: string;
  datum: number;
  datum_tot: number | null;
  omschrijving: string;
  impression: string;
  emergency_number: string;
}
export interface TicketTypeRow {
  id: number;
  event_id: number;
  type_of: 'normal' | 'seat' | 'add';
  naam: string;
  box_name: string;
  add_on_name: string;
  alert: string | null;
  is_guestlist: number;
  is_secret: number;
  geldig_van: number;
  geldig_tot: number;
}
export interface OrderRow {
  id: number;
  organiser_id: number;
  ordernummer: string;
  voornaam: string;
  achternaam: string;
  email: string;
  envelope_code: string;
  attention_name: string | null;
  attention_color: number | null;
  attention_description: string | null;
}
export interface ScanUserRow {
  id: number;
  organiser_id: number;
  username: string;
  pin_hash: string;
  firstname: string;
  lastname: string;
  read_tutorial: number;
  events: number[];
  types: number[];
}
export interface TicketRow {
  id: number;
  ticket_type_id: number;
  order_id: number;
  ticketnumber: string;
  code: string;
  cancelled: number;
  scanned_at: number | null;
  scanned_by: number | null;
  demo_outcome: string | null;
}
export interface ScanLogRow {
  at: number;
  scan_user_id: number;
  organiser_id: number;
  ticket_id: number | null;
  input_number: string;
  feedback: number;
}

export interface SeedData {
  organisers: OrganiserRow[];
  events: EventRow[];
  ticketTypes: TicketTypeRow[];
  orders: OrderRow[];
  scanUsers: ScanUserRow[];
  tickets: TicketRow[];
  scanLog: ScanLogRow[];
  meta: Record<string, string>;
}

function insertAll<T extends object>(
  db: DatabaseSync,
  table: string,
  rows: T[],
  columns: (keyof T & string)[],
) {
  // Table and column names come from this file only; every value is bound.
  const stmt = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) {
    stmt.run(...columns.map((c) => row[c] as string | number | null));
  }
}

export function isEmpty(db: DatabaseSync): boolean {
  return db.prepare('SELECT COUNT(*) AS n FROM organisers').get()?.['n'] === 0;
}

export function insertSeed(db: DatabaseSync, data: SeedData): void {
  transaction(db, () => {
    insertAll(db, 'organisers', data.organisers, ['id', 'company', 'email', 'phone', 'website']);
    insertAll(db, 'events', data.events, [
      'id',
      'organiser_id',
      'name',
      'datum',
      'datum_tot',
      'omschrijving',
      'impression',
      'emergency_number',
    ]);
    insertAll(db, 'ticket_types', data.ticketTypes, [
      'id',
      'event_id',
      'type_of',
      'naam',
      'box_name',
      'add_on_name',
      'alert',
      'is_guestlist',
      'is_secret',
      'geldig_van',
      'geldig_tot',
    ]);
    insertAll(db, 'orders', data.orders, [
      'id',
      'organiser_id',
      'ordernummer',
      'voornaam',
      'achternaam',
      'email',
      'envelope_code',
      'attention_name',
      'attention_color',
      'attention_description',
    ]);
    insertAll(db, 'scan_users', data.scanUsers, [
      'id',
      'organiser_id',
      'username',
      'pin_hash',
      'firstname',
      'lastname',
      'read_tutorial',
    ]);
    const userEvent = db.prepare(
      'INSERT INTO scan_user_events (scan_user_id, event_id) VALUES (?, ?)',
    );
    const userType = db.prepare(
      'INSERT INTO scan_user_types (scan_user_id, ticket_type_id) VALUES (?, ?)',
    );
    for (const user of data.scanUsers) {
      for (const e of user.events) userEvent.run(user.id, e);
      for (const t of user.types) userType.run(user.id, t);
    }
    insertAll(db, 'tickets', data.tickets, [
      'id',
      'ticket_type_id',
      'order_id',
      'ticketnumber',
      'code',
      'cancelled',
      'scanned_at',
      'scanned_by',
      'demo_outcome',
    ]);
    insertAll(db, 'scan_log', data.scanLog, [
      'at',
      'scan_user_id',
      'organiser_id',
      'ticket_id',
      'input_number',
      'feedback',
    ]);
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(data.meta)) meta.run(key, value);
  });
}

/** Moves every time in the data set by the same amount, so "running now" stays now on a kept database. */
export function shiftTimes(db: DatabaseSync, seconds: number): void {
  transaction(db, () => {
    db.prepare(
      'UPDATE events SET datum = datum + ?1, datum_tot = CASE WHEN datum_tot IS NULL THEN NULL ELSE datum_tot + ?1 END',
    ).run(seconds);
    db.prepare(
      'UPDATE ticket_types SET geldig_van = geldig_van + ?1, geldig_tot = geldig_tot + ?1',
    ).run(seconds);
    db.prepare('UPDATE tickets SET scanned_at = scanned_at + ?1 WHERE scanned_at IS NOT NULL').run(
      seconds,
    );
    db.prepare('UPDATE scan_log SET at = at + ?1').run(seconds);
    db.prepare('UPDATE meta SET value = CAST(value AS INTEGER) + ?1 WHERE key = ?2').run(
      seconds,
      'anchor',
    );
  });
}
