// The door's figures from the scan log: who let how many in, how fast, of which ticket types.
// Pure and free of Angular and the DOM, so the page and the door worker count the same way.

/** Admitted and refused are counted over this window, the chart over the longer one. */
export const WINDOW_MINUTES = 15;
export const RATE_MINUTES = 5;
export const CHART_MINUTES = 30;
/**
 * How far a log time may lie ahead of the phone's clock and still be taken at face value: the
 * shop's clock and the phone's differ by a little.
 */
export const CLOCK_SKEW_MS = 5 * 60_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type Outcome = 'admitted' | 'refused';

/**
 * The log's outcome codes as a door counts them: a camera or keyboard scan that got in (8) and a
 * manual accept (9) admit; every other verdict on a ticket (0 to 7) refuses. Other codes (a ticket
 * made valid again, codes the app does not know) are no attempt at the door.
 */
export function outcomeOf(feedback: unknown): Outcome | null {
  const code =
    typeof feedback === 'number'
      ? feedback
      : typeof feedback === 'string' && /^[0-9]+$/.test(feedback)
        ? Number(feedback)
        : NaN;
  if (code === 8 || code === 9) return 'admitted';
  if (Number.isInteger(code) && code >= 0 && code <= 7) return 'refused';
  return null;
}

// ---- time: the shop writes wall-clock times of Europe/Amsterdam ----

const transitions = new Map<number, [number, number]>();

/** The last Sunday of a month (0-based), 01:00 UTC: when the EU changes its clocks. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0, 1));
  return last.getTime() - last.getUTCDay() * 24 * HOUR;
}

/** Amsterdam's offset from UTC at an instant: +2 h in summer time, +1 h otherwise. */
export function amsterdamOffset(instant: number): number {
  const year = new Date(instant).getUTCFullYear();
  let span = transitions.get(year);
  if (!span) {
    span = [lastSundayAtOneUtc(year, 2), lastSundayAtOneUtc(year, 9)];
    transitions.set(year, span);
  }
  return instant >= span[0] && instant < span[1] ? 2 * HOUR : HOUR;
}

const STAMP = /^\s*(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** "2026-03-12 20:15:03" as the wall-clock milliseconds it names (read as if UTC), or NaN. */
export function wallTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = STAMP.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return NaN;
  return Date.UTC(Number(y), month - 1, day, hour, minute, second);
}

/**
 * The instant of an Amsterdam wall time. In the hour that comes twice when summer time ends, it
 * is the later reading that is not after `notAfter` (the reading of the entry logged after it, or
 * the phone's clock): the log runs newest first. A time in the hour that spring skips is read in
 * winter time.
 */
export function amsterdamInstant(wall: number, notAfter = Infinity): number {
  const winter = wall - HOUR;
  const summer = wall - 2 * HOUR;
  const winterFits = amsterdamOffset(winter) === HOUR;
  const summerFits = amsterdamOffset(summer) === 2 * HOUR;
  if (winterFits && summerFits) return winter <= notAfter ? winter : summer;
  if (summerFits) return summer;
  return winter;
}

