import { Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

export const EventSummary = Type.Object({
  ID: Type.Integer(),
  name: Type.String(),
  datum: Type.Integer(),
  datum_tot: Nullable(Type.Integer()),
  omschrijving: Type.String(),
  impression: Type.String(),
  emergency_number: Type.String(),
});

export const UserProfile = Type.Object({
  firstname: Type.String(),
  lastname: Type.String(),
  read_tutorial: Type.Boolean(),
  c_company: Type.String(),
  c_email: Type.String(),
});

export const UserDataReply = Type.Object({
  auth: Type.Boolean(),
  events: Type.Array(EventSummary),
  user_data: UserProfile,
});

export const OrganizerReply = Type.Object({
  auth: Type.Boolean(),
  organizer: Type.Object({
    c_company: Type.String(),
    c_email: Type.String(),
    c_phone: Type.String(),
    c_website: Type.String(),
  }),
});
