/*
 * Maps the fields of the GraphQL schema to the functions that do the work. Control runs down
 * nested objects, such as users, user, organisator, serverOps and channelOps: each step returns a
 * parent value holding what has been established so far, and the fields below take the viewer,
 * server or channel from it instead of looking them up again. Database rows returned by those
 * functions become the parents of the Server, Channel, Message and User fields, which rename or
 * convert columns and fetch related rows through the context's loaders. Fields the API does not
 * offer throw when they are asked for.
 */
import {
  blockUser,
  changePasswordWithToken,
  editUser,
  loginWithPassword,
  logOut,
  refreshAccessToken,
  register,
  requestForForgotPassword,
} from './accounts';
import {
  channelOfServer,
  createChannel,
  deleteChannel,
  findChannel,
  followChannel,
  liveAnswer,
  updateChannel,
} from './channels';
import {
  forbidden,
  type GraphQLContext,
  notFound,
  notSupported,
  optionalUser,
  requireUser,
  settledViewer,
} from './context';
import { loaders } from './loaders';
import { channelMessages, deleteMessage, editMessage, sendMessage } from './messages';
import {
  banUser,
  createServer,
  deleteServer,
  findServer,
  followServer,
  hostedServer,
  listCategories,
  pageOfServers,
  type ServersFilter,
  serversByCategory,
  unbanUser,
  updateServer,
} from './servers';
import { uploadAvatar, uploadToChannel } from './uploads';
import { toPage } from './util';
import type { FeedMessage } from '../db/feedRows';
import type { CategoryRow, ChannelRow, PublicUserRow, ServerRow, UserRow } from '../db/rows';
import { chargeRows } from '../security';

type Args = Record<string, never>;
/**
 * The parent value below a passed sign-in; fields that receive it can use `viewer` without a check
 * of their own.
 */
type Signed = { viewer: UserRow };
type HostedServer = Signed & { server: ServerRow };
type HostedChannel = HostedServer & { channel: ChannelRow };
/**
 * Built by AuthorizedUserMutation.channel. Unlike HostedChannel it carries no server, and holding
 * one says nothing about hosting.
 */
type WritableChannel = Signed & { channel: ChannelRow };
/**
 * The server id travels with the user because `banned` is a question about the pair, not about the
 * user alone.
 */
type Member = { user: UserRow; serverId: string };
type PageArg = { start?: number | null; limit?: number | null } | null;

/**
 * Returns a resolver, so the error is thrown when a request selects the field and not while this
 * map is being built.
 */
const unsupported = (name: string) => () => {
  throw notSupported(name);
};

/**
 * The sign-in gate for both the query and the mutation branch. When requireUser rejects, graphql
 * resolves nothing beneath `user`, so no child runs without a viewer.
 */
async function signedIn(ctx: GraphQLContext): Promise<Signed> {
  return { viewer: await requireUser(ctx) };
}

/**
 * Serves as the `organisator` resolver in both branches and gets the Signed parent as its first
 * argument. A flag of 0 is refused, and with it everything nested below.
 */
function asOrganiser({ viewer }: Signed): Signed {
  if (!viewer.is_organisator) throw forbidden('Only organisers can do this');
  return { viewer };
}

/**
 * A guest has no id, so the comparison gives false for them.
 */
async function isSelf(ctx: GraphQLContext, userId: string) {
  return (await optionalUser(ctx))?.id === userId;
}

/**
 * The value only for the user themself, else null. Answered at once when the viewer is known
 * already, so that a page of authors completes without waiting once per author.
 */
function ownOnly<T>(ctx: GraphQLContext, userId: string, value: T): T | null | Promise<T | null> {
  const viewer = settledViewer(ctx);
  // While the viewer is still being looked up this returns a promise. Once that is settled the
  // line below returns a plain value, which graphql can complete without awaiting.
  if (!viewer) return isSelf(ctx, userId).then((self) => (self ? value : null));
  return viewer.status === 'signedIn' && viewer.user.id === userId ? value : null;
}

/**
 * The row stores a key, not an address, so a URL is signed each time the field is asked; a user
 * without a key gets null.
 */
function avatarUrl(ctx: GraphQLContext, user: PublicUserRow) {
  return user.avatar_key ? ctx.photos.signedGetUrl(user.avatar_key) : null;
}