/** "HH:MM" of an instant on Amsterdam's clock. */
export function clockLabel(instant: number): string {
  const wall = new Date(instant + amsterdamOffset(instant));
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// ---- counting ----

export interface DoorQuery {
  /** The event shown: its entries carry this `eventname`. */
  eventName: string;
  /** The phone's clock, in milliseconds. */
  now: number;
}

export interface GateFigures {
  /** The scan user's id as text; "" for all together. */
  id: string;
  name: string;
  /** In the window (or since the log's start, when that is later). */
  admitted: number;
  refused: number;
  /** Attempts a minute over the last five minutes (or since the log's start). */
  perMinute: number;
  /** Time of the last attempt, "HH:MM" (with the day when it was not today); "" for none. */
  lastScan: string;
  /** Instant of the last attempt, for the order of the rows; NaN for none. */
  lastAt: number;
}

export interface TypeFigures {
  name: string;
  admitted: number;
}

export interface MinuteFigures {
  /** "HH:MM", the minute's start on Amsterdam's clock. */
  label: string;
  admitted: number;
}

export interface DoorFigures {
  now: number;
  /**
   * "HH:MM" of the event's first entry in the log when that lies inside the window: the figures
   * then cover only the time since. Null when the log reaches back beyond the window.
   */
  since: string | null;
  all: GateFigures;
  /** One row per scan user with an attempt at this event in the log, busiest first. */
  gates: GateFigures[];
  /** Admitted in the window, per ticket type, most first. */
  types: TypeFigures[];
  /** Admitted per minute over the last thirty, oldest first; the last is the current minute. */
  minutes: MinuteFigures[];
  /** Entries of the whole reply, and of this event. */
  entries: number;
  eventEntries: number;
}

interface Tally {
  id: string;
  name: string;
  admitted: number;
  refused: number;
  recent: number;
  lastAt: number;
  lastWall: number;
}

const newTally = (id: string, name: string): Tally => ({
  id,
  name,
  admitted: 0,
  refused: 0,
  recent: 0,
  lastAt: NaN,
  lastWall: NaN,
});

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function set(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The type as the scan log names it: the box of a seat, the add-on's name, else `naam`. */
function typeName(entry: Record<string, unknown>): string {
  if (set(entry['is_seat'])) return text(entry['box_name']);
  if (set(entry['is_add_on'])) return text(entry['add_on_name']);
  return text(entry['naam']);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The door's figures for one event from a scan log reply's `scanlog` and `scanusers`, of any
 * shape: what is not an entry of this event is passed over, never thrown on. Only the window's
 * entries are kept while counting, and one tally per scan user.
 */
export function countDoor(scanlog: unknown, scanusers: unknown, query: DoorQuery): DoorFigures {
  const { now } = query;
  const eventName = query.eventName.trim();
  const windowStart = now - WINDOW_MINUTES * MINUTE;
  const rateStart = now - RATE_MINUTES * MINUTE;
  const currentMinute = floorToAmsterdamMinute(now);
  const chartStart = currentMinute - (CHART_MINUTES - 1) * MINUTE;

  const names = new Map<string, string>();
  if (Array.isArray(scanusers)) {
    for (const u of scanusers) {
      if (isRecord(u) && text(u['scanuser_id']) !== '') {
        names.set(text(u['scanuser_id']), text(u['name']).trim());
      }
    }
  }

  const all = newTally('', 'Alle ingangen');
  const gates = new Map<string, Tally>();
  const types = new Map<string, number>();
  const minutes = new Array<number>(CHART_MINUTES).fill(0);
  let first = Infinity;
  let eventEntries = 0;
  let notAfter = now + CLOCK_SKEW_MS;
  const entries = Array.isArray(scanlog) ? scanlog : [];

  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const wall = wallTime(entry['log_time']);
    if (Number.isNaN(wall)) continue;
    const at = amsterdamInstant(wall, notAfter);
    notAfter = Math.min(notAfter, at);
    if (text(entry['eventname']).trim() !== eventName || eventName === '') continue;
    const outcome = outcomeOf(entry['feedback']);
    if (!outcome) continue;
    eventEntries++;
    if (at < first) first = at;

    const id = text(entry['scan_user_id']);
    let gate = gates.get(id);
    if (!gate) {
      const own = `${text(entry['firstname'])} ${text(entry['lastname'])}`.trim();
      gate = newTally(id, names.get(id) || own || 'Onbekend');
      gates.set(id, gate);
    }
    for (const t of [gate, all]) {
      if (!(t.lastAt >= at)) {
        t.lastAt = at;
        t.lastWall = wall;
      }
    }
    if (outcome === 'admitted' && at >= chartStart) {
      minutes[Math.min(CHART_MINUTES - 1, Math.floor((at - chartStart) / MINUTE))]!++;
    }
    if (at <= windowStart) continue;

    for (const t of [gate, all]) {
      if (outcome === 'admitted') t.admitted++;
      else t.refused++;
      if (at > rateStart) t.recent++;
    }
    if (outcome === 'admitted') {
      const name = typeName(entry);
      types.set(name, (types.get(name) ?? 0) + 1);
    }
  }

  const covered = first > windowStart && first !== Infinity;
  // A rate over minutes the log does not cover would understate it; one minute at least.
  const rateMinutes = Math.max(
    1,
    Math.min(RATE_MINUTES, (now - Math.max(first, rateStart)) / MINUTE),
  );
  const today = dayOf(now + amsterdamOffset(now));
  const figures = (t: Tally): GateFigures => ({
    id: t.id,
    name: t.name,
    admitted: t.admitted,
    refused: t.refused,
    perMinute: Math.round((t.recent / rateMinutes) * 10) / 10,
    lastScan: Number.isNaN(t.lastWall) ? '' : wallLabel(t.lastWall, today),
    lastAt: t.lastAt,
  });

  const rows = [...gates.values()].map(figures);
  rows.sort(
    (a, b) =>
      b.admitted + b.refused - (a.admitted + a.refused) ||
      b.lastAt - a.lastAt ||
      a.name.localeCompare(b.name, 'nl'),
  );

  return {
    now,
    since: covered ? clockLabel(first) : null,
    all: figures(all),
    gates: rows,
    types: [...types]
      .map(([name, admitted]) => ({ name, admitted }))
      .sort((a, b) => b.admitted - a.admitted || a.name.localeCompare(b.name, 'nl')),
    minutes: minutes.map((admitted, i) => ({
      label: clockLabel(chartStart + i * MINUTE),
      admitted,
    })),
    entries: entries.length,
    eventEntries,
  };
}

/** The start of the Amsterdam minute an instant lies in (offsets are whole hours). */
function floorToAmsterdamMinute(instant: number): number {
  return Math.floor(instant / MINUTE) * MINUTE;
}

function dayOf(wall: number): number {
  return Math.floor(wall / (24 * HOUR));
}

/** A wall time as the door reads it: "HH:MM", with the day before it when not today. */
function wallLabel(wall: number, today: number): string {
  const d = new Date(wall);
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return dayOf(wall) === today ? time : `${d.getUTCDate()}-${d.getUTCMonth() + 1} ${time}`;
}

/** What a door reader makes of one reply: the reply-auth field and the figures. */
export interface DoorReply {
  auth?: unknown;
  figures: DoorFigures;
  /** Bytes of the reply as it came. */
  bytes: number;
}

/** Thrown for a body that is not a JSON object. */
export class UnreadableReply extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableReply';
  }
}

/** A whole `get_scan_log` body to the door's figures; the parsed log is dropped at once. */
export function readDoorReply(bytes: ArrayBuffer, query: DoorQuery): DoorReply {
  let reply: unknown;
  try {
    reply = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new UnreadableReply('reply is not JSON');
  }
  if (!isRecord(reply)) throw new UnreadableReply('reply is not an object');
  // Without its list a reply says nothing of the door: counting it would show zeros the shop never
  // said. A refusal carries no list; the sign-out it causes is the caller's.
  if (reply['auth'] !== false && !Array.isArray(reply['scanlog']))
    throw new UnreadableReply('reply is not a scan log: no scanlog list');
  return {
    auth: reply['auth'],
    figures: countDoor(reply['scanlog'], reply['scanusers'], query),
    bytes: bytes.byteLength,
  };
}
