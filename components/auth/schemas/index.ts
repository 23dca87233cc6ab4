export {
  AUTH_SCHEMAS,
  createAccountSchema,
  loginSchema,
  requestForForgotPassword,
  resetPasswordSchema,
  schemaFields,
  type AuthFieldName,
  type AuthFormValues,
  type AuthSchemaName,
} from './authSchemas';
export {
  PASSWORD_SCHEMA_ERRORS,
  passwordErrorMessage,
  passwordSchema,
  type PasswordSchemaError,
} from './passwordSchema';
