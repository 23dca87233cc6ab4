// Answers of the catalogue's documents, shaped exactly like their selections. Nullability is the
// server's to decide, so every nested object may come back as null; the cache adds __typename.
import type {
  ChangePasswordWithTokenError,
  ChannelEventKind,
  EditUserError,
  EnumValue,
  LoginErrors,
  MessageSortFields,
  RegisterErrors,
  SortDirection,
} from '@/api/schema/enums';

/**
 * Covers null but not undefined: a selected field is present even when it has no value. Where the
 * key itself may be missing, the field also carries `?`, as unreadCount does.
 */
export type Maybe<T> = T | null;

/**
 * Ties a shape to one type name. Two shapes with the same fields but different names are then not
 * assignable to each other, while an object literal without __typename still type-checks.
 */
type Typed<Name extends string> = { __typename?: Name };

/* Records */

export interface PageInfo extends Typed<'PageInfo'> {
  hasNext: boolean;
  total: number;
}

export interface Category extends Typed<'Category'> {
  slug: string;
  name: string;
  image: Maybe<string>;
  image_thumbnail: Maybe<string>;
}

export interface ServerMember extends Typed<'User'> {
  _id: string;
  username: Maybe<string>;
}

/**
 * Has the same fields as ServerMember but another type name. Under Apollo's default cache keys,
 * `InterestedUser:7` and `User:7` are separate entries, so a change written to one does not show
 * in the other.
 */
export interface ServerFollower extends Typed<'InterestedUser'> {
  _id: string;
  username: Maybe<string>;
}

/** A server as `ServerSelector` selects it (the user's server lists). */
export interface Server extends Typed<'Server'> {
  _id: string;
  title: string;
  iAmInterested: Maybe<boolean>;
  description: Maybe<string>;
  category: Maybe<Category>;
  host: Maybe<ServerMember>;
  interestedUsers: Maybe<ServerFollower[]>;
  /** The viewer's unread messages over the server's channels; 0 for guests and non-members. */
  unreadCount?: Maybe<number>;
}

/** A server as `ServersByCategorySelector` selects it (home and search lists). */
export interface ServerByCategory extends Typed<'Server'> {
  _id: string;
  title: string;
  description: Maybe<string>;
  category: Maybe<Category>;
}

/**
 * Shares its type name with ServerFollower but carries fullName and two flags in place of
 * username, so neither can stand in for the other.
 */
export interface InterestedUser extends Typed<'InterestedUser'> {
  _id: string;
  fullName: Maybe<string>;
  /**
   * Null is possible here and in blockedByUser, so a test with `=== false` misses the users for
   * whom the server gave no value.
   */
  banned: Maybe<boolean>;
  blockedByUser: Maybe<boolean>;
}

/** A server as the server page selects it. */
export interface ServerDetails extends Typed<'Server'> {
  _id: string;
  title: string;
  description: Maybe<string>;
  iAmInterested: Maybe<boolean>;
  /**
   * Pick drops whatever is not listed, so '__typename' has to be named to stay in the type. The
   * two image fields are absent here.
   */
  category: Maybe<Pick<Category, '__typename' | 'slug' | 'name'>>;
  host: Maybe<ServerMember>;
  interestedUsers: Maybe<InterestedUser[]>;
}

export interface Channel extends Typed<'Channel'> {
  _id: string;
  name: string;
  description: Maybe<string>;
  open: Maybe<boolean>;
  tournament: Maybe<boolean>;
  /** Messages of others past the viewer's read mark, at most 100. */
  unreadCount?: Maybe<number>;
}

/**
 * The channel's own _id is not part of this answer; it is the channelId that was sent in
 * ChannelIdVariables.
 */
export interface ChannelDetails extends Typed<'Channel'> {
  name: string;
  description: Maybe<string>;
  tournament: Maybe<boolean>;
  open: Maybe<boolean>;
  server: Maybe<
    Typed<'Server'> & {
      _id: string;
      host: Maybe<Typed<'User'> & { _id: string }>;
    }
  >;
}

export interface AttachmentUrl extends Typed<'AttachmentUrl'> {
  image: Maybe<string>;
  image_thumbnail: Maybe<string>;
}

/**
 * CurrentUser extends this, so a field added here is also promised by GetUserResponse and has to
 * be selected in both places.
 */
export interface MessageAuthor extends Typed<'User'> {
  _id: string;
  fullName: Maybe<string>;
  isOrganisator: Maybe<boolean>;
  username: Maybe<string>;
  avatarUrl: Maybe<string>;
}

