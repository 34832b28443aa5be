import { TestBed } from '@angular/core/testing';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { TOO_LATE_MESSAGE, TicketActions } from './ticket-actions';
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
    it.each(['success', 'error', 'is_ticked', undefined])(
      'marks the record scanned now once the reply arrives, whatever its outcome (%s)',
      async (feedback) => {
        make('search');
        const t = ticket({ status: '1', datum: null });
        actions.scanTicket(t);
        expect(f.auth.last('forceScanTicket').arg).toBe('ZK0000001');
        expect(t.status).toBe('1');
        f.auth.last('forceScanTicket').resolve({ auth: true, feedback });
        await settle();
        expect(t).toMatchObject({ status: 2, datum: NOW });
        expect(changes).toBe(1);
      },
    );

    it('leaves the record as it was when the request fails', async () => {
      make('search');
      const t = ticket({ status: 1, datum: 5 });
      actions.scanTicket(t);
      f.auth.last('forceScanTicket').reject(new Error('offline'));
      await settle();
      expect(t).toMatchObject({ status: 1, datum: 5 });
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
      f.auth.last('forceScanTicket').resolve({
        auth: true,
        feedback: 'success',
        title: 'Geldig',
        status_message: 'Handmatig gescand',
      });
      await settle();
      expect(shared.scanData()).toBe(held);
      expect(held).toMatchObject({
        feedback: 'success',
        title: 'Geldig',
        status_message: 'Handmatig gescand',
        ticketnumber: 'ZK0000002',
        naw: { voornaam: 'Sophie', achternaam: 'van der Meulen', ID: 7 },
        attention: { name: 'Pers' },
      });
      expect(shared.bgColor()).toBe('success');
      expect(shared.lastScanned()).toBe(false);
    });

    it.each(['search', 'order'] as const)(
      'on the %s screen with no held result, touches nothing shared',
      async (screen) => {
        make(screen);
        const banner: ScanResult = { feedback: 'success', ticketnumber: 'X' };
        shared.setLastScanned(banner);
        shared.bgColor.set('blue');
        actions.scanTicket(ticket());
        f.auth.last('forceScanTicket').resolve({ auth: true, feedback: 'error' });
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
      f.auth.last('forceScanTicket').resolve({ auth: true, feedback: 'success', title: 'Geldig' });
      await settle();
      expect(held.title).toBe('Te vroeg');
      expect(shared.lastScanned()).toBe(held);
    });
  });

  describe('make valid again', () => {
    it('within the limit: status 1 at once, the scan time once the reply arrives', async () => {
      make('search');
      const t = ticket({ status: 2, datum: NOW - 900 });
      actions.setTicketActive(t);
      expect(f.auth.last('forceTicketAvailable').arg).toBe('ZK0000001');
      expect(t).toMatchObject({ status: 1, datum: NOW - 900 });
      expect(changes).toBe(1);
      f.auth.last('forceTicketAvailable').resolve({ auth: true });
      await settle();
      expect(t).toMatchObject({ status: 1, datum: NOW });
    });

    it('stays at status 1 when the request fails', async () => {
      make('search');
      const t = ticket({ status: 2, datum: NOW });
      actions.setTicketActive(t);
      f.auth.last('forceTicketAvailable').reject(new Error('offline'));
      await settle();
      expect(t.status).toBe(1);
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
      f.auth.last('forceScanTicket').resolve({ auth: true });
      await settle();
      actions.setTicketActive(t);
      expect(f.auth.count('forceTicketAvailable')).toBe(1);
      expect(t.status).toBe(1);
    });
  });

  describe('swipe and sheet', () => {
    it.each([
      [1, 'forceScanTicket'],
      ['2', 'forceTicketAvailable'],
      [3, null],
      [undefined, null],
    ] as const)('a full swipe on status %j sends %s', (status, op) => {
      make('search');
      actions.swipeTicket(ticket({ status, datum: NOW }));
      expect(f.auth.count('forceScanTicket')).toBe(op === 'forceScanTicket' ? 1 : 0);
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
      await actions.presentActionSheet(ticket({ status }));
      expect(f.sheets.texts()).toEqual(texts);
      expect(f.sheets.last().header).toBe('Wat wil je doen voor Sophie van der Meulen ? ');
      expect(f.sheets.last().mode).toBe('ios');
      expect(f.sheets.last().buttons?.at(-1)).toMatchObject({ role: 'cancel' });
    });

    it('hides the keyboard as it opens, and takes the Material look on Android', async () => {
      make('search');
      f.platform.names.add('android');
      await actions.presentActionSheet(ticket());
      expect(f.keyboard.calls).toEqual(['hide']);
      expect(f.sheets.last().mode).toBe('md');
    });

    it('runs the chosen action, and opens the order from the search screen', async () => {
      make('search');
      const t = ticket({ status: 1, user: 77 });
      await actions.presentActionSheet(t);
      f.sheets.choose('Scan ticket');
      expect(f.auth.count('forceScanTicket')).toBe(1);
      f.sheets.choose('Bekijk bestelling');
      expect(f.nav.forwards).toEqual([['/order', '77']]);
      f.sheets.choose('Sluiten');
      expect(f.auth.count('forceScanTicket')).toBe(1);
    });

    it('"Geldig maken" of another status only closes the sheet', async () => {
      make('search');
      await actions.presentActionSheet(ticket({ status: 5, datum: NOW }));
      f.sheets.choose('Geldig maken');
      expect(f.auth.count('forceTicketAvailable')).toBe(0);
      expect(f.auth.count('forceScanTicket')).toBe(0);
    });

    it('offers no order without an order id, and names a holder without names', async () => {
      make('search');
      await actions.presentActionSheet(
        ticket({ user: undefined, voornaam: undefined, achternaam: 3 }),
      );
      expect(f.sheets.texts()).toEqual(['Scan ticket', 'Sluiten']);
      expect(f.sheets.last().header).toBe('Wat wil je doen voor  3 ? ');
    });
  });
});
