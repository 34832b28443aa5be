import { Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

export const ScanLogEntry = Type.Object({
  feedback: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  voornaam: Type.String(),
  achternaam: Type.String(),
  eventname: Type.String(),
  naam: Type.String(),
  box_name: Type.String(),
  add_on_name: Type.String(),
  is_seat: Nullable(Type.Integer()),
  is_add_on: Nullable(Type.Integer()),
  input_number: Type.String(),
  log_time: Type.String(),
  scan_user_id: Type.Integer(),
});

export const ScanLogReply = Type.Object({
  auth: Type.Boolean(),
  scanlog: Type.Array(ScanLogEntry),
  types: Type.Array(Type.Object({ naam: Type.String(), checked: Type.Boolean() })),
  scanusers: Type.Array(
    Type.Object({ scanuser_id: Type.Integer(), name: Type.String(), checked: Type.Boolean() }),
  ),
});
