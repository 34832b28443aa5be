/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoTicket } from '../src/demo/demo-ticket.ts';
import { codeFromInput } from '../src/services/scanning.ts';
import { makeShop, type Shop } from './helper.ts';

/**
 * One shop serves every test here, so scans, log entries and the clock carry over from one test to
 * the next. A test that moves the clock has to put it back.
 */
let shop: Shop;
let token: string;
/**
 * The pool that take() draws from. It shrinks with each take and is loaded again at the end of the
 * attention test.
 */
let tickets: DemoTicket[];

// Each test takes tickets nobody has scanned yet.
const take = (outcome: DemoTicket['outcome'], attention = false) => {
  // The attention flag must match exactly, so a plain take('success') passes over tickets with a
  // note and leaves them for the attention test, which needs two.
  const i = tickets.findIndex((t) => t.outcome === outcome && t.attention === attention);
  // This check has to come before the splice: with i at -1, splice would quietly hand out the last
  // ticket of the pool.
  expect(i, `a fresh ${outcome} ticket`).toBeGreaterThanOrEqual(0);
  return tickets.splice(i, 1)[0]!;
};
/**
 * Takes entry 0 as the newest one, so call it right after the request it checks, before anything
 * else is logged.
 */
const latestLog = async () => (await shop.get('get_scan_log', token)).scanlog[0];

beforeAll(async () => {
  shop = await makeShop();
  token = await shop.login('demo', '12345');
  tickets = await shop.demoTickets();
});
afterAll(() => shop.close());

