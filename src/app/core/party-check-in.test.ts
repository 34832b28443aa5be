/*
 * Drives `PartyCheckIn` against a fake `AuthService` whose requests stay open until a test
 * resolves them, so each test decides the order and moment of the replies. The tests follow a
 * party from `start` through the four places in flight to the rows, the summary, the `answered`
 * callback and the last-scan banner. The nested group runs on fake timers to pass the reply limit
 * and the late-admission window. The last two tests cover what happens to open requests after
 * `clear` and after a sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { LATE_ADMISSION_MESSAGE, LATE_ADMISSION_WINDOW_MS } from './check-in';
import {
  PARTY_DECLINED_MESSAGE,
  PARTY_IN_FLIGHT,
  PARTY_NO_ANSWER_TITLE,
  PartyCheckIn,
} from './party-check-in';
import { SharedService } from './shared.service';
import { REPLY_TIMEOUT_MS } from './ticket-requests';
import { coreFakes, fakeAuth, settle } from './testing';

const admitted = {
  auth: true,
  feedback: 'success',
  title: 'Ticket geldig',
  status_message: 'Welkom!',
};
/**
 * The validity is in seconds: 1800000000 is 15 January 2027, 08:00 UTC, which the period below
 * shows as 09:00, Dutch winter time; 3600 seconds more make it 10:00.
 */
const early = {
  auth: true,
  feedback: 'blue',
  title: 'Te vroeg',
  status_message: 'Pas geldig vanaf 20:00.',
  ticket_data: { event_id: 1, naam: 'Avondkaart', geldig_van: 1800000000, geldig_tot: 1800003600 },
};
const elsewhere = {
  auth: true,
  feedback: 'wrong_type',
  title: 'Verkeerde ingang',
  status_message: 'Andere ingang.',
};

