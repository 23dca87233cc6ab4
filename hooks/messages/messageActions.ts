/** What the message menu may offer. */
export type MessageAction = 'edit' | 'delete' | 'report';

export type MessageRights = {
  /** The viewer wrote the message. */
  own: boolean;
  /** The viewer is the host of the message's server. */
  host: boolean;
  /** The viewer is banned on the server: the server takes no change from them. */
  banned: boolean;
  /** The viewer may write in the channel (it is open, or they are the host): edits need it. */
  canWrite: boolean;
};

/**
 * The menu's rows, in order: the author edits (where they may write) and deletes their own
 * message, the host deletes anyone's, and everyone but the author may report it. A row the
 * server would refuse is left out rather than shown to fail.
 */
export function messageActions({ own, host, banned, canWrite }: MessageRights): MessageAction[] {
  if (own) {
    if (banned) return [];
    return canWrite ? ['edit', 'delete'] : ['delete'];
  }
  return host ? ['report', 'delete'] : ['report'];
}
