import { $, typedGql } from '@/api/builder/main';
import {
  CategorySelector,
  ChannelDetailsSelector,
  ChannelSelector,
  CurrentUserSelector,
  MessageSelector,
  PageInfoSelector,
  ServerDetailsSelector,
  ServerSelector,
  ServersByCategorySelector,
} from '@/api/operations/selectors';
import type {
  ChannelIdVariables,
  GetAllCategoriesResponse,
  GetAllCategoriesVariables,
  GetChannelDetailsResponse,
  GetChannelMessagesResponse,
  GetChannelMessagesVariables,
  GetChannelsByServerIdResponse,
  GetMyServersResponse,
  GetMyServersVariables,
  GetOrganisatorMyServersResponse,
  GetOrganisatorMyServersVariables,
  GetUnreadServersResponse,
  GetServerByIdResponse,
  GetUserResponse,
  NoVariables,
  RefreshTokenResponse,
  RefreshTokenVariables,
  RequestForgotPasswordResponse,
  RequestForgotPasswordVariables,
  ServerIdVariables,
  ServersByCategoryResponse,
  ServersByCategoryVariables,
  UserLoginResponse,
  UserLoginVariables,
} from '@/api/types';

const query = typedGql('query');

export const GET_USER = query<GetUserResponse, NoVariables>({
  users: { user: { me: CurrentUserSelector } },
});

// The login and refresh queries are the only documents that mention refreshToken: the auth
// step recognises them by that word and sends them without an authorization header.
export const USER_LOGIN = query<UserLoginResponse, UserLoginVariables>({
  users: {
    publicUsers: {
      login: {
        password: [
          { user: $('user', 'LoginInput!') },
          { accessToken: true, hasError: true, refreshToken: true },
        ],
      },
    },
  },
});

export const REFRESH_TOKEN = query<RefreshTokenResponse, RefreshTokenVariables>({
  users: {
    publicUsers: {
      login: { refreshToken: [{ refreshToken: $('refreshToken', 'String!') }, true] },
    },
  },
});

export const REQUEST_FORGOT_PASSWORD = query<
  RequestForgotPasswordResponse,
  RequestForgotPasswordVariables
>({
  users: {
    publicUsers: {
      requestForForgotPassword: [{ username: $('username', 'String!') }, true],
    },
  },
});

export const GET_ALL_CATEGORIES = query<GetAllCategoriesResponse, GetAllCategoriesVariables>({
  users: {
    publicUsers: {
      guest: {
        categories: [
          { pageInput: $('pageInput', 'PageInput!') },
          { categories: CategorySelector, pageInfo: PageInfoSelector },
        ],
      },
    },
  },
});

export const SERVERS_BY_CATEGORY = query<ServersByCategoryResponse, ServersByCategoryVariables>({
  users: {
    publicUsers: {
      guest: {
        serversByCategory: [
          {
            filter: $('filter', 'ServersFilter!'),
            categorySlug: $('categorySlug', 'String'),
          },
          { servers: ServersByCategorySelector, pageInfo: PageInfoSelector },
        ],
      },
    },
  },
});

export const GET_SERVER_BY_ID = query<GetServerByIdResponse, ServerIdVariables>({
  users: {
    publicUsers: {
      guest: {
        serverById: [{ serverId: $('serverId', 'String!') }, ServerDetailsSelector],
      },
    },
  },
});

export const GET_CHANNELS_BY_SERVER_ID = query<GetChannelsByServerIdResponse, ServerIdVariables>({
  users: {
    publicUsers: {
      guest: {
        serverById: [
          { serverId: $('serverId', 'String!') },
          { _id: true, channels: ChannelSelector },
        ],
      },
    },
  },
});

export const GET_MY_SERVERS = query<GetMyServersResponse, GetMyServersVariables>({
  users: {
    user: {
      me: {
        followedServers: [
          { pageInput: $('pageInput', 'PageInput!') },
          { servers: ServerSelector, pageInfo: PageInfoSelector },
        ],
      },
    },
  },
});

/** Only the counts of the joined servers, for the unread dots. */
export const GET_UNREAD_SERVERS = query<GetUnreadServersResponse, GetMyServersVariables>({
  users: {
    user: {
      me: {
        followedServers: [
          { pageInput: $('pageInput', 'PageInput!') },
          { servers: { _id: true, unreadCount: true } },
        ],
      },
    },
  },
});

export const GET_ORGANISATOR_MY_SERVERS = query<
  GetOrganisatorMyServersResponse,
  GetOrganisatorMyServersVariables
>({
  users: {
    user: {
      organisator: {
        myServers: [
          { filter: $('filter', 'ServersFilter!') },
          { servers: ServerSelector, pageInfo: PageInfoSelector },
        ],
      },
    },
  },
});

export const GET_CHANNEL_DETAILS = query<GetChannelDetailsResponse, ChannelIdVariables>({
  users: {
    user: {
      channelById: [{ channelId: $('channelId', 'String!') }, ChannelDetailsSelector],
    },
  },
});

export const GET_CHANNEL_MESSAGES = query<GetChannelMessagesResponse, GetChannelMessagesVariables>({
  users: {
    user: {
      channelById: [
        { channelId: $('channelId', 'String!') },
        {
          messages: [
            {
              page: $('messageInput', 'PageInput!'),
              sortBy: $('sortBy', 'MessageSortByInput'),
            },
            { messages: MessageSelector, pageInfo: PageInfoSelector },
          ],
        },
      ],
    },
  },
});
