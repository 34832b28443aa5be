import { Type, type TSchema } from '@sinclair/typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Every reply but the login carries whether the token was accepted. */
export const AuthReply = Type.Object({ auth: Type.Boolean() });

/** Bodies drop fields they do not know (the server's ajv removes them) and refuse wrong types. */
export const body = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
