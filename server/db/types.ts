import type { Generated } from 'kysely';

// SQLite has no boolean type: flags are stored as 0 or 1. Dates are ISO-8601 UTC texts with
// milliseconds, which sort in time order.

export interface UsersTable {
  id: string;
  username: string;
  full_name: string;
  /** The full name folded (NFKC, case, hidden characters): display names are unique by it. */
  full_name_key: string;
  /** Null for accounts that cannot sign in with a password. */
  password_hash: string | null;
  is_organisator: number;
  avatar_key: string | null;
  /** Raised on a password change; tokens carrying an older value are refused. */
  token_version: Generated<number>;
  terms_accepted_at: string;
  created_at: string;
}

export interface CategoriesTable {
  slug: string;
  name: string;
  /** Path of the picture below the server's public URL. */
  image_path: string;
  position: number;
}

export interface ServersTable {
  id: string;
  title: string;
  /** Lower-cased title for case-insensitive search on any SQL engine. */
  title_search: string;
  description: string;
  category_slug: string;
  host_id: string;
  created_at: string;
}

export interface MembershipsTable {
  server_id: string;
  user_id: string;
  created_at: string;
}

export interface BansTable {
  server_id: string;
  user_id: string;
  created_at: string;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export interface ChannelsTable {
  id: string;
  server_id: string;
  name: string;
  description: string;
  open: number;
  tournament: number;
  created_at: string;
}

export interface MessagesTable {
  /** Given by the database as the message is stored: the feed's order, whatever the clocks say. */
  seq: Generated<number>;
  id: string;
  channel_id: string;
  user_id: string;
  text: string | null;
  created_at: string;
  /** Set by each edit of the text; null while never edited. */
  edited_at: string | null;
}

export interface MessageAttachmentsTable {
  message_id: string;
  position: number;
  object_key: string;
}

export interface UploadsTable {
  object_key: string;
  owner_id: string;
  scope: string;
  created_at: string;
  /** Bytes stored; null until the upload's PUT succeeds. */
  size: number | null;
  /** 1 once the sweep found the stored object in use. */
  swept: Generated<number>;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** One window of a rate limiter: hits counted for a key until the window ends. */
export interface RateWindowsTable {
  /** Which limiter counts here, e.g. "login". */
  limiter: string;
  /** A fixed-size digest of the limited key (an address, a client). */
  key: string;
  hits: number;
  expires_at: string;
}

/** A sign-in that logged out: both of its tokens are refused until they would have run out. */
export interface EndedSessionsTable {
  /** The session id both tokens of the sign-in carry. */
  id: string;
  user_id: string;
  expires_at: string;
}

export interface Database {
  users: UsersTable;
  categories: CategoriesTable;
  servers: ServersTable;
  memberships: MembershipsTable;
  bans: BansTable;
  blocks: BlocksTable;
  channels: ChannelsTable;
  messages: MessagesTable;
  message_attachments: MessageAttachmentsTable;
  uploads: UploadsTable;
  password_resets: PasswordResetsTable;
  rate_windows: RateWindowsTable;
  ended_sessions: EndedSessionsTable;
}
