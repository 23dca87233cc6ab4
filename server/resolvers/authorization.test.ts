/*
 * Crosses a table of GraphQL operations with six roles and runs each pair against a test API: the
 * call must succeed for the roles the table allows, and for the others it must fail and leave the
 * snapshot as it was. buildWorld stores the users, servers, channels, messages and photos, and
 * each table entry works out its variables from that world and the calling user. Cases depend on
 * running one after another, since an untouched world is handed on through a single variable. A
 * second suite checks exactly which columns two account mutations change.
 */
import type { DocumentNode } from 'graphql';
import { isDeepStrictEqual } from 'node:util';

import {
  BAN_USER,
  BLOCK_USER,
  CHANGE_PASSWORD_WITH_TOKEN,
  CREATE_CHANNEL,
  CREATE_SERVER,
  DELETE_CHANNEL,
  DELETE_SERVER,
  EDIT_CHANNEL,
  EDIT_USER,
  FOLLOW_SERVER,
  GET_CHANNEL_DETAILS,
  GET_CHANNEL_MESSAGES,
  GET_MY_SERVERS,
  GET_ORGANISATOR_MY_SERVERS,
  GET_USER,
  LOG_OUT,
  MAKE_ME_OGRANISATOR,
  MARK_READ,
  REGISTER,
  SEND_MESSAGE,
  UN_BAN_USER,
  UPDATE_SERVER,
  UPLOAD_FILE_TO_CHANNEL,
  UPLOAD_IMAGE,
} from '@/api/operations';

import {
  addBan,
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  EVERY_TABLE,
  firstCategories,
  present,
  resultOf,
  snapshot,
  startApi,
  storePhoto,
  type TestApi,
  type TestUser,
} from './testing/world';
import { newId } from '../db/ids';
import { DELETE_MESSAGE, EDIT_MESSAGE } from '../testing/messageChanges';

/**
 * A guest has no account or token. A banned user is also a member, because buildWorld adds the
 * membership before the ban. Both host and organiser are organisers, but only the host owns the
 * server most operations aim at.
 */
type Role = 'guest' | 'user' | 'member' | 'banned' | 'host' | 'organiser';
type SignedRole = Exclude<Role, 'guest'>;

/**
 * CASES is built from this list, so a role added to the type but not here would go untested
 * without a type error.
 */
const ROLES: Role[] = ['guest', 'user', 'member', 'banned', 'host', 'organiser'];
/**
 * Banned users belong here: a ban is tied to one server and does not touch what an account may do
 * elsewhere.
 */
const SIGNED_IN: Role[] = ['user', 'member', 'banned', 'host', 'organiser'];
/**
 * For rights that come with being an organiser at all; HOST is for rights that come with owning
 * the server in question.
 */
const ORGANISERS: Role[] = ['host', 'organiser'];
const HOST: Role[] = ['host'];
/**
 * The user and the organiser wrote in the open channel too, but they have not joined, so even
 * changing their own messages is expected to fail.
 */
const WRITERS: Role[] = ['host', 'member'];
const JOINED: Role[] = ['member', 'banned'];
/**
 * The host counts as not joined: buildWorld gives it no membership, so joining is expected to work
 * for it and leaving is not.
 */
const NOT_JOINED: Role[] = ['user', 'host', 'organiser'];

type World = {
  /**
   * ownMessage, ownPhoto and othersPhoto compare these objects by identity, so the caller handed
   * to them must be taken from here and not copied.
   */
  users: Record<SignedRole, TestUser>;
  /** A member of the server who is not one of the roles: the one that gets blocked and banned. */
  target: TestUser;
  category: string;
  serverId: string;
  openChannelId: string;
  closedChannelId: string;
  /** A message in the closed channel, by the host. */
  closedMessageId: string;
  /** Hosted by the other organiser. */
  otherServerId: string;
  /** The URL each signed-in role stored its avatar photo under. */
  avatarUrls: Record<SignedRole, string>;
  /** Download URLs of photos stored through the channel upload; only the writers have them. */
  photos: Record<'host' | 'member', { openChannel: string; otherChannel: string }>;
  /** The upload URL of each signed-in user's stored avatar, by user id. */
  avatars: Record<string, string>;
  /** A message of the open channel written by each signed-in role, and one by the target. */
  messages: Record<SignedRole | 'target', string>;
  /** A channel of the other organiser's server. */
  otherServerChannelId: string;
};