export interface Message extends Typed<'Message'> {
  _id: string;
  text: Maybe<string>;
  /** ISO-8601 date-time. */
  createdAt: string;
  /** ISO-8601 date-time of the last edit; null when never edited. */
  editedAt: Maybe<string>;
  attachmentsUrls: Maybe<AttachmentUrl[]>;
  /**
   * A message may arrive without an author, so reading the name or comparing the author's _id
   * needs a null check first.
   */
  user: Maybe<MessageAuthor>;
}

export interface CurrentUser extends MessageAuthor {
  /**
   * One string, not an array: `includes` on it matches any substring rather than a whole entry.
   */
  blockedUsers: Maybe<string>;
}

export interface UploadUrls extends Typed<'UploadResponse'> {
  putURL: Maybe<string>;
  getURL: Maybe<string>;
}

/**
 * Item defaults to Server, which the user's own lists use; the category list passes the smaller
 * ServerByCategory. The array may be null, but its entries may not.
 */
export type ServerConnection<Item = Server> = Typed<'ServerConnection'> & {
  servers: Maybe<Item[]>;
  pageInfo: Maybe<PageInfo>;
};

export type CategoryConnection = Typed<'CategoryConnection'> & {
  categories: Maybe<Category[]>;
  pageInfo: Maybe<PageInfo>;
};

export type MessageConnection = Typed<'MessageConnection'> & {
  messages: Maybe<Message[]>;
  pageInfo: Maybe<PageInfo>;
};

/* Inputs */

export type PageInput = { start: number; limit: number };

export type ServersFilter = {
  pageInput?: PageInput;
  search?: string;
  categorySlug?: string;
};

export type MessageSortByInput = {
  field?: EnumValue<typeof MessageSortFields>;
  direction?: EnumValue<typeof SortDirection>;
};

/**
 * Required in full when creating, and wrapped in Partial when updating. Making a field optional
 * here would therefore also stop the compiler from demanding it on creation.
 */
export type ServerInput = { title: string; description: string; category: string };

export type ChannelInput = {
  name: string;
  description: string;
  open: boolean;
  tournament: boolean;
};

/**
 * Attachments go out as plain strings but come back in Message as objects with image and
 * image_thumbnail, so a received list cannot be sent again without mapping. Both fields are
 * optional, so the type alone admits an empty message.
 */
export type MessageInput = { text?: string; attachmentsUrls?: string[] };

export type UpdateUserInput = { avatarUrl?: string };

export type LoginInput = { username: string; password: string };

export type RegisterInput = { fullName: string; username: string; password: string };

export type ChangePasswordWithTokenInput = {
  forgotToken: string;
  newPassword: string;
  username: string;
};

/* Query answers and variables */

export type NoVariables = Record<string, never>;

/**
 * These wrappers rebuild the nesting of the answers and add a null at each level. GetUserResponse,
 * for example, unfolds to users, then user, then me, each of them nullable, which is why
 * isSignedIn reads `data?.users?.user?.me?._id`.
 */
type UsersQuery<T> = { users: Maybe<T> };
type AuthorizedQuery<T> = UsersQuery<{ user: Maybe<T> }>;
type PublicQuery<T> = UsersQuery<{ publicUsers: Maybe<T> }>;
type GuestQuery<T> = PublicQuery<{ guest: Maybe<T> }>;
type LoginQuery<T> = PublicQuery<{ login: Maybe<T> }>;
type OrganisatorQuery<T> = AuthorizedQuery<{ organisator: Maybe<T> }>;

export type GetUserResponse = AuthorizedQuery<{ me: Maybe<CurrentUser> }>;

/**
 * The three fields are nullable independently, so the type does not promise tokens when hasError
 * is null. Tokens accepts undefined but not null, and calls the access token `token`, so a result
 * has to be converted before storeTokens can take it.
 */
export interface LoginResult {
  accessToken: Maybe<string>;
  refreshToken: Maybe<string>;
  /**
   * Holds a value from LoginErrors rather than true or false. It travels inside the data, so a
   * request that ends without a GraphQL error may still be a failed login.
   */
  hasError: Maybe<EnumValue<typeof LoginErrors>>;
}
/**
 * Here `password` is the field under login that holds the LoginResult, not the password text,
 * which is sent in LoginInput.
 */
export type UserLoginResponse = LoginQuery<{ password: Maybe<LoginResult> }>;
export type UserLoginVariables = { user: LoginInput };

/**
 * A bare string with no error field beside it, so within the data null is the only sign that no
 * token was given.
 */
export type RefreshTokenResponse = LoginQuery<{ refreshToken: Maybe<string> }>;
export type RefreshTokenVariables = { refreshToken: string };

export type RequestForgotPasswordResponse = PublicQuery<{
  requestForForgotPassword: Maybe<boolean>;
}>;
export type RequestForgotPasswordVariables = { username: string };

