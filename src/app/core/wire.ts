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
  envelope_code?: string;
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
  sub_user_id?: Identifier;
  cred?: unknown;
  msg?: unknown;
}

export interface EventSummary {
  ID?: Identifier;
  name?: string;
  datum?: number;
  datum_tot?: number | null;
  omschrijving?: string;
  impression?: string;
  emergency_number?: string;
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
  datum?: number;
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
