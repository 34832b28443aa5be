import type { Writer } from '../db/database.ts';
import type { ScanLogRepository } from '../repositories/scanlog-repository.ts';
import type { ScanTicket, TicketsRepository } from '../repositories/tickets-repository.ts';
import type { ScanUser } from '../repositories/users-repository.ts';
import type { ScanResult } from '../schemas/tickets.ts';
import { FeedbackCode, type ScanFeedback } from './feedback.ts';
import { dutchDateTime } from './time.ts';

/** How long after its scan a ticket can still be made valid again. */
export const RELEASE_WINDOW_SECONDS = 15 * 60;

interface Verdict {
  code: FeedbackCode;
  feedback: ScanFeedback;
  title: string;
  message: string;
}

const verdict = (
  code: FeedbackCode,
  feedback: ScanFeedback,
  title: string,
  message: string,
): Verdict => ({ code, feedback, title, message });

const UNKNOWN = verdict(
  FeedbackCode.Unknown,
  'error',
  'Ticket niet gevonden',
  'Deze code hoort bij geen enkel ticket van de ticketshop.',
);

/** What a scanned code or link stands for: a link carries the code after its first "=". */
export function codeFromInput(input: string): string {
  const text = input.trim();
  const eq = text.indexOf('=');
  if (eq < 0) return text;
  return text.slice(eq + 1).split(/[=&#]/)[0]!;
}

export function createScanningService(deps: {
  writer: Writer;
  tickets: TicketsRepository;
  scanLog: ScanLogRepository;
}) {
  const { writer, tickets, scanLog } = deps;

  function describe(ticket: ScanTicket | undefined, user: ScanUser, v: Verdict): ScanResult {
    const result: ScanResult = {
      auth: true,
      feedback: v.feedback,
      title: v.title,
      status_message: v.message,
      ticket_sort: ticket?.type_of ?? '',
    };
    if (!ticket) return result;
    result.ticketnumber = ticket.ticketnumber;
    // Another organiser's holder and event are none of this door's business.
    if (ticket.organiser_id !== user.organiser_id) return result;
    result.ticket_data = {
      event_id: ticket.event_id,
      naam: ticket.naam,
      geldig_van: ticket.geldig_van,
      geldig_tot: ticket.geldig_tot,
      alert: ticket.alert,
    };
    result.naw = {
      voornaam: ticket.voornaam,
      achternaam: ticket.achternaam,
      ID: ticket.order_id,
      envelope_code: ticket.envelope_code,
    };
    if (ticket.attention_name !== null) {
      result.attention = {
        name: ticket.attention_name,
        color: ticket.attention_color ?? 0,
        description: ticket.attention_description ?? '',
      };
    }
    return result;
  }

  /** The refusals that hold for every kind of admission, in the order the door checks them. */
  function refusal(ticket: ScanTicket | undefined): Verdict | null {
    if (!ticket) return UNKNOWN;
    if (ticket.cancelled) {
      return verdict(
        FeedbackCode.Cancelled,
        'error',
        'Ticket ongeldig',
        'Dit ticket is geannuleerd en geeft geen toegang.',
      );
    }
    if (!ticket.event_allowed) {
      return verdict(
        FeedbackCode.WrongEvent,
        'wrong_event',
        'Verkeerd evenement',
        'Dit ticket is voor een ander evenement dan waarvoor jij scant.',
      );
    }
    if (!ticket.type_allowed) {
      return verdict(
        FeedbackCode.WrongType,
        'wrong_type',
        'Verkeerde ingang',
        `Tickets "${ticket.naam}" worden bij een andere ingang gescand.`,
      );
    }
    if (ticket.scanned_at !== null) return alreadyScanned(ticket);
    return null;
  }

  function alreadyScanned(ticket: ScanTicket): Verdict {
    const by = ticket.scanned_by_name ? ` door ${ticket.scanned_by_name}` : '';
    return verdict(
      FeedbackCode.AlreadyScanned,
      'is_ticked',
      'Al gescand',
      `Dit ticket is al gescand op ${dutchDateTime(ticket.scanned_at!)}${by}.`,
    );
  }

  /**
   * Admits the ticket with one conditional write; when another scan won, the fresh row says by whom.
   */
  function admitOrExplain(
    ticket: ScanTicket,
    user: ScanUser,
    now: number,
    admitted: Verdict,
    lookup: () => ScanTicket | undefined,
  ): { verdict: Verdict; ticket: ScanTicket } {
    if (tickets.admit(ticket.id, user.id, now)) return { verdict: admitted, ticket };
    const fresh = lookup() ?? ticket;
    return { verdict: refusal(fresh) ?? alreadyScanned(fresh), ticket: fresh };
  }

  function record(
    user: ScanUser,
    ticket: ScanTicket | undefined,
    input: string,
    v: Verdict,
    now: number,
  ) {
    scanLog.add({
      at: now,
      scanUserId: user.id,
      organiserId: user.organiser_id,
      ticketId: ticket?.id ?? null,
      input: input.slice(0, 200),
      feedback: v.code,
    });
  }

  function find(by: 'code' | 'number', key: string, user: ScanUser) {
    return by === 'code' ? tickets.findByCode(key, user.id) : tickets.findByNumber(key, user.id);
  }

  return {
    /** The verdict of an ordinary scan, by code (or link) or by ticket number. */
    scan(user: ScanUser, by: 'code' | 'number', input: string, now: number): Promise<ScanResult> {
      const key = by === 'code' ? codeFromInput(input) : input.trim();
      return writer.write(() => {
        const lookup = () => find(by, key, user);
        let ticket = lookup();
        let v = refusal(ticket);
        if (!v && ticket) {
          if (now < ticket.geldig_van) {
            v = verdict(
              FeedbackCode.TooEarly,
              'blue',
              'Te vroeg',
              `Dit ticket is pas geldig vanaf ${dutchDateTime(ticket.geldig_van)}.`,
            );
          } else if (now > ticket.geldig_tot) {
            v = verdict(
              FeedbackCode.TooLate,
              'blue',
              'Te laat',
              `Dit ticket was geldig tot ${dutchDateTime(ticket.geldig_tot)}.`,
            );
          } else {
            const welcome = verdict(
              FeedbackCode.Success,
              'success',
              'Ticket geldig',
              `Welkom, ${ticket.voornaam}! Het ticket is goedgekeurd.`,
            );
            ({ verdict: v, ticket } = admitOrExplain(ticket, user, now, welcome, lookup));
          }
        }
        record(user, ticket, key, v!, now);
        return describe(ticket, user, v!);
      });
    },

    /** Admission by hand: overrules the validity period, never the other refusals. */
    forceAccept(user: ScanUser, ticketNumber: string, now: number): Promise<ScanResult> {
      const key = ticketNumber.trim();
      return writer.write(() => {
        const lookup = () => find('number', key, user);
        let ticket = lookup();
        let v = refusal(ticket);
        if (!v && ticket) {
          const manual = verdict(
            FeedbackCode.ManualAccept,
            'success',
            'Handmatig geaccepteerd',
            'Het ticket is met de hand goedgekeurd.',
          );
          ({ verdict: v, ticket } = admitOrExplain(ticket, user, now, manual, lookup));
        }
        record(user, ticket, key, v!, now);
        return describe(ticket, user, v!);
      });
    },

    /**
     * Makes a ticket of the user's own entrance valid again, only within 15 minutes of its scan (a
     * scan time ahead of the clock counts as recent); true when it was released, and then logged.
     */
    release(user: ScanUser, ticketNumber: string, now: number): Promise<boolean> {
      const key = ticketNumber.trim();
      return writer.write(() => {
        const ticket = tickets.findByNumber(key, user.id);
        if (!ticket || !ticket.event_allowed || !ticket.type_allowed) return false;
        if (ticket.scanned_at === null || ticket.scanned_at < now - RELEASE_WINDOW_SECONDS) {
          return false;
        }
        if (!tickets.release(ticket.id)) return false;
        record(user, ticket, key, verdict(FeedbackCode.Released, 'success', '', ''), now);
        return true;
      });
    },
  };
}

export type ScanningService = ReturnType<typeof createScanningService>;
