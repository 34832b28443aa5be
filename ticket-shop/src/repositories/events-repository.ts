import type { DatabaseSync } from 'node:sqlite';
import type { EventRow } from './seed-repository.ts';

/** An event as the app reads it: the stored row under the API's `ID`, without its organiser. */
export type EventSummaryRow = Omit<EventRow, 'id' | 'organiser_id'> & { ID: number };

export interface TypeStatsRow {
  type_of: string;
  naam: string;
  box_name: string;
  add_on_name: string;
  total_scanned: number;
  total: number;
  alert: string | null;
  is_guestlist: number;
  is_secret: number;
}

const EVENT_COLUMNS =
  'id AS ID, name, datum, datum_tot, omschrijving, impression, emergency_number';

export function createEventsRepository(db: DatabaseSync) {
  const ofOrganiser = db.prepare(
    `SELECT ${EVENT_COLUMNS} FROM events WHERE organiser_id = ? ORDER BY datum`,
  );
  const one = db.prepare(`SELECT ${EVENT_COLUMNS} FROM events WHERE id = ? AND organiser_id = ?`);
  // Cancelled tickets are neither sold nor expected at the door, so they count nowhere.
  const typeStats = db.prepare(`
    SELECT tt.type_of, tt.naam, tt.box_name, tt.add_on_name, tt.alert, tt.is_guestlist, tt.is_secret,
           COUNT(t.id) AS total, COUNT(t.scanned_at) AS total_scanned
    FROM ticket_types tt
    JOIN events e ON e.id = tt.event_id
    LEFT JOIN tickets t ON t.ticket_type_id = tt.id AND t.cancelled = 0
    WHERE tt.event_id = ? AND e.organiser_id = ?
    GROUP BY tt.id
    ORDER BY tt.id`);
  const totals = db.prepare(`
    SELECT COUNT(t.id) AS total, COUNT(t.scanned_at) AS used
    FROM tickets t
    JOIN ticket_types tt ON tt.id = t.ticket_type_id
    JOIN events e ON e.id = tt.event_id
    WHERE t.cancelled = 0 AND e.organiser_id = ?
      AND tt.event_id IN (SELECT value FROM json_each(?))`);
  const typeNames = db.prepare(`
    SELECT DISTINCT tt.naam FROM ticket_types tt JOIN events e ON e.id = tt.event_id
    WHERE e.organiser_id = ? ORDER BY tt.naam`);

  return {
    ofOrganiser(organiserId: number): EventSummaryRow[] {
      return ofOrganiser.all(organiserId) as unknown as EventSummaryRow[];
    },
    find(eventId: number, organiserId: number): EventSummaryRow | undefined {
      return one.get(eventId, organiserId) as EventSummaryRow | undefined;
    },
    typeStats(eventId: number, organiserId: number): TypeStatsRow[] {
      return typeStats.all(eventId, organiserId) as unknown as TypeStatsRow[];
    },
    /** The list travels as one bound JSON text, so its length never shapes the SQL. */
    totals(eventIds: number[], organiserId: number): { used: number; total: number } {
      const row = totals.get(organiserId, JSON.stringify(eventIds))!;
      return { used: Number(row['used']), total: Number(row['total']) };
    },
    typeNames(organiserId: number): string[] {
      return typeNames.all(organiserId).map((r) => String(r['naam']));
    },
  };
}

export type EventsRepository = ReturnType<typeof createEventsRepository>;
