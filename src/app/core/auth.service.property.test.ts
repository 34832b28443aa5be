import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { is } from 'valibot';
import { platformFakes } from '../platform/testing';
import { ApiFailure, AuthService } from './auth.service';
import { EnvService } from './env.service';
import { coreFakes } from './testing';
import {
  ReplyShape,
  attendeeListShape,
  authShape,
  eventStatsShape,
  forceAcceptShape,
  loginShape,
  scanLogShape,
  scanResultShape,
  totalTicketsShape,
  userDataShape,
} from './wire';

const BASE = 'https://shop.test/apiv3/';

type Op = [string, (a: AuthService) => Promise<unknown>, ReplyShape];
const OPERATIONS: Op[] = [
  ['validate_login', (a) => a.login('u', '12345'), loginShape],
  ['get_user_data', (a) => a.user(), userDataShape],
  ['get_organizer_data', (a) => a.getOrganizer(), authShape],
  ['scan_ticket_enc', (a) => a.scanTicketeEnc('x'), scanResultShape],
  ['scan_ticket_by_number_app', (a) => a.scanTicket('1'), scanResultShape],
  ['force_accept_ticket', (a) => a.forceScanTicket('1'), forceAcceptShape],
  ['force_ticket_available', (a) => a.forceTicketAvailable('1'), authShape],
  ['get_naw_data', (a) => a.getNaw(), attendeeListShape],
  ['get_ticket_type_stats_v2', (a) => a.getEventData('1'), eventStatsShape],
  ['get_order_data', (a) => a.getOrderData('1'), attendeeListShape],
  ['get_scan_log', (a) => a.getScanLog(), scanLogShape],
  ['get_total_tickets', (a) => a.getTotalTickets([1]), totalTicketsShape],
];

/** What a server might send: JSON of any shape, broken text, or an HTTP error. */
const replyArb = fc.oneof(
  fc.record({ kind: fc.constant('json' as const), body: fc.jsonValue() }),
  fc.record({
    kind: fc.constant('object' as const),
    body: fc.dictionary(
      fc.constantFrom(
        'auth',
        'jwt',
        'cred',
        'msg',
        'sub_user_id',
        'events',
        'feedback',
        'naw_data',
      ),
      fc.jsonValue(),
    ),
  }),
  fc.record({ kind: fc.constant('text' as const), body: fc.string() }),
  fc.record({ kind: fc.constant('status' as const), body: fc.integer({ min: 400, max: 599 }) }),
);

describe('AuthService with arbitrary replies', () => {
  it('settles every operation exactly once, never throws, and keeps the login state consistent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    const auth = TestBed.inject(AuthService);
    const http = TestBed.inject(HttpTestingController);

    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...OPERATIONS),
        replyArb,
        async ([endpoint, op, shape], reply) => {
          auth.token.set('t');
          auth.isLoggedIn.set(true);
          let outcomes = 0;
          const done = op(auth).then(
            (value) => {
              outcomes++;
              return { ok: true, value };
            },
            (err: unknown) => {
              outcomes++;
              return { ok: false, value: err };
            },
          );
          const req = http.expectOne(`${BASE}${endpoint}`);
          if (reply.kind === 'status')
            req.flush('error', { status: reply.body, statusText: 'Error' });
          else req.flush(reply.kind === 'text' ? reply.body : JSON.stringify(reply.body));
          const result = await done;
          expect(outcomes).toBe(1);

          const parsed = reply.kind === 'json' || reply.kind === 'object' ? reply.body : undefined;
          const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
          if (reply.kind === 'text') {
            let json: unknown;
            try {
              json = JSON.parse(reply.body);
            } catch {
              json = undefined;
            }
            const textIsObject = typeof json === 'object' && json !== null && !Array.isArray(json);
            if (!textIsObject) expect(result.ok).toBe(false);
          } else if (!isObject) {
            expect(result.ok).toBe(false);
          } else if (endpoint !== 'validate_login' && !(parsed as { auth?: unknown }).auth) {
            // A refused reply is handed on as it came, to sign out, whatever else it holds.
            expect(result.ok).toBe(true);
          }
          // A reply the caller gets is one it can read: refused, or of its shape.
          if (
            result.ok &&
            (endpoint === 'validate_login' || (result.value as { auth?: unknown }).auth)
          ) {
            expect(is(shape, result.value)).toBe(true);
          }
          if (!result.ok) {
            expect(result.value).toBeInstanceOf(ApiFailure);
            expect(String((result.value as Error).message)).not.toContain('ab'.repeat(32));
          }
          // Logged in exactly when a token that can sign a request is held.
          if (!auth.isLoggedIn()) expect(auth.token()).toBeUndefined();
          const token = auth.token();
          expect(auth.isLoggedIn()).toBe(typeof token === 'string' && token !== '');
          if (result.ok && endpoint !== 'validate_login') {
            expect(auth.isLoggedIn()).toBe(!!(result.value as { auth?: unknown }).auth);
          }
        },
      ),
      { numRuns: 1200 },
    );
    http.verify();
    log.mockRestore();
  });
});
