import { Type } from '@sinclair/typebox';
import { Id, Nullable, body } from './common.ts';

export const StatsBody = body({ selected_event: Id });

export const TicketTypeStats = Type.Object({
  type_of: Type.String(),
  naam: Type.String(),
  box_name: Type.String(),
  add_on_name: Type.String(),
  total_scanned: Type.Integer(),
  total_left: Type.Integer(),
  total: Type.Integer(),
  alert: Type.Union([Type.String(), Type.Literal(false)]),
  is_guestlist: Type.Integer(),
  is_secret: Type.Integer(),
});

export const StatsReply = Type.Object({
  auth: Type.Boolean(),
  types: Type.Array(TicketTypeStats),
  event_data: Type.Object({
    ID: Nullable(Type.Integer()),
    name: Type.String(),
    datum: Nullable(Type.Integer()),
    datum_tot: Nullable(Type.Integer()),
  }),
  all: Type.Object({ total_scanned_all: Type.Integer(), total_left_all: Type.Integer() }),
});

export const TotalsBody = body({
  event_array: Type.Array(Id, { maxItems: 1000 }),
});

export const TotalsReply = Type.Object({
  auth: Type.Boolean(),
  used: Type.Integer(),
  total: Type.Integer(),
});
