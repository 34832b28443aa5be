import { Type, type TSchema } from '@sinclair/typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Every reply but the login carries whether the token was accepted. */
export const AuthReply = Type.Object({ auth: Type.Boolean() });

/** Bodies drop fields they do not know (the server's ajv removes them) and refuse wrong types. */
export const body = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/**
 * An id as the app sends it: a number, or its digits as text (the app takes it from a screen
 * address). Anything else, "0x10" or a list among them, is refused rather than read as a number.
 */
export const Id = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,15}$' }),
]);
export const toId = (id: number | string): number => Number(id);

export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
