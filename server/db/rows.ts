import type { Selectable } from 'kysely';

import type {
  CategoriesTable,
  ChannelsTable,
  MessagesTable,
  ServersTable,
  UsersTable,
} from './types';

export type UserRow = Selectable<UsersTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type ServerRow = Selectable<ServersTable>;
export type ChannelRow = Selectable<ChannelsTable>;
/** A message as answered; its number only orders the feed, in the queries that sort. */
export type MessageRow = Omit<Selectable<MessagesTable>, 'seq'>;

/** What the User type answers from: a user without what only sign-in and name checks read. */
export type PublicUserRow = Omit<UserRow, 'password_hash' | 'full_name_key' | 'token_version'>;
export const PUBLIC_USER_COLUMNS =
  'id, username, full_name, is_organisator, avatar_key, terms_accepted_at, created_at';

/** The columns of a message that a page answers from; its channel is the one asked for. */
export type MessagePageRow = Omit<MessageRow, 'channel_id'>;
export const MESSAGE_PAGE_COLUMNS = 'id, user_id, text, created_at, edited_at';
