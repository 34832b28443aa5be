/*
 * Checks that shop replies are held against the shape of their endpoint, by taking a whole sample
 * reply and changing a part of it. Table rows name an endpoint, a field or case, and a change;
 * `drift` makes the changed copy and `answer` sends it back for the request that the matching
 * `AuthService` method made. A broken shape must reject and log the field's path, while a
 * tolerated gap must resolve with the reply unchanged. Two further tests cover the rows shown
 * before a search list is complete, and a refused reply, which skips the check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../platform/testing';
import { ApiFailure, AuthService } from './auth.service';
import { EnvService } from './env.service';
import { SHOP_REPLIES, coreFakes } from './testing';

/**
 * The endpoint name is appended directly, so the trailing slash is needed for `expectOne` to
 * match.
 */
const BASE = 'https://shop.test/apiv3/';
type Endpoint = keyof typeof SHOP_REPLIES;

/**
 * Typed as a full record, so a reply added to `SHOP_REPLIES` does not compile until it has a call
 * here. The arguments are arbitrary: requests are matched by URL alone.
 */
const CALLS: Record<Endpoint, (a: AuthService) => Promise<unknown>> = {
  validate_login: (a) => a.login('demo', '12345'),
  get_user_data: (a) => a.user(),
  get_organizer_data: (a) => a.getOrganizer(),
  scan_ticket_enc: (a) => a.scanTicketeEnc('code'),
  scan_ticket_by_number_app: (a) => a.scanTicket('T-1'),
  force_accept_ticket: (a) => a.forceScanTicket('T-1'),
  force_ticket_available: (a) => a.forceTicketAvailable('T-1'),
  get_naw_data: (a) => a.getNaw(),
  get_ticket_type_stats_v2: (a) => a.getEventData('1'),
  get_order_data: (a) => a.getOrderData('4'),
  get_scan_log: (a) => a.getScanLog(),
  get_total_tickets: (a) => a.getTotalTickets([1]),
};

/** A copy of the whole reply of `endpoint`, with `change` applied to it. */
function drift(endpoint: Endpoint, change: (reply: Record<string, unknown>) => void): object {
  // The copy must be deep, because the changes reach into nested objects; with a shallow one, a
  // deleted `ticket_data.event_id` would stay deleted for later rows. The cast drops the readonly
  // types so that keys can be removed.
  const reply = structuredClone(SHOP_REPLIES[endpoint]) as Record<string, unknown>;
  change(reply);
  return reply;
}
/**
 * Returns the nested object itself, so writing to it changes the reply. The key must hold an
 * object, or the write throws.
 */
const at = (reply: Record<string, unknown>, key: string) => reply[key] as Record<string, unknown>;
/**
 * Takes index 0, which is why the paths in the tables read like `events.0.name`. The list must not
 * be empty.
 */
const first = (reply: Record<string, unknown>, key: string) =>
  (reply[key] as Record<string, unknown>[])[0]!;

