/**
 * The back end of the live fan-out benchmark, in a process of its own so that its memory is its
 * own: a fresh database with one channel whose server has `subscribers + senders` members, each
 * with an access token. Talks to the benchmark over IPC: sends the set-up once, then answers
 * "memory" with the heap and off-heap bytes in use after a full collection, and "stop".
 */
import { log } from '../server/log';
import {
  addChannel,
  addServer,
  firstCategories,
  startApi,
  type TestUser,
} from '../server/resolvers/testing/world';
import { nowIso } from '../server/resolvers/util';

export type FanoutSetup = {
  url: string;
  channelId: string;
  subscriberTokens: string[];
  senderTokens: string[];
};

const BATCH = 200;

async function main() {
  const subscribers = Number(process.argv[2]);
  const senders = Number(process.argv[3]);
  // As the bench's own process: an access line per send would land in the table's stdout and
  // cost the figure its writes.
  log.setLevel('warn');
  // The phones say their own addresses through one trusted hop.
  const api = await startApi({ limits: { trustProxyHops: 1 } });
  const [category] = await firstCategories(api, 1);
  const now = nowIso();
  const users = Array.from({ length: subscribers + senders + 1 }, (_, index) => ({
    id: `bench-user-${index}`,
    username: `bench.${index}@example.test`,
    full_name: `Bench ${index}`,
    full_name_key: `bench ${index}`,
    password_hash: null,
    is_organisator: index === 0 ? 1 : 0,
    avatar_key: null,
    terms_accepted_at: now,
    created_at: now,
  }));
  for (let from = 0; from < users.length; from += BATCH) {
    await api.db
      .insertInto('users')
      .values(users.slice(from, from + BATCH))
      .execute();
  }
  const [host, ...members] = users;
  const serverId = await addServer(api, { id: host.id } as TestUser, { category });
  const channelId = await addChannel(api, serverId);
  for (let from = 0; from < members.length; from += BATCH) {
    await api.db
      .insertInto('memberships')
      .values(
        members
          .slice(from, from + BATCH)
          .map((user) => ({ server_id: serverId, user_id: user.id, created_at: now })),
      )
      .execute();
  }
  const tokens = await Promise.all(
    members.map((user) =>
      api.server.app.services.tokens.issue('access', { userId: user.id, version: 0 }),
    ),
  );
  const setup: FanoutSetup = {
    url: api.server.url,
    channelId,
    subscriberTokens: tokens.slice(0, subscribers),
    senderTokens: tokens.slice(subscribers),
  };
  process.send?.({ setup });
  process.on('message', (message) => {
    if (message === 'memory') {
      const gc = (globalThis as { gc?: () => void }).gc;
      gc?.();
      gc?.();
      const { heapUsed, external } = process.memoryUsage();
      process.send?.({ memory: heapUsed + external });
    } else if (message === 'stop') {
      void api.stop().finally(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
