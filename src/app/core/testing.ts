// The app's test kit: the gateway fake every screen's tests use, doubles for the core services'
// own collaborators (navigation, notices, the loading notice, dialogs), and the one way the app's
// tests let queued work run.
import { Provider, signal } from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';
import { AlertService } from './alert.service';
import { AuthService } from './auth.service';
import type { FirstRows } from './leading-records';
import {
  AttendeeListReply,
  AuthReply,
  EventStatsReply,
  EventSummary,
  ForceAcceptReply,
  ForceAvailableReply,
  Identifier,
  ScanLogReply,
  ScanResult,
  TotalTicketsReply,
  UserDataReply,
} from './wire';

/** What `settle` needs of a component fixture or a router harness's fixture. */
export interface Renderable {
  whenStable(): Promise<unknown>;
  detectChanges(): void;
}

/**
 * Lets every queued piece of work run (replies, store operations, zero-delay timers), then, given
 * a fixture, lets it render. Not for tests that fake `setTimeout`: advance their clock instead.
 */
export async function settle(fixture?: Renderable): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (!fixture) return;
  await fixture.whenStable();
  fixture.detectChanges();
}

/** An address as the screens give it: a text, or the segments of a route. */
type NavTarget = Parameters<NavController['navigateRoot']>[0];

/** Records each kind of navigation apart, so a screen that goes back where it must set a root fails. */
export class FakeNav implements Pick<
  NavController,
  'navigateRoot' | 'navigateForward' | 'navigateBack'
> {
  readonly roots: NavTarget[] = [];
  readonly forwards: NavTarget[] = [];
  readonly backs: NavTarget[] = [];

  navigateRoot(url: NavTarget): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }

  navigateForward(url: NavTarget): Promise<boolean> {
    this.forwards.push(url);
    return Promise.resolve(true);
  }

  navigateBack(url: NavTarget): Promise<boolean> {
    this.backs.push(url);
    return Promise.resolve(true);
  }
}

export class FakeAlerts implements Pick<AlertService, 'presentToast'> {
  readonly toasts: { message: string; color: string }[] = [];

  presentToast(message: string, color: string): void {
    this.toasts.push({ message, color });
  }
}

/** The loading notices asked for, each recording whether it was shown and how often closed. */
export class FakeLoadingController implements Pick<LoadingController, 'create'> {
  readonly created: FakeLoading[] = [];

  async create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    const loading = new FakeLoading(options);
    this.created.push(loading);
    // Handed out as the element: it has what the screens call of it, typed against the element.
    return loading as unknown as HTMLIonLoadingElement;
  }

  /** How often any loading notice has been closed. */
  get dismissals(): number {
    return this.created.reduce((n, l) => n + l.dismissals, 0);
  }
}

export class FakeLoading implements Pick<HTMLIonLoadingElement, 'present' | 'dismiss'> {
  presented = false;
  dismissals = 0;
  constructor(readonly options: LoadingOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    return true;
  }
}

export interface CoreFakes {
  nav: FakeNav;
  alerts: FakeAlerts;
  loading: FakeLoadingController;
  providers: Provider[];
}

export function coreFakes(): CoreFakes {
  const nav = new FakeNav();
  const alerts = new FakeAlerts();
  const loading = new FakeLoadingController();
  return {
    nav,
    alerts,
    loading,
    providers: [
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      { provide: LoadingController, useValue: loading },
    ],
  };
}

/** A request whose outcome the test decides. */
export interface Pending {
  arg: unknown;
  resolve(reply: unknown): void;
  reject(err: unknown): void;
}

/** The gateway operations the fake answers. */
export type FakeOp =
  | 'user'
  | 'scanTicketeEnc'
  | 'scanTicket'
  | 'forceScanTicket'
  | 'forceTicketAvailable'
  | 'getNaw'
  | 'getEventData'
  | 'getOrderData'
  | 'getScanLog'
  | 'readScanLog'
  | 'getTotalTickets';

/**
 * The gateway as the screens see it. Each operation waits until the test settles it through
 * `pending` / `last`; it is typed against `AuthService`, so a changed signature there breaks here.
 */
