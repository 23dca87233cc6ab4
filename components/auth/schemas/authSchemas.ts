import { z } from 'zod';

import { passwordSchema } from './passwordSchema';

// Messages are codes read by the form, never shown as texts.
const text = (message: string) => z.string({ error: message }).min(1, { error: message });
const email = () => z.email({ error: 'InvalidEmail' });

export const loginSchema = z.object({
  email: email(),
  password: text('InvalidPassword'),
});

export const createAccountSchema = z.object({
  fullName: text('InvalidUsername'),
  email: email(),
  password: passwordSchema,
});

export const requestForForgotPassword = z.object({
  email: email(),
});

export const resetPasswordSchema = z.object({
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

export type AuthFormValues<Name extends AuthSchemaName> = z.infer<(typeof AUTH_SCHEMAS)[Name]>;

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