/**
 * The host's server with an open and a closed channel, joined by the member, the banned member
 * and the target; the regular user and the other organiser (who hosts a server of their own)
 * have not joined. Everybody signed in has stored an avatar photo already.
 */
async function buildWorld(api: TestApi): Promise<World> {
  // Promise.all keeps the order of the array, so the first two results are the organisers whatever
  // finishes first.
  const [host, organiser, user, member, banned, target] = await Promise.all([
    addUser(api, { organiser: true }),
    addUser(api, { organiser: true }),
    addUser(api),
    addUser(api),
    addUser(api),
    addUser(api),
  ]);
  const [category] = await firstCategories(api, 1);
  const serverId = await addServer(api, host, { category });
  const otherServerId = await addServer(api, organiser, { category });
  const openChannelId = await addChannel(api, serverId, { open: true });
  const closedChannelId = await addChannel(api, serverId, { open: false });
  // Needed only to store photos that belong to a different channel of the same server; the id
  // itself is not returned.
  const otherChannelId = await addChannel(api, serverId, { open: true });
  const otherServerChannelId = await addChannel(api, otherServerId);
  for (const joined of [member, banned, target]) await addMember(api, serverId, joined);
  // The membership stays in place beside the ban, which is why FOLLOW_SERVER leave is expected to
  // work for the banned user.
  await addBan(api, serverId, banned);
  await addMessage(api, openChannelId, member, 'Hello there');
  // The regular user and the other organiser wrote while they were members.
  const authors = { host, organiser, user, member, banned, target };
  // The keys come from authors, so a role added there gets its message here; the cast only
  // restores the key names that Object.fromEntries loses.
  const messages = Object.fromEntries(
    await Promise.all(
      Object.entries(authors).map(async ([role, author]) => [
        role,
        await addMessage(api, openChannelId, author, `Said by the ${role}`),
      ]),
    ),
  ) as World['messages'];
  const closedMessageId = await addMessage(api, closedChannelId, host, 'Rules of the server');
  // The target is left out: it is nobody's role, so it stores no avatar and never makes a call.
  const users = { host, organiser, user, member, banned };
  const stored = await Promise.all(
    Object.entries(users).map(async ([role, u]) => {
      // The callback asks the API for the upload with the user's own token, so the stored photo
      // belongs to that user and EDIT_USER can find it later.
      const { putURL } = await storePhoto(u, async (token) => {
        const answer = await api.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token);
        return answer.data?.users?.user?.uploadFile;
      });
      return [role, u.id, putURL] as const;
    }),
  );
  const avatarUrls = Object.fromEntries(stored.map(([role, , url]) => [role, url])) as Record<
    SignedRole,
    string
  >;
  // Goes through the real upload operation, so it works only for a writer the API lets upload.
  // That is why photos exist for the host and the member alone.
  const channelPhoto = async (writer: TestUser, channelId: string) => {
    const { getURL } = await storePhoto(writer, async (token) => {
      const answer = await api.gql(
        UPLOAD_FILE_TO_CHANNEL,
        { channelId, key: new Date().toISOString() },
        token,
      );
      return answer.data?.users?.user?.channel?.uploadFile;
    });
    // Stops the setup here. An undefined URL passed on to a SEND_MESSAGE case could be refused for
    // the wrong reason and make a case that expects refusal pass.
    if (!getURL) throw new Error('The channel upload gave no download URL');
    return getURL;
  };
  const photosOf = async (writer: TestUser) => ({
    openChannel: await channelPhoto(writer, openChannelId),
    otherChannel: await channelPhoto(writer, otherChannelId),
  });
  return {
    users,
    target,
    category,
    serverId,
    openChannelId,
    closedChannelId,
    closedMessageId,
    otherServerId,
    avatarUrls,
    photos: { host: await photosOf(host), member: await photosOf(member) },
    avatars: Object.fromEntries(stored.map(([, id, url]) => [id, url])),
    messages,
    otherServerChannelId,
  };
}

