import { ColorName } from '../core/shared.service';
import { isRecord, textOf, titleCase } from '../core/helpers';
import { Identifier, ScanLogEntry, ScanLogType, ScanUser } from '../core/wire';

interface CodeLook {
  label: string;
  color: ColorName;
}

/** The numeric outcome of a log line, by its position 0 to 9. */
const FEEDBACK_CODES: readonly CodeLook[] = [
  { label: 'Ticket bestaat niet', color: 'danger' },
  { label: 'Verkeerd evenement', color: 'danger' },
  { label: 'Verkeerde ingang(ticket)', color: 'warning' },
  { label: 'Ongeldig', color: 'danger' },
  { label: 'Al gescand', color: 'danger' },
  { label: 'Te vroeg', color: 'blue' },
  { label: 'Te laat', color: 'blue' },
  { label: 'Niet goed gescand', color: 'danger' },
  { label: 'Succesvol gescand', color: 'success' },
  { label: 'Handmatig geaccepteerd', color: 'success' },
];

/** A code arrives as a number or as its digits in a text; anything else is no known code. */
function codeLook(feedback: unknown): CodeLook | null {
  const n =
    typeof feedback === 'number'
      ? feedback
      : typeof feedback === 'string' && /^[0-9]+$/.test(feedback)
        ? Number(feedback)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n < FEEDBACK_CODES.length ? FEEDBACK_CODES[n]! : null;
}

/** The colour of a `FeedbackCode`, or null for the ordinary text colour. */
export function getColor(feedback: unknown): ColorName | null {
  return codeLook(feedback)?.color ?? null;
}

export function feedbackLabel(feedback: unknown): string | null {
  return codeLook(feedback)?.label ?? null;
}

/** The first character of a text (a whole character, also outside the basic plane). */
export function getFirstLetter(text: unknown): string {
  if (typeof text !== 'string') return '';
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** Everything a row draws, all of it plain text. */
export interface ScanLogRow {
  color: ColorName | null;
  initials: string;
  name: string;
  label: string | null;
  eventname: string;
  /** The ticket type, the seat and the add-on lines that apply, in that order. */
  typeLines: string[];
  inputNumber: string;
  logTime: string;
}

const holds = (value: unknown) => value !== undefined && value !== null;

/** A row for any entry, however incomplete: missing fields give empty texts. */
export function rowView(entry: unknown): ScanLogRow {
  const e = isRecord(entry) ? entry : {};
  const typeLines: string[] = [];
  const seat = holds(e['is_seat']);
  const addOn = holds(e['is_add_on']);
  if (!seat && !addOn) typeLines.push(textOf(e['naam']));
  if (seat) typeLines.push(textOf(e['box_name']));
  if (addOn) typeLines.push(textOf(e['add_on_name']));
  return {
    color: getColor(e['feedback']),
    initials:
      getFirstLetter(e['firstname']).toUpperCase() + getFirstLetter(e['lastname']).toUpperCase(),
    name: `${titleCase(e['voornaam'])} ${titleCase(e['achternaam'])}`,
    label: feedbackLabel(e['feedback']),
    eventname: textOf(e['eventname']),
    typeLines,
    inputNumber: textOf(e['input_number']),
    logTime: textOf(e['log_time']),
  };
}

/** What the filter dialog hands back when closed by its close button. */
export interface ScanLogFilter {
  scanners: ScanUser[];
  types: ScanLogType[];
}

/**
 * The entries of a checked scan user with a checked ticket type, in their order. Ids and names
 * are compared exactly, in type and value.
 */
export function filterEntries(entries: ScanLogEntry[], filter: ScanLogFilter): ScanLogEntry[] {
  const ids = new Set<Identifier>();
  for (const user of listOf<ScanUser>(filter.scanners)) {
    const id: unknown = user.scanuser_id;
    if (user.checked && (typeof id === 'string' || typeof id === 'number')) ids.add(id);
  }
  const names = new Set<string>();
  for (const type of listOf<ScanLogType>(filter.types)) {
    const naam: unknown = type.naam;
    if (type.checked && typeof naam === 'string') names.add(naam);
  }
  if (ids.size === 0 || names.size === 0) return [];
  return entries.filter(
    (entry) => ids.has(entry.scan_user_id as Identifier) && names.has(entry.naam as string),
  );
}

/** A reply's list: its plain objects, or nothing when the field is not a list. */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** Two ids are the same by value: 7 and "7" are one scan user; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const valueOf = (id: unknown) =>
    typeof id === 'number' && Number.isFinite(id)
      ? id
      : typeof id === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(id.trim())
        ? Number(id)
        : id;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return valueOf(a) === valueOf(b);
}
