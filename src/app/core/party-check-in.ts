import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService } from './auth.service';
import { CheckInOutcome, checkInOutcome, decisionText, lateAdmission } from './check-in';
import { isRecord, textOf } from './helpers';
import { SharedService } from './shared.service';
import { TicketRequests } from './ticket-requests';
import { ScanResult } from './wire';

/** At most this many of a party's requests are under way at once: the shop serves other doors. */
export const PARTY_IN_FLIGHT = 4;
export const PARTY_NO_ANSWER_TITLE = 'Geen antwoord van de ticketshop';
export const PARTY_NO_ANSWER_MESSAGE = 'Het is niet bekend of dit ticket is gescand.';
export const PARTY_DECLINED_MESSAGE = 'Geweigerd: niet binnengelaten.';

/**
 * Where one ticket of a party stands: `waiting` for its turn or its reply, or the shop's verdict
 * (`admitted`, `already`, `refused`, `decision` for a ticket outside its validity), `declined` by
 * the door after a decision, or `no-answer`.
 */
export type PartyPhase =
  'waiting' | 'admitted' | 'already' | 'refused' | 'decision' | 'declined' | 'no-answer';

export interface PartyRow {
  readonly number: string;
  readonly phase: PartyPhase;
  /** The shop's title; the app's own for a ticket without an answer. */
  readonly title: string;
  readonly message: string;
  /** The outcome as the shop sent it, for its colour. */
  readonly feedback: unknown;
  /** For a decision: the ticket's event (or type) and its period. */
  readonly eventName: string | null;
  readonly period: string | null;
  /** A request for this ticket is under way. */
  readonly busy: boolean;
  /** What "Opnieuw" sends again: the check, or the door's accept. */
  readonly resend: 'scan' | 'accept';
}

export interface PartySummary {
  admitted: number;
  total: number;
  /** Every ticket answered but not let in, with the shop's title. */
  missed: { number: string; title: string }[];
  /** Every ticket has had its answer (or its lack of one). */
  settled: boolean;
}

/**
 * Checking in every ticket of an order at once, each through the manual check-in's verdict path:
 * `scanTicket` with its number, never forced unless the door accepts a decision. Each ticket is
 * sent once, at most `PARTY_IN_FLIGHT` at a time, each with the 10 s limit; a late reply still
 * takes its row. Each verdict moves the last-scan banner, as a scan does. One per screen.
 */
@Injectable()
export class PartyCheckIn {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly requests = new TicketRequests<string>(() => undefined);
  private readonly queue: (() => void)[] = [];
  private inFlight = 0;
  private ended = false;
  /** Bumped by `clear`: replies to an earlier party take no row of the next. */
  private generation = 0;
  /**
   * When each ticket's check last went out without an answer: the shop may have admitted it, so
   * "Al gescand" by this very user soon after is that admission, not a ticket used before.
   */
  private readonly unanswered = new Map<string, number>();

  readonly rows = signal<readonly PartyRow[]>([]);
  readonly started = computed(() => this.rows().length > 0);
  readonly summary = computed<PartySummary>(() => {
    const rows = this.rows();
    return {
      admitted: rows.filter((r) => r.phase === 'admitted').length,
      total: rows.length,
      missed: rows
        .filter((r) => r.phase !== 'admitted' && r.phase !== 'waiting')
        .map((r) => ({ number: r.number, title: r.title })),
      settled: rows.length > 0 && rows.every((r) => r.phase !== 'waiting' && !r.busy),
    };
  });

  /** Told of each verdict as it comes, so the screen can mark its own record of the ticket. */
  answered: (number: string, outcome: CheckInOutcome) => void = () => undefined;

  constructor() {
    const stop = () => {
      this.ended = true;
      this.queue.length = 0;
    };
    this.auth.signedOut.pipe(takeUntilDestroyed()).subscribe(stop);
    inject(DestroyRef).onDestroy(stop);
  }

  /** Starts the party with these ticket numbers, each once; false when one has started already. */
  start(numbers: readonly string[]): boolean {
    if (this.started() || this.ended) return false;
    const unique = [...new Set(numbers.filter((n) => n !== ''))];
    if (unique.length === 0) return false;
    this.rows.set(unique.map((number) => blankRow(number)));
    for (const number of unique) this.enqueue(number, 'scan');
    return true;
  }

  /**
   * Forgets the party, so another may start (the scan card's next visitor). Its requests still
   * under way keep their places in the line until they settle, and change nothing.
   */
  clear(): void {
    this.generation++;
    this.queue.length = 0;
    this.unanswered.clear();
    this.rows.set([]);
  }

