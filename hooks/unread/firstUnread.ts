type FeedMessage = { _id: string; user?: { _id?: string | null } | null };

/**
 * The oldest of the `unread` newest messages that others wrote (the feed newest first), where
 * the "New messages" line goes; none when nothing is unread. The reader's own messages never
 * count, as on the server; when fewer are held than counted, the oldest held one of others.
 */
export function firstUnreadId(
  messages: readonly FeedMessage[],
  unread: number,
  viewerId: string | undefined,
): string | undefined {
  if (unread <= 0) return undefined;
  let counted = 0;
  let oldest: string | undefined;
  for (const message of messages) {
    if (viewerId !== undefined && message.user?._id === viewerId) continue;
    counted += 1;
    oldest = message._id;
    if (counted >= unread) break;
  }
  return oldest;
}