describe('verdicts of a scan', () => {
  // The columns are the demo outcome, the feedback word in the reply and the number in the log.
  // 'blue' covers both 5 and 6, and 'error' both 3 and 0, so for those pairs only the log number
  // tells the cases apart.
  const table = [
    ['success', 'success', 8],
    ['is_ticked', 'is_ticked', 4],
    ['wrong_event', 'wrong_event', 1],
    ['wrong_type', 'wrong_type', 2],
    ['too_early', 'blue', 5],
    ['too_late', 'blue', 6],
    ['cancelled', 'error', 3],
    ['unknown', 'error', 0],
  ] as const;

  it.each(table)('%s gives "%s" and logs %i', async (outcome, feedback, code) => {
    const ticket = take(outcome);
    const result = await shop.post('scan_ticket_enc', token, { encoded: ticket.code });
    expect(result).toMatchObject({ auth: true, feedback });
    expect(result.title).toBeTruthy();
    expect(result.status_message).toBeTruthy();
    // The log keeps the code that was sent in, even for an unknown ticket, together with the user
    // who scanned. User 1, Lotte, is the demo login from beforeAll.
    expect(await latestLog()).toMatchObject({
      feedback: code,
      input_number: ticket.code,
      scan_user_id: 1,
      firstname: 'Lotte',
    });

    // An unknown code has no ticket behind it, so these keys must be missing altogether; a key
    // holding null would fail here.
    if (outcome === 'unknown') {
      expect(result).not.toHaveProperty('ticketnumber');
      expect(result).not.toHaveProperty('ticket_data');
      expect(result).not.toHaveProperty('naw');
    } else {
      expect(result.ticketnumber).toBe(ticket.ticketnumber);
    }
    // Another organiser's ticket shows nothing of its holder or event.
    if (outcome === 'wrong_event') expect(result).not.toHaveProperty('naw');
    // 'is_ticked' is in neither list, so this test says nothing about holder data for that
    // outcome.
    if (['success', 'too_early', 'too_late', 'cancelled', 'wrong_type'].includes(outcome)) {
      expect(result.naw).toMatchObject({ voornaam: expect.any(String), ID: expect.any(Number) });
      expect(result.ticket_data.geldig_tot).toBeGreaterThan(result.ticket_data.geldig_van);
    }
  });

  it('"is_ticked" says when and by whom, and a second scan of a fresh ticket is refused', async () => {
    // This ticket was already marked as scanned in the demo data, by someone other than the user
    // signed in here. The name in the message must therefore come from the earlier scan, not from
    // the current session.
    const seeded = await shop.post('scan_ticket_enc', token, { encoded: take('is_ticked').code });
    expect(seeded.status_message).toMatch(/Sanne Bakker/);
    // Accepts a text such as "3 mei 2031 om 14:05": a day of one or two digits, a month of three
    // letters, then the time.
    expect(seeded.status_message).toMatch(/\d{1,2} \w{3} \d{4} om \d\d:\d\d/);

    const ticket = take('success');
    expect((await shop.post('scan_ticket_enc', token, { encoded: ticket.code })).feedback).toBe(
      'success',
    );
    const again = await shop.post('scan_ticket_enc', token, { encoded: ticket.code });
    expect(again.feedback).toBe('is_ticked');
    // The first scan was made in this test by the demo user, so now that user's name has to
    // appear.
    expect(again.status_message).toMatch(/Lotte de Vries/);
  });

  it('accepts the whole link from the QR code as well as the bare code', async () => {
    const ticket = take('success');
    const result = await shop.post('scan_ticket_enc', token, { encoded: ticket.link });
    expect(result.feedback).toBe('success');
    // The log holds the bare code, so the link is cut down before it is logged and both ways of
    // scanning leave the same entry.
    expect((await latestLog()).input_number).toBe(ticket.code);
  });

  it('scans by ticket number with the same rules', async () => {
    const early = take('too_early');
    const byNumber = await shop.post('scan_ticket_by_number_app', token, {
      ticketNumber: early.ticketnumber,
    });
    expect(byNumber.feedback).toBe('blue');
    expect((await latestLog()).feedback).toBe(5);
    const unknown = await shop.post('scan_ticket_by_number_app', token, { ticketNumber: 'ZZ0' });
    expect(unknown.feedback).toBe('error');
  });

  it('carries the attention note, the envelope code and the type alert', async () => {
    const withNote = [take('success', true), take('success', true)];
    // Both scans are sent at once, and Promise.all keeps the replies in the order of withNote. The
    // log is not read here, as the order of its entries would not be certain.
    const results = await Promise.all(
      withNote.map((t) => shop.post('scan_ticket_enc', token, { encoded: t.code })),
    );
    for (const r of results) {
      expect(r.attention).toMatchObject({ name: expect.any(String), color: expect.any(Number) });
    }
    // Only one of the two tickets has to carry this envelope code.
    expect(results.map((r) => r.naw.envelope_code)).toContain('ENV-0042');

    const kinds = new Map<string, any>();
    // These eight are read from the pool without being taken out, so they are scanned yet still
    // listed. That is why the pool is loaded again at the end.
    for (const t of tickets.filter((t) => t.outcome === 'success' && !t.attention).slice(-8)) {
      const r = await shop.post('scan_ticket_by_number_app', token, {
        ticketNumber: t.ticketnumber,
      });
      // Keeps one reply for each ticket_sort, so the keys are the distinct kinds met. The eight
      // tickets must show exactly three.
      kinds.set(r.ticket_sort, r);
      if (r.ticket_data.naam === 'VIP Dagkaart') expect(r.ticket_data.alert).toBe('1');
      if (r.ticket_data.naam === 'Dagkaart') expect(r.ticket_data.alert).toBeNull();
    }
    expect([...kinds.keys()].sort()).toEqual(['add', 'normal', 'seat']);
    tickets = await shop.demoTickets();
  });
});

