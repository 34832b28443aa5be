export const NO_ANSWER_TITLE = 'Geen antwoord van de ticketshop';
/** The shop may have acted on a request it did not answer: nothing more is known. */
export const NO_ANSWER_MESSAGE = 'Het is niet bekend of dit ticket is gecontroleerd.';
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
