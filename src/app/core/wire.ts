import * as v from 'valibot';

// The records of the ticket shop API, as the server sends them. Every field is optional on purpose:
// replies come from outside and are read defensively, never trusted to be complete.

/** An event, order or scan user id: a number or a text, kept exactly as the server sent it. */
export type Identifier = string | number;

/** The text outcome of a scan. Other values may arrive and are shown without icon. */
export type ScanFeedback =
  'success' | 'error' | 'is_ticked' | 'wrong_event' | 'wrong_type' | 'blue';

/** Fields that every reply but the login reply carries. */
export interface AuthReply {
  auth?: unknown;
}

export interface AttentionNote {
  name?: string;
  color?: number | string;
  description?: string;
}

export interface ScanTicketData {
  event_id?: Identifier;
  naam?: string;
  geldig_van?: number;
  geldig_tot?: number;
  alert?: string | null;
}

export interface ScanHolder {
  voornaam?: string;
  achternaam?: string;
  ID?: Identifier;
  envelope_code?: string | null;
}

export interface ScanResult extends AuthReply {
  feedback?: string;
  title?: string;
  status_message?: string;
  ticketnumber?: string;
  ticket_sort?: string;
  ticket_data?: ScanTicketData;
  naw?: ScanHolder;
  attention?: AttentionNote;
}

export interface ForceAcceptReply extends AuthReply {
  feedback?: string;
  title?: string;
  status_message?: string;
}

export type ForceAvailableReply = AuthReply;

export interface LoginReply {
  auth?: unknown;
  jwt?: unknown;
  sub_user_id?: Identifier | null;
  cred?: unknown;
  msg?: unknown;
}

export interface EventSummary {
  ID?: Identifier;
  name?: string;
  datum?: number;
  datum_tot?: number | null;
  omschrijving?: string;
  impression?: string | null;
  emergency_number?: string | null;
}

export interface UserProfile {
  firstname?: string;
  lastname?: string;
  read_tutorial?: unknown;
  c_company?: string;
  c_email?: string;
}

export interface UserDataReply extends AuthReply {
  events?: EventSummary[];
  user_data?: UserProfile;
}

export interface AttendeeTicket {
  ticketnummer?: string;
  voornaam?: string;
  achternaam?: string;
  email?: string;
  ticketname?: string;
  status?: number | string;
  /** null while the ticket is not scanned. */
  datum?: number | null;
  user?: Identifier;
  ordernummer?: string;
  seatplacing?: number | string;
  add_on?: unknown;
  box_name?: string;
  add_on_name?: string;
}

export interface AttendeeListReply extends AuthReply {
  naw_data?: AttendeeTicket[];
}

export interface TicketTypeStats {
  type_of?: string;
  naam?: string;
  box_name?: string;
  add_on_name?: string;
  total_scanned?: number;
  total_left?: number;
  total?: number;
  alert?: unknown;
  is_guestlist?: number | string;
  is_secret?: number | string;
}

export interface EventStatsReply extends AuthReply {
  types?: TicketTypeStats[];
  event_data?: { name?: string };
  all?: { total_scanned_all?: number; total_left_all?: number };
}

export interface ScanLogEntry {
  feedback?: number | string;
  firstname?: string;
  lastname?: string;
  voornaam?: string;
  achternaam?: string;
  eventname?: string;
  naam?: string;
  box_name?: string;
  add_on_name?: string;
  is_seat?: unknown;
  is_add_on?: unknown;
  input_number?: string;
  log_time?: string;
  scan_user_id?: Identifier;
}

export interface ScanUser {
  scanuser_id?: Identifier;
  name?: string;
  checked?: boolean;
}

export interface ScanLogType {
  naam?: string;
  checked?: boolean;
}

export interface ScanLogReply extends AuthReply {
  scanlog?: ScanLogEntry[];
  types?: ScanLogType[];
  scanusers?: ScanUser[];
}

export interface TotalTicketsReply extends AuthReply {
  used?: number;
  total?: number;
}

