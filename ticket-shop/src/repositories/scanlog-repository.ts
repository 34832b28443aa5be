import type { DatabaseSync } from 'node:sqlite';
import type { FeedbackCode } from '../services/feedback.ts';

export interface ScanLogEntryRow {
  feedback: number;
  at: number;
  firstname: string;
  lastname: string;
  voornaam: string;
  achternaam: string;
  eventname: string;
  naam: string;
  box_name: string;
  add_on_name: string;
  is_seat: number | null;
  is_add_on: number | null;
  input_number: string;
  scan_user_id: number;
}

export interface NewScanLogEntry {
  at: number;
  scanUserId: number;
  organiserId: number;
  ticketId: number | null;
  input: string;
  feedback: FeedbackCode;
}

export function createScanLogRepository(db: DatabaseSync) {
  const insert = db.prepare(
    'INSERT INTO scan_log (at, scan_user_id, organiser_id, ticket_id, input_number, feedback) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Holder and event of another organiser's ticket stay hidden from this organiser's log.
  const list = db.prepare(`
    SELECT l.feedback, l.at, s.firstname, s.lastname, l.input_number, l.scan_user_id,
           CASE WHEN e.organiser_id = l.organiser_id THEN o.voornaam ELSE '' END AS voornaam,
           CASE WHEN e.organiser_id = l.organiser_id THEN o.achternaam ELSE '' END AS achternaam,
           CASE WHEN e.organiser_id = l.organiser_id THEN e.name ELSE '' END AS eventname,
           CASE WHEN e.organiser_id = l.organiser_id THEN tt.naam ELSE '' END AS naam,
           CASE WHEN e.organiser_id = l.organiser_id THEN tt.box_name ELSE '' END AS box_name,
           CASE WHEN e.organiser_id = l.organiser_id THEN tt.add_on_name ELSE '' END AS add_on_name,
           CASE WHEN e.organiser_id = l.organiser_id AND tt.type_of = 'seat' THEN 1 END AS is_seat,
           CASE WHEN e.organiser_id = l.organiser_id AND tt.type_of = 'add' THEN 1 END AS is_add_on
    FROM scan_log l
    JOIN scan_users s ON s.id = l.scan_user_id
    LEFT JOIN tickets t ON t.id = l.ticket_id
    LEFT JOIN ticket_types tt ON tt.id = t.ticket_type_id
    LEFT JOIN events e ON e.id = tt.event_id
    LEFT JOIN orders o ON o.id = t.order_id
    WHERE l.organiser_id = ?
    ORDER BY l.id DESC
    LIMIT ?`);
  const count = db.prepare('SELECT COUNT(*) AS n FROM scan_log');

  return {
    add(entry: NewScanLogEntry): void {
      insert.run(
        entry.at,
        entry.scanUserId,
        entry.organiserId,
        entry.ticketId,
        entry.input,
        entry.feedback,
      );
    },
    /** Newest first. */
    latest(organiserId: number, limit: number): ScanLogEntryRow[] {
      return list.all(organiserId, limit) as unknown as ScanLogEntryRow[];
    },
    count(): number {
      return Number(count.get()!['n']);
    },
  };
}

export type ScanLogRepository = ReturnType<typeof createScanLogRepository>;
