import { Type, type Static } from '@sinclair/typebox';
import { Nullable, body } from './common.ts';

export const LoginBody = body({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginReply = Type.Object({
  auth: Type.Boolean(),
  jwt: Type.String(),
  sub_user_id: Nullable(Type.Integer()),
  cred: Type.String(),
  msg: Type.String(),
});
export type LoginReply = Static<typeof LoginReply>;
