import { ApolloLink } from '@apollo/client/link';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { type Client, createClient } from 'graphql-ws';
import { defer, mergeMap } from 'rxjs';

import { getTokens } from '@/api/tokens';

/** The WebSocket address of a GraphQL endpoint: the same host and path, ws or wss. */
export function liveUrlOf(apiUrl: string): string {
  return apiUrl.replace(
    /^http(s?):\/\//i,
    (_match, secure: string) => `ws${secure.toLowerCase()}://`,
  );
}

const FIRST_WAIT_MS = 500;
const LONGEST_WAIT_MS = 30_000;

/** Doubling waits between attempts, capped, each shortened at random so clients spread out. */
export function reconnectWait(attempt: number, random = Math.random()): number {
  const full = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** attempt);
  return full / 2 + (full / 2) * random;
}

/** Refreshed this long before it runs out, so that it does not run out on the way. */
const EXPIRY_MARGIN_S = 10;

/** Whether an access token has run out by its own `exp` claim; unreadable tokens count as good. */
export function hasExpired(token: string, nowMs = Date.now()): boolean {
  const payload = token.split('.')[1];
  if (!payload) return false;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' && exp - EXPIRY_MARGIN_S <= nowMs / 1000;
  } catch {
    return false;
  }
}

/**
 * The subscriptions' step: one WebSocket for all of them, opened with the first and closed after
 * the last, the access token in its connection parameters. Every (re)connection reads the stored
 * token and refreshes it first when it has run out; it reconnects with growing waits for as long
 * as a subscription wants it. A subscription that starts after the token changed (a refresh
 * answered the server's "jwt expired") reopens the socket, so the new token is the one sent.
 */
export function createLiveLink(options: {
  url: string;
  /** Trades the refresh token for a new access token, as the HTTP requests do. */
  refresh: () => Promise<string | undefined>;
}): ApolloLink {
  let socketToken: string | undefined;
  let link: GraphQLWsLink | undefined;
  let client: Client | undefined;

  const tokenToSend = async () => {
    const stored = (await getTokens())?.token ?? '';
    if (!stored || !hasExpired(stored)) return stored;
    return (await options.refresh()) ?? '';
  };

  const linkOf = () => {
    client ??= createClient({
      url: options.url,
      lazy: true,
      connectionParams: async () => {
        socketToken = await tokenToSend();
        return { authorization: socketToken };
      },
      retryAttempts: Infinity,
      // A refused connection reports an error event, not a close; the default would give up.
      // Fatal closes (a token that cannot be refreshed) still end the subscription.
      shouldRetry: () => true,
      retryWait: (attempt) => new Promise((resolve) => setTimeout(resolve, reconnectWait(attempt))),
      // A socket that stops answering is noticed by its missing pongs.
      keepAlive: 15_000,
    });
    link ??= new GraphQLWsLink(client);
    return { link, client };
  };

  return new ApolloLink((operation) =>
    defer(async () => {
      const { client: socket } = linkOf();
      const stored = (await getTokens())?.token ?? '';
      if (socketToken !== undefined && stored !== socketToken) socket.terminate();
    }).pipe(mergeMap(() => linkOf().link.request(operation))),
  );
}
