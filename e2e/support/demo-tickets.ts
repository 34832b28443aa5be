import type { DemoParty, DemoTicket } from '../../ticket-shop/src/demo/demo-ticket.ts';

export type {
  DemoOutcome,
  DemoParty,
  DemoPartyKind,
  DemoTicket,
} from '../../ticket-shop/src/demo/demo-ticket.ts';

/** The shop's demo tickets as they stand now (a scanned valid one reads "is_ticked"). */
export async function demoTickets(baseURL: string): Promise<DemoTicket[]> {
  const res = await fetch(`${baseURL}/demo/tickets.json`);
  if (!res.ok) throw new Error(`demo tickets: HTTP ${res.status}`);
  return (await res.json()) as DemoTicket[];
}

/** The shop's orders made for checking in a whole order at once, as they stand now. */
export async function demoParties(baseURL: string): Promise<DemoParty[]> {
  const res = await fetch(`${baseURL}/demo/orders.json`);
  if (!res.ok) throw new Error(`demo orders: HTTP ${res.status}`);
  return (await res.json()) as DemoParty[];
}
