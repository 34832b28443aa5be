import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AlertService } from './alert.service';
import { EnvService } from './env.service';
import { isRecord } from './helpers';
import { SharedService } from './shared.service';
import {
  AttendeeListReply,
  AuthReply,
  EventStatsReply,
  EventSummary,
  ForceAcceptReply,
  ForceAvailableReply,
  Identifier,
  LoginReply,
  ScanLogReply,
  ScanResult,
  TotalTicketsReply,
  UserDataReply,
} from './wire';

/**
 * A request that produced no reply: no network, an HTTP error, or a body that is not a JSON
 * object. It carries the endpoint and the reason only, never the request's headers.
 */
export class ApiFailure extends Error {
  constructor(
    readonly endpoint: string,
    readonly reason: string,
    readonly status?: number,
  ) {
    super(`${endpoint}: ${reason}${status !== undefined ? ` (HTTP ${status})` : ''}`);
    this.name = 'ApiFailure';
  }
}

type Method = 'GET' | 'POST';

/**
 * The one gateway to the ticket shop and the login state. Every operation settles exactly once:
 * with the reply object, or with an `ApiFailure`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly shared = inject(SharedService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);

  readonly token = signal<string | null | undefined>(undefined);
  readonly userID = signal<Identifier | undefined>(undefined);
  readonly isLoggedIn = signal(false);
  readonly events = signal<EventSummary[] | undefined>([]);

  // ---- operations ----

  async login(username: string, pin: string): Promise<LoginReply> {
    const reply = await this.send<LoginReply>(
      'POST',
      'validate_login',
      {
        username,
        password: pin,
      },
      false,
    );
    this.storeLogin(reply);
    return reply;
  }

  async user(): Promise<UserDataReply> {
    const reply = await this.call<UserDataReply>('GET', 'get_user_data');
    // Written whatever the reply-auth rule decided, and not awaited.
    this.store
      .set('events', reply.events)
      .catch((err: unknown) => console.log('Error storing item', err));
    return reply;
  }

  getOrganizer(): Promise<AuthReply & Record<string, unknown>> {
    return this.call('GET', 'get_organizer_data');
  }

  scanTicketeEnc(encoded: string): Promise<ScanResult> {
    return this.call('POST', 'scan_ticket_enc', { encoded });
  }

  scanTicket(ticketNumber: string | undefined): Promise<ScanResult> {
    return this.call('POST', 'scan_ticket_by_number_app', { ticketNumber });
  }

  forceScanTicket(ticketNumber: string | undefined): Promise<ForceAcceptReply> {
    return this.call('POST', 'force_accept_ticket', { ticketNumber });
  }

  forceTicketAvailable(ticketNumber: string | undefined): Promise<ForceAvailableReply> {
    return this.call('POST', 'force_ticket_available', { ticketNumber });
  }

  getNaw(): Promise<AttendeeListReply> {
    return this.call('GET', 'get_naw_data');
  }

  getEventData(selectedEvent: string): Promise<EventStatsReply> {
    return this.call('POST', 'get_ticket_type_stats_v2', { selected_event: selectedEvent });
  }

  getOrderData(selectedUser: string): Promise<AttendeeListReply> {
    return this.call('POST', 'get_order_data', { selected_user: selectedUser });
  }

  getScanLog(): Promise<ScanLogReply> {
    return this.call('GET', 'get_scan_log');
  }

  getTotalTickets(eventArray: Identifier[]): Promise<TotalTicketsReply> {
    return this.call('POST', 'get_total_tickets', { event_array: eventArray });
  }

  // ---- login state ----

  logout(): void {
    this.isLoggedIn.set(false);
    this.shared.removeLastScanned();
    this.token.set(undefined);
    this.store.clear().then(
      () => {
        console.log('Token deleted');
        this.nav.navigateRoot('/login').catch((err: unknown) => console.error(err));
        this.alerts.presentToast('Uitgelogd', 'danger');
      },
      (err: unknown) => console.log('Error removing item', err),
    );
  }

  /** Restores the stored login; settles once it has been applied, and never fails. */
  async getToken(): Promise<void> {
    try {
      await this.store.open();
    } catch (err) {
      this.token.set(undefined);
      this.isLoggedIn.set(false);
      return;
    }
    this.store.get('events').then(
      (events) => this.events.set(Array.isArray(events) ? (events as EventSummary[]) : undefined),
      () => this.events.set(undefined),
    );
    let stored: unknown;
    try {
      stored = await this.store.get('tokenData');
    } catch {
      this.token.set(undefined);
      this.isLoggedIn.set(false);
      return;
    }
    if (!isRecord(stored)) return;
    const token = stored['token'];
    this.token.set(typeof token === 'string' ? token : token === null ? null : undefined);
    this.userID.set(stored['sub_user_id'] as Identifier | undefined);
    this.isLoggedIn.set(token !== undefined && token !== null);
  }

  private storeLogin(reply: LoginReply): void {
    const jwt = reply.jwt;
    if (reply.auth !== true && !(typeof jwt === 'string' && jwt !== '')) return;
    const token = typeof jwt === 'string' ? jwt : undefined;
    this.token.set(token);
    this.userID.set(reply.sub_user_id);
    this.isLoggedIn.set(true);
    this.store.set('tokenData', { token, sub_user_id: reply.sub_user_id }).then(
      () => console.log('Token Stored'),
      (err: unknown) => console.log('Error storing item', err),
    );
  }

  // ---- transport ----

  /** An operation under the reply-auth rule: a refused token logs out, the reply still goes on. */
  private async call<T extends AuthReply>(
    method: Method,
    endpoint: string,
    body?: object,
  ): Promise<T> {
    const reply = await this.send<T>(method, endpoint, body, true);
    if (!reply.auth) this.logout();
    return reply;
  }

  private async send<T>(
    method: Method,
    endpoint: string,
    body: object | undefined,
    withHeaders: boolean,
  ): Promise<T> {
    // Headers are built now, from the token held at the moment of the call.
    let headers = new HttpHeaders();
    if (withHeaders) {
      const token = this.token();
      if (typeof token !== 'string' || token === '') {
        throw new ApiFailure(endpoint, 'not logged in');
      }
      headers = headers.set('Authorization', token).set('Secret', this.env.SECRET);
    }
    if (method === 'POST') headers = headers.set('Content-Type', 'application/json');
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.request(method, this.env.API_URL + endpoint, {
          headers,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
          responseType: 'text',
        }),
      );
    } catch (err) {
      const status = isRecord(err) && typeof err['status'] === 'number' ? err['status'] : undefined;
      throw new ApiFailure(endpoint, status ? 'HTTP error' : 'no connection', status || undefined);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new ApiFailure(endpoint, 'reply is not JSON');
    }
    if (!isRecord(reply)) throw new ApiFailure(endpoint, 'reply is not an object');
    return reply as T;
  }
}
