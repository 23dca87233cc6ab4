// The functional build of zod: only the pieces used are bundled, and no locale tables.
import { email as emailSchema, type infer as Infer, minLength, object, string } from 'zod/mini';

import { passwordSchema } from './passwordSchema';

// Messages are codes read by the form, never shown as texts.
const text = (message: string) =>
  string({ error: message }).check(minLength(1, { error: message }));
const email = () => emailSchema({ error: 'InvalidEmail' });

export const loginSchema = object({
  email: email(),
  password: text('InvalidPassword'),
});

export const createAccountSchema = object({
  fullName: text('InvalidUsername'),
  email: email(),
  password: passwordSchema,
});

export const requestForForgotPassword = object({
  email: email(),
});

export const resetPasswordSchema = object({
  forgotToken: text('InvalidToken'),
  newPassword: passwordSchema,
});

/** Forms pick their schema by name. */
export const AUTH_SCHEMAS = {
  loginSchema,
  createAccountSchema,
  requestForForgotPassword,
  resetPasswordSchema,
} as const;

export type AuthSchemaName = keyof typeof AUTH_SCHEMAS;

export type AuthFormValues<Name extends AuthSchemaName> = Infer<(typeof AUTH_SCHEMAS)[Name]>;

/** Field names of every form, across all schemas. */
export type AuthFieldName = {
  [Name in AuthSchemaName]: keyof AuthFormValues<Name>;
}[AuthSchemaName];

/** The schema's fields in on-screen order. */
export function schemaFields<Name extends AuthSchemaName>(
  name: Name,
): (keyof AuthFormValues<Name> & string)[] {
  return Object.keys(AUTH_SCHEMAS[name].shape) as (keyof AuthFormValues<Name> & string)[];
}
