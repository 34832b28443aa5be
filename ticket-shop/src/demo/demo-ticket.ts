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
}