/** The message `self` wrote in the open channel; the host's for a guest. */
const ownMessage = (w: World, self: TestUser | null) => {
  // A guest's null matches no user, so role is undefined and the host's message is used: a guest
  // still sends the id of a real message.
  const role = (Object.keys(w.users) as SignedRole[]).find((r) => w.users[r] === self);
  return w.messages[role ?? 'host'];
};

/** The photo that `self` stored for the open channel; the host's for those who cannot store one. */
const ownPhoto = (w: World, self: TestUser | null) =>
  (self === w.users.member ? w.photos.member : w.photos.host).openChannel;
/** A photo of the open channel that somebody other than `self` stored. */
const othersPhoto = (w: World, self: TestUser | null) =>
  (self === w.users.host ? w.photos.member : w.photos.host).openChannel;

/**
 * One row of the authorization table. Roles missing from allowed are tested as well, and must be
 * refused.
 */
type Operation = {
  name: string;
  document: DocumentNode;
  /**
   * A function because the ids exist only once a world is built. For a guest self is null, and the
   * variables must still be complete so that the missing sign-in is what gets refused.
   */
  variables(world: World, self: TestUser | null): Record<string, unknown>;
  /**
   * An empty list means the call is refused for everyone, the host included.
   */
  allowed: Role[];
};

const page = { start: 0, limit: 20 };
const channelDetails = { name: 'Raids', description: 'Plan raids', open: true, tournament: false };

