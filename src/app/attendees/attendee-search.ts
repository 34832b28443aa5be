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

/** Records per block of the pair filter: a search skips a block none of whose records can match. */
const BLOCK = 32;
/** Blocks searched in one go at most: a text that most blocks may hold finds its first page soon. */
const RUN_BLOCKS = 64;
/** Bits of each block's filter of character pairs. */
const PAIR_BITS = 1024;
const WORDS = PAIR_BITS / 32;

/** Where a pair of characters lands in a block's filter. */
function pairBit(a: number, b: number): number {
  return (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77)) >>> 22;
}

/**
 * The whole list lower-cased once per load into one long text, so that a keystroke costs one
 * native `indexOf` walk instead of lower-casing every field of every record again. Beside it, for
 * each block of records, which pairs of adjacent characters their texts hold (hashed into a few
 * bits, so a pair may be claimed that is not there, but never missed): a search walks only the
 * blocks that hold every pair of its text, which on a long list leaves a rare text little to read.
 */
export class SearchIndex {
  private readonly text: string;
  /** Start of each record in `text`, ascending. */
  private readonly starts: Int32Array;
  /** `WORDS` words of pair bits per block. */
  private readonly pairs: Uint32Array;
  private readonly block: number;
  readonly tickets: readonly AttendeeTicket[];

  constructor(tickets: readonly AttendeeTicket[], block = BLOCK) {
    this.tickets = tickets;
    this.block = block;
    const parts = new Array<string>(tickets.length);
    for (let i = 0; i < tickets.length; i++) {
      let part = REC;
      for (const value of searchTexts(tickets[i]!)) part += withoutMarks(value) + SEP;
      parts[i] = part;
    }
    // One lower-casing of the whole text gives what each field gives on its own: the marks
    // between fields are no letters, so they end a word as the edge of a text does (final sigma).
    const text = (this.text = parts.join('').toLowerCase());
    const starts = (this.starts = new Int32Array(tickets.length));
    let at = -1;
    for (let i = 0; i < tickets.length; i++) {
      at = text.indexOf(REC, at + 1);
      starts[i] = at;
    }
    const blocks = Math.ceil(tickets.length / block);
    const pairs = (this.pairs = new Uint32Array(blocks * WORDS));
    for (let b = 0; b < blocks; b++) {
      const end = this.blockEnd(b);
      const words = b * WORDS;
      let prev = 0;
      for (let i = starts[b * block]!; i < end; i++) {
        const next = text.charCodeAt(i);
        // A pair with a mark in it is never part of a search text.
        if (prev > 2 && next > 2) {
          const bit = pairBit(prev, next);
          pairs[words + (bit >>> 5)]! |= 1 << (bit & 31);
        }
        prev = next;
      }
    }
  }

  /** The records matching the search text, in list order; all of them for a blank text. */
  search(searchKey: string): AttendeeTicket[] {
    return this.matches(searchKey).all();
  }

  /**
   * The same records, found only as far as they are asked for: a keystroke pays for the first
   * page, and each later page for itself, however long the list.
   */
  matches(searchKey: string): Matches {
    const { tickets } = this;
    if (isBlank(searchKey)) return new Matches((at) => tickets[at] ?? null);
    const needle = searchKey.toLowerCase();
    // A text holding a mark could match across two fields here; the plain way is exact.
    if (needle.includes(SEP) || needle.includes(REC)) {
      const found = literalSearch(tickets, searchKey);
      return new Matches((at) => found[at] ?? null);
    }
    const { text, starts, block } = this;
    const wanted = pairsOf(needle);
    const blocks = this.pairs.length / WORDS;
    let b = -1;
    // The run of blocks being searched: `text` from `offset` to `end`, as `run`.
    let run = '';
    let offset = 0;
    let end = 0;
    let from = 0;
    let record = 0;
    return new Matches(() => {
      for (;;) {
        if (from >= end) {
          // On to the next run of blocks that may hold a match; the rest are never read.
          do b++;
          while (b < blocks && !this.holds(b, wanted));
          if (b >= blocks) return null;
          record = b * block;
          from = offset = starts[record]!;
          const last = Math.min(blocks - 1, b + RUN_BLOCKS - 1);
          while (b < last && this.holds(b + 1, wanted)) b++;
          end = this.blockEnd(b);
          run = text.substring(offset, end);
        }
        const at = run.indexOf(needle, from - offset);
        if (at < 0) {
          from = end;
          continue;
        }
        const hit = offset + at;
        // Hits only move forward: a near one is found by walking on from the last record.
        record = hit - from > 4096 ? recordAt(starts, hit) : walkTo(starts, record, hit);
        // On to the next record: a record is listed once however often it matches.
        from = record + 1 < starts.length ? starts[record + 1]! : end;
        return tickets[record]!;
      }
    });
  }

  /** Where block `b` ends in the text. */
  private blockEnd(b: number): number {
    const next = (b + 1) * this.block;
    return next < this.starts.length ? this.starts[next]! : this.text.length;
  }

  /** Whether block `b` holds every pair of `wanted` (or seems to). */
  private holds(b: number, wanted: Uint32Array): boolean {
    const { pairs } = this;
    const words = b * WORDS;
    for (let w = 0; w < WORDS; w++) {
      const want = wanted[w]!;
      if (want !== 0 && (pairs[words + w]! & want) >>> 0 !== want) return false;
    }
    return true;
  }
}

/** The filter bits of a search text's own pairs. */
function pairsOf(needle: string): Uint32Array {
  const bits = new Uint32Array(WORDS);
  for (let i = 1; i < needle.length; i++) {
    const bit = pairBit(needle.charCodeAt(i - 1), needle.charCodeAt(i));
    bits[bit >>> 5]! |= 1 << (bit & 31);
  }
  return bits;
}

/** The matches of one search, in list order, found as far as they are asked for. */
export class Matches {
  private readonly found: AttendeeTicket[] = [];
  private done = false;

  private readonly next: (at: number) => AttendeeTicket | null;

  /** `next(at)` finds match number `at`, or null when there are no more. */
  constructor(next: (at: number) => AttendeeTicket | null) {
    this.next = next;
  }

  /** The first `count` matches, fewer when there are no more. */
  take(count: number): AttendeeTicket[] {
    const { found } = this;
    while (!this.done && found.length < count) {
      const ticket = this.next(found.length);
      if (ticket === null) this.done = true;
      else found.push(ticket);
    }
    return found.slice(0, count);
  }

  /** Every match. */
  all(): AttendeeTicket[] {
    return this.take(Infinity);
  }
}

/** The record holding `pos`, walking on from `record`, whose start is at or before it. */
function walkTo(starts: Int32Array, record: number, pos: number): number {
  let at = record;
  while (at + 1 < starts.length && starts[at + 1]! <= pos) at++;
  return at;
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
  matches: readonly T[] | { take(count: number): readonly T[] },
  startIndex: number,
): { rows: T[]; startIndex: number } {
  const upTo = 'take' in matches ? matches.take(startIndex + PAGE_SIZE) : matches;
  return {
    rows: shown.concat(upTo.slice(startIndex, startIndex + PAGE_SIZE)),
    startIndex: startIndex + PAGE_SIZE,
  };
}
