import { displayDate, isRecord, textOf } from './helpers';
import { EventSummary, ScanResult } from './wire';

/**
 * What the shop's reply to a check-in by hand means: `admitted` (let in now, also by a manual
 * accept), `already` (scanned before, maybe by another phone), `decision` (outside the ticket's
 * validity: the door decides), `refused`, `unreadable` (no verdict the door can use), or
 * `signed-out` (a refused login, which the logout that follows already says).
 */
export type CheckInOutcome =
  'admitted' | 'already' | 'decision' | 'refused' | 'unreadable' | 'signed-out';

export function checkInOutcome(reply: unknown): CheckInOutcome {
  if (!isRecord(reply)) return 'unreadable';
  const { auth, feedback, title, status_message } = reply;
  if (!auth) return 'signed-out';
  if (feedback === 'success') return 'admitted';
  if (feedback === 'is_ticked') return 'already';
  if (textOf(title) === '' && textOf(status_message) === '') return 'unreadable';
  return feedback === 'blue' ? 'decision' : 'refused';
}

/** The name of an event of the user's, by the id a ticket names; null when it is none of them. */
export function eventNameOf(
  events: readonly EventSummary[] | undefined,
  id: unknown,
): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const event = (events ?? []).find((e) => e.ID !== undefined && String(e.ID) === String(id));
  const name = textOf(event?.name);
  return name === '' ? null : name;
}

/** What the door is asked to decide on: the shop's words, the event and the ticket's period. */
export interface DecisionText {
  title: string;
  message: string;
  /** The ticket's event, or its type's name when the event is not among the user's. */
  eventName: string | null;
  period: string | null;
}

export function decisionText(
  reply: Record<string, unknown>,
  events: readonly EventSummary[] | undefined,
): DecisionText {
  const ticket = isRecord(reply['ticket_data']) ? reply['ticket_data'] : {};
  const from = displayDate(ticket['geldig_van']);
  const to = displayDate(ticket['geldig_tot']);
  const typeName = textOf(ticket['naam']);
  return {
    title: textOf(reply['title']),
    message: textOf(reply['status_message']),
    eventName: eventNameOf(events, ticket['event_id']) ?? (typeName === '' ? null : typeName),
    period: from === '' || to === '' ? null : `${from} t/m ${to}`,
  };
}

/**
 * "Al gescand" by this very scan user this soon after a send that got no answer is that send's
 * admission, whose reply never came.
 */
export const LATE_ADMISSION_WINDOW_MS = 60_000;
export const LATE_ADMISSION_MESSAGE =
  'Toegelaten bij de scan hiervoor; het antwoord van de ticketshop daarop kwam te laat.';

/** `text` names `name` as a whole: not "Lotte de Vriesman" for "Lotte de Vries". */
function names(text: string, name: string): boolean {
  for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + 1)) {
    const before = text.charAt(at - 1);
    const after = text.charAt(at + name.length);
    if (!/[\p{L}\p{N}]/u.test(before) && !/[\p{L}\p{N}]/u.test(after)) return true;
  }
  return false;
}

/**
 * The reply to a send of the code whose send at `unansweredAt` (ms) got no answer: an "Al gescand"
 * within the window that names `userName` (the scan user signed in) is the admission of that send,
 * and shown as one; null for any other reply.
 */
export function lateAdmission(
  reply: ScanResult,
  unansweredAt: number | null,
  userName: string | null,
): ScanResult | null {
  if (unansweredAt === null || Date.now() - unansweredAt >= LATE_ADMISSION_WINDOW_MS) return null;
  if (
    reply.feedback !== 'is_ticked' ||
    !userName ||
    !names(textOf(reply.status_message), userName)
  ) {
    return null;
  }
  return {
    ...reply,
    feedback: 'success',
    title: 'Ticket geldig',
    status_message: LATE_ADMISSION_MESSAGE,
  };
}
