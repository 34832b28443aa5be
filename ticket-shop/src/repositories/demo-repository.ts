import type { DatabaseSync } from 'node:sqlite';

export interface DemoTicketRow {
  ticketnumber: string;
  code: string;
  planned: string;
  scanned: number;
  attention: number;
  naam: string;
  eventname: string;
  voornaam: string;
  achternaam: string;
  order_id: number;
  ordernummer: string;
}

export function createDemoRepository(db: DatabaseSync) {
  const list = db.prepare(`
    SELECT t.ticketnumber, t.code, t.demo_outcome AS planned, t.scanned_at IS NOT NULL AS scanned,
           o.attention_name IS NOT NULL AS attention, tt.naam, e.name AS eventname,
           o.voornaam, o.achternaam, t.order_id, o.ordernummer
    FROM tickets t
    JOIN ticket_types tt ON tt.id = t.ticket_type_id
    JOIN events e ON e.id = tt.event_id
    JOIN orders o ON o.id = t.order_id
    WHERE t.demo_outcome IS NOT NULL
    ORDER BY t.id`);
  const impression = db.prepare(
    "SELECT name FROM events WHERE impression = ? AND impression <> ''",
  );
  return {
    tickets(): DemoTicketRow[] {
      return list.all() as unknown as DemoTicketRow[];
    },
    eventWithImpression(file: string): string | null {
      const row = impression.get(file);
      return row ? String(row['name']) : null;
    },
  };
}
