import {
  CHART_MINUTES,
  amsterdamInstant,
  clockLabel,
  countDoor,
  outcomeOf,
  readDoorReply,
  wallTime,
} from './door-count';

// The shop writes its log times this way (ticket-shop/src/services/time.ts).
const shopStamp = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Amsterdam',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const stamp = (instant: number) => shopStamp.format(instant);

const MIN = 60_000;
const FESTIVAL = 'Zomerklanken Festival';
const USERS = [
  { scanuser_id: 1, name: 'Lotte de Vries' },
  { scanuser_id: 2, name: 'Sanne Bakker' },
  { scanuser_id: 3, name: 'Youssef El Amrani' },
];

interface Line {
  user: number;
  feedback: number | string;
  at: number;
  event?: string;
  naam?: string;
  seat?: string;
}

/** Log entries as the shop sends them, newest first. */
function log(lines: Line[]) {
  return [...lines]
    .sort((a, b) => b.at - a.at)
    .map((l) => ({
      feedback: l.feedback,
      firstname: ['', 'Lotte', 'Sanne', 'Youssef'][l.user] ?? 'X',
      lastname: ['', 'de Vries', 'Bakker', 'El Amrani'][l.user] ?? 'Y',
      eventname: l.event ?? FESTIVAL,
      naam: l.naam ?? 'Dagkaart',
      box_name: l.seat ?? '',
      add_on_name: '',
      is_seat: l.seat ? 1 : null,
      is_add_on: null,
      input_number: 'code',
      log_time: stamp(l.at),
      scan_user_id: l.user,
    }));
}

const count = (lines: Line[], now: number, extra: unknown[] = []) =>
  countDoor([...log(lines), ...extra], USERS, { eventName: FESTIVAL, now });

const row = (f: ReturnType<typeof countDoor>['all']) => [
  f.name,
  f.admitted,
  f.refused,
  f.perMinute,
  f.lastScan,
];

