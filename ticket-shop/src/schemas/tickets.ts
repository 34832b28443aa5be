import { Type, type Static } from '@sinclair/typebox';
import { AuthReply, Id, Nullable, body } from './common.ts';

// Room for the longest text a QR code can hold, so any read gets a verdict rather than an error.
export const ScanEncodedBody = body({ encoded: Type.String({ maxLength: 8192 }) });
export const ScanNumberBody = body({ ticketNumber: Type.String({ maxLength: 200 }) });
// A manual accept of a result without a ticket number sends no ticketNumber at all.
export const ForceBody = body({ ticketNumber: Type.Optional(Type.String({ maxLength: 200 })) });

/** The verdict of a scan in words, as the app colours it. */
export const ScanFeedback = Type.Union([
  Type.Literal('success'),
  Type.Literal('error'),
  Type.Literal('is_ticked'),
  Type.Literal('wrong_event'),
  Type.Literal('wrong_type'),
  Type.Literal('blue'),
]);
export type ScanFeedback = Static<typeof ScanFeedback>;

export const ScanResult = Type.Object({
  auth: Type.Boolean(),
  feedback: ScanFeedback,
  title: Type.String(),
  status_message: Type.String(),
  ticketnumber: Type.Optional(Type.String()),
  ticket_sort: Type.String(),
  ticket_data: Type.Optional(
    Type.Object({
      event_id: Type.Integer(),
      naam: Type.String(),
      geldig_van: Type.Integer(),
      geldig_tot: Type.Integer(),
      alert: Nullable(Type.String()),
    }),
  ),
  naw: Type.Optional(
    Type.Object({
      voornaam: Type.String(),
      achternaam: Type.String(),
      ID: Type.Integer(),
      envelope_code: Type.String(),
    }),
  ),
  attention: Type.Optional(
    Type.Object({
      name: Type.String(),
      color: Type.Integer({ minimum: 0, maximum: 11 }),
      description: Type.String(),
    }),
  ),
});
export type ScanResult = Static<typeof ScanResult>;

export const ForceAcceptReply = Type.Object({
  auth: Type.Boolean(),
  feedback: ScanFeedback,
  title: Type.String(),
  status_message: Type.String(),
});

export const ForceAvailableReply = Type.Object({
  ...AuthReply.properties,
  changed: Type.Boolean(),
});

export const AttendeeTicket = Type.Object({
  ticketnummer: Type.String(),
  voornaam: Type.String(),
  achternaam: Type.String(),
  email: Type.String(),
  ticketname: Type.String(),
  status: Type.Integer(),
  datum: Nullable(Type.Integer()),
  user: Type.Integer(),
  ordernummer: Type.String(),
  seatplacing: Type.Integer(),
  add_on: Type.Boolean(),
  box_name: Type.String(),
  add_on_name: Type.String(),
});

export const AttendeesReply = Type.Object({
  auth: Type.Boolean(),
  naw_data: Type.Array(AttendeeTicket),
});

export const OrderBody = body({ selected_user: Id });
