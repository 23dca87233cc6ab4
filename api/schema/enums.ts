// Enumerations of the main API. The server builds its schema enums from these same tables, so
// every code the app can show under "Toast.Errors." is one of these values. This module imports
// nothing: the server reads it too.

/** The values of an enumeration table. */
export type EnumValue<Table> = Table[keyof Table];

export const SortDirection = {
  ASC: 'ASC',
  DESC: 'DESC',
} as const;

export const MessageSortFields = {
  CREATED_AT: 'CREATED_AT',
} as const;

export const ChannelEventKind = {
  ADDED: 'ADDED',
  EDITED: 'EDITED',
  DELETED: 'DELETED',
} as const;

export const SocialKind = {
  GOOGLE: 'GOOGLE',
  MICROSOFT: 'MICROSOFT',
  GITHUB: 'GITHUB',
  APPLE: 'APPLE',
} as const;

export const LoginErrors = {
  INVALID_LOGIN_OR_PASSWORD: 'INVALID_LOGIN_OR_PASSWORD',
  CONFIRM_EMAIL_BEFOR_LOGIN: 'CONFIRM_EMAIL_BEFOR_LOGIN',
  CANNOT_FIND_CONNECTED_USER: 'CANNOT_FIND_CONNECTED_USER',
  YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL:
    'YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL',
} as const;

export const RegisterErrors = {
  USERNAME_EXISTS: 'USERNAME_EXISTS',
  FULLNAME_EXISTS: 'FULLNAME_EXISTS',
  USERNAME_INVALID: 'USERNAME_INVALID',
  PASSWORD_WEAK: 'PASSWORD_WEAK',
  INVITE_DOMAIN_INCORRECT: 'INVITE_DOMAIN_INCORRECT',
  LINK_EXPIRED: 'LINK_EXPIRED',
} as const;

export const ProviderErrors = {
  CANNOT_FIND_CONNECTED_USER: 'CANNOT_FIND_CONNECTED_USER',
  YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL:
    'YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;

export const EditUserError = {
  USERNAME_ALREADY_TAKEN: 'USERNAME_ALREADY_TAKEN',
  FAILED_MONGO_UPDATE: 'FAILED_MONGO_UPDATE',
  USER_DOES_NOT_EXIST: 'USER_DOES_NOT_EXIST',
} as const;

export const VerifyEmailError = {
  TOKEN_IS_INVALID: 'TOKEN_IS_INVALID',
  LINK_EXPIRED: 'LINK_EXPIRED',
  CANNOT_FIND_CONNECTED_USER: 'CANNOT_FIND_CONNECTED_USER',
} as const;

export const ChangePasswordWhenLoggedError = {
  CANNOT_CHANGE_PASSWORD_FOR_USER_REGISTERED_VIA_SOCIAL:
    'CANNOT_CHANGE_PASSWORD_FOR_USER_REGISTERED_VIA_SOCIAL',
  INVALID_LOGIN_OR_PASSWORD: 'INVALID_LOGIN_OR_PASSWORD',
  PASSWORD_IS_TOO_WEAK: 'PASSWORD_IS_TOO_WEAK',
  USER_DOES_NOT_EXIST: 'USER_DOES_NOT_EXIST',
} as const;

export const ChangePasswordWithTokenError = {
  CANNOT_CHANGE_PASSWORD_FOR_USER_REGISTERED_VIA_SOCIAL:
    'CANNOT_CHANGE_PASSWORD_FOR_USER_REGISTERED_VIA_SOCIAL',
  TOKEN_IS_INVALID: 'TOKEN_IS_INVALID',
  PASSWORD_IS_TOO_WEAK: 'PASSWORD_IS_TOO_WEAK',
} as const;

export const SquashAccountsError = {
  YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL:
    'YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL',
  CANNOT_FIND_CONNECTED_USER: 'CANNOT_FIND_CONNECTED_USER',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;

export const IntegrateSocialAccountError = {
  YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL:
    'YOU_PROVIDED_OTHER_METHOD_OF_LOGIN_ON_THIS_EMAIL',
  CANNOT_FIND_CONNECTED_USER: 'CANNOT_FIND_CONNECTED_USER',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;

export const GenerateOAuthTokenError = {
  CANNOT_FIND_CONNECTED_USER: 'CANNOT_FIND_CONNECTED_USER',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;

/** Every enumeration of the main API, by its schema name. */
export const ENUMS = {
  SortDirection,
  MessageSortFields,
  ChannelEventKind,
  SocialKind,
  LoginErrors,
  RegisterErrors,
  ProviderErrors,
  EditUserError,
  VerifyEmailError,
  ChangePasswordWhenLoggedError,
  ChangePasswordWithTokenError,
  SquashAccountsError,
  IntegrateSocialAccountError,
  GenerateOAuthTokenError,
} as const;
