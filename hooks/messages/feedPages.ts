import type { ApolloClient } from '@apollo/client';

import { GET_CHANNEL_MESSAGES } from '@/api/operations';
import type { GetChannelMessagesResponse, Message, MessageConnection } from '@/api/types';

import { messagePage } from './messagePage';

export const pageStateOf = (data: GetChannelMessagesResponse | null | undefined) =>
  data?.users?.user?.channelById?.messages ?? undefined;

const countOf = (pages: readonly MessageConnection[]) =>
  pages.reduce((held, page) => held + (page.messages?.length ?? 0), 0);

/** Where the next older page starts: the number of messages held, repeats included. */
export function nextStart(first: MessageConnection, older: readonly MessageConnection[]) {
  return countOf([first, ...older]);
}

/** The page info that says whether there is more: the last held page's. */
export function lastPageInfo(first: MessageConnection, older: readonly MessageConnection[]) {
  return (older.length > 0 ? older[older.length - 1] : first).pageInfo;
}

/** Every held message in server order: the first page's, then each older page's. */
export function joinPages(
  first: MessageConnection | undefined,
  older: readonly MessageConnection[],
) {
  const messages: Message[] = [];
  for (const page of first ? [first, ...older] : []) {
    for (const message of page.messages ?? []) messages.push(message);
  }
  return messages;
}

/**
 * The older pages the cache holds for this first page: each page is held under its own start, and
 * the feed reads them back in order for as long as the pages say there is more.
 */
export function readOlderPages(
  client: ApolloClient,
  channelId: string,
  first: MessageConnection,
): MessageConnection[] {
  const older: MessageConnection[] = [];
  while (lastPageInfo(first, older)?.hasNext === true) {
    const page = pageStateOf(
      client.readQuery({
        query: GET_CHANNEL_MESSAGES,
        variables: messagePage(channelId, nextStart(first, older)),
      }),
    );
    if (!page?.messages?.length) break;
    older.push(page);
  }
  return older;
}

/**
 * Lets go of older pages after a refresh, so that reopening the channel holds the newest alone.
 * `starts` are those the pages were asked for: live messages joining the newest page move the
 * next start on, so the pages cannot be found again by counting.
 */
export function forgetOlderPages(
  client: ApolloClient,
  channelId: string,
  starts: readonly number[],
) {
  for (const start of starts) writePage(client, channelId, start, null);
}

/** Holds `page` in the cache as the channel's page at `start`; null lets go of it. */
export function writePage(
  client: ApolloClient,
  channelId: string,
  start: number,
  page: MessageConnection | null,
) {
  // The type names let the cache merge this into what it holds instead of replacing it.
  const data = {
    users: {
      __typename: 'UsersQuery',
      user: {
        __typename: 'AuthorizedUserQuery',
        channelById: { __typename: 'Channel', messages: page },
      },
    },
  } as GetChannelMessagesResponse;
  client.writeQuery({
    query: GET_CHANNEL_MESSAGES,
    variables: messagePage(channelId, start),
    data,
  });
}
