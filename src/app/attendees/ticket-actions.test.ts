import { TestBed } from '@angular/core/testing';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { REPLY_TIMEOUT_MS } from '../core/ticket-requests';
import {
  NOT_RELEASED_NOTICE,
  NO_REPLY_NOTICE,
  admittedEarlierNotice,
  RELEASE_NO_REPLY_NOTICE,
  RELEASE_UNKNOWN_NOTICE,
  TOO_LATE_MESSAGE,
  TicketActions,
  releasedLateNotice,
  releasedNotice,
  scannedLateNotice,
} from './ticket-actions';
import { attendeeFakes, settle, ticket } from './testing';

describe('TicketActions', () => {
  let f: ReturnType<typeof attendeeFakes>;
  let actions: TicketActions;
  let shared: SharedService;
  let changes: number;
  const NOW = 1_800_000_000;

  const make = (screen: 'search' | 'order') => {
    actions = TestBed.inject(TicketActions);
    actions.configure({ screen, changed: () => changes++ });
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
    f = attendeeFakes();
    TestBed.configureTestingModule({ providers: [...f.providers, TicketActions] });
    shared = TestBed.inject(SharedService);
    changes = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('manual scan', () => {
    it.each([
      [
        'an admission marks it scanned now, silently',
        { feedback: 'success', title: 'Ticket geldig' },
        { status: 2, datum: NOW },
        null,
      ],
      [
        'a scan by another phone shows it scanned, naming who',
        { feedback: 'is_ticked', title: 'Al gescand', status_message: 'Gescand door Kassa 2.' },
        { status: 2, datum: null },
        { header: 'Al gescand', message: 'Gescand door Kassa 2.', color: 'danger' },
      ],
      [
        'the wrong entrance leaves it, in the outcome colour',
        { feedback: 'wrong_type', title: 'Verkeerde ingang', status_message: 'Andere ingang.' },
        { status: '1', datum: null },
        { header: 'Verkeerde ingang', message: 'Andere ingang.', color: 'warning' },
      ],
      [
        'a cancelled ticket leaves it',
        { feedback: 'error', title: 'Ticket ongeldig', status_message: 'Geannuleerd.' },
        { status: '1', datum: null },
        { header: 'Ticket ongeldig', message: 'Geannuleerd.', color: 'danger' },
      ],
      [
        'an outcome the app does not know still shows the shop its words',
        { feedback: 'nieuw', title: 'Iets anders' },
        { status: '1', datum: null },
        { header: 'Iets anders', message: '', color: 'dark' },
      ],
    ])('%s', async (_, reply, row, verdict) => {
      make('search');
      const t = ticket({ status: '1', datum: null });
      actions.scanTicket(t);
      expect(f.auth.last('scanTicket').arg).toBe('ZK0000001');
      // Asked, never forced: the shop decides as for a scan of the code.
      expect(f.auth.count('forceScanTicket')).toBe(0);
      expect(actions.isBusy(t)).toBe(true);
      f.auth.last('scanTicket').resolve({ auth: true, ...reply });
      await settle();
      expect(t).toMatchObject(row);
      expect(actions.isBusy(t)).toBe(false);
      expect(f.toasts.shown).toEqual(
        verdict ? [expect.objectContaining({ ...verdict, position: 'top' })] : [],
      );
      expect(f.notices.toasts).toEqual([]);
      expect(changes).toBeGreaterThan(0);
    });

    it.each([
      ['a failed request', (p: { reject(e: unknown): void }) => p.reject(new Error('offline'))],
      [
        'a reply that says nothing',
        (p: { resolve(r: unknown): void }) => p.resolve({ auth: true }),
      ],
    ])('%s changes nothing and says so', async (_, settleWith) => {
      make('search');
      const t = ticket({ status: 1, datum: 5 });
      actions.scanTicket(t);
      settleWith(f.auth.last('scanTicket'));
      await settle();
      expect(t).toMatchObject({ status: 1, datum: 5 });
      expect(f.notices.toasts).toEqual([{ message: NO_REPLY_NOTICE, color: 'danger' }]);
      expect(f.toasts.shown).toEqual([]);
    });

    it('a refused login changes nothing and adds no notice to the logout', async () => {
      make('search');
      const t = ticket({ status: 1 });
      actions.scanTicket(t);
      f.auth.last('scanTicket').resolve({ auth: false });
      await settle();
      expect(t.status).toBe(1);
      expect(f.notices.toasts).toEqual([]);
      expect(f.auth.unchecked).toEqual(['ZK0000001']);
      expect(f.toasts.shown).toEqual([]);
    });

    it('a double tap sends one request', () => {
      make('search');
      const t = ticket({ status: 1 });
      actions.scanTicket(t);
      actions.act(t);
      actions.swipeTicket(t);
      expect(f.auth.count('scanTicket')).toBe(1);
    });

    it('on the order screen updates the held result in place and clears the banner', async () => {
      make('order');
      const held: ScanResult = {
        feedback: 'blue',
        title: 'Te vroeg',
        status_message: 'Nog niet geldig',
        ticketnumber: 'ZK0000009',
        naw: { voornaam: 'Sophie', achternaam: 'van der Meulen', ID: 7 },
        attention: { name: 'Pers' },
      };
      shared.scanData.set(held);
      shared.setLastScanned(held);
      const t = ticket({ ticketnummer: 'ZK0000002' });
      actions.scanTicket(t);
      f.auth.last('scanTicket').resolve({
        auth: true,
        feedback: 'wrong_type',
        title: 'Verkeerde ingang',
        status_message: 'Andere ingang.',
      });
      await settle();
      expect(shared.scanData()).toBe(held);
      expect(held).toMatchObject({
        feedback: 'wrong_type',
        title: 'Verkeerde ingang',
        status_message: 'Andere ingang.',
        ticketnumber: 'ZK0000002',
        naw: { voornaam: 'Sophie', achternaam: 'van der Meulen', ID: 7 },
        attention: { name: 'Pers' },
      });
      expect(shared.bgColor()).toBe('warning');
      expect(shared.lastScanned()).toBe(false);
      expect(t.status).toBe(1);
    });

    it.each(['search', 'order'] as const)(
      'on the %s screen with no held result, touches nothing shared',
      async (screen) => {
        make(screen);
        const banner: ScanResult = { feedback: 'success', ticketnumber: 'X' };
        shared.setLastScanned(banner);
        shared.bgColor.set('blue');
        actions.scanTicket(ticket());
        f.auth.last('scanTicket').resolve({ auth: true, feedback: 'success' });
        await settle();
        expect(shared.scanData()).toBe(false);
        expect(shared.lastScanned()).toBe(banner);
        expect(shared.bgColor()).toBe('blue');
      },
    );

    it('on the search screen leaves a held result alone', async () => {
      make('search');
      const held: ScanResult = { feedback: 'blue', title: 'Te vroeg' };
      shared.scanData.set(held);
      shared.setLastScanned(held);
      actions.scanTicket(ticket());
      f.auth.last('scanTicket').resolve({ auth: true, feedback: 'success', title: 'Geldig' });
      await settle();
      expect(held.title).toBe('Te vroeg');
      expect(shared.lastScanned()).toBe(held);
    });
  });

  describe('a ticket outside its validity', () => {
    const early = {
      auth: true,
      feedback: 'blue',
      title: 'Te vroeg',
      status_message: 'Dit ticket is pas geldig vanaf 24 jan 2027 20:00.',
      ticketnumber: 'LB0000070',
      ticket_data: {
        event_id: 3,
        naam: 'Early Bird',
        geldig_van: 1800000000,
        geldig_tot: 1800021600,
      },
    };

    const decide = async (screen: 'search' | 'order' = 'search') => {
      make(screen);
      f.auth.events.set([
        { ID: 1, name: 'Zomerklanken Festival' },
        { ID: '3', name: 'Lentebal' },
      ]);
      const t = ticket({ status: 1, ticketnummer: 'LB0000070' });
      actions.scanTicket(t);
      f.auth.last('scanTicket').resolve(early);
      await settle();
      return t;
    };

    it('asks the door, naming the event and the period, and lets nothing in yet', async () => {
      const t = await decide();
      expect(t.status).toBe(1);
      expect(f.auth.count('forceScanTicket')).toBe(0);
      expect(f.alerts.last()).toMatchObject({
        header: 'Te vroeg',
        subHeader: 'LB0000070 · Lentebal',
        message:
          'Dit ticket is pas geldig vanaf 24 jan 2027 20:00. Geldig: 15 jan 2027 09:00 t/m 15 jan 2027 15:00.',
        mode: 'ios',
      });
      expect(f.alerts.last().buttons).toEqual([
        { text: 'Weigeren', role: 'cancel', cssClass: 'alertDanger' },
        expect.objectContaining({ text: 'Accepteren', cssClass: 'alertAction' }),
      ]);
      expect(f.toasts.shown).toEqual([]);
    });

    it('"Accepteren" lets it in by hand and marks the row on the admission', async () => {
      const t = await decide();
      f.alerts.choose('Accepteren');
      expect(f.auth.last('forceScanTicket').arg).toBe('LB0000070');
      f.auth.last('forceScanTicket').resolve({
        auth: true,
        feedback: 'success',
        title: 'Handmatig geaccepteerd',
      });
      await settle();
      expect(t).toMatchObject({ status: 2, datum: NOW });
    });

    it('"Accepteren" that the shop refuses shows its words and leaves the row', async () => {
      const t = await decide();
      f.alerts.choose('Accepteren');
      f.auth.last('forceScanTicket').resolve({
        auth: true,
        feedback: 'is_ticked',
        title: 'Al gescand',
        status_message: 'Door Kassa 2.',
      });
      await settle();
      expect(t.status).toBe(2);
      expect(f.toasts.shown).toEqual([
        expect.objectContaining({ header: 'Al gescand', message: 'Door Kassa 2.' }),
      ]);
    });

    it("names the ticket type when the event is not among the user's, and leaves the held result", async () => {
      make('order');
      const held: ScanResult = { feedback: 'success', title: 'Ticket geldig', ticketnumber: 'A' };
      shared.scanData.set(held);
      shared.setLastScanned(held);
      actions.scanTicket(ticket({ ticketnummer: 'LB0000070' }));
      f.auth.last('scanTicket').resolve(early);
      await settle();
      expect(f.alerts.last().subHeader).toBe('LB0000070 · Early Bird');
      // Nothing is decided yet: the scan tab's verdict and the banner stay.
      expect(held.title).toBe('Ticket geldig');
      expect(shared.lastScanned()).toBe(held);
    });
  });

  describe('make valid again', () => {
    it('turns the row to "Scan ticket" only once the shop confirms the release', async () => {
      make('search');
      const t = ticket({ status: 2, datum: NOW - 900 });
      actions.setTicketActive(t);
      expect(f.auth.last('forceTicketAvailable').arg).toBe('ZK0000001');
      expect(t).toMatchObject({ status: 2, datum: NOW - 900 });
      expect(actions.isBusy(t)).toBe(true);
      actions.setTicketActive(t);
      actions.act(t);
      expect(f.auth.count('forceTicketAvailable')).toBe(1);
      f.auth.last('forceTicketAvailable').resolve({ auth: true, changed: true });
      await settle();
      expect(t).toMatchObject({ status: 1, datum: NOW });
      expect(actions.isBusy(t)).toBe(false);
      expect(f.notices.toasts).toEqual([]);
    });

    it.each([
      ['changed: false', { auth: true, changed: false }, NOT_RELEASED_NOTICE],
      ['no "changed" at all', { auth: true }, NOT_RELEASED_NOTICE],
      ['"changed" as a text', { auth: true, changed: 'true' }, NOT_RELEASED_NOTICE],
      ['an error', new Error('HTTP 500'), RELEASE_NO_REPLY_NOTICE],
    ])('on %s the row stays scanned and a notice says so', async (_, outcome, notice) => {
      make('search');
      const t = ticket({ status: 2, datum: NOW });
      actions.setTicketActive(t);
      const pending = f.auth.last('forceTicketAvailable');
      if (outcome instanceof Error) pending.reject(outcome);
      else pending.resolve(outcome);
      await settle();
      expect(t).toMatchObject({ status: 2, datum: NOW });
      expect(f.notices.toasts).toEqual([{ message: notice, color: 'danger' }]);
      // One may try again.
      actions.setTicketActive(t);
      expect(f.auth.count('forceTicketAvailable')).toBe(2);
    });

    it.each([
      ['901 s ago', NOW - 901],
      ['without a scan time', undefined],
    ])('scanned %s: the too-late alert, no request, the record unchanged', async (_, datum) => {
      make('search');
      f.platform.names.add('android');
      const t = ticket({ status: 2, datum, ticketnummer: 'ZK0000042' });
      actions.setTicketActive(t);
      await settle();
      expect(f.auth.count('forceTicketAvailable')).toBe(0);
      expect(t).toMatchObject({ status: 2, datum });
      expect(f.alerts.shown).toEqual([
        {
          header: 'ZK0000042',
          message: TOO_LATE_MESSAGE,
          buttons: [{ text: 'Sluiten', role: 'cancel', cssClass: 'alertAction' }],
          mode: 'md',
        },
      ]);
    });

    it('a manual scan and then "Geldig maken" on the same row is allowed', async () => {
      make('search');
      const t = ticket({ status: 1 });
      actions.scanTicket(t);
      f.auth.last('scanTicket').resolve({ auth: true, feedback: 'success' });
      await settle();
      actions.setTicketActive(t);
      expect(f.auth.count('forceTicketAvailable')).toBe(1);
    });
  });

  describe('no reply in time', () => {
    beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 }));

    it('after 10 s a manual scan says so, may be tried again, and a late admission still shows', async () => {
      make('search');
      const t = ticket({ status: 1, datum: null });
      actions.scanTicket(t);
      const first = f.auth.last('scanTicket');
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
      expect(f.notices.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.notices.toasts).toEqual([{ message: NO_REPLY_NOTICE, color: 'danger' }]);
      expect(t.status).toBe(1);
      expect(actions.isBusy(t)).toBe(false);
      // The shop's word, however late, is what the row shows, and a notice says so.
      first.resolve({ auth: true, feedback: 'success' });
      await vi.advanceTimersByTimeAsync(0);
      expect(t.status).toBe(2);
      expect(f.notices.toasts.at(-1)).toEqual({
        message: scannedLateNotice('ZK0000001'),
        color: 'success',
      });
      expect(f.toasts.shown).toEqual([]);
    });

    it('tried again after no answer, "Al gescand" by this very user is the admission that came late', async () => {
      make('search');
      f.auth.scanUserName.set('Lotte de Vries');
      const byMe = {
        auth: true,
        feedback: 'is_ticked',
        title: 'Al gescand',
        status_message: 'Dit ticket is al gescand op 3-1-2027 11:00 door Lotte de Vries.',
      };
      const t = ticket({ status: 1, datum: null });
      actions.scanTicket(t);
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      actions.scanTicket(t);
      f.auth.last('scanTicket').resolve(byMe);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.status).toBe(2);
      // No red "Al gescand" that would turn the visitor away as a reused ticket.
      expect(f.toasts.shown).toEqual([]);
      expect(f.notices.toasts.at(-1)).toEqual({
        message: admittedEarlierNotice('ZK0000001'),
        color: 'success',
      });
      // So is an "Accepteren" that got no answer, and the ticket scanned again.
      const accepted = ticket({ status: 1, datum: null, ticketnummer: 'ZK0000003' });
      actions.acceptTicket(accepted);
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      actions.scanTicket(accepted);
      f.auth.last('scanTicket').resolve(byMe);
      await vi.advanceTimersByTimeAsync(0);
      expect(accepted.status).toBe(2);
      expect(f.notices.toasts.at(-1)?.message).toBe(admittedEarlierNotice('ZK0000003'));
      // Without a check that went unanswered, the same reply is the shop's refusal.
      const other = ticket({ status: 1, datum: null, ticketnummer: 'ZK0000002' });
      actions.scanTicket(other);
      f.auth.last('scanTicket').resolve(byMe);
      await vi.advanceTimersByTimeAsync(0);
      expect(f.toasts.shown).toHaveLength(1);
    });

    const unanswered = async () => {
      make('search');
      const t = ticket({ status: 2, datum: NOW, user: 7 });
      actions.setTicketActive(t);
      const first = f.auth.last('forceTicketAvailable');
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      expect(t.status).toBe(2);
      expect(f.notices.toasts).toEqual([{ message: RELEASE_NO_REPLY_NOTICE, color: 'danger' }]);
      return { t, first };
    };

    it('after 10 s "Geldig maken" says it is not known; a late release turns the row and says so', async () => {
      const { t, first } = await unanswered();
      first.resolve({ auth: true, changed: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(t).toMatchObject({ status: 1, datum: NOW + REPLY_TIMEOUT_MS / 1000 });
      expect(f.notices.toasts.at(-1)).toEqual({
        message: releasedLateNotice('ZK0000001'),
        color: 'success',
      });
    });

    it('a late error adds nothing to "not known"', async () => {
      const { first } = await unanswered();
      first.reject(new Error('aborted'));
      await vi.advanceTimersByTimeAsync(0);
      expect(f.notices.toasts.length).toBe(1);
    });

    it.each([
      ['released by the first try', 1, releasedNotice('ZK0000001'), 'success'],
      ['still scanned', 2, NOT_RELEASED_NOTICE, 'danger'],
    ] as const)(
      'a try again that releases nothing reads the order: %s',
      async (_, status, notice, color) => {
        const { t } = await unanswered();
        actions.setTicketActive(t);
        f.auth.last('forceTicketAvailable').resolve({ auth: true, changed: false });
        await vi.advanceTimersByTimeAsync(0);
        expect(f.auth.last('getOrderData').arg).toBe('7');
        f.auth.last('getOrderData').resolve({
          auth: true,
          naw_data: [
            ticket({ ticketnummer: 'ZK0000009', status: 1 }),
            ticket({ status, datum: NOW - 5 }),
          ],
        });
        await vi.advanceTimersByTimeAsync(0);
        expect(t).toMatchObject({ status, datum: NOW - 5 });
        expect(f.notices.toasts.at(-1)).toEqual({ message: notice, color });
      },
    );

    it('a try again whose order cannot be read says it is still not known', async () => {
      const { t } = await unanswered();
      actions.setTicketActive(t);
      f.auth.last('forceTicketAvailable').resolve({ auth: true, changed: false });
      await vi.advanceTimersByTimeAsync(0);
      f.auth.last('getOrderData').reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.status).toBe(2);
      expect(f.notices.toasts.at(-1)).toEqual({ message: RELEASE_UNKNOWN_NOTICE, color: 'danger' });
    });
  });

  describe('swipe and sheet', () => {
    it.each([
      [1, 'scanTicket'],
      ['2', 'forceTicketAvailable'],
      [3, null],
      [undefined, null],
    ] as const)('a full swipe on status %j sends %s', (status, op) => {
      make('search');
      actions.swipeTicket(ticket({ status, datum: NOW }));
      expect(f.auth.count('scanTicket')).toBe(op === 'scanTicket' ? 1 : 0);
      expect(f.auth.count('forceTicketAvailable')).toBe(op === 'forceTicketAvailable' ? 1 : 0);
    });

    it.each([
      ['search', 1, ['Scan ticket', 'Bekijk bestelling', 'Sluiten']],
      ['search', 2, ['Geldig maken', 'Bekijk bestelling', 'Sluiten']],
      ['search', 9, ['Geldig maken', 'Bekijk bestelling', 'Sluiten']],
      ['order', 1, ['Scan ticket', 'Sluiten']],
      ['order', '2', ['Geldig maken', 'Sluiten']],
    ] as const)('on the %s screen, status %j offers %j', async (screen, status, texts) => {
      make(screen);
      void actions.presentActionSheet(ticket({ status }));
      await settle();
      expect(f.sheets.texts()).toEqual(texts);
      expect(f.sheets.last().header).toBe('Wat wil je doen voor Sophie van der Meulen ? ');
      expect(f.sheets.last().mode).toBe('ios');
      expect(f.sheets.last().buttons?.at(-1)).toMatchObject({ role: 'cancel' });
    });

    it('hides the keyboard as it opens, takes the Material look on Android, and opens once', async () => {
      make('search');
      f.platform.names.add('android');
      void actions.presentActionSheet(ticket());
      void actions.presentActionSheet(ticket());
      await settle();
      expect(f.keyboard.calls).toEqual(['hide']);
      expect(f.sheets.shown.length).toBe(1);
      expect(f.sheets.last().mode).toBe('md');
    });

    it.each([
      ['Scan ticket', 1, 'scanTicket', []],
      ['Bekijk bestelling', 1, null, [['/order', '77']]],
      ['Sluiten', 1, null, []],
      ['Geldig maken', 2, 'forceTicketAvailable', []],
      ['Geldig maken', 5, null, []],
    ] as const)(
      '"%s" on status %j acts only once the sheet has closed',
      async (button, status, op, forwards) => {
        make('search');
        const t = ticket({ status, user: 77, datum: NOW });
        const done = actions.presentActionSheet(t);
        await settle();
        f.sheets.choose(button);
        expect(f.auth.count('scanTicket') + f.auth.count('forceTicketAvailable')).toBe(0);
        await done;
        expect(f.auth.count('scanTicket')).toBe(op === 'scanTicket' ? 1 : 0);
        expect(f.auth.count('forceTicketAvailable')).toBe(op === 'forceTicketAvailable' ? 1 : 0);
        expect(f.nav.forwards).toEqual(forwards);
      },
    );

    it('the too-late alert opens only after the sheet has closed', async () => {
      make('search');
      const done = actions.presentActionSheet(ticket({ status: 2, datum: NOW - 3600 }));
      await settle();
      f.sheets.choose('Geldig maken');
      expect(f.alerts.shown).toEqual([]);
      await done;
      await settle();
      expect(f.alerts.shown.map((a) => a.message)).toEqual([TOO_LATE_MESSAGE]);
    });

    it('offers no order without an order id, and names a holder without names', async () => {
      make('search');
      void actions.presentActionSheet(
        ticket({ user: undefined, voornaam: undefined, achternaam: 3 }),
      );
      await settle();
      expect(f.sheets.texts()).toEqual(['Scan ticket', 'Sluiten']);
      expect(f.sheets.last().header).toBe('Wat wil je doen voor  3 ? ');
    });
  });
});