const OPERATIONS: Operation[] = [
  {
    name: 'REGISTER',
    document: REGISTER,
    // New names on each call: several roles register against the same database, and a repeated
    // address or full name would be answered with a clash.
    variables: () => ({
      user: {
        fullName: `Newcomer ${newId()}`,
        username: `newcomer.${newId()}@example.test`,
        password: 'Sturdy#Pass-2048',
      },
    }),
    allowed: ROLES,
  },
  {
    // Anyone may try a reset token; a wrong one is answered with a code, not refused.
    name: 'CHANGE_PASSWORD_WITH_TOKEN',
    document: CHANGE_PASSWORD_WITH_TOKEN,
    // Issued tokens have twelve characters, so this one can never match. The answer is an error
    // code inside the payload and not a GraphQL error, which the table counts as allowed.
    variables: () => ({
      token: { forgotToken: 'WRONG', newPassword: 'Sturdy#Pass-4096', username: 'a@b.test' },
    }),
    allowed: ROLES,
  },
  { name: 'GET_USER', document: GET_USER, variables: () => ({}), allowed: SIGNED_IN },
  {
    name: 'GET_MY_SERVERS',
    document: GET_MY_SERVERS,
    variables: () => ({ pageInput: page }),
    allowed: SIGNED_IN,
  },
  {
    name: 'GET_ORGANISATOR_MY_SERVERS',
    document: GET_ORGANISATOR_MY_SERVERS,
    variables: () => ({ filter: { pageInput: page } }),
    allowed: ORGANISERS,
  },
  {
    name: 'GET_CHANNEL_DETAILS',
    document: GET_CHANNEL_DETAILS,
    // Uses the closed channel on purpose: closing limits who may post, while users who have not
    // joined are still expected to read the details.
    variables: (w) => ({ channelId: w.closedChannelId }),
    allowed: SIGNED_IN,
  },
  {
    name: 'GET_CHANNEL_MESSAGES',
    document: GET_CHANNEL_MESSAGES,
    variables: (w) => ({
      channelId: w.openChannelId,
      messageInput: page,
      sortBy: { field: 'CREATED_AT', direction: 'DESC' },
    }),
    allowed: SIGNED_IN,
  },
  {
    // The member and the banned member have joined already: joining twice is refused.
    name: 'FOLLOW_SERVER join',
    document: FOLLOW_SERVER,
    variables: (w) => ({ serverId: w.serverId, follow: true }),
    allowed: NOT_JOINED,
  },
  {
    name: 'FOLLOW_SERVER leave',
    document: FOLLOW_SERVER,
    variables: (w) => ({ serverId: w.serverId, follow: false }),
    allowed: JOINED,
  },
  {
    name: 'BLOCK_USER',
    document: BLOCK_USER,
    variables: (w) => ({ userId: w.target.id, block: true }),
    allowed: SIGNED_IN,
  },
  {
    name: 'BLOCK_USER unblock',
    document: BLOCK_USER,
    // buildWorld sets up no block, so this deletes nothing and still succeeds; removing a block is
    // expected to be repeatable.
    variables: (w) => ({ userId: w.target.id, block: false }),
    allowed: SIGNED_IN,
  },
  {
    name: 'BLOCK_USER oneself',
    document: BLOCK_USER,
    // blockUser compares the two ids before it looks anybody up, so a signed-in caller is refused
    // for naming itself. The placeholder id is used by guests only.
    variables: (_, self) => ({ userId: self?.id ?? 'nobody', block: true }),
    allowed: [],
  },
  {
    name: 'MAKE_ME_OGRANISATOR',
    document: MAKE_ME_OGRANISATOR,
    // The host and the organiser already have this status, and asking again is expected to
    // succeed.
    variables: () => ({}),
    allowed: SIGNED_IN,
  },
  { name: 'LOG_OUT', document: LOG_OUT, variables: () => ({}), allowed: SIGNED_IN },
  {
    name: 'UPLOAD_IMAGE',
    document: UPLOAD_IMAGE,
    variables: () => ({ imageKey: 'avatar' }),
    allowed: SIGNED_IN,
  },
  {
    name: 'EDIT_USER',
    document: EDIT_USER,
    // The word stands for the caller's newest avatar upload, which buildWorld has stored for each
    // signed-in role.
    variables: () => ({ updateUserInput: { avatarUrl: 'avatar' } }),
    allowed: SIGNED_IN,
  },
  {
    name: "EDIT_USER with another user's photo",
    document: EDIT_USER,
    // The host gets the organiser's photo and everybody else the host's, so nobody is handed their
    // own. editUser searches only uploads owned by the caller.
    variables: (w, self) => ({
      updateUserInput: {
        avatarUrl: self?.id === w.users.host.id ? w.avatarUrls.organiser : w.avatarUrls.host,
      },
    }),
    allowed: [],
  },
  {
    name: 'CREATE_SERVER',
    document: CREATE_SERVER,
    variables: (w) => ({
      server: { title: 'Night Raids', description: 'Raids after dark', category: w.category },
    }),
    allowed: ORGANISERS,
  },
  {
    name: 'UPDATE_SERVER',
    document: UPDATE_SERVER,
    variables: (w) => ({
      serverId: w.serverId,
      updateServer: { title: 'Renamed', description: 'New words', category: w.category },
    }),
    allowed: HOST,
  },
  {
    name: 'DELETE_SERVER',
    document: DELETE_SERVER,
    variables: (w) => ({ serverId: w.serverId }),
    allowed: HOST,
  },
  {
    name: 'CREATE_CHANNEL',
    document: CREATE_CHANNEL,
    variables: (w) => ({ serverId: w.serverId, channelDetails }),
    allowed: HOST,
  },
  {
    name: 'EDIT_CHANNEL',
    document: EDIT_CHANNEL,
    variables: (w) => ({ serverId: w.serverId, channelId: w.openChannelId, channelDetails }),
    allowed: HOST,
  },
  {
    name: "EDIT_CHANNEL of this server through the organiser's own server",
    document: EDIT_CHANNEL,
    // The organiser does own the server named here, so ownership alone would let the call through;
    // it must be refused because the channel belongs to another server.
    variables: (w) => ({ serverId: w.otherServerId, channelId: w.openChannelId, channelDetails }),
    allowed: [],
  },
  {
    name: 'DELETE_CHANNEL',
    document: DELETE_CHANNEL,
    variables: (w) => ({ serverId: w.serverId, channelId: w.closedChannelId }),
    allowed: HOST,
  },
  {
    name: "DELETE_CHANNEL of this server through the organiser's own server",
    document: DELETE_CHANNEL,
    variables: (w) => ({ serverId: w.otherServerId, channelId: w.closedChannelId }),
    allowed: [],
  },
  {
    name: 'BAN_USER',
    document: BAN_USER,
    variables: (w) => ({ serverId: w.serverId, userId: w.target.id }),
    allowed: HOST,
  },
  {
    name: 'BAN_USER oneself',
    document: BAN_USER,
    // The host is the telling case: it may ban on this server, so only the rule against banning
    // oneself is left to refuse it.
    variables: (w, self) => ({ serverId: w.serverId, userId: self?.id ?? w.users.host.id }),
    allowed: [],
  },
  {
    name: 'UN_BAN_USER',
    document: UN_BAN_USER,
    variables: (w) => ({ serverId: w.serverId, userId: w.users.banned.id }),
    allowed: HOST,
  },
  {
    name: 'UN_BAN_USER a member who is not banned',
    document: UN_BAN_USER,
    // The target has joined but has no ban, so even the host, who may lift bans, must get an error
    // and not a silent success.
    variables: (w) => ({ serverId: w.serverId, userId: w.target.id }),
    allowed: [],
  },
  {
    name: 'SEND_MESSAGE in an open channel',
    document: SEND_MESSAGE,
    variables: (w) => ({ channelId: w.openChannelId, message: { text: 'gg' } }),
    allowed: WRITERS,
  },
  {
    name: 'SEND_MESSAGE with a photo the sender stored for this channel',
    document: SEND_MESSAGE,
    // Sent without text, so this also shows that a photo alone makes a message. Roles without
    // photos send the host's.
    variables: (w, self) => ({
      channelId: w.openChannelId,
      message: { attachmentsUrls: [ownPhoto(w, self)] },
    }),
    allowed: WRITERS,
  },
  {
    name: 'SEND_MESSAGE with a photo the sender stored for another channel',
    document: SEND_MESSAGE,
    // Text is included so that an empty message cannot be the reason for the refusal; only the
    // photo's channel is wrong.
    variables: (w, self) => ({
      channelId: w.openChannelId,
      message: {
        text: 'look',
        attachmentsUrls: [(self === w.users.member ? w.photos.member : w.photos.host).otherChannel],
      },
    }),
    allowed: [],
  },
  {
    name: "SEND_MESSAGE with another user's photo of this channel",
    document: SEND_MESSAGE,
    // The host sends the member's photo and the others the host's, so for both writers the photo
    // fits the channel but not the sender.
    variables: (w, self) => ({
      channelId: w.openChannelId,
      message: { text: 'look', attachmentsUrls: [othersPhoto(w, self)] },
    }),
    allowed: [],
  },
  {
    name: "SEND_MESSAGE with the sender's avatar photo",
    document: SEND_MESSAGE,
    variables: (w, self) => ({
      channelId: w.openChannelId,
      message: { text: 'look', attachmentsUrls: [w.avatars[self?.id ?? w.users.host.id]] },
    }),
    allowed: [],
  },
  {
    name: 'SEND_MESSAGE in a closed channel',
    document: SEND_MESSAGE,
    variables: (w) => ({ channelId: w.closedChannelId, message: { text: 'gg' } }),
    allowed: HOST,
  },
  {
    name: "EDIT_MESSAGE of one's own",
    document: EDIT_MESSAGE,
    // The user, the organiser and the banned user each name a message they really wrote, so their
    // refusal comes from their standing in the server and not from authorship.
    variables: (w, self) => ({
      channelId: w.openChannelId,
      messageId: ownMessage(w, self),
      text: 'Said better',
    }),
    allowed: WRITERS,
  },
  {
    name: "EDIT_MESSAGE of another's",
    document: EDIT_MESSAGE,
    // Refused even for the host, who may delete this same message but not put words in its
    // author's mouth.
    variables: (w) => ({ channelId: w.openChannelId, messageId: w.messages.target, text: 'Mine' }),
    allowed: [],
  },
  {
    name: "EDIT_MESSAGE of one's own through another channel",
    document: EDIT_MESSAGE,
    // The host may write in both channels and wrote the message, so for it the only thing wrong is
    // that the message is not in the channel named.
    variables: (w, self) => ({
      channelId: w.closedChannelId,
      messageId: ownMessage(w, self),
      text: 'Said better',
    }),
    allowed: [],
  },
  {
    name: "EDIT_MESSAGE of one's own to no text without a photo",
    document: EDIT_MESSAGE,
    // Spaces alone must count as no text. These messages were stored with text only, so nothing
    // would be left to show.
    variables: (w, self) => ({
      channelId: w.openChannelId,
      messageId: ownMessage(w, self),
      text: '  ',
    }),
    allowed: [],
  },
  {
    name: "DELETE_MESSAGE of one's own",
    document: DELETE_MESSAGE,
    variables: (w, self) => ({ channelId: w.openChannelId, messageId: ownMessage(w, self) }),
    allowed: WRITERS,
  },
  {
    name: "DELETE_MESSAGE of another's",
    document: DELETE_MESSAGE,
    variables: (w) => ({ channelId: w.openChannelId, messageId: w.messages.target }),
    allowed: HOST,
  },
  {
    name: "DELETE_MESSAGE of another's through another channel",
    document: DELETE_MESSAGE,
    variables: (w) => ({ channelId: w.closedChannelId, messageId: w.messages.target }),
    allowed: [],
  },
  {
    name: "DELETE_MESSAGE of another's through a channel of the organiser's own server",
    document: DELETE_MESSAGE,
    // The organiser hosts the server of this channel, so its right to delete there must not reach
    // a message that lives in another server.
    variables: (w) => ({ channelId: w.otherServerChannelId, messageId: w.messages.target }),
    allowed: [],
  },
  {
    // Reading is for the host and members who are not banned, in closed channels too.
    name: 'MARK_READ',
    document: MARK_READ,
    variables: (w) => ({ channelId: w.closedChannelId, messageId: w.closedMessageId }),
    allowed: WRITERS,
  },
  {
    name: 'UPLOAD_FILE_TO_CHANNEL in an open channel',
    document: UPLOAD_FILE_TO_CHANNEL,
    variables: (w) => ({ channelId: w.openChannelId, key: new Date().toISOString() }),
    allowed: WRITERS,
  },
  {
    name: 'UPLOAD_FILE_TO_CHANNEL in a closed channel',
    document: UPLOAD_FILE_TO_CHANNEL,
    variables: (w) => ({ channelId: w.closedChannelId, key: new Date().toISOString() }),
    allowed: HOST,
  },
];

