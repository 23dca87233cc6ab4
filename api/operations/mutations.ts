import { $, typedGql } from '@/api/builder/main';
import type { SelectionObject } from '@/api/builder/runtime';
import { MessageSelector } from '@/api/operations/selectors';
import type {
  BanUserResponse,
  BlockUserResponse,
  BlockUserVariables,
  ChangePasswordWithTokenResponse,
  ChangePasswordWithTokenVariables,
  CreateChannelResponse,
  CreateChannelVariables,
  CreateServerResponse,
  CreateServerVariables,
  DeleteChannelResponse,
  DeleteMessageResponse,
  DeleteMessageVariables,
  DeleteServerResponse,
  EditChannelResponse,
  EditChannelVariables,
  EditMessageResponse,
  EditMessageVariables,
  EditUserResponse,
  EditUserVariables,
  FollowServerResponse,
  FollowServerVariables,
  LogOutResponse,
  MakeMeOrganisatorResponse,
  MarkReadResponse,
  MarkReadVariables,
  NoVariables,
  RegisterResponse,
  RegisterVariables,
  SendMessageResponse,
  SendMessageVariables,
  ServerChannelVariables,
  ServerIdVariables,
  ServerUserVariables,
  UnBanUserResponse,
  UpdateServerResponse,
  UpdateServerVariables,
  UploadFileToChannelResponse,
  UploadFileToChannelVariables,
  UploadImageResponse,
  UploadImageVariables,
} from '@/api/types';

const mutation = typedGql('mutation');

export const REGISTER = mutation<RegisterResponse, RegisterVariables>({
  users: {
    publicUsers: {
      register: [{ user: $('user', 'RegisterInput!') }, { hasError: true, registered: true }],
    },
  },
});

export const CHANGE_PASSWORD_WITH_TOKEN = mutation<
  ChangePasswordWithTokenResponse,
  ChangePasswordWithTokenVariables
>({
  users: {
    publicUsers: {
      changePasswordWithToken: [
        { token: $('token', 'ChangePasswordWithTokenInput!') },
        { hasError: true, result: true },
      ],
    },
  },
});

export const FOLLOW_SERVER = mutation<FollowServerResponse, FollowServerVariables>({
  users: {
    user: {
      followServer: [{ serverId: $('serverId', 'String!'), follow: $('follow', 'Boolean') }, true],
    },
  },
});

export const BLOCK_USER = mutation<BlockUserResponse, BlockUserVariables>({
  users: {
    user: {
      blockUser: [{ userId: $('userId', 'String!'), block: $('block', 'Boolean') }, true],
    },
  },
});

export const MAKE_ME_OGRANISATOR = mutation<MakeMeOrganisatorResponse, NoVariables>({
  users: { user: { makeMeOrganisator: true } },
});

export const LOG_OUT = mutation<LogOutResponse, NoVariables>({
  users: { user: { logOut: true } },
});

export const EDIT_USER = mutation<EditUserResponse, EditUserVariables>({
  users: {
    user: {
      editUser: [
        { updatedUser: $('updateUserInput', 'UpdateUserInput!') },
        { hasError: true, result: true },
      ],
    },
  },
});

export const UPLOAD_IMAGE = mutation<UploadImageResponse, UploadImageVariables>({
  users: {
    user: {
      uploadFile: [{ key: $('imageKey', 'String!') }, { putURL: true }],
    },
  },
});

export const CREATE_SERVER = mutation<CreateServerResponse, CreateServerVariables>({
  users: {
    user: {
      organisator: { createServer: [{ server: $('server', 'CreateServer!') }, true] },
    },
  },
});

// Server and channel work sits below the server's (and the channel's) operations field.
const serverOps = (operations: SelectionObject) => ({
  users: {
    user: {
      organisator: {
        serverOps: [{ serverId: $('serverId', 'String!') }, operations] as const,
      },
    },
  },
});

const channelOps = (operations: SelectionObject) =>
  serverOps({ channelOps: [{ channelId: $('channelId', 'String!') }, operations] });

export const UPDATE_SERVER = mutation<UpdateServerResponse, UpdateServerVariables>(
  serverOps({ update: [{ server: $('updateServer', 'UpdateServer!') }, true] }),
);

export const DELETE_SERVER = mutation<DeleteServerResponse, ServerIdVariables>(
  serverOps({ delete: true }),
);

export const CREATE_CHANNEL = mutation<CreateChannelResponse, CreateChannelVariables>(
  serverOps({ createChannel: [{ channel: $('channelDetails', 'CreateChannelInput!') }, true] }),
);

export const EDIT_CHANNEL = mutation<EditChannelResponse, EditChannelVariables>(
  channelOps({ update: [{ channel: $('channelDetails', 'UpdateChannelInput!') }, true] }),
);

export const DELETE_CHANNEL = mutation<DeleteChannelResponse, ServerChannelVariables>(
  channelOps({ delete: true }),
);

export const BAN_USER = mutation<BanUserResponse, ServerUserVariables>(
  serverOps({ banUser: [{ userId: $('userId', 'String!') }, true] }),
);

export const UN_BAN_USER = mutation<UnBanUserResponse, ServerUserVariables>(
  serverOps({ unbanUser: [{ userId: $('userId', 'String!') }, true] }),
);

export const SEND_MESSAGE = mutation<SendMessageResponse, SendMessageVariables>({
  users: {
    user: {
      channel: [
        { channelId: $('channelId', 'String!') },
        { sendMessage: [{ message: $('message', 'MessageInput!') }, true] },
      ],
    },
  },
});

export const MARK_READ = mutation<MarkReadResponse, MarkReadVariables>({
  users: {
    user: {
      channel: [
        { channelId: $('channelId', 'String!') },
        { markRead: [{ messageId: $('messageId', 'String!') }, true] },
      ],
    },
  },
});

export const UPLOAD_FILE_TO_CHANNEL = mutation<
  UploadFileToChannelResponse,
  UploadFileToChannelVariables
>({
  users: {
    user: {
      channel: [
        { channelId: $('channelId', 'String!') },
        { uploadFile: [{ key: $('key', 'String!') }, { putURL: true, getURL: true }] },
      ],
    },
  },
});

// One's own message, or for the server's host any message of the server.
const messageOps = (operations: SelectionObject) => ({
  users: { user: { channel: [{ channelId: $('channelId', 'String!') }, operations] as const } },
});

export const EDIT_MESSAGE = mutation<EditMessageResponse, EditMessageVariables>(
  messageOps({
    editMessage: [
      { messageId: $('messageId', 'String!'), text: $('text', 'String!') },
      MessageSelector,
    ],
  }),
);

export const DELETE_MESSAGE = mutation<DeleteMessageResponse, DeleteMessageVariables>(
  messageOps({ deleteMessage: [{ messageId: $('messageId', 'String!') }, true] }),
);