/** The persisted login under the key "tokenData". */
export interface TokenData {
  token?: string | null;
  sub_user_id?: Identifier;
}

// ---- The shapes the gateway checks every accepted reply against ----
//
// The gateway loads this file (and Valibot with it) as a chunk of its own: the first screen needs
// only the types above, which leave nothing in the build.
// One shape per record above, by the API's own table: a field the API lets be missing, empty or
// null may be so; any other missing or mistyped field fails the reply, which the caller then
// takes as a failed request. A refused reply (`auth` false) is not checked: it only signs out.
// `covers` below makes the build fail when a record gains a field its shape does not check, or a
// shape lets through what the record's type does not allow.

/** A number or a text, exactly as the server sent it. */
const id = v.union([v.string(), v.number()]);
/** A whole number that may come as a text of digits ("integer, by value"). */
const byValue = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^-?\d+$/))]);
const seconds = v.pipe(v.number(), v.finite());
const count = v.pipe(v.number(), v.finite());
/** Read for truth: any value, or none. */
const truth = v.optional(v.unknown());
const auth = { auth: truth };

const attentionShape = v.object({ name: v.string(), color: byValue, description: v.string() });
const ticketDataShape = v.object({
  event_id: id,
  naam: v.string(),
  geldig_van: seconds,
  geldig_tot: seconds,
  alert: v.nullish(v.string()),
});
const holderShape = v.object({
  voornaam: v.string(),
  achternaam: v.string(),
  ID: id,
  envelope_code: v.nullish(v.string()),
});
export const scanResultShape = v.object({
  ...auth,
  feedback: v.string(),
  title: v.string(),
  status_message: v.string(),
  ticketnumber: v.optional(v.string()),
  ticket_sort: v.string(),
  ticket_data: v.optional(ticketDataShape),
  naw: v.optional(holderShape),
  attention: v.optional(attentionShape),
});
export const forceAcceptShape = v.object({
  ...auth,
  feedback: v.string(),
  title: v.string(),
  status_message: v.string(),
});
export const authShape = v.object(auth);
/** The login reply is read by the login screen itself, which takes anything but a grant as none. */
export const loginShape = v.object({
  auth: truth,
  jwt: truth,
  // null in a refusal
  sub_user_id: v.nullish(id),
  cred: truth,
  msg: truth,
});
const eventShape = v.object({
  ID: id,
  name: v.string(),
  datum: seconds,
  datum_tot: v.nullish(seconds),
  omschrijving: v.string(),
  // Not set (missing, empty or null): the card has no picture, no call button.
  impression: v.nullish(v.string()),
  emergency_number: v.nullish(v.string()),
});
const profileShape = v.object({
  firstname: v.string(),
  lastname: v.string(),
  read_tutorial: truth,
  c_company: v.string(),
  c_email: v.string(),
});
export const userDataShape = v.object({
  ...auth,
  events: v.array(eventShape),
  user_data: profileShape,
});
const attendeeShape = v.object({
  ticketnummer: v.string(),
  voornaam: v.string(),
  achternaam: v.string(),
  email: v.string(),
  ticketname: v.string(),
  status: byValue,
  // A ticket not scanned has no scan time.
  datum: v.nullish(seconds),
  user: id,
  ordernummer: v.string(),
  seatplacing: byValue,
  add_on: truth,
  box_name: v.string(),
  add_on_name: v.string(),
});
export const attendeeListShape = v.object({ ...auth, naw_data: v.array(attendeeShape) });
const typeStatsShape = v.object({
  type_of: v.string(),
  naam: v.string(),
  box_name: v.string(),
  add_on_name: v.string(),
  total_scanned: count,
  total_left: count,
  total: count,
  alert: truth,
  is_guestlist: byValue,
  is_secret: byValue,
});
export const eventStatsShape = v.object({
  ...auth,
  types: v.array(typeStatsShape),
  event_data: v.object({ name: v.string() }),
  all: v.object({ total_scanned_all: count, total_left_all: count }),
});
const logEntryShape = v.object({
  feedback: byValue,
  firstname: v.string(),
  lastname: v.string(),
  voornaam: v.string(),
  achternaam: v.string(),
  eventname: v.string(),
  naam: v.string(),
  box_name: v.string(),
  add_on_name: v.string(),
  is_seat: truth,
  is_add_on: truth,
  input_number: v.string(),
  log_time: v.string(),
  scan_user_id: id,
});
const scanUserShape = v.object({
  scanuser_id: id,
  name: v.string(),
  checked: v.optional(v.boolean()),
});
const logTypeShape = v.object({ naam: v.string(), checked: v.optional(v.boolean()) });
export const scanLogShape = v.object({
  ...auth,
  scanlog: v.array(logEntryShape),
  types: v.array(logTypeShape),
  scanusers: v.array(scanUserShape),
});
export const totalTicketsShape = v.object({ ...auth, used: count, total: count });