  row(number: unknown): PartyRow | null {
    return this.rows().find((r) => r.number === number) ?? null;
  }

  isBusy(number: unknown): boolean {
    return this.row(number)?.busy ?? false;
  }

  /** "Accepteren" on a decision: let in by hand. */
  accept(number: string): void {
    if (this.row(number)?.phase === 'decision') this.enqueue(number, 'accept');
  }

  /** "Weigeren" on a decision: nothing is let in. */
  decline(number: string): void {
    const row = this.row(number);
    if (row?.phase === 'decision' && !row.busy) {
      this.patch(number, { phase: 'declined', message: PARTY_DECLINED_MESSAGE });
    }
  }

  /** "Opnieuw" on a ticket without an answer: what was sent, sent again. */
  retry(number: string): void {
    const row = this.row(number);
    if (row?.phase === 'no-answer' && !row.busy) this.enqueue(number, row.resend);
  }

  private enqueue(number: string, kind: 'scan' | 'accept'): void {
    if (this.ended || this.isBusy(number)) return;
    this.patch(number, { busy: true, resend: kind });
    const generation = this.generation;
    this.queue.push(() => this.send(number, kind, generation));
    this.pump();
  }

  private pump(): void {
    while (!this.ended && this.inFlight < PARTY_IN_FLIGHT && this.queue.length > 0) {
      this.inFlight++;
      this.queue.shift()!();
    }
  }

  private send(number: string, kind: 'scan' | 'accept', generation: number): void {
    let freed = false;
    const free = () => {
      if (freed) return;
      freed = true;
      this.inFlight--;
      this.pump();
    };
    const sentAt = Date.now();
    const unansweredAt = this.unanswered.get(number) ?? null;
    this.requests.send<unknown>(
      `${generation} ${number}`,
      () => (kind === 'scan' ? this.auth.scanTicket(number) : this.auth.forceScanTicket(number)),
      (reply, late) => {
        if (!late) free();
        if (generation === this.generation) {
          const admitted = isRecord(reply)
            ? lateAdmission(reply as ScanResult, unansweredAt, this.auth.scanUserName())
            : null;
          this.onReply(number, admitted ?? reply, late);
        } else if (checkInOutcome(reply) === 'signed-out') this.auth.notChecked(number);
      },
      () => {
        free();
        if (generation !== this.generation) return;
        this.unanswered.set(number, sentAt);
        // Who this scan user is, to tell their own earlier admission from another's.
        this.auth.knowScanUser();
        this.patch(number, {
          phase: 'no-answer',
          title: PARTY_NO_ANSWER_TITLE,
          message: PARTY_NO_ANSWER_MESSAGE,
          feedback: undefined,
          busy: false,
        });
      },
    );
  }

  private onReply(number: string, reply: unknown, late: boolean): void {
    const outcome = checkInOutcome(reply);
    if (outcome === 'signed-out') {
      // The login screen says which tickets the ended session left unchecked.
      this.auth.notChecked(number);
      return;
    }
    if (outcome === 'unreadable' || !isRecord(reply)) {
      // A late reply that says nothing leaves the row as its time-out left it.
      if (!late) {
        this.patch(number, {
          phase: 'no-answer',
          title: PARTY_NO_ANSWER_TITLE,
          message: PARTY_NO_ANSWER_MESSAGE,
          feedback: undefined,
          busy: false,
        });
      }
      return;
    }
    const decision = outcome === 'decision' ? decisionText(reply, this.auth.events()) : null;
    this.patch(number, {
      phase: outcome,
      title: textOf(reply['title']),
      message: textOf(reply['status_message']),
      feedback: reply['feedback'],
      eventName: decision?.eventName ?? null,
      period: decision?.period ?? null,
      busy: false,
    });
    // The banner shows the last ticket answered; an error leaves it, as a scan's does.
    if (reply['feedback'] !== 'error') {
      this.shared.setLastScanned({ ...(reply as ScanResult), ticketnumber: number });
    }
    this.answered(number, outcome);
  }

  private patch(number: string, change: Partial<PartyRow>): void {
    this.rows.update((rows) => rows.map((r) => (r.number === number ? { ...r, ...change } : r)));
  }
}

function blankRow(number: string): PartyRow {
  return {
    number,
    phase: 'waiting',
    title: '',
    message: '',
    feedback: undefined,
    eventName: null,
    period: null,
    busy: false,
    resend: 'scan',
  };
}
