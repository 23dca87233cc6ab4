import { Kind, print, visit, type DocumentNode, type OperationDefinitionNode } from 'graphql';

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

// Constant, kind, variables in the order of the operation head.
const CATALOGUE: [string, 'query' | 'mutation', string[]][] = [
  ['GET_USER', 'query', []],
  ['USER_LOGIN', 'query', ['user: LoginInput!']],
  ['REFRESH_TOKEN', 'query', ['refreshToken: String!']],
  ['REQUEST_FORGOT_PASSWORD', 'query', ['username: String!']],
  ['REGISTER', 'mutation', ['user: RegisterInput!']],
  ['CHANGE_PASSWORD_WITH_TOKEN', 'mutation', ['token: ChangePasswordWithTokenInput!']],
  ['GET_ALL_CATEGORIES', 'query', ['pageInput: PageInput!']],
  ['SERVERS_BY_CATEGORY', 'query', ['filter: ServersFilter!', 'categorySlug: String']],
  ['GET_SERVER_BY_ID', 'query', ['serverId: String!']],
  ['GET_CHANNELS_BY_SERVER_ID', 'query', ['serverId: String!']],
  ['GET_MY_SERVERS', 'query', ['pageInput: PageInput!']],
  ['GET_ORGANISATOR_MY_SERVERS', 'query', ['filter: ServersFilter!']],
  ['GET_CHANNEL_DETAILS', 'query', ['channelId: String!']],
  [
    'GET_CHANNEL_MESSAGES',
    'query',
    ['channelId: String!', 'messageInput: PageInput!', 'sortBy: MessageSortByInput'],
  ],
  ['FOLLOW_SERVER', 'mutation', ['serverId: String!', 'follow: Boolean']],
  ['BLOCK_USER', 'mutation', ['userId: String!', 'block: Boolean']],
  ['MAKE_ME_OGRANISATOR', 'mutation', []],
  ['EDIT_USER', 'mutation', ['updateUserInput: UpdateUserInput!']],
  ['UPLOAD_IMAGE', 'mutation', ['imageKey: String!']],
  ['CREATE_SERVER', 'mutation', ['server: CreateServer!']],
  ['UPDATE_SERVER', 'mutation', ['serverId: String!', 'updateServer: UpdateServer!']],
  ['DELETE_SERVER', 'mutation', ['serverId: String!']],
  ['CREATE_CHANNEL', 'mutation', ['serverId: String!', 'channelDetails: CreateChannelInput!']],
  [
    'EDIT_CHANNEL',
    'mutation',
    ['serverId: String!', 'channelId: String!', 'channelDetails: UpdateChannelInput!'],
  ],
  ['DELETE_CHANNEL', 'mutation', ['serverId: String!', 'channelId: String!']],
  ['BAN_USER', 'mutation', ['serverId: String!', 'userId: String!']],
  ['UN_BAN_USER', 'mutation', ['serverId: String!', 'userId: String!']],
  ['SEND_MESSAGE', 'mutation', ['channelId: String!', 'message: MessageInput!']],
  ['UPLOAD_FILE_TO_CHANNEL', 'mutation', ['channelId: String!', 'key: String!']],
  ['PRIVACY', 'query', []],
];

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