describe('by hand', () => {
  it('a manual accept admits a too-early ticket, logs 9, and then it counts as scanned', async () => {
    const early = take('too_early');
    const reply = await shop.post('force_accept_ticket', token, {
      ticketNumber: early.ticketnumber,
    });
    expect(reply).toMatchObject({ auth: true, feedback: 'success' });
    // The full key list is compared: a manual accept returns no ticket number, holder or ticket
    // data, unlike a scan.
    expect(Object.keys(reply).sort()).toEqual(['auth', 'feedback', 'status_message', 'title']);
    // Log number 9 keeps a manual admission apart from a normal scan, which logs 8, although both
    // reply 'success'.
    expect(await latestLog()).toMatchObject({ feedback: 9 });
    const again = await shop.post('scan_ticket_enc', token, { encoded: early.code });
    expect(again.feedback).toBe('is_ticked');
  });

  it.each([
    ['wrong_type', 'wrong_type', 2],
    ['wrong_event', 'wrong_event', 1],
    ['cancelled', 'error', 3],
  ] as const)('a manual accept still refuses %s', async (outcome, feedback, code) => {
    const ticket = take(outcome);
    const reply = await shop.post('force_accept_ticket', token, {
      ticketNumber: ticket.ticketnumber,
    });
    expect(reply.feedback).toBe(feedback);
    expect((await latestLog()).feedback).toBe(code);
  });

  it('a manual accept without a ticket number is an unknown ticket, not a failure', async () => {
    const reply = await shop.post('force_accept_ticket', token, {});
    expect(reply.feedback).toBe('error');
    expect((await latestLog()).feedback).toBe(0);
  });

  it('makes a scanned ticket valid again, only for the own events', async () => {
    const ticket = take('success');
    await shop.post('scan_ticket_enc', token, { encoded: ticket.code });
    const number = { ticketNumber: ticket.ticketnumber };
    expect(await shop.post('force_ticket_available', token, number)).toEqual({
      auth: true,
      changed: true,
    });
    // The first release already cleared the scan, so a second one has nothing to change. It still
    // answers normally, with changed set to false.
    expect((await shop.post('force_ticket_available', token, number)).changed).toBe(false);
    expect((await shop.post('scan_ticket_enc', token, { encoded: ticket.code })).feedback).toBe(
      'success',
    );

    // The ticket has just been scanned again, so its state would allow a release. The refusal
    // therefore comes from the other organiser's login.
    const haven = await shop.login('haven', '97531');
    expect((await shop.post('force_ticket_available', haven, number)).changed).toBe(false);
  });

  it('makes valid again only within 15 minutes of the scan, and logs each release as 10', async () => {
    const ticket = take('success');
    const number = { ticketNumber: ticket.ticketnumber };
    const release = async () => (await shop.post('force_ticket_available', token, number)).changed;
    // Remembered so that the shared clock can be put back at the end. The clock counts in seconds.
    const scannedAt = shop.clock.now;
    await shop.post('scan_ticket_enc', token, { encoded: ticket.code });

    // Exactly 900 seconds after the scan still counts as in time; the limit itself is included.
    shop.clock.now = scannedAt + 15 * 60;
    expect(await release()).toBe(true);
    expect(await latestLog()).toMatchObject({ feedback: 10, input_number: ticket.ticketnumber });

    await shop.post('scan_ticket_enc', token, { encoded: ticket.code });
    // The second scan took place at scannedAt + 900, so adding 901 lands one second past its own
    // limit. The period runs from the latest scan, not the first.
    shop.clock.now += 15 * 60 + 1;
    // A refused release must not write a log entry, so the length is taken just before it and
    // compared after.
    const before = (await shop.get('get_scan_log', token)).scanlog.length;
    expect(await release()).toBe(false);
    expect((await shop.get('get_scan_log', token)).scanlog).toHaveLength(before);
    expect((await shop.post('scan_ticket_enc', token, { encoded: ticket.code })).feedback).toBe(
      'is_ticked',
    );
    shop.clock.now = scannedAt;
  });
});

describe('reading a code', () => {
  // A bare code is only trimmed. In a link the value of c ends at the next & or =, so "ABC=DEF"
  // gives "ABC". A link without c comes back unchanged and is then looked up like any other code.
  it.each([
    ['  abc  ', 'abc'],
    ['http://shop/t?c=ABCdef', 'ABCdef'],
    ['http://shop/t?c=ABC&x=1', 'ABC'],
    ['http://shop/t?c=ABC=DEF', 'ABC'],
    ['http://shop/t', 'http://shop/t'],
  ])('%j is read as %j', (input, code) => expect(codeFromInput(input)).toBe(code));
});
