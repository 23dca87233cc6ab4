import { enumSdl } from './enums';

// The main API. Every operation hangs below `users`; `user` needs a valid access token and
// `publicUsers` does not. Result fields are nullable so that one failing field does not take
// its neighbours down with it.
const types = /* GraphQL */ `
  type Query {
    users: UsersQuery
  }

  type Mutation {
    users: UsersMutation
  }

  # A subscription's event stream comes from its single root field, so live updates cannot nest
  # below \`users.user\` as every other operation does.
  type Subscription {
    # The messages of one channel as they are sent, over WebSocket (graphql-transport-ws) on the
    # main endpoint, the access token in the connection parameters as \`authorization\`. Answers
    # null once when it is in place (what was sent before that is in the pages), then each new
    # message except those of users the subscriber blocks. Only the host and members who are not
    # banned may subscribe; the stream ends when that no longer holds or the channel is deleted.
    messageAdded(channelId: String!): Message
    # The same stream with edits and deletions: null once when it is in place, then an event for
    # each message added, edited or deleted, under the same rights and block filter.
    channelEvents(channelId: String!): ChannelEvent
  }

  type ChannelEvent {
    kind: ChannelEventKind!
    messageId: String!
    "The message as it now is; null for DELETED."
    message: Message
  }

  type UsersQuery {
    user: AuthorizedUserQuery
    publicUsers: PublicUsersQuery
  }

  type UsersMutation {
    user: AuthorizedUserMutation
    publicUsers: PublicUsersMutation
  }

  type PublicUsersQuery {
    guest: GuestQuery
    login: LoginQuery
    getGoogleOAuthLink(setup: GetOAuthInput): String
    getMicrosoftOAuthLink(setup: GetOAuthInput): String
    getGithubOAuthLink(setup: GetOAuthInput): String
    getAppleOAuthLink(setup: GetOAuthInput): String
    requestForForgotPassword(username: String!): Boolean
  }

  type GuestQuery {
    categories(pageInput: PageInput): CategoryConnection
    serversByCategory(filter: ServersFilter, categorySlug: String): ServerConnection
    serverById(serverId: String!): Server
  }

  type LoginQuery {
    password(user: LoginInput): LoginResponse
    provider(params: ProviderLoginInput): ProviderLoginQuery
    refreshToken(refreshToken: String!): String
  }

  type AuthorizedUserQuery {
    organisator: OrganisatorQuery
    channelById(channelId: String!): Channel
    me: User
  }

  type OrganisatorQuery {
    myServers(filter: ServersFilter): ServerConnection
  }

  type AuthorizedUserMutation {
    organisator: OrganisatorMutation
    channel(channelId: String!): UserChannelOps
    followServer(serverId: String!, follow: Boolean): Boolean
    makeMeOrganisator: Boolean
    uploadFile(key: String!): UploadResponse
    blockUser(userId: String!, block: Boolean): Boolean
    changePasswordWhenLogged(
      changePasswordData: ChangePasswordWhenLoggedInput
    ): ChangePasswordWhenLoggedResponse
    editUser(updatedUser: UpdateUserInput): EditUserResponse
    integrateSocialAccount(userData: SimpleUserInput): IntegrateSocialAccountResponse
    "Ends this sign-in: both of its tokens stop working; other sign-ins stay."
    logOut: Boolean
  }

  type PublicUsersMutation {
    register(user: RegisterInput): RegisterResponse
    verifyEmail(verifyData: VerifyEmailInput): VerifyEmailResponse
    changePasswordWithToken(token: ChangePasswordWithTokenInput): ChangePasswordWithTokenResponse
    generateOAuthToken(tokenData: GenerateOAuthTokenInput): GenerateOAuthTokenResponse
  }

  type OrganisatorMutation {
    createServer(server: CreateServer): String
    serverOps(serverId: String!): ServerOps
  }

  type ServerOps {
    update(server: UpdateServer): Boolean
    delete: Boolean
    createChannel(channel: CreateChannelInput): String
    channelOps(channelId: String!): ChannelOps
    banUser(userId: String!): Boolean
    unbanUser(userId: String!): String
  }

  type ChannelOps {
    update(channel: UpdateChannelInput): Boolean
    delete: Boolean
  }

  type UserChannelOps {
    sendMessage(message: MessageInput): Boolean
    uploadFile(key: String!): UploadResponse
    "The author only, under the rules of sending; answers the message as edited."
    editMessage(messageId: String!, text: String!): Message
    "The author, or the host of the channel's server; the message's photos go with it."
    deleteMessage(messageId: String!): Boolean
  }

  type Server {
    _id: String
    createdAt: String
    title: String
    description: String
    category: Category
    channels: [Channel]
    interestedUsers: [InterestedUser]
    iAmInterested: Boolean
    host: User
  }

  type Category {
    slug: String
    image: String
    image_thumbnail: String
    name: String
  }

  type Channel {
    open: Boolean
    tournament: Boolean
    server: Server
    messages(page: PageInput, sortBy: MessageSortByInput): MessageConnection
    _id: String
    createdAt: String
    name: String
    description: String
  }

  type Message {
    text: String
    attachmentsUrls: [AttachmentUrl]
    replies(page: PageInput): MessageConnection
    channel: Channel
    user: User
    _id: String
    createdAt: String
    "When the text was last edited; null when never."
    editedAt: String
  }

  type AttachmentUrl {
    image: String
    image_thumbnail: String
  }

  type User {
    _id: String
    username: String
    termsAccepted: String
    privacyPolicyAccepted: String
    followedServers(pageInput: PageInput): ServerConnection
    isOrganisator: Boolean
    fullName: String
    avatarUrl: String
    blockedUsers: String
    emailConfirmed: Boolean
    createdAt: String
  }

  type InterestedUser {
    username: String
    _id: String
    fullName: String
    avatarUrl: String
    banned: Boolean
    blockedByUser: Boolean
  }

  type ServerConnection {
    servers: [Server]
    pageInfo: PageInfo
  }

  type CategoryConnection {
    categories: [Category]
    pageInfo: PageInfo
  }

  type MessageConnection {
    messages: [Message]
    pageInfo: PageInfo
  }

  type PageInfo {
    hasNext: Boolean
    total: Int
  }

  type UploadResponse {
    getURL: String
    putURL: String
    key: String
  }

  type LoginResponse {
    login: String
    accessToken: String
    refreshToken: String
    hasError: LoginErrors
  }

  type RegisterResponse {
    registered: Boolean
    hasError: RegisterErrors
  }

  type EditUserResponse {
    result: Boolean
    hasError: EditUserError
  }

  type ChangePasswordWithTokenResponse {
    result: Boolean
    hasError: ChangePasswordWithTokenError
  }

  type ChangePasswordWhenLoggedResponse {
    result: Boolean
    hasError: ChangePasswordWhenLoggedError
  }

  type VerifyEmailResponse {
    result: Boolean
    hasError: VerifyEmailError
  }

  type IntegrateSocialAccountResponse {
    result: Boolean
    hasError: IntegrateSocialAccountError
  }

  type GenerateOAuthTokenResponse {
    result: String
    hasError: GenerateOAuthTokenError
  }

  type ProviderLoginQuery {
    apple: ProviderResponse
    google: ProviderResponse
    github: ProviderResponse
    microsoft: ProviderResponse
  }

  type ProviderResponse {
    jwt: String
    accessToken: String
    refreshToken: String
    providerAccessToken: String
    register: Boolean
    hasError: ProviderErrors
  }

  input PageInput {
    start: Int
    limit: Int
  }

  input ServersFilter {
    pageInput: PageInput
    search: String
    categorySlug: String
  }

  input MessageSortByInput {
    field: MessageSortFields
    direction: SortDirection
  }

  input CreateServer {
    title: String
    description: String
    category: String
  }

  input UpdateServer {
    title: String
    description: String
    category: String
  }

  input CreateChannelInput {
    name: String
    description: String
    open: Boolean
    tournament: Boolean
  }

  input UpdateChannelInput {
    name: String
    description: String
    open: Boolean
    tournament: Boolean
  }

  input MessageInput {
    text: String
    attachmentsUrls: [String]
  }

  input UpdateUserInput {
    avatarUrl: String
  }

  input LoginInput {
    username: String
    password: String
  }

  input RegisterInput {
    fullName: String
    username: String
    password: String
  }

  input ChangePasswordWithTokenInput {
    forgotToken: String
    newPassword: String
    username: String
  }

  input GenerateOAuthTokenInput {
    social: SocialKind
  }

  input GetOAuthInput {
    redirectUrl: String
  }

  input ProviderLoginInput {
    code: String
    redirectUrl: String
  }

  input SimpleUserInput {
    username: String
    password: String
  }

  input VerifyEmailInput {
    token: String
    username: String
  }

  input ChangePasswordWhenLoggedInput {
    oldPassword: String
    newPassword: String
  }
`;

export const schemaTypeDefs = `${types}\n${enumSdl()}\n`;
