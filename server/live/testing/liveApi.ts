import type { Client } from 'graphql-ws';

import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  startApi,
  type TestApi,
} from '../../resolvers/testing/world';

export type LiveApi = {
  api: TestApi;
  /** Clients the tests opened; disposed after each test. */
  clients: Client[];
  /** A host's server with one channel and a member. */
  world(): ReturnType<typeof channelWorld>;
};

export async function channelWorld(api: TestApi, category: string) {
  const host = await addUser(api, { organiser: true });
  const member = await addUser(api);
  const serverId = await addServer(api, host, { category });
  const channelId = await addChannel(api, serverId);
  await addMember(api, serverId, member);
  return { host, member, serverId, channelId };
}

/** The real server for the test file's live tests; read the fields inside tests. */
export function liveApiForTheFile(): LiveApi {
  let category = '';
  const held: LiveApi = {
    api: undefined as unknown as TestApi,
    clients: [],
    world: () => channelWorld(held.api, category),
  };
  beforeAll(async () => {
    held.api = await startApi();
    [category] = await firstCategories(held.api, 1);
  });
  afterEach(() => Promise.all(held.clients.splice(0).map((client) => client.dispose())));
  afterAll(() => held.api?.stop());
  return held;
}