export class FakeAuth implements Pick<
  AuthService,
  | FakeOp
  | 'events'
  | 'userID'
  | 'logout'
  | 'signedOut'
  | 'scanUserName'
  | 'knowScanUser'
  | 'notChecked'
> {
  readonly events = signal<EventSummary[] | undefined>([]);
  /** The signed-in scan user's name, as the test sets it. */
  readonly scanUserName = signal<string | null>(null);
  /** How often the name was asked for, and the tickets a sign-out left unchecked. */
  userAsked = 0;
  readonly unchecked: string[] = [];
  readonly userID = signal<Identifier | undefined>(undefined);
  readonly pending: Record<FakeOp, Pending[]> = {
    user: [],
    scanTicketeEnc: [],
    scanTicket: [],
    forceScanTicket: [],
    forceTicketAvailable: [],
    getNaw: [],
    getEventData: [],
    getOrderData: [],
    getScanLog: [],
    readScanLog: [],
    getTotalTickets: [],
  };
  logouts = 0;
  private readonly ends = new Subject<void>();
  /** Fires at every `logout()`, as the real sign-out does. */
  readonly signedOut = this.ends.asObservable();

  private request(op: FakeOp, arg?: unknown): Promise<never> {
    return new Promise((resolve, reject) =>
      this.pending[op].push({ arg, resolve: resolve as (reply: unknown) => void, reject }),
    );
  }

  user(): Promise<UserDataReply> {
    return this.request('user');
  }
  scanTicketeEnc(encoded: string): Promise<ScanResult> {
    return this.request('scanTicketeEnc', encoded);
  }
  scanTicket(ticketNumber: string | undefined): Promise<ScanResult> {
    return this.request('scanTicket', ticketNumber);
  }
  forceScanTicket(ticketNumber: string | undefined): Promise<ForceAcceptReply> {
    return this.request('forceScanTicket', ticketNumber);
  }
  forceTicketAvailable(ticketNumber: string | undefined): Promise<ForceAvailableReply> {
    return this.request('forceTicketAvailable', ticketNumber);
  }
  /** Pending with the first rows' receiver, if any, as its `arg`. */
  getNaw(first?: FirstRows): Promise<AttendeeListReply> {
    return this.request('getNaw', first);
  }
  getEventData(selectedEvent: string): Promise<EventStatsReply> {
    return this.request('getEventData', selectedEvent);
  }
  getOrderData(selectedUser: string): Promise<AttendeeListReply> {
    return this.request('getOrderData', selectedUser);
  }
  getScanLog(): Promise<ScanLogReply> {
    return this.request('getScanLog');
  }
  /** Pending with the reader as its `arg`: a test runs it on the bytes it answers with. */
  readScanLog<T extends AuthReply>(read: (bytes: ArrayBuffer) => Promise<T>): Promise<T> {
    return this.request('readScanLog', read);
  }
  getTotalTickets(eventArray: Identifier[]): Promise<TotalTicketsReply> {
    return this.request('getTotalTickets', eventArray);
  }
  logout(): void {
    this.logouts++;
    this.ends.next();
  }
  knowScanUser(): void {
    this.userAsked++;
  }
  notChecked(ticket: string): void {
    this.unchecked.push(ticket);
  }

  /** The last request of a kind. */
  last(op: FakeOp): Pending {
    const p = this.pending[op].at(-1);
    if (!p) throw new Error(`no ${op} request`);
    return p;
  }

  count(op: FakeOp): number {
    return this.pending[op].length;
  }
}

/** The gateway fake and its provider. */
export function fakeAuth(): { auth: FakeAuth; provider: Provider } {
  const auth = new FakeAuth();
  return { auth, provider: { provide: AuthService, useValue: auth } };
}

