import type { AllTypesPropsTable, OpsTable, ReturnTypesTable } from '@/api/builder/runtime';

/** The values of an enumeration table. */
export type EnumValue<Table> = Table[keyof Table];

// Enumerations of the main API. The server builds its schema enums from these same tables, so
// every code the app can show under "Toast.Errors." is one of these values.

export const SortDirection = {
  ASC: 'ASC',
  DESC: 'DESC',
} as const;

export const MessageSortFields = {
  CREATED_AT: 'CREATED_AT',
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

export const Ops = {
  query: 'Query',
  mutation: 'Mutation',
} as const satisfies OpsTable;

const OAUTH_LINK_ARGS = { setup: 'GetOAuthInput' } as const;

export const AllTypesProps = {
  PublicUsersQuery: {
    getGoogleOAuthLink: OAUTH_LINK_ARGS,
    getMicrosoftOAuthLink: OAUTH_LINK_ARGS,
    getGithubOAuthLink: OAUTH_LINK_ARGS,
    getAppleOAuthLink: OAUTH_LINK_ARGS,
    requestForForgotPassword: {},
  },
  GuestQuery: {
    categories: { pageInput: 'PageInput' },
    serversByCategory: { filter: 'ServersFilter' },
    serverById: {},
  },
  LoginQuery: {
    password: { user: 'LoginInput' },
    provider: { params: 'ProviderLoginInput' },
    refreshToken: {},
  },
  AuthorizedUserQuery: {
    channelById: {},
  },
  OrganisatorQuery: {
    myServers: { filter: 'ServersFilter' },
  },
  AuthorizedUserMutation: {
    channel: {},
    followServer: {},
    uploadFile: {},
    blockUser: {},
    changePasswordWhenLogged: { changePasswordData: 'ChangePasswordWhenLoggedInput' },
    editUser: { updatedUser: 'UpdateUserInput' },
    integrateSocialAccount: { userData: 'SimpleUserInput' },
  },
  PublicUsersMutation: {
    register: { user: 'RegisterInput' },
    verifyEmail: { verifyData: 'VerifyEmailInput' },
    changePasswordWithToken: { token: 'ChangePasswordWithTokenInput' },
    generateOAuthToken: { tokenData: 'GenerateOAuthTokenInput' },
  },
  OrganisatorMutation: {
    createServer: { server: 'CreateServer' },
    serverOps: {},
  },
  ServerOps: {
    update: { server: 'UpdateServer' },
    createChannel: { channel: 'CreateChannelInput' },
    channelOps: {},
    banUser: {},
    unbanUser: {},
  },
  ChannelOps: {
    update: { channel: 'UpdateChannelInput' },
  },
  UserChannelOps: {
    sendMessage: { message: 'MessageInput' },
    uploadFile: {},
  },
  Channel: {
    messages: { page: 'PageInput', sortBy: 'MessageSortByInput' },
  },
  Message: {
    replies: { page: 'PageInput' },
  },
  User: {
    followedServers: { pageInput: 'PageInput' },
  },

  PageInput: {},
  ServersFilter: { pageInput: 'PageInput' },
  MessageSortByInput: { field: 'MessageSortFields', direction: 'SortDirection' },
  CreateServer: {},
  UpdateServer: {},
  CreateChannelInput: {},
  UpdateChannelInput: {},
  MessageInput: {},
  UpdateUserInput: {},
  LoginInput: {},
  RegisterInput: {},
  ChangePasswordWithTokenInput: {},
  GenerateOAuthTokenInput: { social: 'SocialKind' },
  GetOAuthInput: {},
  ProviderLoginInput: {},
  SimpleUserInput: {},
  VerifyEmailInput: {},
  ChangePasswordWhenLoggedInput: {},

  SortDirection: 'enum',
  MessageSortFields: 'enum',
  SocialKind: 'enum',
  LoginErrors: 'enum',
  RegisterErrors: 'enum',
  ProviderErrors: 'enum',
  EditUserError: 'enum',
  VerifyEmailError: 'enum',
  ChangePasswordWhenLoggedError: 'enum',
  ChangePasswordWithTokenError: 'enum',
  SquashAccountsError: 'enum',
  IntegrateSocialAccountError: 'enum',
  GenerateOAuthTokenError: 'enum',
} as const satisfies AllTypesPropsTable;

const RESULT_RESPONSE = { result: 'Boolean' } as const;

export const ReturnTypes = {
  Query: { users: 'UsersQuery' },
  Mutation: { users: 'UsersMutation' },
  UsersQuery: { user: 'AuthorizedUserQuery', publicUsers: 'PublicUsersQuery' },
  UsersMutation: { user: 'AuthorizedUserMutation', publicUsers: 'PublicUsersMutation' },
  PublicUsersQuery: {
    guest: 'GuestQuery',
    login: 'LoginQuery',
    getGoogleOAuthLink: 'String',
    getMicrosoftOAuthLink: 'String',
    getGithubOAuthLink: 'String',
    getAppleOAuthLink: 'String',
    requestForForgotPassword: 'Boolean',
  },
  GuestQuery: {
    categories: 'CategoryConnection',
    serversByCategory: 'ServerConnection',
    serverById: 'Server',
  },
  LoginQuery: {
    password: 'LoginResponse',
    provider: 'ProviderLoginQuery',
    refreshToken: 'String',
  },
  AuthorizedUserQuery: {
    organisator: 'OrganisatorQuery',
    channelById: 'Channel',
    me: 'User',
  },
  OrganisatorQuery: { myServers: 'ServerConnection' },
  AuthorizedUserMutation: {
    organisator: 'OrganisatorMutation',
    channel: 'UserChannelOps',
    followServer: 'Boolean',
    makeMeOrganisator: 'Boolean',
    uploadFile: 'UploadResponse',
    blockUser: 'Boolean',
    changePasswordWhenLogged: 'ChangePasswordWhenLoggedResponse',
    editUser: 'EditUserResponse',
    integrateSocialAccount: 'IntegrateSocialAccountResponse',
  },
  PublicUsersMutation: {
    register: 'RegisterResponse',
    verifyEmail: 'VerifyEmailResponse',
    changePasswordWithToken: 'ChangePasswordWithTokenResponse',
    generateOAuthToken: 'GenerateOAuthTokenResponse',
  },
  OrganisatorMutation: { createServer: 'String', serverOps: 'ServerOps' },
  ServerOps: {
    update: 'Boolean',
    delete: 'Boolean',
    createChannel: 'String',
    channelOps: 'ChannelOps',
    banUser: 'Boolean',
    unbanUser: 'String',
  },
  ChannelOps: { update: 'Boolean', delete: 'Boolean' },
  UserChannelOps: { sendMessage: 'Boolean', uploadFile: 'UploadResponse' },
  Server: {
    _id: 'String',
    createdAt: 'String',
    title: 'String',
    description: 'String',
    category: 'Category',
    channels: 'Channel',
    interestedUsers: 'InterestedUser',
    iAmInterested: 'Boolean',
    host: 'User',
  },
  Category: { slug: 'String', image: 'String', image_thumbnail: 'String', name: 'String' },
  Channel: {
    open: 'Boolean',
    tournament: 'Boolean',
    server: 'Server',
    messages: 'MessageConnection',
    _id: 'String',
    createdAt: 'String',
    name: 'String',
    description: 'String',
  },
  Message: {
    text: 'String',
    attachmentsUrls: 'AttachmentUrl',
    replies: 'MessageConnection',
    channel: 'Channel',
    user: 'User',
    _id: 'String',
    createdAt: 'String',
  },
  AttachmentUrl: { image: 'String', image_thumbnail: 'String' },
  User: {
    _id: 'String',
    username: 'String',
    termsAccepted: 'String',
    privacyPolicyAccepted: 'String',
    followedServers: 'ServerConnection',
    isOrganisator: 'Boolean',
    fullName: 'String',
    avatarUrl: 'String',
    blockedUsers: 'String',
    emailConfirmed: 'Boolean',
    createdAt: 'String',
  },
  InterestedUser: {
    username: 'String',
    _id: 'String',
    fullName: 'String',
    avatarUrl: 'String',
    banned: 'Boolean',
    blockedByUser: 'Boolean',
  },
  ServerConnection: { servers: 'Server', pageInfo: 'PageInfo' },
  CategoryConnection: { categories: 'Category', pageInfo: 'PageInfo' },
  MessageConnection: { messages: 'Message', pageInfo: 'PageInfo' },
  PageInfo: { hasNext: 'Boolean', total: 'Int' },
  UploadResponse: { getURL: 'String', putURL: 'String', key: 'String' },
  LoginResponse: {
    login: 'String',
    accessToken: 'String',
    refreshToken: 'String',
    hasError: 'LoginErrors',
  },
  RegisterResponse: { registered: 'Boolean', hasError: 'RegisterErrors' },
  EditUserResponse: { ...RESULT_RESPONSE, hasError: 'EditUserError' },
  ChangePasswordWithTokenResponse: { ...RESULT_RESPONSE, hasError: 'ChangePasswordWithTokenError' },
  ChangePasswordWhenLoggedResponse: {
    ...RESULT_RESPONSE,
    hasError: 'ChangePasswordWhenLoggedError',
  },
  VerifyEmailResponse: { ...RESULT_RESPONSE, hasError: 'VerifyEmailError' },
  IntegrateSocialAccountResponse: { ...RESULT_RESPONSE, hasError: 'IntegrateSocialAccountError' },
  GenerateOAuthTokenResponse: { result: 'String', hasError: 'GenerateOAuthTokenError' },
  ProviderLoginQuery: {
    apple: 'ProviderResponse',
    google: 'ProviderResponse',
    github: 'ProviderResponse',
    microsoft: 'ProviderResponse',
  },
  ProviderResponse: {
    jwt: 'String',
    accessToken: 'String',
    refreshToken: 'String',
    providerAccessToken: 'String',
    register: 'Boolean',
    hasError: 'ProviderErrors',
  },
} as const satisfies ReturnTypesTable;
