// Self-contained (type imports only), so the search benchmark runs it in plain Node.
import type { AttendeeTicket } from '../core/wire';

/** The fields a search looks in, each on its own. */
export const SEARCH_FIELDS = [
  'ticketnummer',
  'ticketname',
  'email',
  'voornaam',
  'achternaam',
  'ordernummer',
] as const;

/** Rows added to the list per page. */
export const PAGE_SIZE = 30;

// Marks in the joined text: before each record, and after each field. A search text without them
// can never match across two fields.
const REC = '\u0002';
const SEP = '\u0001';

/** A field as searchable text, or null for a missing one (which never matches). */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Every text a record can be found by: its fields, the order number also without its dashes (as
 * it is read out), and the full name as first name, space, last name, and the other way round.
 */
export function searchTexts(ticket: AttendeeTicket): string[] {
  const record = ticket as Record<string, unknown>;
  const first = fieldText(record['voornaam']);
  const last = fieldText(record['achternaam']);
  const both = first !== null && last !== null;
  const texts: string[] = [];
  for (const name of SEARCH_FIELDS) {
    // Each name on its own is part of the full names below.
    if (both && (name === 'voornaam' || name === 'achternaam')) continue;
    const value = fieldText(record[name]);
    if (value !== null) texts.push(value);
  }
  const order = fieldText(record['ordernummer']);
  if (order !== null && order.includes('-')) texts.push(order.replaceAll('-', ''));
  if (both) texts.push(`${first} ${last}`, `${last} ${first}`);
  return texts;
}

/** The records of a reply's list: anything that is not a record is left out. */
export function ticketsOf(list: unknown): AttendeeTicket[] {
  return Array.isArray(list)
    ? (list.filter(
        (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
      ) as AttendeeTicket[])
    : [];
}

/** True when the text holds at least one character that is not white space. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The whole list lower-cased once per load into one long text, so that a keystroke costs one
 * native `indexOf` walk instead of lower-casing every field of every record again.
 */
export class SearchIndex {
  private readonly text: string;
  /** Start of each record in `text`, ascending. */
  private readonly starts: Int32Array;
  readonly tickets: readonly AttendeeTicket[];

  constructor(tickets: readonly AttendeeTicket[]) {
    this.tickets = tickets;
    const parts = new Array<string>(tickets.length);
    for (let i = 0; i < tickets.length; i++) {
      let part = REC;
      for (const value of searchTexts(tickets[i]!)) part += withoutMarks(value) + SEP;
      parts[i] = part;
    }
    // One lower-casing of the whole text gives what each field gives on its own: the marks
    // between fields are no letters, so they end a word as the edge of a text does (final sigma).
    this.text = parts.join('').toLowerCase();
    this.starts = new Int32Array(tickets.length);
    let at = -1;
    for (let i = 0; i < tickets.length; i++) {
      at = this.text.indexOf(REC, at + 1);
      this.starts[i] = at;
    }
  }

  /** The records matching the search text, in list order; all of them for a blank text. */
  search(searchKey: string): AttendeeTicket[] {
    if (isBlank(searchKey)) return this.tickets.slice();
    const needle = searchKey.toLowerCase();
    // A text holding a mark could match across two fields here; the plain way is exact.
    if (needle.includes(SEP) || needle.includes(REC)) return literalSearch(this.tickets, searchKey);
    const found: AttendeeTicket[] = [];
    const { text, starts, tickets } = this;
    let from = 0;
    for (;;) {
      const hit = text.indexOf(needle, from);
      if (hit < 0) break;
      const i = recordAt(starts, hit);
      found.push(tickets[i]!);
      // On to the next record: a record is listed once however often it matches.
      if (i + 1 >= starts.length) break;
      from = starts[i + 1]!;
    }
    return found;
  }
}

/** Only the index itself starts a record; a field mark inside a value does no harm. */
function withoutMarks(value: string): string {
  return value.includes(REC) ? value.replaceAll(REC, SEP) : value;
}

/** The last record whose start is at or before `pos`. */
function recordAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The plain way, every text lower-cased on every search: the reference the index must match. */
export function literalSearch(
  tickets: readonly AttendeeTicket[],
  searchKey: string,
): AttendeeTicket[] {
  if (isBlank(searchKey)) return tickets.slice();
  const needle = searchKey.toLowerCase();
  return tickets.filter((ticket) =>
    searchTexts(ticket).some((value) => value.toLowerCase().includes(needle)),
  );
}

/** The rows after the next page: the next `PAGE_SIZE` matches from `startIndex` appended. */
export function nextPage<T>(
  shown: readonly T[],
  matches: readonly T[],
  startIndex: number,
): { rows: T[]; startIndex: number } {
  return {
    rows: shown.concat(matches.slice(startIndex, startIndex + PAGE_SIZE)),
    startIndex: startIndex + PAGE_SIZE,
  };
}