/** An alert controller that records the dialogs it was asked to show. */
export class FakeAlertController implements Pick<AlertController, 'create'> {
  readonly shown: AlertOptions[] = [];
  private readonly closers = new Map<AlertOptions, () => void>();

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const closed = new Promise<{ role?: string }>((resolve) =>
      this.closers.set(options, () => resolve({})),
    );
    const dialog: Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss'> = {
      present: async () => {
        this.shown.push(options);
      },
      /** Settles once a button of this dialog has been chosen. */
      onDidDismiss: () => closed,
    };
    // Handed out as the element: it has what the screens call of it, typed against the element.
    return dialog as HTMLIonAlertElement;
  }

  last(): AlertOptions {
    const a = this.shown.at(-1);
    if (!a) throw new Error('no dialog shown');
    return a;
  }

  /** Chooses a button of the last dialog, with the values of the given checked boxes. */
  choose(text: string, values?: unknown[]): void {
    const button = (this.last().buttons ?? []).find(
      (b) => typeof b === 'object' && b.text === text,
    );
    if (!button || typeof button !== 'object') throw new Error(`no button ${text}`);
    void button.handler?.(values);
    this.closers.get(this.last())?.();
  }
}

/** A reply of each endpoint as the shop sends it, whole and accepted: what the gateway lets pass. */
export const SHOP_REPLIES = {
  validate_login: { auth: true, jwt: 'jwt', sub_user_id: 3, cred: 'creds_accepted', msg: '' },
  get_user_data: {
    auth: true,
    events: [
      {
        ID: 1,
        name: 'Zomerfestival',
        datum: 1_780_000_000,
        datum_tot: null,
        omschrijving: '',
        impression: '',
        emergency_number: '',
      },
    ],
    user_data: {
      firstname: 'Lotte',
      lastname: 'de Vries',
      read_tutorial: true,
      c_company: 'Stichting',
      c_email: 'info@example.nl',
    },
  },
  get_organizer_data: { auth: true },
  scan_ticket_enc: {
    auth: true,
    feedback: 'success',
    title: 'Ticket geldig',
    status_message: 'Welkom',
    ticketnumber: 'T-1',
    ticket_sort: 'normal',
    ticket_data: { event_id: 1, naam: 'Dag', geldig_van: 1, geldig_tot: 2, alert: null },
    naw: { voornaam: 'An', achternaam: 'Bos', ID: 4, envelope_code: '' },
    attention: { name: 'Let op', color: 3, description: '' },
  },
  scan_ticket_by_number_app: {
    auth: true,
    feedback: 'error',
    title: 'Ticket niet gevonden',
    status_message: 'Onbekend',
    ticket_sort: '',
  },
  force_accept_ticket: { auth: true, feedback: 'success', title: 'Ok', status_message: '' },
  force_ticket_available: { auth: true },
  get_naw_data: {
    auth: true,
    naw_data: [
      {
        ticketnummer: 'T-1',
        voornaam: 'An',
        achternaam: 'Bos',
        email: 'an@example.nl',
        ticketname: 'Dag',
        status: 1,
        datum: null,
        user: 4,
        ordernummer: '100-1',
        seatplacing: 0,
        add_on: false,
        box_name: '',
        add_on_name: '',
      },
    ],
  },
  get_ticket_type_stats_v2: {
    auth: true,
    types: [
      {
        type_of: 'normal',
        naam: 'Dag',
        box_name: '',
        add_on_name: '',
        total_scanned: 1,
        total_left: 2,
        total: 3,
        alert: false,
        is_guestlist: 0,
        is_secret: 0,
      },
    ],
    event_data: { name: 'Zomerfestival' },
    all: { total_scanned_all: 1, total_left_all: 2 },
  },
  get_order_data: { auth: true, naw_data: [] },
  get_scan_log: {
    auth: true,
    scanlog: [
      {
        feedback: 8,
        firstname: 'Lotte',
        lastname: 'de Vries',
        voornaam: 'An',
        achternaam: 'Bos',
        eventname: 'Zomerfestival',
        naam: 'Dag',
        box_name: '',
        add_on_name: '',
        is_seat: null,
        is_add_on: null,
        input_number: 'T-1',
        log_time: '11:00',
        scan_user_id: 3,
      },
    ],
    types: [{ naam: 'Dag', checked: true }],
    scanusers: [{ scanuser_id: 3, name: 'Lotte de Vries' }],
  },
  get_total_tickets: { auth: true, used: 1, total: 3 },
} as const satisfies Record<string, object>;
