import type { DemoTicket } from '../../ticket-shop/src/demo/demo-ticket.ts';

export type { DemoOutcome, DemoTicket } from '../../ticket-shop/src/demo/demo-ticket.ts';

/** The shop's demo tickets as they stand now (a scanned valid one reads "is_ticked"). */
export async function demoTickets(baseURL: string): Promise<DemoTicket[]> {
  const res = await fetch(`${baseURL}/demo/tickets.json`);
  if (!res.ok) throw new Error(`demo tickets: HTTP ${res.status}`);
  return (await res.json()) as DemoTicket[];
}
