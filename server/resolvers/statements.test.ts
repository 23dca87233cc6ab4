import { GET_CHANNEL_MESSAGES, GET_SERVER_BY_ID, SERVERS_BY_CATEGORY } from '@/api/operations';

import {
  addBan,
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
  type TestUser,
} from './testing/world';
import { statementsRun } from '../db/database';

// What a page costs in SQL statements, whatever the number of items on it: the viewer, the
// page's own reads (total and rows) and one batched lookup per kind of related row.
const MOST_STATEMENTS = { messagesPage: 8, serversPage: 5, serverPage: 10 };

describe('statements per page', () => {
  let api: TestApi;
  let viewer: TestUser;
  let channelId: string;
  let serverId: string;
  let category: string;
  const authors: TestUser[] = [];

  beforeAll(async () => {
    api = await startApi();
    viewer = await addUser(api, { organiser: true });
    for (let i = 0; i < 4; i += 1) authors.push(await addUser(api));
    const categories = await firstCategories(api, 3);
    category = categories[0];
    for (let i = 0; i < 25; i += 1) {
      await addServer(api, viewer, { category: categories[i % categories.length] });
    }
    serverId = await addServer(api, viewer, { category });
    channelId = await addChannel(api, serverId);
    await addChannel(api, serverId, { open: false });
    for (const author of authors) await addMember(api, serverId, author);
    await addBan(api, serverId, authors[0]);
    for (let i = 0; i < 30; i += 1) {
      const id = await addMessage(api, channelId, authors[i % authors.length], `line ${i}`);
      if (i % 3 === 0) {
        await api.db
          .insertInto('message_attachments')
          .values({
            message_id: id,
            position: 0,
            object_key: `${authors[0].id}/${channelId}/photo-${i}.png`,
          })
          .execute();
      }
    }
  });
  afterAll(() => api.stop());

  /** The answer and the statements the server ran for it. */
  async function measured<T>(send: () => Promise<{ data?: T | null; errors?: unknown }>) {
    const before = statementsRun(api.db);
    const answer = await send();
    expect(answer.errors).toBeUndefined();
    return { data: present(answer.data), statements: statementsRun(api.db) - before };
  }

  it('a messages page of 20 with authors and photos', async () => {
    const { data, statements } = await measured(() =>
      api.gql(
        GET_CHANNEL_MESSAGES,
        { channelId, messageInput: { start: 0, limit: 20 }, sortBy: undefined },
        viewer.token,
      ),
    );
    const messages = present(data.users?.user?.channelById?.messages?.messages);
    expect(messages).toHaveLength(20);
    expect(new Set(messages.map((m) => m?.user?._id)).size).toBe(authors.length);
    expect(messages.filter((m) => m?.attachmentsUrls?.length)).toHaveLength(6);
    expect(statements).toBeLessThanOrEqual(MOST_STATEMENTS.messagesPage);
  });

  it('a servers page of 20 with their categories', async () => {
    const { data, statements } = await measured(() =>
      api.gql(SERVERS_BY_CATEGORY, { filter: { pageInput: { start: 0, limit: 20 } } }),
    );
    const servers = present(data.users?.publicUsers?.guest?.serversByCategory?.servers);
    expect(servers).toHaveLength(20);
    expect(new Set(servers.map((s) => s?.category?.slug)).size).toBe(3);
    expect(statements).toBeLessThanOrEqual(MOST_STATEMENTS.serversPage);
  });

  it('a server page with its channels, host and members', async () => {
    const { data, statements } = await measured(() =>
      api.gql(GET_SERVER_BY_ID, { serverId }, viewer.token),
    );
    const server = present(data.users?.publicUsers?.guest?.serverById);
    expect(server.interestedUsers?.map((u) => u?.banned)).toEqual([true, false, false, false]);
    expect(statements).toBeLessThanOrEqual(MOST_STATEMENTS.serverPage);
  });
});
