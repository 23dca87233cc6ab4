import {
  Kind,
  print,
  visit,
  type DocumentNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import * as catalogue from '@/api/operations';
import {
  BAN_USER,
  BLOCK_USER,
  EDIT_CHANNEL,
  EDIT_USER,
  GET_CHANNEL_MESSAGES,
  MAKE_ME_OGRANISATOR,
  PRIVACY,
  UPDATE_SERVER,
  UPLOAD_IMAGE,
} from '@/api/operations';

const textOf = (document: DocumentNode) => document.loc?.source.body ?? '';

const operationOf = (document: DocumentNode) => {
  expect(document.definitions).toHaveLength(1);
  return document.definitions[0] as OperationDefinitionNode;
};

describe('documents written out in full', () => {
  it.each<[string, DocumentNode, string]>([
    [
      'GET_CHANNEL_MESSAGES',
      GET_CHANNEL_MESSAGES,
      [
        'query ($channelId: String!, $messageInput: PageInput!, $sortBy: MessageSortByInput) {users  {user  {channelById(channelId: $channelId)  {messages(page: $messageInput,',
        'sortBy: $sortBy)  {messages  {_id',
        'text',
        'createdAt',
        'editedAt',
        'attachmentsUrls  {image',
        'image_thumbnail}',
        'user  {_id',
        'fullName',
        'isOrganisator',
        'username',
        'avatarUrl}}',
        'pageInfo  {hasNext',
        'total}}}}}}',
      ].join('\n'),
    ],
    ['PRIVACY', PRIVACY, 'query  {listpolicy  {body}}'],
    ['MAKE_ME_OGRANISATOR', MAKE_ME_OGRANISATOR, 'mutation  {users  {user  {makeMeOrganisator}}}'],
    [
      'BAN_USER',
      BAN_USER,
      'mutation ($serverId: String!, $userId: String!) {users  {user  {organisator  {serverOps(serverId: $serverId)  {banUser(userId: $userId)}}}}}',
    ],
    [
      'BLOCK_USER',
      BLOCK_USER,
      'mutation ($userId: String!, $block: Boolean) {users  {user  {blockUser(userId: $userId,\nblock: $block)}}}',
    ],
  ])('%s', (_name, document, text) => {
    expect(textOf(document)).toBe(text);
  });
});

// The shared selections, field by field in their order.
const PAGE_INFO = 'pageInfo { hasNext total }';
const SERVER_CATEGORY = 'category { slug image name image_thumbnail }';
const SERVER = `_id title iAmInterested description ${SERVER_CATEGORY} host { _id username } interestedUsers { _id username } unreadCount`;
const SERVER_BY_CATEGORY = `_id title description ${SERVER_CATEGORY}`;
const MESSAGE =
  '_id text createdAt editedAt attachmentsUrls { image image_thumbnail } user { _id fullName isOrganisator username avatarUrl }';
const CHANNEL_DETAILS = 'name description tournament open server { _id host { _id } }';
const CURRENT_USER = '_id fullName isOrganisator username avatarUrl blockedUsers';
const CATEGORY = 'slug name image_thumbnail image';
const CHANNEL = 'name open description _id tournament unreadCount';
const SERVER_DETAILS =
  '_id title description iAmInterested category { slug name } host { _id username } interestedUsers { fullName _id banned blockedByUser }';

const user = (inner: string) => `users { user { ${inner} } }`;
const publicUsers = (inner: string) => `users { publicUsers { ${inner} } }`;
const serverOps = (inner: string) =>
  user(`organisator { serverOps(serverId: $serverId) { ${inner} } }`);
const channelOps = (inner: string) => serverOps(`channelOps(channelId: $channelId) { ${inner} }`);

// Constant, kind, variables in the order of the operation head, and every selected field (with
// its arguments) in order.
const CATALOGUE: [string, 'query' | 'mutation' | 'subscription', string[], string][] = [
  ['GET_USER', 'query', [], user(`me { ${CURRENT_USER} }`)],
  [
    'USER_LOGIN',
    'query',
    ['user: LoginInput!'],
    publicUsers('login { password(user: $user) { accessToken hasError refreshToken } }'),
  ],
  [
    'REFRESH_TOKEN',
    'query',
    ['refreshToken: String!'],
    publicUsers('login { refreshToken(refreshToken: $refreshToken) }'),
  ],
  [
    'REQUEST_FORGOT_PASSWORD',
    'query',
    ['username: String!'],
    publicUsers('requestForForgotPassword(username: $username)'),
  ],
  [
    'REGISTER',
    'mutation',
    ['user: RegisterInput!'],
    publicUsers('register(user: $user) { hasError registered }'),
  ],
  [
    'CHANGE_PASSWORD_WITH_TOKEN',
    'mutation',
    ['token: ChangePasswordWithTokenInput!'],
    publicUsers('changePasswordWithToken(token: $token) { hasError result }'),
  ],
  [
    'GET_ALL_CATEGORIES',
    'query',
    ['pageInput: PageInput!'],
    publicUsers(
      `guest { categories(pageInput: $pageInput) { categories { ${CATEGORY} } ${PAGE_INFO} } }`,
    ),
  ],
  [
    'SERVERS_BY_CATEGORY',
    'query',
    ['filter: ServersFilter!', 'categorySlug: String'],
    publicUsers(
      `guest { serversByCategory(filter: $filter, categorySlug: $categorySlug) { servers { ${SERVER_BY_CATEGORY} } ${PAGE_INFO} } }`,
    ),
  ],
  [
    'GET_SERVER_BY_ID',
    'query',
    ['serverId: String!'],
    publicUsers(`guest { serverById(serverId: $serverId) { ${SERVER_DETAILS} } }`),
  ],
  [
    'GET_CHANNELS_BY_SERVER_ID',
    'query',
    ['serverId: String!'],
    publicUsers(`guest { serverById(serverId: $serverId) { _id channels { ${CHANNEL} } } }`),
  ],
  [
    'GET_MY_SERVERS',
    'query',
    ['pageInput: PageInput!'],
    user(`me { followedServers(pageInput: $pageInput) { servers { ${SERVER} } ${PAGE_INFO} } }`),
  ],
  [
    'GET_UNREAD_SERVERS',
    'query',
    ['pageInput: PageInput!'],
    user('me { followedServers(pageInput: $pageInput) { servers { _id unreadCount } } }'),
  ],
  [
    'GET_ORGANISATOR_MY_SERVERS',
    'query',
    ['filter: ServersFilter!'],
    user(`organisator { myServers(filter: $filter) { servers { ${SERVER} } ${PAGE_INFO} } }`),
  ],
  [
    'GET_CHANNEL_DETAILS',
    'query',
    ['channelId: String!'],
    user(`channelById(channelId: $channelId) { ${CHANNEL_DETAILS} }`),
  ],
  [
    'GET_CHANNEL_MESSAGES',
    'query',
    ['channelId: String!', 'messageInput: PageInput!', 'sortBy: MessageSortByInput'],
    user(
      `channelById(channelId: $channelId) { messages(page: $messageInput, sortBy: $sortBy) { messages { ${MESSAGE} } ${PAGE_INFO} } }`,
    ),
  ],
  [
    'FOLLOW_SERVER',
    'mutation',
    ['serverId: String!', 'follow: Boolean'],
    user('followServer(serverId: $serverId, follow: $follow)'),
  ],
  [
    'BLOCK_USER',
    'mutation',
    ['userId: String!', 'block: Boolean'],
    user('blockUser(userId: $userId, block: $block)'),
  ],
  ['MAKE_ME_OGRANISATOR', 'mutation', [], user('makeMeOrganisator')],
  ['LOG_OUT', 'mutation', [], user('logOut')],
  [
    'EDIT_USER',
    'mutation',
    ['updateUserInput: UpdateUserInput!'],
    user('editUser(updatedUser: $updateUserInput) { hasError result }'),
  ],
  [
    'UPLOAD_IMAGE',
    'mutation',
    ['imageKey: String!'],
    user('uploadFile(key: $imageKey) { putURL }'),
  ],
  [
    'CREATE_SERVER',
    'mutation',
    ['server: CreateServer!'],
    user('organisator { createServer(server: $server) }'),
  ],
  [
    'UPDATE_SERVER',
    'mutation',
    ['serverId: String!', 'updateServer: UpdateServer!'],
    serverOps('update(server: $updateServer)'),
  ],
  ['DELETE_SERVER', 'mutation', ['serverId: String!'], serverOps('delete')],
  [
    'CREATE_CHANNEL',
    'mutation',
    ['serverId: String!', 'channelDetails: CreateChannelInput!'],
    serverOps('createChannel(channel: $channelDetails)'),
  ],
  [
    'EDIT_CHANNEL',
    'mutation',
    ['serverId: String!', 'channelId: String!', 'channelDetails: UpdateChannelInput!'],
    channelOps('update(channel: $channelDetails)'),
  ],
  ['DELETE_CHANNEL', 'mutation', ['serverId: String!', 'channelId: String!'], channelOps('delete')],
  [
    'BAN_USER',
    'mutation',
    ['serverId: String!', 'userId: String!'],
    serverOps('banUser(userId: $userId)'),
  ],
  [
    'UN_BAN_USER',
    'mutation',
    ['serverId: String!', 'userId: String!'],
    serverOps('unbanUser(userId: $userId)'),
  ],
  [
    'SEND_MESSAGE',
    'mutation',
    ['channelId: String!', 'message: MessageInput!'],
    user('channel(channelId: $channelId) { sendMessage(message: $message) }'),
  ],
  [
    'MARK_READ',
    'mutation',
    ['channelId: String!', 'messageId: String!'],
    user('channel(channelId: $channelId) { markRead(messageId: $messageId) }'),
  ],
  [
    'MESSAGE_ADDED',
    'subscription',
    ['channelId: String!'],
    `messageAdded(channelId: $channelId) { ${MESSAGE} }`,
  ],
  [
    'CHANNEL_EVENTS',
    'subscription',
    ['channelId: String!'],
    `channelEvents(channelId: $channelId) { kind messageId message { ${MESSAGE} } }`,
  ],
  [
    'EDIT_MESSAGE',
    'mutation',
    ['channelId: String!', 'messageId: String!', 'text: String!'],
    user(
      `channel(channelId: $channelId) { editMessage(messageId: $messageId, text: $text) { ${MESSAGE} } }`,
    ),
  ],
  [
    'DELETE_MESSAGE',
    'mutation',
    ['channelId: String!', 'messageId: String!'],
    user('channel(channelId: $channelId) { deleteMessage(messageId: $messageId) }'),
  ],
  [
    'UPLOAD_FILE_TO_CHANNEL',
    'mutation',
    ['channelId: String!', 'key: String!'],
    user('channel(channelId: $channelId) { uploadFile(key: $key) { putURL getURL } }'),
  ],
  ['PRIVACY', 'query', [], 'listpolicy { body }'],
];

/** Fields with their arguments and sub-selections, on one line, whatever the layout of the text. */
function selectionText(set: SelectionSetNode): string {
  return set.selections
    .map((selection) => {
      if (selection.kind !== Kind.FIELD) throw new Error(`Unexpected ${selection.kind}`);
      const alias = selection.alias ? `${selection.alias.value}: ` : '';
      const args = selection.arguments?.length
        ? `(${selection.arguments.map((argument) => print(argument)).join(', ')})`
        : '';
      const below = selection.selectionSet ? ` { ${selectionText(selection.selectionSet)} }` : '';
      return `${alias}${selection.name.value}${args}${below}`;
    })
    .join(' ');
}

const documents = Object.entries(catalogue).filter(
  (entry): entry is [string, DocumentNode] =>
    typeof entry[1] === 'object' && (entry[1] as { kind?: unknown }).kind === Kind.DOCUMENT,
);

describe('the catalogue', () => {
  it('holds exactly the listed documents', () => {
    expect(documents.map(([name]) => name).sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
  });

  it.each(CATALOGUE)('%s is a %s declaring %j', (name, kind, variables) => {
    const document = documents.find(([key]) => key === name)?.[1];
    expect(document).toBeDefined();
    const operation = operationOf(document as DocumentNode);
    expect(operation.operation).toBe(kind);
    expect(operation.name).toBeUndefined();
    expect(
      (operation.variableDefinitions ?? []).map(
        (definition) => `${definition.variable.name.value}: ${print(definition.type)}`,
      ),
    ).toEqual(variables);
  });

  it.each(CATALOGUE)('%s selects exactly its fields', (name, _kind, _variables, selection) => {
    const document = documents.find(([key]) => key === name)?.[1];
    expect(selectionText(operationOf(document as DocumentNode).selectionSet)).toBe(selection);
  });

  it('mentions refreshToken only in the login and refresh documents', () => {
    const mentioning = documents
      .filter(([, document]) => textOf(document).includes('refreshToken'))
      .map(([name]) => name);
    expect(mentioning.sort()).toEqual(['REFRESH_TOKEN', 'USER_LOGIN']);
  });

  it.each<[string, string, DocumentNode]>([
    ['page', 'messageInput', GET_CHANNEL_MESSAGES],
    ['updatedUser', 'updateUserInput', EDIT_USER],
    ['key', 'imageKey', UPLOAD_IMAGE],
    ['server', 'updateServer', UPDATE_SERVER],
    ['channel', 'channelDetails', EDIT_CHANNEL],
  ])('fills the argument %s with $%s', (argument, variable, document) => {
    const filled: string[] = [];
    visit(document, {
      Argument: (node) => {
        if (node.name.value === argument) filled.push(print(node.value));
      },
    });
    expect(filled).toEqual([`$${variable}`]);
  });
});