describe('door counting', () => {
  it.each([
    [8, 'admitted'],
    ['9', 'admitted'],
    [0, 'refused'],
    [2, 'refused'],
    ['4', 'refused'],
    [7, 'refused'],
    [10, null],
    [-1, null],
    ['8a', null],
    [null, null],
  ])('outcome %j is %s', (feedback, outcome) => {
    expect(outcomeOf(feedback)).toBe(outcome);
  });

  // Friday 12 June 2026, 10:20:00 in Amsterdam (summer time).
  const now = Date.UTC(2026, 5, 12, 8, 20, 0);

  it('counts per scan user, all together and per type, within the window only', () => {
    const f = count(
      [
        { user: 2, feedback: 8, at: now - 1 * MIN },
        { user: 2, feedback: '9', at: now - 2 * MIN, seat: 'Vak B' },
        { user: 2, feedback: 4, at: now - 3 * MIN },
        { user: 3, feedback: 2, at: now - 10 * MIN },
        // The window's edges: 14:59 ago is in, 15:00 ago is out (the chart still has it).
        { user: 3, feedback: 8, at: now - 15 * MIN + 1000, naam: 'Backstage' },
        { user: 3, feedback: 8, at: now - 15 * MIN },
        { user: 3, feedback: 8, at: now - 16 * MIN },
        { user: 1, feedback: 8, at: now - 60 * MIN },
        // Another event's entry, a read that named no ticket, a release: none of them count.
        { user: 2, feedback: 8, at: now - 1 * MIN, event: 'Winterjazz in de Kerk' },
        { user: 2, feedback: 7, at: now - 1 * MIN, event: '' },
        { user: 2, feedback: 10, at: now - 1 * MIN },
      ],
      now,
      [null, 'x', { feedback: 8, eventname: FESTIVAL, log_time: 'gisteren' }],
    );
    expect(row(f.all)).toEqual(['Alle ingangen', 3, 2, 0.6, '10:19']);
    expect(f.gates.map(row)).toEqual([
      ['Sanne Bakker', 2, 1, 0.6, '10:19'],
      ['Youssef El Amrani', 1, 1, 0, '10:10'],
      // Nothing in the window, still a row: a door that has gone quiet.
      ['Lotte de Vries', 0, 0, 0, '09:20'],
    ]);
    expect(f.types).toEqual([
      { name: 'Backstage', admitted: 1 },
      { name: 'Dagkaart', admitted: 1 },
      { name: 'Vak B', admitted: 1 },
    ]);
    expect(f.since).toBeNull();
    expect(f.minutes).toHaveLength(CHART_MINUTES);
    expect(f.minutes.at(-1)).toEqual({ label: '10:20', admitted: 0 });
    expect(f.minutes[0]!.label).toBe('09:51');
    const perMinute = Object.fromEntries(
      f.minutes.filter((m) => m.admitted).map((m) => [m.label, m.admitted]),
    );
    expect(perMinute).toEqual({ '10:04': 1, '10:05': 2, '10:18': 1, '10:19': 1 });
    expect([f.entries, f.eventEntries]).toEqual([14, 8]);
  });

  it('says since when the log begins inside the window, and rates over what it covers', () => {
    const f = count(
      [
        { user: 2, feedback: 8, at: now - 3 * MIN },
        { user: 2, feedback: 8, at: now - 1 * MIN },
      ],
      now,
    );
    expect(f.since).toBe('10:17');
    expect(row(f.all)).toEqual(['Alle ingangen', 2, 0, 0.7, '10:19']);
    // A shift of seconds counts as a minute, not as a rate of hundreds.
    expect(count([{ user: 2, feedback: 8, at: now - 5000 }], now).all.perMinute).toBe(1);
  });

  it('empties the window as the clock moves on, keeping each door and its last scan', () => {
    const lines = [{ user: 2, feedback: 8, at: now - 1 * MIN }];
    const later = count(lines, now + 31 * MIN);
    expect(row(later.all)).toEqual(['Alle ingangen', 0, 0, 0, '10:19']);
    expect(later.gates.map(row)).toEqual([['Sanne Bakker', 0, 0, 0, '10:19']]);
    expect(later.types).toEqual([]);
    expect(later.minutes.every((m) => m.admitted === 0)).toBe(true);
    expect(countDoor([], USERS, { eventName: FESTIVAL, now }).gates).toEqual([]);
  });

  it('counts across midnight, and gives the day of a last scan of another day', () => {
    // Saturday 13 June 2026, 00:05 in Amsterdam.
    const midnight = Date.UTC(2026, 5, 12, 22, 5, 0);
    const f = count(
      [
        { user: 2, feedback: 8, at: midnight - 7 * MIN },
        { user: 3, feedback: 8, at: midnight - 4 * MIN },
        { user: 3, feedback: 8, at: midnight - 2 * MIN },
      ],
      midnight,
    );
    expect(f.all.admitted).toBe(3);
    expect(f.gates.map((g) => [g.name, g.lastScan])).toEqual([
      ['Youssef El Amrani', '00:03'],
      ['Sanne Bakker', '12-6 23:58'],
    ]);
    expect([f.minutes[0]!.label, f.minutes.at(-1)!.label]).toEqual(['23:36', '00:05']);
    expect(f.minutes.find((m) => m.label === '23:58')!.admitted).toBe(1);
  });

  it('reads the hour that comes twice at the end of summer time by the log order', () => {
    // 25 October 2026: 03:00 summer time becomes 02:00 winter time at 01:00 UTC.
    const now = Date.UTC(2026, 9, 25, 1, 10); // 02:10 winter time
    const f = count(
      [
        { user: 2, feedback: 8, at: Date.UTC(2026, 9, 25, 1, 5) }, // 02:05 winter time
        { user: 2, feedback: 8, at: Date.UTC(2026, 9, 25, 0, 50) }, // 02:50 summer time
      ],
      now,
    );
    expect(stamp(Date.UTC(2026, 9, 25, 0, 50))).toBe('2026-10-25 02:50:00');
    // 02:50 is twenty minutes ago, not forty minutes ahead.
    expect(f.all.admitted).toBe(1);
    expect(f.minutes.filter((m) => m.admitted).map((m) => m.label)).toEqual(['02:50', '02:05']);
    expect(f.minutes.at(-1)!.label).toBe('02:10');
  });

  it('counts across the hour that spring skips', () => {
    // 29 March 2026: 02:00 winter time becomes 03:00 summer time at 01:00 UTC.
    const now = Date.UTC(2026, 2, 29, 1, 5); // 03:05 summer time
    const f = count(
      [
        { user: 2, feedback: 8, at: Date.UTC(2026, 2, 29, 0, 58) }, // 01:58 winter time
        { user: 2, feedback: 8, at: Date.UTC(2026, 2, 29, 1, 2) }, // 03:02 summer time
      ],
      now,
    );
    expect(f.all.admitted).toBe(2);
    expect([f.all.perMinute, f.since]).toEqual([0.2, '01:58']);
    const labels = f.minutes.map((m) => m.label);
    expect(labels.slice(-7)).toEqual([
      '01:59',
      '03:00',
      '03:01',
      '03:02',
      '03:03',
      '03:04',
      '03:05',
    ]);
  });

  it("keeps Amsterdam's clock over whole years, summer time and winter time", () => {
    for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2028, 0, 1); t += 3_600_000 + 61_000) {
      const written = stamp(t);
      expect(clockLabel(t)).toBe(written.slice(11, 16));
      expect(amsterdamInstant(wallTime(written), t)).toBe(Math.floor(t / 1000) * 1000);
    }
  });

  it('reads a whole reply from its bytes, and refuses one that is no JSON object', () => {
    const body = { auth: true, scanlog: log([{ user: 2, feedback: 8, at: now - MIN }]) };
    const bytes = new TextEncoder().encode(JSON.stringify(body)).buffer;
    const reply = readDoorReply(bytes, { eventName: FESTIVAL, now });
    expect(reply.auth).toBe(true);
    expect(reply.bytes).toBe(bytes.byteLength);
    // Named as the log itself names them when the reply lists no scan users.
    expect(reply.figures.gates.map((g) => g.name)).toEqual(['Sanne Bakker']);
    for (const bad of ['<html>', '[1]', 'null', '{"auth":true}', '{"auth":true,"scanlog":{}}']) {
      const b = new TextEncoder().encode(bad).buffer;
      expect(() => readDoorReply(b, { eventName: FESTIVAL, now })).toThrow(/reply is not/);
    }
    const refused = new TextEncoder().encode('{"auth":false}').buffer;
    expect(readDoorReply(refused, { eventName: FESTIVAL, now }).auth).toBe(false);
  });
});
