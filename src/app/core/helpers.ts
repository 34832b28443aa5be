import { formatDate } from '@angular/common';

/** A reply field counts as set when present and not null, false, 0 or an empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Numeric fields may arrive as a number or as a text of digits; both compare by value. */
export function equalsNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && /^[0-9]+$/.test(value) && Number(value) === n;
}

/** First character of every run of letters and digits upper case, the rest lower case. */
export function titleCase(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[\p{L}\p{N}]+/gu, (run) => {
    const [first = '', ...rest] = Array.from(run);
    return first.toUpperCase() + rest.join('').toLowerCase();
  });
}

export const DATE_DISPLAY_FORMAT = 'd MMM yyyy HH:mm';
/** Door staff read times in the events' own zone, whatever the phone's zone is. */
export const DATE_DISPLAY_ZONE = '+0100';

/** The furthest time from 1970 that a `Date` holds, in milliseconds. */
const MAX_DATE_MS = 8.64e15;

/** A time on the wire (Unix seconds) in the date display format; empty for anything not a time. */
export function displayDate(unixSeconds: unknown): string {
  const n =
    typeof unixSeconds === 'string' && unixSeconds.trim() !== ''
      ? Number(unixSeconds)
      : unixSeconds;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  // Outside the range of a date (also once moved to the display zone) there is nothing to show.
  if (Math.abs(n * 1000) > MAX_DATE_MS - 3_600_000) return '';
  return formatDate(n * 1000, DATE_DISPLAY_FORMAT, 'nl', DATE_DISPLAY_ZONE);
}

/** Two wire times as a period, joined with " t/m ". */
export function displayPeriod(from: unknown, to: unknown): string {
  return `${displayDate(from)} t/m ${displayDate(to)}`;
}

/** The alert colour of a ticket type: "1" is amber, another text is a colour as it comes. */
export function ticketAlertColor(alert: unknown): string | null {
  if (alert === '1') return '#FFC107';
  return cssColor(alert);
}

/**
 * A colour from outside that may reach a style, or null: hexadecimal, a colour name, or rgb()/hsl()
 * with plain numbers. Anything else (`url(...)`, `var(...)`, several values) is no colour.
 */
export function cssColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const ok =
    /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(text) ||
    /^[a-z]{3,30}$/i.test(text) ||
    /^(?:rgba?|hsla?)\(\s*[-+0-9.%]+(?:\s*[,/\s]\s*[-+0-9.%a-z]+){2,3}\s*\)$/i.test(text);
  return ok ? text : null;
}

/** Plain object test for replies that come from outside. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server text as text: strings as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
