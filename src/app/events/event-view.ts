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

function impressionOf(e: Record<string, unknown>): string | null {
  const impression = e['impression'];
  return isSet(impression) && typeof impression === 'string' ? impression : null;
}

function emergencyNumberOf(e: Record<string, unknown>): string | null {
  const number = e['emergency_number'];
  return isSet(number) && textOf(number) !== '' ? textOf(number) : null;
}

export function eventCard(event: unknown, now: number): EventCard {
  const e = isRecord(event) ? event : {};
  return {
    id: textOf(e['ID']),
    name: textOf(e['name']),
    impression: impressionOf(e),
    label: statusLabel(e['datum'], e['datum_tot'], now),
    period: periodOf(e['datum'], e['datum_tot']),
    description: textOf(e['omschrijving']),
    emergencyNumber: emergencyNumberOf(e),
  };
}

/** Heights of an event card's parts, which its styles hold to exactly. */
export const CARD_HEIGHT = { base: 304, picture: 160, callBar: 52 } as const;

/**
 * A card's height from what it holds, known before it is drawn, so a virtual list of any number
 * of events can place every card without measuring one.
 */
export function cardHeight(event: unknown): number {
  const e = isRecord(event) ? event : {};
  return (
    CARD_HEIGHT.base +
    (impressionOf(e) === null ? 0 : CARD_HEIGHT.picture) +
    (emergencyNumberOf(e) === null ? 0 : CARD_HEIGHT.callBar)
  );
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
  /** Title colour on that header, or null for the normal text colour. */
  ink: string | null;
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

/** `resolve` reads a colour only the browser knows (a colour name), for the title's colour. */
export function typeCard(type: unknown, resolve?: (color: string) => string | null): TypeCard {
  const t = isRecord(type) ? type : {};
  const kind = kindOf(t['type_of']);
  const names = { normal: 'naam', seat: 'box_name', add: 'add_on_name' } as const;
  const title = kind ? textOf(t[names[kind]]) : '';
  const anyName =
    [t['naam'], t['box_name'], t['add_on_name']].map(textOf).find((n) => n !== '') ?? '';
  const scanned = countOf(t['total_scanned']);
  const total = countOf(t['total']);
  const shown = (value: unknown) => (textOf(value) === '' ? '0' : textOf(value));
  const alert = ticketAlertColor(t['alert']);
  return {
    kind,
    title,
    chartLabel: kind ? title : anyName,
    guest: equalsNumber(t['is_guestlist'], 1),
    privilege: equalsNumber(t['is_secret'], 1),
    alert,
    ink: alert === null ? null : inkOn(alert, resolve),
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

// ---- type on the shop's colours ----

/** Dark type on light colours, as on the attention notes; white on the others. */
export const DARK_INK = '#1d2333';
export const LIGHT_INK = '#ffffff';

type Rgba = [number, number, number, number];

const WHITE: Rgba = [255, 255, 255, 1];

/** A colour text as red, green, blue (0 to 255) and alpha; null for what it cannot read (a name). */
export function rgbaOf(color: string): Rgba | null {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), full.length === 8 ? byte(3) / 255 : 1];
  }
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(text);
  if (!fn) return null;
  const parts = fn[2]!.split(/[\s,/]+/).filter((p) => p !== '');
  if (parts.length < 3) return null;
  const num = (p: string, scale: number) =>
    p.endsWith('%') ? (parseFloat(p) / 100) * scale : parseFloat(p);
  const alpha = parts[3] === undefined ? 1 : num(parts[3], 1);
  let rgb: number[];
  if (fn[1]!.startsWith('rgb')) {
    rgb = parts.slice(0, 3).map((p) => num(p, 255));
  } else {
    const h = (((parseFloat(parts[0]!) % 360) + 360) % 360) / 360;
    const s = num(parts[1]!.endsWith('%') ? parts[1]! : `${parts[1]}%`, 1);
    const l = num(parts[2]!.endsWith('%') ? parts[2]! : `${parts[2]}%`, 1);
    rgb = hslToRgb(h, s, l);
  }
  const all = [...rgb, alpha];
  if (all.some((n) => !Number.isFinite(n))) return null;
  const clamp = (n: number, max: number) => Math.min(Math.max(n, 0), max);
  return [clamp(all[0]!, 255), clamp(all[1]!, 255), clamp(all[2]!, 255), clamp(all[3]!, 1)];
}

function hslToRgb(h: number, s: number, l: number): number[] {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((c) => c * 255);
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The type colour that reads on a background the shop chose: dark or white, whichever stands out
 * more; on the few mid tones where neither reaches 4.5:1, black (which then does). A translucent
 * colour is judged as drawn over the white card. A colour only the browser can read (a name) goes through `resolve`; one nobody can
 * read gets dark type, as the plain card has.
 */
export function inkOn(color: string, resolve?: (color: string) => string | null): string {
  const resolved = rgbaOf(color) ?? rgbaOf(resolve?.(color) ?? '');
  if (!resolved) return DARK_INK;
  const [r, g, b, a] = resolved;
  const drawn = [r, g, b].map((c, i) => c * a + WHITE[i]! * (1 - a));
  const dark = contrastRatio(drawn, rgbaOf(DARK_INK)!);
  const light = contrastRatio(drawn, rgbaOf(LIGHT_INK)!);
  if (Math.max(dark, light) < 4.5) return '#000000';
  return dark >= light ? DARK_INK : LIGHT_INK;
}