describe('PartyCheckIn', () => {
  let party: PartyCheckIn;
  let f: ReturnType<typeof fakeAuth>;
  let shared: SharedService;
  let told: [string, string][];

  beforeEach(() => {
    f = fakeAuth();
    TestBed.configureTestingModule({
      providers: [...coreFakes().providers, f.provider, PartyCheckIn],
    });
    party = TestBed.inject(PartyCheckIn);
    shared = TestBed.inject(SharedService);
    // Matches `event_id` 1 of the early ticket, so its decision shows this event's name and not
    // the ticket type "Avondkaart".
    f.auth.events.set([{ ID: 1, name: 'Zomerklanken Festival' }]);
    told = [];
    party.answered = (number, outcome) => told.push([number, outcome]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Stands in the outer group so that the nested group's fake timers are undone even when one of
    // its tests fails.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Answers the latest request for the number, because answered ones stay in the `pending` list
  // and a ticket can be sent again. It throws when nothing was sent for that number, so a ticket
  // still in the queue cannot be answered by mistake. `settle` lets the reply reach the rows
  // before the next assertion.
  const replyTo = async (
    number: string,
    reply: unknown,
    op: 'scanTicket' | 'forceScanTicket' = 'scanTicket',
  ) => {
    const pending = f.auth.pending[op].filter((p) => p.arg === number).at(-1);
    if (!pending) throw new Error(`no ${op} for ${number}`);
    pending.resolve(reply);
    await settle();
  };

  // Seven numbers with A2 twice make six rows. Four go out and two queue; each reply frees one
  // place, so A2's sends A5 and then A1's sends A6, which is why A6 can be answered last.
  it('asks the shop for each ticket once, never forced, at most four at a time', async () => {
    const numbers = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A2'];
    expect(party.start(numbers)).toBe(true);
    expect(f.auth.pending.scanTicket.map((p) => p.arg)).toEqual(['A1', 'A2', 'A3', 'A4']);
    expect(PARTY_IN_FLIGHT).toBe(4);
    // A second start, a double tap, sends nothing more.
    expect(party.start(numbers)).toBe(false);
    await replyTo('A2', admitted);
    expect(f.auth.pending.scanTicket.map((p) => p.arg)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
    for (const n of ['A1', 'A3', 'A4', 'A5']) await replyTo(n, admitted);
    await replyTo('A6', admitted);
    expect(f.auth.count('scanTicket')).toBe(6);
    expect(f.auth.count('forceScanTicket')).toBe(0);
    expect(party.summary()).toEqual({ admitted: 6, total: 6, missed: [], settled: true });
  });

  it('gives each row its own verdict, tells the screen, and moves the banner to the last answer', async () => {
    party.start(['A1', 'A2', 'A3', 'A4']);
    await replyTo('A3', elsewhere);
    await replyTo('A1', admitted);
    await replyTo('A2', early);
    await replyTo('A4', {
      auth: true,
      feedback: 'error',
      title: 'Ticket ongeldig',
      status_message: 'Geannuleerd.',
    });
    expect(party.row('A1')).toMatchObject({
      phase: 'admitted',
      title: 'Ticket geldig',
      busy: false,
    });
    expect(party.row('A3')).toMatchObject({
      phase: 'refused',
      title: 'Verkeerde ingang',
      message: 'Andere ingang.',
      feedback: 'wrong_type',
    });
    expect(party.row('A2')).toMatchObject({
      phase: 'decision',
      title: 'Te vroeg',
      eventName: 'Zomerklanken Festival',
      period: '15 jan 2027 09:00 t/m 15 jan 2027 10:00',
    });
    // The callback follows the order of the replies, whereas `missed` below follows the order of
    // the rows, whichever ticket was answered first.
    expect(told).toEqual([
      ['A3', 'refused'],
      ['A1', 'admitted'],
      ['A2', 'decision'],
      ['A4', 'refused'],
    ]);
    // The cancelled ticket's "error" leaves the banner on the one before, as a scan's does.
    expect(shared.lastScanned()).toMatchObject({ feedback: 'blue', ticketnumber: 'A2' });
    // A ticket awaiting the door's decision counts as missed and does not hold back `settled`,
    // since its reply is in and no request for it is under way.
    expect(party.summary()).toEqual({
      admitted: 1,
      total: 4,
      missed: [
        { number: 'A2', title: 'Te vroeg' },
        { number: 'A3', title: 'Verkeerde ingang' },
        { number: 'A4', title: 'Ticket ongeldig' },
      ],
      settled: true,
    });
  });

  it('a decision: "Accepteren" forces that one ticket, "Weigeren" lets nothing in', async () => {
    party.start(['A1', 'A2']);
    await replyTo('A1', early);
    await replyTo('A2', early);
    party.decline('A2');
    expect(party.row('A2')).toMatchObject({
      phase: 'declined',
      title: 'Te vroeg',
      message: PARTY_DECLINED_MESSAGE,
    });
    // Does nothing, as A2 has left the `decision` phase. The second accept of A1 is dropped for
    // another reason: the row is still a decision, but busy.
    party.accept('A2');
    party.accept('A1');
    party.accept('A1');
    expect(f.auth.pending.forceScanTicket.map((p) => p.arg)).toEqual(['A1']);
    await replyTo(
      'A1',
      { auth: true, feedback: 'success', title: 'Handmatig geaccepteerd' },
      'forceScanTicket',
    );
    expect(party.row('A1')).toMatchObject({ phase: 'admitted', title: 'Handmatig geaccepteerd' });
    expect(party.summary().admitted).toBe(1);
  });

  describe('without an answer', () => {
    // Runs after the outer set-up and before `start`, so the reply limit and the `Date.now()`
    // taken at each sending both follow the fake clock.
    beforeEach(() => vi.useFakeTimers());

    it('says so with "Opnieuw", frees its place in the line, and takes a late verdict', async () => {
      party.start(['A1', 'A2', 'A3', 'A4', 'A5']);
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      expect(
        party
          .rows()
          .slice(0, 4)
          .map((r) => r.phase),
      ).toEqual(Array(4).fill('no-answer'));
      expect(party.row('A1')).toMatchObject({ title: PARTY_NO_ANSWER_TITLE, busy: false });
      // The fifth went out as the first four ran out of time.
      expect(f.auth.count('scanTicket')).toBe(5);
      expect(party.summary().admitted).toBe(0);
      // A1's place was already freed by its time-out, so the late reply changes the row without
      // freeing a second one. The time-outs themselves told the screen nothing, hence the single
      // entry in `told`.
      f.auth.pending.scanTicket[0]!.resolve(admitted);
      await vi.advanceTimersByTimeAsync(0);
      expect(party.row('A1')).toMatchObject({ phase: 'admitted' });
      expect(told).toEqual([['A1', 'admitted']]);

      party.retry('A2');
      party.retry('A2');
      expect(f.auth.count('scanTicket')).toBe(6);
      // The row keeps its `no-answer` phase during a resend; `busy` is what blocks the second tap
      // and keeps the party unsettled.
      expect(party.row('A2')?.busy).toBe(true);
      expect(party.summary().settled).toBe(false);
      // Index 5 is A2's second request: the first four tickets hold 0 to 3 and A5 holds 4.
      f.auth.pending.scanTicket[5]!.resolve({
        auth: true,
        feedback: 'is_ticked',
        title: 'Al gescand',
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(party.row('A2')).toMatchObject({ phase: 'already', busy: false });
    });

    it('"Opnieuw" that gets "Al gescand" by this very user soon after is the admission that came late', async () => {
      f.auth.scanUserName.set('Lotte de Vries');
      party.start(['A1', 'A2', 'A3']);
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      // The date in the text does not decide the outcome: the same message admits A1 and, once the
      // window has passed, leaves A3 as already scanned.
      const byMe = (at: string) => ({
        auth: true,
        feedback: 'is_ticked',
        title: 'Al gescand',
        status_message: `Dit ticket is al gescand op ${at} door Lotte de Vries.`,
      });
      const answer = async (number: string, reply: unknown) => {
        f.auth.pending.scanTicket
          .filter((p) => p.arg === number)
          .at(-1)!
          .resolve(reply);
        await vi.advanceTimersByTimeAsync(0);
      };
      party.retry('A1');
      await answer('A1', byMe('3-1-2027 11:00'));
      expect(party.row('A1')).toMatchObject({
        phase: 'admitted',
        title: 'Ticket geldig',
        message: LATE_ADMISSION_MESSAGE,
      });
      expect(told).toEqual([['A1', 'admitted']]);
      // Another door's scan stays what it is, and so does one of this user's past the minute.
      party.retry('A2');
      await answer('A2', { ...byMe('x'), status_message: 'Al gescand door Sanne Bakker.' });
      expect(party.row('A2')?.phase).toBe('already');
      // The time that counts is when the unanswered check was sent, not when it timed out. A3's
      // retry therefore comes the reply limit plus the whole window after it.
      await vi.advanceTimersByTimeAsync(LATE_ADMISSION_WINDOW_MS);
      party.retry('A3');
      await answer('A3', byMe('3-1-2027 11:00'));
      expect(party.row('A3')?.phase).toBe('already');
      expect(party.summary()).toMatchObject({ admitted: 1, total: 3 });
    });

    it('an accept without an answer, sent again, that gets "Al gescand" by this user is in too', async () => {
      f.auth.scanUserName.set('Lotte de Vries');
      party.start(['A1']);
      f.auth.pending.scanTicket[0]!.resolve(early);
      await vi.advanceTimersByTimeAsync(0);
      party.accept('A1');
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      // Sends the accept again, not the check, so the reply goes to the second `forceScanTicket`
      // request. The time-out of an accept is remembered just like that of a check.
      party.retry('A1');
      f.auth.pending.forceScanTicket.at(-1)!.resolve({
        auth: true,
        feedback: 'is_ticked',
        title: 'Al gescand',
        status_message: 'Al gescand door Lotte de Vries.',
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(party.row('A1')).toMatchObject({ phase: 'admitted', message: LATE_ADMISSION_MESSAGE });
    });

    it('a reply that says nothing is no answer; an accept without one is sent again as an accept', async () => {
      party.start(['A1', 'A2']);
      // Without a verdict to read, the row becomes `no-answer` at once and does not wait for the
      // time limit.
      f.auth.pending.scanTicket[0]!.resolve({ auth: true });
      f.auth.pending.scanTicket[1]!.resolve(early);
      await vi.advanceTimersByTimeAsync(0);
      expect(party.row('A1')?.phase).toBe('no-answer');
      party.accept('A2');
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      expect(party.row('A2')).toMatchObject({ phase: 'no-answer', resend: 'accept' });
      party.retry('A2');
      expect(f.auth.pending.forceScanTicket.map((p) => p.arg)).toEqual(['A2', 'A2']);
    });
  });

  // `clear` empties the queue, so A5 is not sent, and raises the generation that each open request
  // carries. A1 is in both parties to show that a reply is matched by generation as well as by
  // number.
  it('cleared, another party starts; replies to the first take no row of it', async () => {
    party.start(['A1', 'A2', 'A3', 'A4', 'A5']);
    party.clear();
    expect(party.started()).toBe(false);
    expect(party.start(['B1', 'A1'])).toBe(true);
    // The first party's four still hold their places: at most four at a time in all.
    expect(f.auth.count('scanTicket')).toBe(4);
    // The second party's A1 is still queued, so this answers the first party's request. Its place
    // goes to B1, the head of the new queue, and the new A1 row stays waiting.
    await replyTo('A1', admitted);
    expect(f.auth.pending.scanTicket.map((p) => p.arg)).toEqual(['A1', 'A2', 'A3', 'A4', 'B1']);
    expect(party.row('A1')).toMatchObject({ phase: 'waiting', busy: true });
    expect(told).toEqual([]);
  });

  it('a sign-out sends nothing more', async () => {
    party.start(['A1', 'A2', 'A3', 'A4', 'A5', 'A6']);
    f.auth.logout();
    await replyTo('A1', { auth: false });
    // This reply frees a place too, but the sign-out has emptied the queue and ended the sending,
    // so the count stays at four. A1 is noted as unchecked because its own reply reported the
    // ended session; A2 got a verdict and is not.
    await replyTo('A2', admitted);
    expect(f.auth.count('scanTicket')).toBe(4);
    expect(f.auth.unchecked).toEqual(['A1']);
  });
});
