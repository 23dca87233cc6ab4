/*
 * Binds the query builder to the main schema's tables and passes on `$` and the schema's
 * enumerations, so that documents and enumeration values come from one module.
 */
import { $, createBuilder } from '@/api/builder/runtime';
import { AllTypesProps, Ops, ReturnTypes } from '@/api/schema/main';

export {
  ChangePasswordWhenLoggedError,
  ChangePasswordWithTokenError,
  EditUserError,
  GenerateOAuthTokenError,
  IntegrateSocialAccountError,
  LoginErrors,
  MessageSortFields,
  ProviderErrors,
  RegisterErrors,
  SocialKind,
  SortDirection,
  SquashAccountsError,
  VerifyEmailError,
} from '@/api/schema/enums';

export const { Vexa, typedGql, Selector, ResolveFromPath } = createBuilder({
  Ops,
  AllTypesProps,
  ReturnTypes,
});

export { $ };
