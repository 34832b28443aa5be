import { displayDate, isRecord, textOf } from './helpers';
import { EventSummary } from './wire';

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