describe('the gateway checks each accepted reply against its shape', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const platform = platformFakes();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...platform.providers,
        ...coreFakes().providers,
        {
          provide: EnvService,
          useValue: { API_URL: BASE, SECRET: 'ab'.repeat(32), production: true },
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    // Signed in by hand, without a login request, so a test can tell whether a reply ended the
    // session.
    auth.token.set('t');
    auth.isLoggedIn.set(true);
    // Silences the expected errors and also records them for the assertions on the log.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was left unanswered, such as a retry nobody expected.
    http.verify();
    vi.restoreAllMocks();
    // `restoreAllMocks` does not undo stubbed globals, so `requestAnimationFrame` needs this call.
    vi.unstubAllGlobals();
  });

  function answer(endpoint: Endpoint, reply: object): Promise<unknown> {
    // Not awaited: the promise cannot settle before the flush below. The request must already be
    // out when the method returns, or `expectOne` finds nothing.
    const outcome = CALLS[endpoint](auth);
    http.expectOne(`${BASE}${endpoint}`).flush(JSON.stringify(reply));
    return outcome;
  }

  // What drifts from the shapes: each a failed request, naming the operation and the field.
  it.each<[Endpoint, string, (r: Record<string, unknown>) => void]>([
    ['scan_ticket_enc', 'feedback', (r) => delete r['feedback']],
    ['scan_ticket_enc', 'title', (r) => (r['title'] = null)],
    ['scan_ticket_enc', 'status_message', (r) => delete r['status_message']],
    ['scan_ticket_enc', 'ticketnumber', (r) => (r['ticketnumber'] = null)],
    ['scan_ticket_enc', 'ticket_data.event_id', (r) => delete at(r, 'ticket_data')['event_id']],
    [
      'scan_ticket_enc',
      'ticket_data.geldig_van',
      (r) => (at(r, 'ticket_data')['geldig_van'] = 'morgen'),
    ],
    ['scan_ticket_enc', 'naw.voornaam', (r) => (at(r, 'naw')['voornaam'] = null)],
    ['scan_ticket_enc', 'naw', (r) => (r['naw'] = 'Sophie')],
    ['scan_ticket_enc', 'attention.name', (r) => delete at(r, 'attention')['name']],
    ['scan_ticket_by_number_app', 'ticket_sort', (r) => delete r['ticket_sort']],
    ['force_accept_ticket', 'feedback', (r) => (r['feedback'] = 1)],
    ['validate_login', 'sub_user_id', (r) => (r['sub_user_id'] = { id: 3 })],
    ['get_user_data', 'events', (r) => delete r['events']],
    ['get_user_data', 'events.0.name', (r) => (first(r, 'events')['name'] = null)],
    ['get_user_data', 'events.0.datum', (r) => delete first(r, 'events')['datum']],
    ['get_user_data', 'user_data', (r) => delete r['user_data']],
    ['get_user_data', 'user_data.firstname', (r) => (at(r, 'user_data')['firstname'] = null)],
    ['get_naw_data', 'naw_data', (r) => (r['naw_data'] = null)],
    ['get_naw_data', 'naw_data.0.ticketnummer', (r) => delete first(r, 'naw_data')['ticketnummer']],
    ['get_naw_data', 'naw_data.0.status', (r) => (first(r, 'naw_data')['status'] = 'gescand')],
    ['get_order_data', 'naw_data', (r) => delete r['naw_data']],
    [
      'get_ticket_type_stats_v2',
      'all.total_scanned_all',
      (r) => delete at(r, 'all')['total_scanned_all'],
    ],
    ['get_ticket_type_stats_v2', 'types.0.total', (r) => (first(r, 'types')['total'] = null)],
    ['get_ticket_type_stats_v2', 'event_data.name', (r) => (r['event_data'] = {})],
    ['get_scan_log', 'scanlog', (r) => delete r['scanlog']],
    ['get_scan_log', 'scanlog.0.log_time', (r) => (first(r, 'scanlog')['log_time'] = null)],
    ['get_scan_log', 'scanusers.0.name', (r) => delete first(r, 'scanusers')['name']],
    ['get_total_tickets', 'used', (r) => delete r['used']],
    ['get_total_tickets', 'total', (r) => (r['total'] = '12 tickets')],
  ])(
    '%s without a good %s fails, and the log names both, never a value',
    async (endpoint, field, change) => {
      const reply = drift(endpoint, change);
      // For `ticket_data.geldig_van` the expected text is `unexpected reply at
      // ticket_data.geldig_van`. Awaiting the rejection first ensures that the log is complete
      // when it is read.
      await expect(answer(endpoint, reply)).rejects.toEqual(
        new ApiFailure(endpoint, `unexpected reply at ${field}`),
      );
      const logged = errors.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n');
      expect(logged).toContain(endpoint);
      // The closing colon pins the whole path: ` at naw:` does not match a log about
      // `naw.voornaam`.
      expect(logged).toContain(` at ${field}:`);
      // Matched as case-sensitive substrings, so `An` would also fail a log containing a word like
      // `Answer`.
      for (const value of ['Sophie', 'An', 'Bos', 'an@example.nl', 'Lotte', 'morgen']) {
        expect(logged).not.toContain(value);
      }
      // A malformed reply is a failed request, not a refusal, so the session stays.
      expect(auth.isLoggedIn()).toBe(true);
    },
  );

  // What the API lets be missing, empty or null: passed on as it came.
  it.each<[Endpoint, string, (r: Record<string, unknown>) => void]>([
    [
      'scan_ticket_enc',
      'no ticket number, ticket, holder or note',
      (r) => {
        // Absent is accepted here, while a `ticketnumber` of null or a `naw` holding plain text
        // fails in the table above.
        for (const key of ['ticketnumber', 'ticket_data', 'naw', 'attention']) delete r[key];
      },
    ],
    ['scan_ticket_enc', 'a feedback not among the six', (r) => (r['feedback'] = 'unheard_of')],
    [
      'scan_ticket_enc',
      'no alert colour, no envelope code',
      (r) => {
        at(r, 'ticket_data')['alert'] = null;
        delete at(r, 'naw')['envelope_code'];
      },
    ],
    [
      'scan_ticket_enc',
      'a note colour beyond the palette, as digits',
      (r) => (at(r, 'attention')['color'] = '12'),
    ],
    [
      'get_user_data',
      'an event without an end, picture or phone number',
      (r) => {
        const event = first(r, 'events');
        event['datum_tot'] = null;
        delete event['impression'];
        event['emergency_number'] = '';
      },
    ],
    ['get_user_data', 'no events at all', (r) => (r['events'] = [])],
    [
      'get_naw_data',
      'a ticket not scanned, its status as text',
      (r) => {
        first(r, 'naw_data')['datum'] = null;
        // Digits as text pass where `gescand` fails, and they must come out as the text `2`, not
        // as a number.
        first(r, 'naw_data')['status'] = '2';
      },
    ],
    [
      'get_ticket_type_stats_v2',
      'a type with no alert and fewer to come than none',
      (r) => {
        first(r, 'types')['alert'] = false;
        // A count below zero is accepted; the shape sets no lower bound of zero.
        first(r, 'types')['total_left'] = -2;
      },
    ],
    ['get_scan_log', 'a user without a mark', (r) => delete first(r, 'scanusers')['checked']],
    ['validate_login', 'a refusal without a token', () => undefined],
  ])('%s with %s passes', async (endpoint, _, change) => {
    // A refused login differs from the sample in every field, so it is written out and the row's
    // `change` goes unused.
    const reply =
      endpoint === 'validate_login'
        ? { auth: false, jwt: '', sub_user_id: null, cred: 'creds_denied', msg: 'Onjuiste pincode' }
        : drift(endpoint, change);
    await expect(answer(endpoint, reply)).resolves.toEqual(reply);
    expect(errors).not.toHaveBeenCalled();
  });

  // The last item of each row is how often `show` must be called.
  it.each([
    ['whole', () => undefined, 1] as const,
    [
      'drifted',
      (r: Record<string, unknown>) => (first(r, 'naw_data')['voornaam'] = null),
      0,
    ] as const,
  ])(
    'a search list read first rows first: %s first rows are shown early or not',
    async (_, change, shown) => {
      // Gets one entry per call of `show`, so its length counts calls, not attendees.
      const rows: unknown[][] = [];
      // The early rows get a frame to be painted in; here it is the next task.
      vi.stubGlobal('requestAnimationFrame', (paint: () => void) => setTimeout(paint, 0));
      // The shapes load with the gateway; the early rows are checked once they are there.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const reply = drift('get_naw_data', change);
      // Both outcomes become a plain value, so a rejection is handled from the start and can be
      // compared below.
      const outcome = auth.getNaw({ count: 1, show: (r) => rows.push(r) }).then(
        () => 'read',
        (err: unknown) => err,
      );
      const encoded = new TextEncoder().encode(JSON.stringify(reply));
      // The body is flushed as bytes here, not as text as in `answer`. The length is that of the
      // encoded bytes, which can exceed the number of characters.
      const body = new ArrayBuffer(encoded.length);
      new Uint8Array(body).set(encoded);
      http.expectOne(`${BASE}get_naw_data`).flush(body);
      const result = await outcome;
      // With `voornaam` null in the first row, nothing may be shown early, and the full read then
      // fails on that same field.
      expect(rows).toHaveLength(shown);
      expect(result).toEqual(
        shown ? 'read' : new ApiFailure('get_naw_data', 'unexpected reply at naw_data.0.voornaam'),
      );
    },
  );

  it('a refused reply is not checked: it signs out, and is handed on as it came', async () => {
    // Without `scanlog` an accepted reply would fail, as the first table shows; `auth: false` is
    // what lets this one through.
    await expect(answer('get_scan_log', { auth: false })).resolves.toEqual({ auth: false });
    expect(auth.isLoggedIn()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
