import { equalsNumber } from '../core/helpers';
import { AttendeeTicket, Identifier } from '../core/wire';

/** A scan can be undone for this long after it. */
export const MAKE_VALID_LIMIT_MS = 15 * 60 * 1000;

export type TicketState = 'open' | 'scanned' | 'other';

/** `status` 1 or 2, as a number or a text of digits; anything else offers no action. */
export function ticketState(ticket: AttendeeTicket): TicketState {
  if (equalsNumber(ticket.status, 1)) return 'open';
  if (equalsNumber(ticket.status, 2)) return 'scanned';
  return 'other';
}

/** The scan time in Unix seconds, from a number or a text of digits; null when there is none. */
export function scanTimeOf(ticket: AttendeeTicket): number | null {
  const value: unknown = ticket.datum;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(value.trim())) {
    return Number(value);
  }
  return null;
}

/**
 * Whether a scan may still be undone at `nowMs`: up to and including 15 minutes after it, and
 * always for a scan time after now. Compared in milliseconds. A record without a scan time cannot
 * show that its scan is recent, so it is treated as too late.
 */
export function mayMakeValid(ticket: AttendeeTicket, nowMs: number): boolean {
  const scanned = scanTimeOf(ticket);
  if (scanned === null) return false;
  return !(nowMs - MAKE_VALID_LIMIT_MS > scanned * 1000);
}

/** A wire value as display text: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** First name, one space, last name. */
export function holderName(ticket: AttendeeTicket): string {
  return `${textOf(ticket.voornaam)} ${textOf(ticket.achternaam)}`;
}

/** The order id to open, or null when the record names none. */
export function orderIdOf(value: Identifier | undefined | unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** The order screen's name line: ticket, seat box or add-on name, by the ticket's kind. */
export function nameLine(ticket: AttendeeTicket): string | null {
  const seat = equalsNumber(ticket.seatplacing, 1);
  const plain = equalsNumber(ticket.seatplacing, 0);
  const addOn = isFlagSet(ticket.add_on);
  if (plain && !addOn) return textOf(ticket.ticketname);
  if (seat && !addOn) return textOf(ticket.box_name);
  if (plain && addOn) return textOf(ticket.add_on_name);
  return null;
}

/** A wire flag is read for truth: false, 0, an empty text, null and missing are not set. */
function isFlagSet(value: unknown): boolean {
  return Boolean(value);
}

/** Only an explicit `changed: true` says the shop released the ticket. */
export function releaseConfirmed(reply: unknown): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    (reply as Record<string, unknown>)['changed'] === true
  );
}
