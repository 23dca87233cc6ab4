import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';

import { createRefreshLink } from '@/api/links/refreshLink';
import { MESSAGE_ADDED } from '@/api/operations';

type Result = ApolloLink.Result;

const READY: Result = { data: { messageAdded: null } };
const expired = (message = 'jwt expired'): Result => ({
  data: { messageAdded: null },
  errors: [{ message, extensions: { code: 'UNAUTHENTICATED' } }],
});

/**
 * A subscription through the refresh step to a transport that answers each sending with the next
 * script, then completes; what the subscriber saw and how often the token was refreshed.
 */
async function run(scripts: Result[][]) {
  let refreshes = 0;
  let sendings = 0;
  const transport = new ApolloLink(
    () =>
      new Observable<Result>((observer) => {
        const script = scripts[sendings] ?? [];
        sendings += 1;
        for (const result of script) observer.next(result);
        observer.complete();
      }),
  );
  const refreshLink = createRefreshLink({
    refresh: async () => {
      refreshes += 1;
      return `token-${refreshes}`;
    },
    isRefreshRequest: () => false,
  });
  const link = ApolloLink.from([refreshLink, transport]);
  const client = new ApolloClient({ link, cache: new InMemoryCache() });
  const seen: Result[] = [];
  await new Promise<void>((resolve, reject) => {
    ApolloLink.execute(
      link,
      { query: MESSAGE_ADDED, variables: { channelId: 'c1' } },
      { client },
    ).subscribe({ next: (result) => seen.push(result), error: reject, complete: resolve });
  });
  return { seen, refreshes, sendings };
}

describe('the refresh step of a subscription', () => {
  it('refreshes and subscribes again each time a stream that answered ends with its token', async () => {
    const { seen, refreshes } = await run([
      [READY, expired()],
      [READY, expired()],
      [READY, expired('You are not logged in')],
      [READY],
    ]);
    expect(seen).toEqual([READY, READY, READY, READY]);
    expect(refreshes).toBe(3);
  });

  it('passes the refusal on when the stream is refused again right after a refresh', async () => {
    const { seen, refreshes, sendings } = await run([[READY, expired()], [expired()], [READY]]);
    expect(seen).toEqual([READY, expired()]);
    expect(refreshes).toBe(1);
    expect(sendings).toBe(2);
  });
});
