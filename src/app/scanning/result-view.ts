import { ColorName, feedbackLook } from '../core/shared.service';
import { displayDate, isRecord, textOf, ticketAlertColor } from '../core/helpers';
import { eventNameOf } from '../core/check-in';
import { EventSummary, Identifier, ScanResult } from '../core/wire';

/**
 * The ticket type's alert style on the card: its header tinted with the colour at an opacity of
 * 0x55 (on white, so that its dark texts read whatever the colour), between two borders of it.
 */
export interface AlertStyle {
  background: string;
  border: string;
}

/** Everything the result card draws, worked out once per change of the result. */
export interface ResultView {
  /**
   * The outcome colour: the card is drawn on its tint, in white; "dark" draws the plain light
   * card with the title in the dark colour.
   */
  color: ColorName;
  icon: string | null;
  title: string;
  statusMessage: string;
  /**
   * Under the title: for "blue" the status message, the ticket type and its validity period, on
   * which the decision turns; for "wrong_type" the ticket type that belongs elsewhere; for a type
   * with an alert colour that type, on its colour.
   */
  underTitle: {
    message: string | null;
    typeName: string | null;
    /** For "blue": the name of the ticket's event, so a ticket of another day is told apart. */
    eventName: string | null;
    period: string | null;
  } | null;
  ticketNumber: string;
  /** The ticket number as a screen reader says it: "Geen ticketnummer" as words, not letters. */
  spokenNumber: string;
  alert: AlertStyle | null;
  block: 'details' | 'decision';
  holderName: string | null;
  period: string | null;
  /** Order to open with "Bekijk bestelling", or null when the card has no such button. */
  orderId: string | null;
}

/** An id as the server sent it, or undefined when the value is no id at all. */
export function idOf(value: unknown): Identifier | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The ticket type alert style, or null when the ticket type has none. */
export function alertColor(result: ScanResult): AlertStyle | null {
  const ticket: unknown = result.ticket_data;
  if (!isRecord(ticket)) return null;
  const color = ticketAlertColor(ticket['alert']);
  if (color === null) return null;
  // Any other form of colour gets the same strength of tint.
  const tint = /^#[0-9a-f]{6}$/i.test(color)
    ? `${color}55`
    : `color-mix(in srgb, ${color} 33.3%, transparent)`;
  return { background: tint, border: color };
}

/** The validity period, or null when either end is not a time that can be shown. */
function periodOf(from: unknown, to: unknown): string | null {
  const start = displayDate(from);
  const end = displayDate(to);
  return start === '' || end === '' ? null : `${start} t/m ${end}`;
}

const NO_ORDER = new Set(['error', 'wrong_event', 'wrong_type']);

/**
 * The card of a result, by the outcome table; any reply, however incomplete, gives a card.
 * `events` are the user's events, which name the event of a ticket that asks for a decision.
 */
export function resultView(
  result: ScanResult,
  events: readonly EventSummary[] | undefined = [],
): ResultView {
  const feedback: unknown = result.feedback;
  const look = feedbackLook(feedback);
  const alert = alertColor(result);
  const ticket: unknown = result.ticket_data;
  const holder: unknown = result.naw;
  const hasHolder = isRecord(holder);
  const isBlue = feedback === 'blue';
  const typeName = isRecord(ticket) ? textOf(ticket['naam']) : '';
  // "wrong_type" shows the shop's message and the holder too: whom to send to which entrance.
  const block = isBlue ? 'decision' : 'details';
  const number = textOf(result.ticketnumber);
  const showsOrder =
    hasHolder && (isBlue || (block === 'details' && !NO_ORDER.has(feedback as string)));
  return {
    color: look.color,
    icon: look.cardIcon,
    title: textOf(result.title),
    statusMessage: textOf(result.status_message),
    underTitle:
      isBlue || feedback === 'wrong_type' || alert !== null
        ? {
            message: isBlue ? textOf(result.status_message) : null,
            typeName: typeName === '' ? null : typeName,
            eventName: isBlue && isRecord(ticket) ? eventNameOf(events, ticket['event_id']) : null,
            period:
              isBlue && isRecord(ticket)
                ? periodOf(ticket['geldig_van'], ticket['geldig_tot'])
                : null,
          }
        : null,
    ticketNumber: (number === '' ? 'Geen ticketnummer' : number).toUpperCase(),
    spokenNumber: number === '' ? 'Geen ticketnummer' : number.toUpperCase(),
    alert,
    block,
    holderName:
      block === 'details' && hasHolder
        ? `${textOf(holder['voornaam'])} ${textOf(holder['achternaam'])}`
        : null,
    period:
      block === 'details' && hasHolder && result.ticket_sort === 'normal' && isRecord(ticket)
        ? periodOf(ticket['geldig_van'], ticket['geldig_tot'])
        : null,
    orderId: showsOrder ? textOf(holder['ID']) : null,
  };
}

/**
 * Parts said as one line, each ended by a full stop unless it ends in a mark of its own (the
 * shop's messages mostly end in one): no ".." and no stop after a "!" or "?".
 */
export function spokenLine(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .map((part, i, all) => (i === all.length - 1 || /[.!?:;…]$/.test(part) ? part : `${part}.`))
    .join(' ');
}