/**
 * Keeps the order of the keys. Each key is signed once, and the same URL serves as both image and
 * thumbnail.
 */
function photoUrls(ctx: GraphQLContext, keys: string[]) {
  return keys.map((key) => {
    const url = ctx.photos.signedGetUrl(key);
    return { image: url, image_thumbnail: url };
  });
}

/** The looked-up row, or "<what> not found". */
async function present<T>(lookup: Promise<T | undefined>, what: string): Promise<T> {
  // For rows that have to exist, such as a message's channel. Where a loader's result is returned
  // without this wrapper, as for Server.category, a missing row is passed on as it is.
  const row = await lookup;
  if (!row) throw notFound(what);
  return row;
}

function findUser(ctx: GraphQLContext, id: string) {
  return present(loaders(ctx).user.load(id), 'User');
}

/**
 * Keys must match the schema's type and field names. A field without an entry falls to graphql's
 * default resolver, which reads the property of the same name from the parent, so entries are
 * needed where name or form differ, as with created_at and createdAt. The grouping fields return
 * an empty object because a null parent would end the branch there.
 */
export const resolvers = {
  Query: { users: () => ({}) },
  Mutation: { users: () => ({}) },
  Subscription: {
    messageAdded: {
      // `subscribe` opens the stream and `resolve` shapes each event. Without `resolve`, graphql
      // would look for a `messageAdded` property on the event itself.
      subscribe: (_: unknown, args: { channelId: string }, ctx: GraphQLContext) =>
        followChannel(ctx, args.channelId),
      resolve: liveAnswer,
    },
    channelEvents: {
      // The same stream source as messageAdded; the third argument is what sets the two apart.
      subscribe: (_: unknown, args: { channelId: string }, ctx: GraphQLContext) =>
        followChannel(ctx, args.channelId, true),
      resolve: liveAnswer,
    },
  },

  UsersQuery: {
    user: (_: unknown, __: Args, ctx: GraphQLContext) => signedIn(ctx),
    publicUsers: () => ({}),
  },
  UsersMutation: {
    // graphql runs only the root fields of a mutation one after another. Fields below `users` are
    // resolved like those of a query, so two changes under the same `users` should not count on
    // their order.
    user: (_: unknown, __: Args, ctx: GraphQLContext) => signedIn(ctx),
    publicUsers: () => ({}),
  },

  PublicUsersQuery: {
    guest: () => ({}),
    login: () => ({}),
    getGoogleOAuthLink: unsupported('getGoogleOAuthLink'),
    getMicrosoftOAuthLink: unsupported('getMicrosoftOAuthLink'),
    getGithubOAuthLink: unsupported('getGithubOAuthLink'),
    getAppleOAuthLink: unsupported('getAppleOAuthLink'),
    requestForForgotPassword: (_: unknown, args: { username: string }, ctx: GraphQLContext) =>
      requestForForgotPassword(ctx, args.username),
  },
  GuestQuery: {
    categories: (_: unknown, args: { pageInput?: PageArg }, ctx: GraphQLContext) =>
      listCategories(ctx, args.pageInput),
    serversByCategory: (
      _: unknown,
      args: { filter?: ServersFilter; categorySlug?: string | null },
      ctx: GraphQLContext,
    ) => serversByCategory(ctx, args.filter ?? null, args.categorySlug),
    serverById: (_: unknown, args: { serverId: string }, ctx: GraphQLContext) =>
      findServer(ctx, args.serverId),
  },
  LoginQuery: {
    // The argument type is taken from the handler's own parameter, so a change to its input shows
    // up here at compile time. The other mutations with input objects do the same.
    password: (
      _: unknown,
      args: { user?: Parameters<typeof loginWithPassword>[1] },
      ctx: GraphQLContext,
    ) => loginWithPassword(ctx, args.user),
    provider: unsupported('provider'),
    refreshToken: (_: unknown, args: { refreshToken: string }, ctx: GraphQLContext) =>
      refreshAccessToken(ctx, args.refreshToken),
  },

  AuthorizedUserQuery: {
    organisator: asOrganiser,
    channelById: (_: Signed, args: { channelId: string }, ctx: GraphQLContext) =>
      findChannel(ctx, args.channelId),
    // Returns the row that signedIn has already loaded, without another read.
    me: ({ viewer }: Signed) => viewer,
  },
  OrganisatorQuery: {
    // `hostId` comes from the signed-in viewer, never from the arguments; the client chooses only
    // the search text, the category and the page.
    myServers: ({ viewer }: Signed, args: { filter?: ServersFilter }, ctx: GraphQLContext) =>
      pageOfServers(
        ctx,
        { hostId: viewer.id, search: args.filter?.search, categorySlug: args.filter?.categorySlug },
        toPage(args.filter?.pageInput),
      ),
  },

  AuthorizedUserMutation: {
    organisator: asOrganiser,
    // Resolves the channel once, before the fields of UserChannelOps run, so several operations
    // under one `channel` share the row. The viewer is passed along because those functions take
    // both.
    channel: async ({ viewer }: Signed, args: { channelId: string }, ctx: GraphQLContext) => ({
      viewer,
      channel: await findChannel(ctx, args.channelId),
    }),
    // `follow` is passed on even when null or left out, so the default is followServer's to
    // choose.
    followServer: (
      { viewer }: Signed,
      args: { serverId: string; follow?: boolean | null },
      ctx: GraphQLContext,
    ) => followServer(ctx, viewer, args.serverId, args.follow),
    // Repeating it just sets the same flag again and still answers true. The `viewer` row already
    // in hand is not updated: it keeps the old flag, which is the one asOrganiser reads under the
    // same parent.
    makeMeOrganisator: async ({ viewer }: Signed, _: Args, ctx: GraphQLContext) => {
      await ctx.db
        .updateTable('users')
        .set({ is_organisator: 1 })
        .where('id', '=', viewer.id)
        .execute();
      return true;
    },
    uploadFile: ({ viewer }: Signed, args: { key: string }, ctx: GraphQLContext) =>
      uploadAvatar(ctx, viewer, args.key),
    blockUser: (
      { viewer }: Signed,
      args: { userId: string; block?: boolean | null },
      ctx: GraphQLContext,
    ) => blockUser(ctx, viewer, args.userId, args.block),
    changePasswordWhenLogged: unsupported('changePasswordWhenLogged'),
    editUser: (
      { viewer }: Signed,
      args: { updatedUser?: { avatarUrl?: string | null } | null },
      ctx: GraphQLContext,
    ) => editUser(ctx, viewer, args.updatedUser),
    integrateSocialAccount: unsupported('integrateSocialAccount'),
    logOut: (_: Signed, __: Args, ctx: GraphQLContext) => logOut(ctx),
  },
  PublicUsersMutation: {
    register: (_: unknown, args: { user?: Parameters<typeof register>[1] }, ctx: GraphQLContext) =>
      register(ctx, args.user),
    verifyEmail: unsupported('verifyEmail'),
    changePasswordWithToken: (
      _: unknown,
      args: { token?: Parameters<typeof changePasswordWithToken>[1] },
      ctx: GraphQLContext,
    ) => changePasswordWithToken(ctx, args.token),
    generateOAuthToken: unsupported('generateOAuthToken'),
  },
  OrganisatorMutation: {
    createServer: (
      { viewer }: Signed,
      args: { server?: Parameters<typeof createServer>[2] },
      ctx: GraphQLContext,
    ) => createServer(ctx, viewer, args.server),
    // The fields of ServerOps and ChannelOps hand on the server or channel row but not the viewer.
    // Whether this viewer may manage the server therefore has to be settled by hostedServer,
    // before any of them runs.
    serverOps: async ({ viewer }: Signed, args: { serverId: string }, ctx: GraphQLContext) => ({
      viewer,
      server: await hostedServer(ctx, viewer, args.serverId),
    }),
  },
  ServerOps: {
    update: (
      { server }: HostedServer,
      args: { server?: Parameters<typeof updateServer>[2] },
      ctx: GraphQLContext,
    ) => updateServer(ctx, server, args.server),
    delete: ({ server }: HostedServer, _: Args, ctx: GraphQLContext) => deleteServer(ctx, server),
    createChannel: (
      { server }: HostedServer,
      args: { channel?: Parameters<typeof createChannel>[2] },
      ctx: GraphQLContext,
    ) => createChannel(ctx, server, args.channel),
    // The channel is looked up together with the server from the parent. Looking it up by id
    // alone, as findChannel does, would let the host of one server reach a channel of another.
    channelOps: async (parent: HostedServer, args: { channelId: string }, ctx: GraphQLContext) => ({
      ...parent,
      channel: await channelOfServer(ctx, parent.server, args.channelId),
    }),
    banUser: ({ server }: HostedServer, args: { userId: string }, ctx: GraphQLContext) =>
      banUser(ctx, server, args.userId),
    unbanUser: ({ server }: HostedServer, args: { userId: string }, ctx: GraphQLContext) =>
      unbanUser(ctx, server, args.userId),
  },
  ChannelOps: {
    update: (
      { channel }: HostedChannel,
      args: { channel?: Parameters<typeof updateChannel>[2] },
      ctx: GraphQLContext,
    ) => updateChannel(ctx, channel, args.channel),
    delete: ({ channel }: HostedChannel, _: Args, ctx: GraphQLContext) =>
      deleteChannel(ctx, channel),
  },
  UserChannelOps: {
    sendMessage: (
      { viewer, channel }: WritableChannel,
      args: { message?: Parameters<typeof sendMessage>[3] },
      ctx: GraphQLContext,
    ) => sendMessage(ctx, viewer, channel, args.message),
    uploadFile: (
      { viewer, channel }: WritableChannel,
      args: { key: string },
      ctx: GraphQLContext,
    ) => uploadToChannel(ctx, viewer, channel, args.key),
    editMessage: (
      { viewer, channel }: WritableChannel,
      args: { messageId: string; text: string },
      ctx: GraphQLContext,
    ) => editMessage(ctx, viewer, channel, args.messageId, args.text),
    deleteMessage: (
      { viewer, channel }: WritableChannel,
      args: { messageId: string },
      ctx: GraphQLContext,
    ) => deleteMessage(ctx, viewer, channel, args.messageId),
  },

  Server: {
    _id: (s: ServerRow) => s.id,
    createdAt: (s: ServerRow) => s.created_at,
    category: (s: ServerRow, _: Args, ctx: GraphQLContext) =>
      loaders(ctx).category.load(s.category_slug),
    // Unpaged lists: every alias answers its rows again, so each one counts against the budget.
    channels: async (s: ServerRow, _: Args, ctx: GraphQLContext) => {
      // The number of rows is known only after the load, so the charge follows it. In
      // fanOut.test.ts sixty aliases over 1,500 channels would come to 90,000 rows, and that
      // request is refused with TOO_MANY_ROWS.
      const channels = await loaders(ctx).channels.load(s.id);
      chargeRows(ctx, channels.length);
      return channels;
    },
    interestedUsers: async (s: ServerRow, _: Args, ctx: GraphQLContext): Promise<Member[]> => {
      const users = await loaders(ctx).members.load(s.id);
      chargeRows(ctx, users.length);
      // Pairs each user with this server's id, which InterestedUser.banned needs and a user row
      // does not hold.
      return users.map((user) => ({ user, serverId: s.id }));
    },
    // Depends on who is asking, not only on the server; a guest gets false.
    iAmInterested: (s: ServerRow, _: Args, ctx: GraphQLContext) =>
      loaders(ctx).viewerJoined.load(s.id),
    host: (s: ServerRow, _: Args, ctx: GraphQLContext) => findUser(ctx, s.host_id),
  },

  Category: {
    // The two parts are joined with nothing between them, so the slash has to be part of one of
    // them.
    image: (c: CategoryRow, _: Args, ctx: GraphQLContext) => `${ctx.publicUrl}${c.image_path}`,
    image_thumbnail: (c: CategoryRow, _: Args, ctx: GraphQLContext) =>
      `${ctx.publicUrl}${c.image_path}`,
  },

  Channel: {
    _id: (c: ChannelRow) => c.id,
    createdAt: (c: ChannelRow) => c.created_at,
    // The column holds a number and the schema field is a boolean; only exactly 1 counts as true.
    open: (c: ChannelRow) => c.open === 1,
    tournament: (c: ChannelRow) => c.tournament === 1,
    server: (c: ChannelRow, _: Args, ctx: GraphQLContext) =>
      present(loaders(ctx).server.load(c.server_id), 'Server'),
    // Reachable from public server pages too, so the feed checks the sign-in itself.
    messages: async (
      c: ChannelRow,
      args: { page?: PageArg; sortBy?: Parameters<typeof channelMessages>[4] },
      ctx: GraphQLContext,
    ) => channelMessages(ctx, await requireUser(ctx), c, args.page, args.sortBy),
  },

  Message: {
    _id: (m: FeedMessage) => m.id,
    createdAt: (m: FeedMessage) => m.created_at,
    editedAt: (m: FeedMessage) => m.edited_at,
    // Rows that already bring their photo keys are answered at once, and the loader is asked only
    // when `photoKeys` is missing. An empty array is truthy, so a message known to have no photos
    // gives an empty list without a load.
    attachmentsUrls: (m: FeedMessage, _: Args, ctx: GraphQLContext) =>
      m.photoKeys
        ? photoUrls(ctx, m.photoKeys)
        : loaders(ctx)
            .attachments.load(m.id)
            .then((keys) => photoUrls(ctx, keys)),
    replies: unsupported('replies'),
    channel: (m: FeedMessage, _: Args, ctx: GraphQLContext) =>
      present(loaders(ctx).channel.load(m.channel_id), 'Channel'),
    // Uses the author carried by the feed row when there is one; otherwise the user is loaded by
    // id, and a missing one gives a "not found" error.
    user: (m: FeedMessage, _: Args, ctx: GraphQLContext) => m.author ?? findUser(ctx, m.user_id),
  },

  // Personal fields (address, block list, joined servers) are answered only to their owner.
  User: {
    _id: (u: PublicUserRow) => u.id,
    username: (u: PublicUserRow, _: Args, ctx: GraphQLContext) => ownOnly(ctx, u.id, u.username),
    fullName: (u: PublicUserRow) => u.full_name,
    isOrganisator: (u: PublicUserRow) => u.is_organisator === 1,
    avatarUrl: (u: PublicUserRow, _: Args, ctx: GraphQLContext) => avatarUrl(ctx, u),
    createdAt: (u: PublicUserRow) => u.created_at,
    // Null for others instead of an error, so one query can select the field for several users and
    // still get its other data.
    termsAccepted: async (u: PublicUserRow, _: Args, ctx: GraphQLContext) =>
      (await isSelf(ctx, u.id)) ? u.terms_accepted_at : null,
    // Reads the same column as termsAccepted: a single stored time answers for both.
    privacyPolicyAccepted: async (u: PublicUserRow, _: Args, ctx: GraphQLContext) =>
      (await isSelf(ctx, u.id)) ? u.terms_accepted_at : null,
    // There is no confirmation step, so no address counts as confirmed.
    emailConfirmed: async (u: PublicUserRow, _: Args, ctx: GraphQLContext) =>
      (await isSelf(ctx, u.id)) ? false : null,
    blockedUsers: async (u: PublicUserRow, _: Args, ctx: GraphQLContext) => {
      // Checked before the query, so another user's block list is not even read.
      if (!(await isSelf(ctx, u.id))) return null;
      const rows = await ctx.db
        .selectFrom('blocks')
        .select('blocked_id')
        .where('blocker_id', '=', u.id)
        .orderBy('created_at')
        .execute();
      // The field is a JSON string, not a list: two blocks give ["id1","id2"] with the oldest
      // first, and none gives [].
      return JSON.stringify(rows.map((r) => r.blocked_id));
    },
    followedServers: async (
      u: PublicUserRow,
      args: { pageInput?: PageArg },
      ctx: GraphQLContext,
    ) => {
      // Unlike the personal fields above, this one refuses other users with an error instead of
      // answering null.
      if (!(await isSelf(ctx, u.id))) throw forbidden('Only the user sees their own servers');
      return pageOfServers(ctx, { memberId: u.id }, toPage(args.pageInput));
    },
  },

  InterestedUser: {
    _id: (m: Member) => m.user.id,
    username: (m: Member, _: Args, ctx: GraphQLContext) => ownOnly(ctx, m.user.id, m.user.username),
    fullName: (m: Member) => m.user.full_name,
    avatarUrl: (m: Member, _: Args, ctx: GraphQLContext) => avatarUrl(ctx, m.user),
    // Keyed by server and user together, as the same person may be banned on one server and not on
    // another.
    banned: (m: Member, _: Args, ctx: GraphQLContext) =>
      loaders(ctx).banned.load([m.serverId, m.user.id]),
    // Only the member's id is given as the key; the viewer's side comes from the context, and a
    // guest gets false.
    blockedByUser: (m: Member, _: Args, ctx: GraphQLContext) =>
      loaders(ctx).blockedByViewer.load(m.user.id),
  },
};
