import { textOf } from '../core/helpers';
import { ScanResult } from '../core/wire';

export const NO_ANSWER_TITLE = 'Geen antwoord van de ticketshop';
/** The shop may have acted on a request it did not answer: nothing more is known. */
export const NO_ANSWER_MESSAGE = 'Het is niet bekend of dit ticket is gecontroleerd.';
/**
 * "Al gescand" by this very scan user this soon after a send that got no answer is that send's
 * admission, whose reply never came.
 */
export const LATE_ADMISSION_WINDOW_MS = 60_000;
export const LATE_ADMISSION_MESSAGE =
  'Toegelaten bij de scan hiervoor; het antwoord van de ticketshop daarop kwam te laat.';

/** A scan that got no verdict: its card stays until the next scan or a tab change. */
export interface NoAnswer {
  /** What was sent, and is sent again by "Opnieuw". */
  payload: string;
  /** The ticket number the read itself shows, or null for a code that shows none. */
  ticketNumber: string | null;
}

/** A read that is a ticket number as such (a keyboard scanner's barcode), not a link or a code. */
const TICKET_NUMBER = /^(?=.*\d)[A-Za-z0-9][A-Za-z0-9-]{2,23}$/;

export function noAnswerOf(payload: string): NoAnswer {
  return { payload, ticketNumber: TICKET_NUMBER.test(payload) ? payload.toUpperCase() : null };
}

/** How a notice names the ticket of a payload: its number, else (the start of) its code. */
export function ticketLabel(payload: string): string {
  const number = noAnswerOf(payload).ticketNumber;
  if (number !== null) return number;
  return payload.length > 40 ? `${payload.slice(0, 40)}…` : payload;
}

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
