/*
 * Checks how the counters turn the event ids handed to them into a count request, what they keep
 * of the reply, and what the selection dialog offers and does. The class runs against the fakes
 * from scanFakes: a call to getTotalTickets stays pending until a test resolves or rejects it. A
 * test therefore acts, answers the request by hand, awaits settle and then reads the signals. The
 * session's events matter throughout, because an id that is not among them is left out of the
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { ScanCounters } from './scan-counters';
import { scanFakes, settle } from './testing';

describe('ScanCounters', () => {
  let f: ReturnType<typeof scanFakes>;
  let counters: ScanCounters;

  beforeEach(() => {
    f = scanFakes();
    // Holds both the number 12 and the text "12", so either form passes the session filter and the
    // tests can tell them apart. The ids 99 and "abc" are absent on purpose.
    f.auth.events.set([
      { ID: 12, name: 'Zomerfeest' },
      { ID: 7, name: 'Winter' },
      { ID: '12', name: 'Twaalf als tekst' },
      { ID: 3, name: 'Drie' },
    ]);
    TestBed.configureTestingModule({ providers: [...f.providers, ScanCounters] });
    counters = TestBed.inject(ScanCounters);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const requests = () => f.auth.pending.getTotalTickets.map((p) => p.arg);

  it('asks for each event once, in order of first appearance, telling 12 from "12"', () => {
    for (const id of [12, 7, 12, '12']) counters.getAmountTickets(id);
    // Four calls give three ids: the second 12 is dropped by the Set, while "12" stays because a
    // Set does not convert between text and number. The selection itself keeps the repeat.
    expect(requests().at(-1)).toEqual([12, 7, '12']);
    expect(counters.selectedCountEvents()).toEqual([12, 7, 12, '12']);
  });

  it('takes used and total from the reply, and remembers the event it added', async () => {
    counters.getAmountTickets(3);
    f.auth.last('getTotalTickets').resolve({ used: 10, total: '20' });
    await settle();
    expect([counters.totalScanned(), counters.totalTickets(), counters.lastScannedEvent()]).toEqual(
      [10, 20, 3],
    );

    // A count without an event would set lastScannedEvent to undefined if it succeeded. The
    // rejection skips that whole callback, so 3 and both totals stay.
    counters.getAmountTickets();
    f.auth.last('getTotalTickets').reject(new Error('down'));
    await settle();
    expect(counters.lastScannedEvent()).toBe(3);
    expect([counters.totalScanned(), counters.totalTickets()]).toEqual([10, 20]);
  });

  it('sends only events of the session, so an id the shop refuses cannot stop the counts', async () => {
    counters.getAmountTickets('abc');
    counters.getAmountTickets(12);
    counters.getAmountTickets(99);
    // "abc" is still added to the selection but filtered out of the request, so the first list is
    // empty. The same filter drops 99, which leaves [12] for the third call.
    expect(requests()).toEqual([[], [12], [12]]);
  });

  it('sends no event at all while the session knows none', () => {
    // Without a list of events the set of known ids is empty, so even 12 is filtered out; the
    // request still goes out, with an empty list.
    f.auth.events.set(undefined);
    counters.getAmountTickets(12);
    expect(requests()).toEqual([[]]);
  });

  // None of the three passes the record check, the array included. The callback returns before it
  // sets a signal, so event 12 is not remembered either.
  it.each([null, 'oops', [1, 2]])(
    'a reply %j changes nothing and later counts go on',
    async (bad) => {
      counters.getAmountTickets(12);
      f.auth.last('getTotalTickets').resolve(bad);
      await settle();
      expect([counters.totalScanned(), counters.lastScannedEvent()]).toEqual([0, undefined]);
      counters.getAmountTickets();
      f.auth.last('getTotalTickets').resolve({ used: 4, total: 8 });
      await settle();
      expect([counters.totalScanned(), counters.totalTickets()]).toEqual([4, 8]);
    },
  );

  it('counts that are not numbers count as nothing', async () => {
    counters.getAmountTickets();
    // Number('1e3') would give 1000, but the text must consist of digits alone, so it counts as 0,
    // just as the object does.
    f.auth.last('getTotalTickets').resolve({ used: { n: 1 }, total: '1e3' });
    await settle();
    expect([counters.totalScanned(), counters.totalTickets()]).toEqual([0, 0]);
  });

  it('offers one box per event, checked by the selection', async () => {
    // One id is a number and one a text: the box name is built from the text of the id, while the
    // value keeps its type for the later comparison with the selection.
    f.auth.events.set([
      { ID: 12, name: 'Zomerfeest' },
      { ID: '7', name: '<b>Winter</b>' },
    ]);
    counters.getAmountTickets(12);
    await counters.showSoldInformation();
    const dialog = f.alerts.last();
    expect(dialog.header).toBe('Ticket aantallen');
    expect(dialog.message).toBe(
      'Dit getal geeft het aantal gescande/gedownloade tickets* weer. Selecteer alle evenementen ' +
        'die in de telling moeten worden meegenomen.\n*dit getal kán afwijken van de verkochte tickets.',
    );
    expect(dialog.inputs).toEqual([
      {
        type: 'checkbox',
        name: 'box_12',
        label: 'Zomerfeest',
        value: 12,
        checked: true,
        disabled: false,
      },
      {
        type: 'checkbox',
        name: 'box_7',
        label: '<b>Winter</b>',
        value: '7',
        checked: false,
        disabled: false,
      },
    ]);
    // Matched in part, because the button also carries its handler function.
    expect(dialog.buttons).toEqual([
      expect.objectContaining({ text: 'Sluiten', cssClass: 'alertAction' }),
    ]);
  });

  it('offers no boxes when the session has no events', async () => {
    f.auth.events.set(undefined);
    await counters.showSoldInformation();
    expect(f.alerts.last().inputs).toEqual([]);
  });

  it('"Sluiten" keeps the event of the last counted scan even when unchecked', async () => {
    counters.getAmountTickets(12);
    // The reply has to arrive first: event 12 becomes the last scanned event in the success
    // callback, not in the call.
    f.auth.last('getTotalTickets').resolve({ used: 1, total: 2 });
    await settle();

    await counters.showSoldInformation();
    // The handler replaces the selection by [7], then counts again with the remembered 12, which
    // is appended: [7, 12].
    f.alerts.choose('Sluiten', [7]);
    expect(requests().at(-1)).toEqual([7, 12]);
    await counters.showSoldInformation();
    // Boxes follow the session's order: 12, 7, "12", 3. The text "12" stays unchecked because the
    // ids are compared strictly.
    expect(f.alerts.last().inputs?.map((i) => i.checked)).toEqual([true, true, false, false]);
  });

  it('"Sluiten" with nothing checked and no recent event asks for an empty list', async () => {
    await counters.showSoldInformation();
    f.alerts.choose('Sluiten', []);
    expect(requests()).toEqual([[]]);
    expect(counters.selectedCountEvents()).toEqual([]);
  });

  it('changes nothing when the dialog is closed another way', async () => {
    counters.getAmountTickets(3);
    await counters.showSoldInformation();
    // A tap on the backdrop runs no button handler.
    expect(requests()).toEqual([[3]]);
    expect(counters.selectedCountEvents()).toEqual([3]);
  });
});