/** A shape that checks a reply; what it lets through is typed by the record. */
export type ReplyShape = v.GenericSchema<unknown, unknown>;

/** The shape of each operation's reply, by the name the gateway gives it. */
export const REPLY_SHAPES = {
  login: loginShape,
  user: userDataShape,
  auth: authShape,
  scan: scanResultShape,
  force: forceAcceptShape,
  attendees: attendeeListShape,
  attendeeRows: v.array(attendeeShape),
  stats: eventStatsShape,
  log: scanLogShape,
  totals: totalTicketsShape,
} satisfies Record<string, ReplyShape>;
export type ReplyShapeName = keyof typeof REPLY_SHAPES;

/**
 * Where `reply` leaves the shape `name`: the field (a path of keys and indexes) and what it
 * should be, never the value found; null when it fits.
 */
export function shapeMismatch(
  name: ReplyShapeName,
  reply: unknown,
): { field: string; expected: string } | null {
  const checked = v.safeParse(REPLY_SHAPES[name], reply);
  if (checked.success) return null;
  const issue = checked.issues[0];
  return { field: v.getDotPath(issue) ?? '(reply)', expected: issue.expected ?? issue.type };
}

/**
 * True only when the shape checks every field of the record `T` (the keys of both are the same)
 * and what it lets through is a `T`.
 */
type Covers<S extends ReplyShape, T> = [keyof T] extends [keyof v.InferOutput<S>]
  ? [keyof v.InferOutput<S>] extends [keyof T]
    ? v.InferOutput<S> extends T
      ? true
      : false
    : false
  : false;

export const covers: {
  scan: Covers<typeof scanResultShape, ScanResult>;
  ticketData: Covers<typeof ticketDataShape, ScanTicketData>;
  holder: Covers<typeof holderShape, ScanHolder>;
  attention: Covers<typeof attentionShape, AttentionNote>;
  force: Covers<typeof forceAcceptShape, ForceAcceptReply>;
  login: Covers<typeof loginShape, LoginReply>;
  event: Covers<typeof eventShape, EventSummary>;
  profile: Covers<typeof profileShape, UserProfile>;
  user: Covers<typeof userDataShape, UserDataReply>;
  attendee: Covers<typeof attendeeShape, AttendeeTicket>;
  attendees: Covers<typeof attendeeListShape, AttendeeListReply>;
  typeStats: Covers<typeof typeStatsShape, TicketTypeStats>;
  stats: Covers<typeof eventStatsShape, EventStatsReply>;
  logEntry: Covers<typeof logEntryShape, ScanLogEntry>;
  scanUser: Covers<typeof scanUserShape, ScanUser>;
  logType: Covers<typeof logTypeShape, ScanLogType>;
  log: Covers<typeof scanLogShape, ScanLogReply>;
  totals: Covers<typeof totalTicketsShape, TotalTicketsReply>;
} = {
  scan: true,
  ticketData: true,
  holder: true,
  attention: true,
  force: true,
  login: true,
  event: true,
  profile: true,
  user: true,
  attendee: true,
  attendees: true,
  typeStats: true,
  stats: true,
  logEntry: true,
  scanUser: true,
  logType: true,
  log: true,
  totals: true,
};
