import { useFormState } from 'react-hook-form';

import type { AuthFieldName, AuthSchemaName } from '@/components/auth/schemas';

import { PasswordHelper } from './PasswordHelper';

type InputHelpersProps = {
  schema: AuthSchemaName;
  fieldName: AuthFieldName;
};

// Only new passwords get the rules; the login password is whatever the user once chose.
const RULED_SCHEMAS: readonly AuthSchemaName[] = ['createAccountSchema', 'resetPasswordSchema'];
const RULED_FIELDS: readonly AuthFieldName[] = ['password', 'newPassword'];

export function InputHelpers({ schema, fieldName }: InputHelpersProps) {
  const { errors, isSubmitted } = useFormState({ name: fieldName });
  const ruled = RULED_SCHEMAS.includes(schema) && RULED_FIELDS.includes(fieldName);
  if (!ruled) return null;
  const message = errors[fieldName]?.message;
  return (
    <PasswordHelper
      error={typeof message === 'string' ? message : undefined}
      isSubmitted={isSubmitted}
    />
  );
}
