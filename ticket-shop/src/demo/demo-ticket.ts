// The demo tickets as `/demo/tickets.json` lists them; the shop's tests and the browser tests read
// the same type.

/** What a demo ticket gives when the user "demo" scans it now. */
export type DemoOutcome =
  | 'success'
  | 'is_ticked'
  | 'wrong_event'
  | 'wrong_type'
  | 'too_early'
  | 'too_late'
  | 'cancelled'
  | 'unknown';

export interface DemoTicket {
  code: string;
  /** The link its QR code holds; the part after "=" is the code. */
  link: string;
  /** Empty for the unknown code. */
  ticketnumber: string;
  outcome: DemoOutcome;
  /** Brings up an attention note when scanned. */
  attention: boolean;
  /**
   * One of an order meant to be checked in at once (the family on the page, and every ticket of
   * `/demo/orders.json`): scanning it offers the rest of its order, so a line of single visitors
   * leaves it out.
   */
  party: boolean;
}

/** The kinds of order made for checking in a whole order at once (see `PARTY_PLANS` in the seed). */
export type DemoPartyKind = 'family' | 'mixed' | 'trio' | 'done' | 'pair' | 'four' | 'eight';

/** An order of the browser tests and the benchmark, as the seed keeps it in the meta table. */
export interface DemoPartyRef {
  order: number;
  kind: DemoPartyKind;
}

/** An order of `/demo/orders.json`: its id (the app's "/order/<id>"), number, kind and tickets. */
export interface DemoParty {
  id: number;
  ordernummer: string;
  kind: DemoPartyKind;
  tickets: DemoTicket[];
}