/**
 * Six cases for each operation: DELETE_SERVER, for example, gives one allowed case for the host
 * and five refused ones.
 */
const CASES = OPERATIONS.flatMap((operation) =>
  ROLES.map((role) => ({
    operation: operation.name,
    role,
    allowed: operation.allowed.includes(role),
    definition: operation,
  })),
);

describe('authorization of every mutation and private query', () => {
  let api: TestApi;
  // One API serves the whole suite. buildWorld only adds to it, so rows of earlier worlds remain
  // and are part of later snapshots.
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.stop());

  // Building a world is most of a case's time: one is shared by the cases that leave every row
  // as they found it (refused calls, reads), and the next case gets a fresh one after any change.
  let shared: { world: World; rows: Record<string, unknown[]> } | null = null;

  it.each(CASES)(
    '$operation as $role: allowed $allowed',
    async ({ role, allowed, definition }) => {
      if (!shared) {
        const world = await buildWorld(api);
        // This snapshot covers EVERY_TABLE and decides whether the world can be reused. The one
        // taken before the call uses the default tables and checks refusals, so each must be
        // compared only with its own kind.
        shared = { world, rows: await snapshot(api, EVERY_TABLE) };
      }
      const { world, rows } = shared;
      // Given up now and kept only when the case is seen to have changed nothing.
      shared = null;
      const self = role === 'guest' ? null : world.users[role];
      const before = await snapshot(api);

      // A guest has no self, so the token is undefined and the request goes out without a sign-in.
      const answer = await api.gql(
        definition.document,
        definition.variables(world, self),
        self?.token,
      );

      if (allowed) {
        expect(answer.errors).toBeUndefined();
        expect(resultOf(answer.data)).toBeTruthy();
      } else {
        // With no errors at all the length is undefined, which fails this check too, so a call
        // that wrongly succeeds cannot slip through.
        expect(answer.errors?.length).toBeGreaterThan(0);
        expect(resultOf(answer.data) ?? null).toBeNull();
        // The exact message shows that the guest was stopped at the sign-in and not by a later
        // check on the borrowed variables.
        if (role === 'guest') expect(answer.errors?.[0].message).toBe('You are not logged in');
        // An error alone is not enough: a call that wrote something before it was refused would
        // fail here.
        expect(await snapshot(api)).toEqual(before);
      }
      const after = await snapshot(api, EVERY_TABLE);
      // A failed expectation above never gets here, so the next case builds a new world. An
      // allowed call that changed nothing, such as a read, passes the world on.
      if (isDeepStrictEqual(after, rows)) shared = { world, rows };
    },
    20_000,
  );
});

