import { print } from 'graphql';
import { type Client, createClient } from 'graphql-ws';
import WebSocket from 'ws';

import { MESSAGE_ADDED } from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';

/** A graphql-ws client of the server at `serverUrl` (http or https), signed in with `token`. */
export function liveClient(serverUrl: string, token: string): Client {
  return createClient({
    url: `${serverUrl.replace(/^http/, 'ws').replace(/\/graphql$/, '')}/graphql`,
    webSocketImpl: WebSocket,
    connectionParams: { authorization: token },
    retryAttempts: 0,
  });
}

/** The answers of the app's live-message subscription for one channel, as an iterator. */
export function followChannel(client: Client, channelId: string, query = print(MESSAGE_ADDED)) {
  return client.iterate<MessageAddedResponse>({ query, variables: { channelId } });
}
