import type { DatabaseSync } from 'node:sqlite';

/** A ticket with everything a verdict needs, seen by one scan user. */
export interface ScanTicket {
  id: number;
  ticketnumber: string;
  code: string;
  cancelled: number;
  scanned_at: number | null;
  scanned_by_name: string | null;
  event_id: number;
  organiser_id: number;
  type_of: 'normal' | 'seat' | 'add';
  naam: string;
  alert: string | null;
  geldig_van: number;
  geldig_tot: number;
  order_id: number;
  voornaam: string;
  achternaam: string;
  envelope_code: string;
  attention_name: string | null;
  attention_color: number | null;
  attention_description: string | null;
  event_allowed: number;
  type_allowed: number;
}

export interface AttendeeTicketRow {
  ticketnummer: string;
  voornaam: string;
  achternaam: string;
  email: string;
  ticketname: string;
  status: number;
  datum: number | null;
  user: number;
  ordernummer: string;
  seatplacing: number;
  add_on: boolean;
  box_name: string;
  add_on_name: string;
}

const SCAN_SELECT = `
SELECT t.id, t.ticketnumber, t.code, t.cancelled, t.scanned_at,
       CASE WHEN s.id IS NULL THEN NULL ELSE trim(s.firstname || ' ' || s.lastname) END AS scanned_by_name,
       tt.event_id, e.organiser_id, tt.type_of, tt.naam, tt.alert, tt.geldig_van, tt.geldig_tot,
       o.id AS order_id, o.voornaam, o.achternaam, o.envelope_code,
       o.attention_name, o.attention_color, o.attention_description,
       EXISTS (SELECT 1 FROM scan_user_events ue WHERE ue.scan_user_id = :user AND ue.event_id = tt.event_id) AS event_allowed,
       EXISTS (SELECT 1 FROM scan_user_types ut WHERE ut.scan_user_id = :user AND ut.ticket_type_id = tt.id) AS type_allowed
FROM tickets t
JOIN ticket_types tt ON tt.id = t.ticket_type_id
JOIN events e ON e.id = tt.event_id
JOIN orders o ON o.id = t.order_id
LEFT JOIN scan_users s ON s.id = t.scanned_by`;

// 1 = still to come, 2 = scanned, 3 = cancelled (offers no action in the app).
const ATTENDEE_SELECT = `
SELECT t.ticketnumber AS ticketnummer, o.voornaam, o.achternaam, o.email,
       tt.naam AS ticketname,
       CASE WHEN t.cancelled = 1 THEN 3 WHEN t.scanned_at IS NULL THEN 1 ELSE 2 END AS status,
       t.scanned_at AS datum, o.id AS user, o.ordernummer,
       CASE WHEN tt.type_of = 'seat' THEN 1 ELSE 0 END AS seatplacing,
       CASE WHEN tt.type_of = 'add' THEN 1 ELSE 0 END AS add_on,
       tt.box_name, tt.add_on_name
FROM tickets t
JOIN ticket_types tt ON tt.id = t.ticket_type_id
JOIN orders o ON o.id = t.order_id`;

// SQLite has no booleans: the 0 or 1 of the query becomes the false or true of the reply.
const attendee = (row: Record<string, unknown>) =>
  ({ ...row, add_on: row['add_on'] === 1 }) as unknown as AttendeeTicketRow;

export function createTicketsRepository(db: DatabaseSync) {
  const byCode = db.prepare(`${SCAN_SELECT} WHERE t.code = :key`);
  const byNumber = db.prepare(`${SCAN_SELECT} WHERE t.ticketnumber = :key`);
  const admit = db.prepare(
    'UPDATE tickets SET scanned_at = ?, scanned_by = ? WHERE id = ? AND scanned_at IS NULL AND cancelled = 0',
  );
  const release = db.prepare(
    'UPDATE tickets SET scanned_at = NULL, scanned_by = NULL WHERE id = ? AND scanned_at IS NOT NULL',
  );
  const forUser = db.prepare(`${ATTENDEE_SELECT}
    JOIN scan_user_events ue ON ue.event_id = tt.event_id AND ue.scan_user_id = :user
    JOIN scan_user_types ut ON ut.ticket_type_id = tt.id AND ut.scan_user_id = :user
    ORDER BY o.achternaam, o.voornaam, t.id`);
  const ofOrder = db.prepare(`${ATTENDEE_SELECT}
    WHERE o.id = :order AND o.organiser_id = :organiser
    ORDER BY t.id`);

  return {
    findByCode(code: string, scanUserId: number): ScanTicket | undefined {
      return byCode.get({ key: code, user: scanUserId }) as ScanTicket | undefined;
    },
    findByNumber(ticketnumber: string, scanUserId: number): ScanTicket | undefined {
      return byNumber.get({ key: ticketnumber, user: scanUserId }) as ScanTicket | undefined;
    },
    /** The one write that admits a ticket: false when another scan got there first. */
    admit(ticketId: number, scanUserId: number, at: number): boolean {
      return Number(admit.run(at, scanUserId, ticketId).changes) === 1;
    },
    release(ticketId: number): boolean {
      return Number(release.run(ticketId).changes) === 1;
    },
    attendeesFor(scanUserId: number): AttendeeTicketRow[] {
      return forUser.all({ user: scanUserId }).map(attendee);
    },
    ofOrder(orderId: number, organiserId: number): AttendeeTicketRow[] {
      return ofOrder.all({ order: orderId, organiser: organiserId }).map(attendee);
    },
  };
}

export type TicketsRepository = ReturnType<typeof createTicketsRepository>;