/**
 * The array sits at users.publicUsers.guest.categories.categories: the first `categories` is the
 * connection, the second its list.
 */
export type GetAllCategoriesResponse = GuestQuery<{ categories: Maybe<CategoryConnection> }>;
export type GetAllCategoriesVariables = { pageInput: PageInput };

export type ServersByCategoryResponse = GuestQuery<{
  serversByCategory: Maybe<ServerConnection<ServerByCategory>>;
}>;
/**
 * The slug can be given inside filter and beside it. To the type these are two unrelated values,
 * so setting one does not set the other.
 */
export type ServersByCategoryVariables = { filter: ServersFilter; categorySlug?: string };

export type GetServerByIdResponse = GuestQuery<{ serverById: Maybe<ServerDetails> }>;
export type ServerIdVariables = { serverId: string };

/**
 * Comes from the same serverById field as ServerDetails, with other fields selected. Because both
 * carry _id, Apollo's default keys merge the two answers into one cached server.
 */
export type ServerChannels = Typed<'Server'> & { _id: string; channels: Maybe<Channel[]> };
export type GetChannelsByServerIdResponse = GuestQuery<{ serverById: Maybe<ServerChannels> }>;

export type GetMyServersResponse = AuthorizedQuery<{
  me: Maybe<Typed<'User'> & { followedServers: Maybe<ServerConnection> }>;
}>;
export type GetMyServersVariables = { pageInput: PageInput };

export type GetUnreadServersResponse = AuthorizedQuery<{
  me: Maybe<
    Typed<'User'> & {
      followedServers: Maybe<
        Typed<'ServerConnection'> & {
          /**
           * Unlike in ServerConnection, single entries may be null as well as the list, so each
           * needs a check before its unreadCount is read.
           */
          servers: Maybe<Maybe<Typed<'Server'> & { _id: string; unreadCount: Maybe<number> }>[]>;
        }
      >;
    }
  >;
}>;

export type GetOrganisatorMyServersResponse = OrganisatorQuery<{
  myServers: Maybe<ServerConnection>;
}>;
/**
 * Paging goes inside the filter here, as filter.pageInput, whereas GetMyServersVariables takes
 * pageInput at the top level.
 */
export type GetOrganisatorMyServersVariables = { filter: ServersFilter };

export type GetChannelDetailsResponse = AuthorizedQuery<{ channelById: Maybe<ChannelDetails> }>;
export type ChannelIdVariables = { channelId: string };

/** Null once when the stream is in place, then one message each time. */
export type MessageAddedResponse = { messageAdded: Maybe<Message> };

/** A change of a channel's messages; `message` is the message as it now is, null once deleted. */
export type ChannelEvent = Typed<'ChannelEvent'> & {
  kind: EnumValue<typeof ChannelEventKind>;
  /**
   * Present for every kind of change, so a deletion, whose message is null, can still be matched
   * to the message on screen.
   */
  messageId: string;
  message: Maybe<Message>;
};
/** Null once when the stream is in place, then one change each time. */
export type ChannelEventsResponse = { channelEvents: Maybe<ChannelEvent> };

export type GetChannelMessagesResponse = AuthorizedQuery<{
  channelById: Maybe<Typed<'Channel'> & { messages: Maybe<MessageConnection> }>;
}>;
export type GetChannelMessagesVariables = {
  channelId: string;
  /**
   * A page of start and limit, not the MessageInput that carries a text to send.
   */
  messageInput: PageInput;
  sortBy?: MessageSortByInput;
};

/* Mutation answers and variables */

type AuthorizedMutation<T> = { users: Maybe<{ user: Maybe<T> }> };
type PublicMutation<T> = { users: Maybe<{ publicUsers: Maybe<T> }> };
type OrganisatorMutation<T> = AuthorizedMutation<{ organisator: Maybe<T> }>;
type ServerOpsMutation<T> = OrganisatorMutation<{ serverOps: Maybe<T> }>;
/**
 * Each mutation wrapper builds on a shorter one. EditChannelResponse therefore reads
 * users.user.organisator.serverOps.channelOps.update: five nullable levels before the flag, which
 * may itself be null.
 */
type ChannelOpsMutation<T> = ServerOpsMutation<{ channelOps: Maybe<T> }>;

export type RegisterResponse = PublicMutation<{
  register: Maybe<{
    registered: Maybe<boolean>;
    hasError: Maybe<EnumValue<typeof RegisterErrors>>;
  }>;
}>;
export type RegisterVariables = { user: RegisterInput };

export type ChangePasswordWithTokenResponse = PublicMutation<{
  changePasswordWithToken: Maybe<{
    result: Maybe<boolean>;
    hasError: Maybe<EnumValue<typeof ChangePasswordWithTokenError>>;
  }>;
}>;
/**
 * The variable named `token` holds the whole input; the token text itself is token.forgotToken.
 */
