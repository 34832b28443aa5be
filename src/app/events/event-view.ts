import {
  displayDate,
  equalsNumber,
  isRecord,
  isSet,
  textOf,
  ticketAlertColor,
  titleCase,
} from '../core/helpers';

// What the event screens draw, worked out from replies of any shape without throwing.

export type Greeting = 'Goedemorgen' | 'Goedemiddag' | 'Goedenavond';

/** The greeting for an hour of the local clock, 0 to 23. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return 'Goedemorgen';
  if (hour < 18) return 'Goedemiddag';
  return 'Goedenavond';
}

export type StatusLabel = 'Actief' | 'Afgelopen' | 'Binnenkort';

/** A wire time as seconds: a number, or a text of digits; anything else is no time. */
export function secondsOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^-?[0-9]+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * Active from an hour before the start up to and including the end; without an end the start
 * stands in for it. No label for an event without a readable start.
 */
export function statusLabel(start: unknown, end: unknown, now: number): StatusLabel | null {
  const s = secondsOf(start);
  if (s === null) return null;
  const e = secondsOf(end) ?? s;
  if (now > e) return 'Afgelopen';
  if (now > s - 3600) return 'Actief';
  return 'Binnenkort';
}

/** The current time in whole Unix seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** First letter of the first name and of the last name, both title-cased. */
export function initials(name: unknown, lastname: unknown): string {
  const first = (text: unknown) => Array.from(titleCase(text))[0] ?? '';
  return first(name) + first(lastname);
}

export interface StatusLook {
  icon: string;
  color: string;
}

export const STATUS_LOOK: Record<StatusLabel, StatusLook> = {
  Actief: { icon: 'checkmark-circle', color: 'success' },
  Afgelopen: { icon: 'close-circle', color: 'danger' },
  Binnenkort: { icon: 'alarm', color: 'blue' },
};

/** One event card of the dashboard. */
export interface EventCard {
  /** The event's id as text, for the statistics address; empty when the event has none. */
  id: string;
  name: string;
  /** Picture file name, only when set and a text. */
  impression: string | null;
  label: StatusLabel | null;
  period: string;
  description: string;
  /** The number to call, only when set. */
  emergencyNumber: string | null;
}

/** Latest moment a date can hold, in seconds. */
const MAX_DATE_SECONDS = 8.64e12;

/** A wire time in the date display format; empty for anything that is no time a date can hold. */
function dateText(value: unknown): string {
  const s = secondsOf(value);
  return s === null || Math.abs(s) > MAX_DATE_SECONDS ? '' : displayDate(s);
}

/** The period line; an event without an end shows its start only. */
export function periodOf(start: unknown, end: unknown): string {
  const from = dateText(start);
  const to = dateText(end);
  if (to === '') return from;
  return `${from} t/m ${to}`;
}

export function eventCard(event: unknown, now: number): EventCard {
  const e = isRecord(event) ? event : {};
  const impression = e['impression'];
  const number = e['emergency_number'];
  return {
    id: textOf(e['ID']),
    name: textOf(e['name']),
    impression: isSet(impression) && typeof impression === 'string' ? impression : null,
    label: statusLabel(e['datum'], e['datum_tot'], now),
    period: periodOf(e['datum'], e['datum_tot']),
    description: textOf(e['omschrijving']),
    emergencyNumber: isSet(number) && textOf(number) !== '' ? textOf(number) : null,
  };
}

/** A file name as one path segment: nothing in it can reach another path on the host. */
export function impressionPath(file: string): string {
  const segment = encodeURIComponent(file).replace(/^\.{1,2}$/, (dots) =>
    dots.replace(/\./g, '%2E'),
  );
  return `media/impressions/${segment}`;
}

// ---- statistics ----

export type Kind = 'normal' | 'seat' | 'add';

export const KIND_CHIP: Record<Kind, { text: string; color: string | undefined }> = {
  normal: { text: 'Regulier', color: undefined },
  seat: { text: 'Seat', color: 'primary' },
  add: { text: 'Add-on', color: 'success' },
};

/** A count as a number: numbers and texts of digits; anything else counts as 0. */
export function countOf(value: unknown): number {
  const n = secondsOf(value);
  return n === null ? 0 : n;
}

export interface TypeCard {
  kind: Kind | null;
  /** Title by the kind; empty for a kind the app does not know. */
  title: string;
  /** Label of the type's bar: the title, or any name it has for an unknown kind. */
  chartLabel: string;
  guest: boolean;
  privilege: boolean;
  /** Header colour, or null for a plain header. */
  alert: string | null;
  /** Counts as the server sent them, for the card's line. */
  scannedText: string;
  totalText: string;
  scanned: number;
  left: number;
  /** 0 to 1. */
  progress: number;
}

function kindOf(value: unknown): Kind | null {
  return value === 'normal' || value === 'seat' || value === 'add' ? value : null;
}

/** Scanned over total, capped at a full bar; a type of 0 tickets is full only once any came in. */
export function progressOf(scanned: number, total: number): number {
  if (total <= 0) return scanned > 0 ? 1 : 0;
  return Math.min(Math.max(scanned / total, 0), 1);
}

export function typeCard(type: unknown): TypeCard {
  const t = isRecord(type) ? type : {};
  const kind = kindOf(t['type_of']);
  const names = { normal: 'naam', seat: 'box_name', add: 'add_on_name' } as const;
  const title = kind ? textOf(t[names[kind]]) : '';
  const anyName =
    [t['naam'], t['box_name'], t['add_on_name']].map(textOf).find((n) => n !== '') ?? '';
  const scanned = countOf(t['total_scanned']);
  const total = countOf(t['total']);
  const shown = (value: unknown) => (textOf(value) === '' ? '0' : textOf(value));
  return {
    kind,
    title,
    chartLabel: kind ? title : anyName,
    guest: equalsNumber(t['is_guestlist'], 1),
    privilege: equalsNumber(t['is_secret'], 1),
    alert: ticketAlertColor(t['alert']),
    scannedText: shown(t['total_scanned']),
    totalText: shown(t['total']),
    scanned,
    left: countOf(t['total_left']),
    progress: progressOf(scanned, total),
  };
}

/** The chart's three series, one entry per type, so each label stays beside its own numbers. */
export interface ChartSeries {
  ticketsLabels: string[];
  ticketsScanned: number[];
  ticketsLeft: number[];
}

export function chartSeries(cards: readonly TypeCard[]): ChartSeries {
  return {
    ticketsLabels: cards.map((c) => c.chartLabel),
    ticketsScanned: cards.map((c) => c.scanned),
    ticketsLeft: cards.map((c) => Math.max(c.left, 0)),
  };
}
