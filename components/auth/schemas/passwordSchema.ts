import { string } from 'zod/mini';

export const PASSWORD_SCHEMA_ERRORS = {
  AT_LEAST_8: 'AtLeast8',
  NUMBER_MISSING: 'AtLeastOneNumber',
  UPPER_CASE_MISSING: 'UpperCaseMissing',
  LOWER_CASE_MISSING: 'LowerCaseMissing',
  SPECIAL_CHARACTER: 'SpecialCharacterMissing',
} as const;

export type PasswordSchemaError =
  (typeof PASSWORD_SCHEMA_ERRORS)[keyof typeof PASSWORD_SCHEMA_ERRORS];

// ASCII ranges only: an accented capital is no capital, an underscore no special character.
const PASSWORD_RULES: readonly { code: PasswordSchemaError; passes: (value: string) => boolean }[] =
  [
    { code: PASSWORD_SCHEMA_ERRORS.AT_LEAST_8, passes: (value) => value.length >= 8 },
    { code: PASSWORD_SCHEMA_ERRORS.NUMBER_MISSING, passes: (value) => /[0-9]/.test(value) },
    { code: PASSWORD_SCHEMA_ERRORS.UPPER_CASE_MISSING, passes: (value) => /[A-Z]/.test(value) },
    { code: PASSWORD_SCHEMA_ERRORS.LOWER_CASE_MISSING, passes: (value) => /[a-z]/.test(value) },
    {
      code: PASSWORD_SCHEMA_ERRORS.SPECIAL_CHARACTER,
      passes: (value) => /[#?!@$%^&*-]/.test(value),
    },
  ];

/** The codes of every rule the password breaks, in rule order, as one message. */
export function passwordErrorMessage(value: string): string | undefined {
  const failing = PASSWORD_RULES.filter((rule) => !rule.passes(value)).map((rule) => rule.code);
  return failing.length > 0 ? failing.join(', ') : undefined;
}

// A field without any value breaks every rule, so the helper rows show it that way.
export const passwordSchema = string({ error: () => passwordErrorMessage('') }).check((ctx) => {
  const message = passwordErrorMessage(ctx.value);
  if (message) ctx.issues.push({ code: 'custom', message, input: ctx.value });
});