describe('account mutations', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.stop());

  type Rows = Record<string, unknown[]>;
  type Row = Record<string, unknown>;
  const rowsOf = (rows: Rows, table: string) => rows[table] as Row[];
  // Gives undefined when the row is gone; spread into an object that adds no columns, so a missing
  // row shows up as a mismatch in the comparison.
  const usersRow = (rows: Rows, id: string) => rowsOf(rows, 'users').find((row) => row.id === id);

  type AccountCase = {
    operation: string;
    document: DocumentNode;
    variables: Record<string, unknown>;
    /**
     * Returns just the columns that should differ, worked out from the snapshot taken before the
     * call.
     */
    changed: (before: Rows, selfId: string) => Row;
  };

  it.each<AccountCase>([
    {
      operation: 'MAKE_ME_OGRANISATOR',
      document: MAKE_ME_OGRANISATOR,
      variables: {},
      // The caller is the plain user, who was not created as an organiser, so the flag really has
      // to change.
      changed: () => ({ is_organisator: 1 }),
    },
    {
      operation: 'EDIT_USER',
      document: EDIT_USER,
      variables: { updateUserInput: { avatarUrl: 'avatar' } },
      // The photo the caller stored becomes the caller's avatar.
      changed: (before, selfId) => ({
        avatar_key: present(rowsOf(before, 'uploads').find((row) => row.owner_id === selfId))
          .object_key,
      }),
    },
  ])("$operation changes the caller's own record and no other row", async (definition) => {
    // No sharing here: both mutations change the caller's record, so each case builds its own
    // world.
    const world = await buildWorld(api);
    const self = world.users.user;
    const before = await snapshot(api);

    const answer = await api.gql(definition.document, definition.variables, self.token);

    expect(answer.errors).toBeUndefined();
    const after = await snapshot(api);
    // The old row with only the expected columns replaced: a change to any other column, such as
    // the password hash, fails the test.
    expect(usersRow(after, self.id)).toEqual({
      ...usersRow(before, self.id),
      ...definition.changed(before, self.id),
    });
    // Takes out only the caller's users row and keeps the other tables whole. For EDIT_USER this
    // holds because the world stores a photo without making it the avatar, so editUser has no
    // replaced upload to delete.
    const others = (rows: Rows) => ({
      ...rows,
      users: rowsOf(rows, 'users').filter((row) => row.id !== self.id),
    });
    expect(others(after)).toEqual(others(before));
  });
});
