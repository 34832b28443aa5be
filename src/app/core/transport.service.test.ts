import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { EnvService } from './env.service';
import { ApiFailure, TransportService, tokenRefused } from './transport.service';

const BASE = 'https://shop.test/apiv3/';
const SECRET = 'cd'.repeat(32);

describe('TransportService', () => {
  let transport: TransportService;
  let http: HttpTestingController;
  let refusals: string[];

  beforeEach(() => {
    // No navigation and no notices are provided: the transport needs neither.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: EnvService, useValue: { API_URL: BASE, SECRET, production: true } },
      ],
    });
    transport = TestBed.inject(TransportService);
    http = TestBed.inject(HttpTestingController);
    refusals = [];
    transport.refusals.subscribe(({ endpoint }) => refusals.push(endpoint));
  });

  afterEach(() => http.verify());

  it('signs a POST with the token as given and the secret, and sends the body as JSON', async () => {
    const reply = transport.signed('POST', 'scan_ticket_enc', { encoded: 'x' }, 'raw.jwt', 'auth');
    const req = http.expectOne(`${BASE}scan_ticket_enc`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('raw.jwt');
    expect(req.request.headers.get('Secret')).toBe(SECRET);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toBe('{"encoded":"x"}');
    req.flush('{"auth":true,"feedback":"success"}');
    expect(await reply).toEqual({ auth: true, feedback: 'success' });
    expect(refusals).toEqual([]);
  });

  it.each([
    ['a worker on the shop origin', true, `${location.origin}/apiv3/`, true],
    ['a worker, the shop elsewhere', true, BASE, false],
    ['no worker', false, `${location.origin}/apiv3/`, false],
  ])(
    'with %s, asks the service worker to let requests pass where it helps',
    async (_, on, base, bypass) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: EnvService, useValue: { API_URL: base, SECRET, production: true } },
          { provide: SwUpdate, useValue: { isEnabled: on } },
        ],
      });
      const own = TestBed.inject(TransportService);
      const ownHttp = TestBed.inject(HttpTestingController);
      const reply = own.signed('POST', 'scan_ticket_enc', {}, 't', 'auth');
      const req = ownHttp.expectOne(`${base}scan_ticket_enc`);
      expect(req.request.headers.has('ngsw-bypass')).toBe(bypass);
      req.flush('{"auth":true}');
      await reply;
      ownHttp.verify();
    },
  );

  it('sends a GET without a body and a login without either header', async () => {
    const get = transport.signed('GET', 'get_scan_log', undefined, 't', 'auth');
    const getReq = http.expectOne(`${BASE}get_scan_log`);
    expect(getReq.request.body).toBeNull();
    expect(getReq.request.headers.has('Content-Type')).toBe(false);
    getReq.flush('{"auth":true}');
    await get;

    const login = transport.unsigned(
      'POST',
      'validate_login',
      { username: 'a', password: '1' },
      'login',
    );
    const loginReq = http.expectOne(`${BASE}validate_login`);
    expect(loginReq.request.headers.has('Authorization')).toBe(false);
    expect(loginReq.request.headers.has('Secret')).toBe(false);
    // A login reply carries no `auth` of the token kind: it is never a refusal.
    loginReq.flush('{"auth":false}');
    expect(await login).toEqual({ auth: false });
    expect(refusals).toEqual([]);
  });

  it.each([undefined, null, ''])('sends nothing with the token %j', async (token) => {
    await expect(
      transport.signed('GET', 'get_naw_data', undefined, token, 'auth'),
    ).rejects.toMatchObject({
      endpoint: 'get_naw_data',
      reason: 'not logged in',
    });
    http.expectNone(`${BASE}get_naw_data`);
  });

  it.each([
    ['false', { auth: false }],
    ['0', { auth: 0 }],
    ['missing', {}],
  ])('announces a refused token (auth %s) before the caller sees the reply', async (_, body) => {
    const reply = transport
      .signed('GET', 'get_naw_data', undefined, 't', 'auth')
      .then((r) => ({ r, announced: [...refusals] }));
    http.expectOne(`${BASE}get_naw_data`).flush(JSON.stringify(body));
    expect(await reply).toEqual({ r: body, announced: ['get_naw_data'] });
  });

  it.each([
    ['not JSON', (r: Req) => r.flush('<html>'), { reason: 'reply is not JSON' }],
    ['a JSON array', (r: Req) => r.flush('[1]'), { reason: 'reply is not an object' }],
    ['JSON null', (r: Req) => r.flush('null'), { reason: 'reply is not an object' }],
    [
      'an HTTP error',
      (r: Req) => r.flush('x', { status: 502, statusText: 'Bad Gateway' }),
      { reason: 'HTTP error', status: 502 },
    ],
    [
      'no network',
      (r: Req) => r.error(new ProgressEvent('error'), { status: 0 }),
      { reason: 'no connection', status: undefined },
    ],
  ])('fails on %s, without the secret or token in the failure', async (_, answer, failure) => {
    const reply = transport.signed('GET', 'get_user_data', undefined, 'secret.token', 'auth');
    answer(http.expectOne(`${BASE}get_user_data`));
    const err = await reply.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiFailure);
    expect(err).toMatchObject({ endpoint: 'get_user_data', ...failure });
    expect(String(err)).not.toContain(SECRET);
    expect(String(err)).not.toContain('secret.token');
    expect(refusals).toEqual([]);
  });

  it("hands a reply's bytes to the caller's reader, under the reply-auth rule", async () => {
    const seen: number[] = [];
    const read = async (bytes: ArrayBuffer) => {
      seen.push(bytes.byteLength);
      return JSON.parse(new TextDecoder().decode(bytes)) as { auth?: boolean };
    };
    const reply = transport.signedRead('GET', 'get_scan_log', undefined, 't', read);
    const req = http.expectOne(`${BASE}get_scan_log`);
    expect(req.request.responseType).toBe('arraybuffer');
    expect(req.request.headers.get('Secret')).toBe(SECRET);
    const encoded = new TextEncoder().encode('{"auth":false}');
    const body = new ArrayBuffer(encoded.length);
    new Uint8Array(body).set(encoded);
    req.flush(body);
    expect(await reply).toEqual({ auth: false });
    expect([seen, refusals]).toEqual([[14], ['get_scan_log']]);

    // A reader that cannot make a reply of the body fails the request like a body that is no JSON.
    const bad = transport.signedRead('GET', 'get_scan_log', undefined, 't', async () => {
      throw new Error('reply is not JSON');
    });
    http.expectOne(`${BASE}get_scan_log`).flush(new ArrayBuffer(1));
    await expect(bad).rejects.toMatchObject({
      endpoint: 'get_scan_log',
      reason: 'reply is not JSON',
    });
    await expect(
      transport.signedRead('GET', 'get_scan_log', undefined, '', read),
    ).rejects.toMatchObject({ reason: 'not logged in' });
  });

  it('reads `auth` for truth in the reply-auth rule', () => {
    expect([true, 1, 'yes'].map((auth) => tokenRefused({ auth }))).toEqual([false, false, false]);
    expect([false, 0, '', null, undefined].map((auth) => tokenRefused({ auth }))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });
});

type Req = ReturnType<HttpTestingController['expectOne']>;
