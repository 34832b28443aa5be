import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertService } from './alert.service';
import { FirstRows, readLeading } from './leading-records';
import { SessionService } from './session.service';
import { SharedService } from './shared.service';
import { Method, TransportService } from './transport.service';
import type {
  AttendeeListReply,
  AuthReply,
  EventStatsReply,
  ForceAcceptReply,
  ForceAvailableReply,
  Identifier,
  LoginReply,
  ScanLogReply,
  ScanResult,
  ReplyShapeName,
  TotalTicketsReply,
  UserDataReply,
} from './wire';

// Screens import what they need of the gateway from the gateway itself.
export { ApiFailure } from './transport.service';
export { loginToken } from './session.service';
export type { RestoreState } from './session.service';

/** The shop ended the session: said on the login screen until the user closes it. */
export interface SessionEnd {
  /** The tickets (number, or code) of the scans whose reply was still to come: not checked. */
  unchecked: string[];
}

/**
 * The one gateway the screens call: the twelve operations and the login state. Every operation
 * settles exactly once: with the reply object, or with an `ApiFailure`. Requests go through
 * `TransportService`, the login state lives in `SessionService`; this facade adds what the user
 * sees of a logout.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly transport = inject(TransportService);
  private readonly session = inject(SessionService);
  private readonly shared = inject(SharedService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  readonly token = this.session.token;
  readonly userID = this.session.userID;
  readonly isLoggedIn = this.session.isLoggedIn;
  readonly events = this.session.events;
  readonly restoreState = this.session.restoreState;

  private readonly ends = new Subject<void>();
  /**
   * Fires at every sign-out, once the login and the shared scan state are forgotten and before
   * the caller of a refused reply sees it: whoever keeps something of the user beyond a screen's
   * life (a pending read, a request under way, an open dialog) drops it here.
   */
  readonly signedOut: Observable<void> = this.ends.asObservable();

  /** Set when the shop refused the session, until the login screen's notice is closed. */
  readonly sessionEnded = signal<SessionEnd | null>(null);
  private readonly userName = signal<string | null>(null);
  /** The signed-in scan user's name as the shop gives it, once a "get_user_data" reply told it. */
  readonly scanUserName = this.userName.asReadonly();

  constructor() {
    // The reply-auth rule: a refused token logs out before the caller sees the reply. A late
    // refusal of the last user's token must not sign out whoever holds the phone now.
    this.transport.refusals.subscribe(({ token }) => {
      const held = this.token();
      if (!held || held === token) this.logout(true);
    });
  }

  // ---- operations ----

  async login(username: string, pin: string): Promise<LoginReply> {
    const reply = await this.transport.unsigned<LoginReply>(
      'POST',
      'validate_login',
      { username, password: pin },
      'login',
    );
    this.session.storeLogin(reply);
    return reply;
  }

  async user(): Promise<UserDataReply> {
    const session = this.session.session;
    const reply = await this.call<UserDataReply>('GET', 'get_user_data', 'user');
    // Kept only for the session that asked: after a sign-out (its own refusal included) the
    // store stays as empty as on a fresh start.
    if (this.session.session === session) {
      this.session.storeEvents(reply.events);
      const profile = reply.user_data;
      const name = `${profile?.firstname ?? ''} ${profile?.lastname ?? ''}`.trim();
      this.userName.set(name === '' ? null : name);
    }
    return reply;
  }

  /** Asks the shop who is signed in, unless that is known already. */
  knowScanUser(): void {
    if (this.userName() === null && this.isLoggedIn()) this.user().catch(() => undefined);
  }

  getOrganizer(): Promise<AuthReply & Record<string, unknown>> {
    return this.call('GET', 'get_organizer_data', 'auth');
  }

  scanTicketeEnc(encoded: string): Promise<ScanResult> {
    return this.call('POST', 'scan_ticket_enc', 'scan', { encoded });
  }

  scanTicket(ticketNumber: string | undefined): Promise<ScanResult> {
    return this.call('POST', 'scan_ticket_by_number_app', 'scan', { ticketNumber });
  }

  forceScanTicket(ticketNumber: string | undefined): Promise<ForceAcceptReply> {
    return this.call('POST', 'force_accept_ticket', 'force', { ticketNumber });
  }

  forceTicketAvailable(ticketNumber: string | undefined): Promise<ForceAvailableReply> {
    return this.call('POST', 'force_ticket_available', 'auth', { ticketNumber });
  }

  /**
   * The attendee list. With `first`, its first rows are handed on as soon as they are read, and
   * the rest of a long reply is parsed after they have had a frame to be painted in.
   */
  getNaw(first?: FirstRows): Promise<AttendeeListReply> {
    if (!first) return this.call('GET', 'get_naw_data', 'attendees');
    // First rows that drift from their shape are not shown early: the whole reply then fails.
    const early: FirstRows = {
      count: first.count,
      show: (rows) => {
        if (this.transport.fits('attendeeRows', rows)) first.show(rows);
      },
    };
    return this.transport.signedRead<AttendeeListReply>(
      'GET',
      'get_naw_data',
      undefined,
      this.token(),
      (bytes) => readLeading(bytes, 'naw_data', early) as Promise<AttendeeListReply>,
      'attendees',
    );
  }

  getEventData(selectedEvent: string): Promise<EventStatsReply> {
    return this.call('POST', 'get_ticket_type_stats_v2', 'stats', {
      selected_event: selectedEvent,
    });
  }

  getOrderData(selectedUser: string): Promise<AttendeeListReply> {
    return this.call('POST', 'get_order_data', 'attendees', { selected_user: selectedUser });
  }

  getScanLog(): Promise<ScanLogReply> {
    return this.call('GET', 'get_scan_log', 'log');
  }

  /**
   * The scan log, read by `read` from the reply's bytes instead of parsed here (a large log can be
   * parsed and counted off the main thread), under the same reply-auth rule.
   */
  readScanLog<T extends AuthReply>(read: (bytes: ArrayBuffer) => Promise<T>): Promise<T> {
    return this.transport.signedRead<T>('GET', 'get_scan_log', undefined, this.token(), read);
  }

  getTotalTickets(eventArray: Identifier[]): Promise<TotalTicketsReply> {
    return this.call('POST', 'get_total_tickets', 'totals', { event_array: eventArray });
  }

  // ---- login state ----

  /** Signs out; `byShop` when the shop refused the session, which the login screen then says. */
  logout(byShop = false): void {
    if (byShop) this.sessionEnded.update((ended) => ended ?? { unchecked: [] });
    else this.sessionEnded.set(null);
    this.userName.set(null);
    const cleared = this.session.end();
    this.shared.reset();
    this.ends.next();
    cleared.then(
      () => {
        console.log('Token deleted');
        this.nav.navigateRoot('/login').catch((err: unknown) => console.error(err));
        // The login screen says it at length, and keeps saying it.
        if (!byShop) this.alerts.presentToast('Uitgelogd', 'danger');
      },
      (err: unknown) => console.log('Error removing item', err),
    );
  }

  /** A scan waiting for the reply that ended the session: the login screen names its ticket. */
  notChecked(ticket: string): void {
    this.sessionEnded.update((ended) => ended && { unchecked: [...ended.unchecked, ticket] });
  }

  /** The login screen's notice of the ended session was closed, or a new session began. */
  dismissSessionEnded(): void {
    this.sessionEnded.set(null);
  }

  /** Restores the stored login; settles once it has been applied, and never fails. */
  getToken(): Promise<void> {
    return this.session.restore();
  }

  /** Settles once the stored login has been restored for the first time (started if needed). */
  whenRestored(): Promise<void> {
    return this.session.whenRestored();
  }

  private call<T extends AuthReply>(
    method: Method,
    endpoint: string,
    shape: ReplyShapeName,
    body?: object,
  ): Promise<T> {
    // The token is read now: one that changes later does not touch a request already made.
    return this.transport.signed<T>(method, endpoint, body, this.token(), shape);
  }
}
