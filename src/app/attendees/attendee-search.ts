import { isRecord } from '../core/helpers';
import { AttendeeTicket } from '../core/wire';

/** The fields a search looks in; the order number is deliberately not among them. */
export const SEARCH_FIELDS = [
  'ticketnummer',
  'ticketname',
  'email',
  'voornaam',
  'achternaam',
] as const;

/** Rows added to the list per page. */
export const PAGE_SIZE = 30;

// Between two fields of the joined text. A search text without it can never match across fields.
const SEP = '\u0001';

/** A field as searchable text, or null for a missing one (which never matches). */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The records of a reply's list: anything that is not a record is left out. */
export function ticketsOf(list: unknown): AttendeeTicket[] {
  return Array.isArray(list) ? (list.filter(isRecord) as AttendeeTicket[]) : [];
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
  /** Each record's fields, lower-cased, for a search text that holds the separator. */
  private readonly fields: (string | null)[][];

  constructor(readonly tickets: readonly AttendeeTicket[]) {
    const parts: string[] = [];
    this.starts = new Int32Array(tickets.length);
    this.fields = [];
    let at = 0;
    tickets.forEach((ticket, i) => {
      const lowered = SEARCH_FIELDS.map((name) => {
        const value = fieldText((ticket as Record<string, unknown>)[name]);
        return value === null ? null : value.toLowerCase();
      });
      this.fields.push(lowered);
      // Each field is lower-cased on its own (Greek final sigma depends on the field's own end).
      const joined = SEP + lowered.filter((v) => v !== null).join(SEP) + SEP;
      this.starts[i] = at;
      at += joined.length;
      parts.push(joined);
    });
    this.text = parts.join('');
  }

  /** The records matching the search text, in list order; all of them for a blank text. */
  search(searchKey: string): AttendeeTicket[] {
    if (isBlank(searchKey)) return this.tickets.slice();
    const needle = searchKey.toLowerCase();
    if (needle.includes(SEP)) return this.searchFieldByField(needle);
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

  private searchFieldByField(needle: string): AttendeeTicket[] {
    return this.tickets.filter((_, i) =>
      this.fields[i]!.some((v) => v !== null && v.includes(needle)),
    );
  }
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

/** The plain way, every field lower-cased on every search: the reference the index must match. */
export function literalSearch(
  tickets: readonly AttendeeTicket[],
  searchKey: string,
): AttendeeTicket[] {
  if (isBlank(searchKey)) return tickets.slice();
  const needle = searchKey.toLowerCase();
  return tickets.filter((ticket) =>
    SEARCH_FIELDS.some((name) => {
      const value = fieldText((ticket as Record<string, unknown>)[name]);
      return value !== null && value.toLowerCase().includes(needle);
    }),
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