export type ChangePasswordWithTokenVariables = { token: ChangePasswordWithTokenInput };

export type FollowServerResponse = AuthorizedMutation<{ followServer: Maybe<boolean> }>;
/**
 * Leaving follow out is not the same as sending false: the key is then missing from the request.
 */
export type FollowServerVariables = { serverId: string; follow?: boolean };

export type BlockUserResponse = AuthorizedMutation<{ blockUser: Maybe<boolean> }>;
export type BlockUserVariables = { userId: string; block?: boolean };

export type MakeMeOrganisatorResponse = AuthorizedMutation<{ makeMeOrganisator: Maybe<boolean> }>;

export type LogOutResponse = AuthorizedMutation<{ logOut: Maybe<boolean> }>;

export type EditUserResponse = AuthorizedMutation<{
  editUser: Maybe<{ result: Maybe<boolean>; hasError: Maybe<EnumValue<typeof EditUserError>> }>;
}>;
export type EditUserVariables = { updateUserInput: UpdateUserInput };

export type UploadImageResponse = AuthorizedMutation<{
  /**
   * Only putURL comes back, so reading getURL from this answer does not compile.
   * UploadFileToChannelResponse offers both addresses.
   */
  uploadFile: Maybe<Pick<UploadUrls, '__typename' | 'putURL'>>;
}>;
export type UploadImageVariables = { imageKey: string };

/** The new server's id. */
export type CreateServerResponse = OrganisatorMutation<{ createServer: Maybe<string> }>;
export type CreateServerVariables = { server: ServerInput };

export type UpdateServerResponse = ServerOpsMutation<{ update: Maybe<boolean> }>;
export type UpdateServerVariables = { serverId: string; updateServer: Partial<ServerInput> };

export type DeleteServerResponse = ServerOpsMutation<{ delete: Maybe<boolean> }>;

/** The new channel's id. */
export type CreateChannelResponse = ServerOpsMutation<{ createChannel: Maybe<string> }>;
export type CreateChannelVariables = { serverId: string; channelDetails: ChannelInput };

export type EditChannelResponse = ChannelOpsMutation<{ update: Maybe<boolean> }>;
export type EditChannelVariables = {
  serverId: string;
  channelId: string;
  channelDetails: Partial<ChannelInput>;
};

export type DeleteChannelResponse = ChannelOpsMutation<{ delete: Maybe<boolean> }>;
export type ServerChannelVariables = { serverId: string; channelId: string };

export type BanUserResponse = ServerOpsMutation<{ banUser: Maybe<boolean> }>;
/**
 * Yields a string where banUser yields a boolean, so a success test written as `=== true` cannot
 * be shared between them.
 */
export type UnBanUserResponse = ServerOpsMutation<{ unbanUser: Maybe<string> }>;
export type ServerUserVariables = { serverId: string; userId: string };

export type SendMessageResponse = AuthorizedMutation<{
  /**
   * Yields a flag, not the message, so the new message's _id cannot be learned from this answer.
   */
  channel: Maybe<{ sendMessage: Maybe<boolean> }>;
}>;
export type SendMessageVariables = { channelId: string; message: MessageInput };

export type MarkReadResponse = AuthorizedMutation<{
  channel: Maybe<{ markRead: Maybe<boolean> }>;
}>;
export type MarkReadVariables = { channelId: string; messageId: string };

export type UploadFileToChannelResponse = AuthorizedMutation<{
  channel: Maybe<{ uploadFile: Maybe<UploadUrls> }>;
}>;
export type UploadFileToChannelVariables = { channelId: string; key: string };

/** The message as it now reads. */
export type EditMessageResponse = AuthorizedMutation<{
  /**
   * The answer carries the message's _id, so Apollo's default keys write the new text over the
   * cached message without a refetch.
   */
  channel: Maybe<{ editMessage: Maybe<Message> }>;
}>;
export type EditMessageVariables = { channelId: string; messageId: string; text: string };

export type DeleteMessageResponse = AuthorizedMutation<{
  /**
   * Only a flag comes back, and Apollo removes nothing by itself: the cached message stays until
   * code takes it out.
   */
  channel: Maybe<{ deleteMessage: Maybe<boolean> }>;
}>;
export type DeleteMessageVariables = { channelId: string; messageId: string };

/* CMS */

export type PrivacyResponse = {
  /**
   * Sits at the root of the answer rather than under users. The list, each entry and each body may
   * be null, so a first text is read as `listpolicy?.[0]?.body`.
   */
  listpolicy: Maybe<Maybe<Typed<'policy'> & { body: Maybe<string> }>[]>;
};
