import { sql } from 'kysely';

import { GET_CHANNEL_MESSAGES } from '@/api/operations';

import {
  addChannel,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
  type TestUser,
} from './testing/world';
import { nowIso } from './util';
import { newId } from '../db/ids';

const MESSAGES = 23;
const LIMIT = 5;

/** Whether `viewer` blocks `other`, set before a case reads. */
async function setBlocked(api: TestApi, viewer: TestUser, other: TestUser, blocked: boolean) {
  await api.db.deleteFrom('blocks').where('blocker_id', '=', viewer.id).execute();
  if (blocked) {
    await api.db
      .insertInto('blocks')
      .values({ blocker_id: viewer.id, blocked_id: other.id, created_at: nowIso() })
      .execute();
  }
}

describe('feed pages read from either end', () => {
  let api: TestApi;
  let viewer: TestUser;
  let other: TestUser;
  let channelId: string;
  /** Ids and authors of the channel's messages, oldest first. */
  const sent: { id: string; author: string }[] = [];

  beforeAll(async () => {
    api = await startApi();
    [viewer, other] = [await addUser(api, { organiser: true }), await addUser(api)];
    const [category] = await firstCategories(api, 1);
    channelId = await addChannel(api, await addServer(api, viewer, { category }));
    for (let i = 0; i < MESSAGES; i += 1) {
      const author = i % 3 === 0 ? other : viewer;
      sent.push({ id: await addMessage(api, channelId, author, `line ${i}`), author: author.id });
    }
  });
  afterAll(() => api.stop());

  const page = async (start: number, direction: 'ASC' | 'DESC') => {
    const answer = await api.gql(
      GET_CHANNEL_MESSAGES,
      {
        channelId,
        messageInput: { start, limit: LIMIT },
        sortBy: { field: 'CREATED_AT', direction },
      },
      viewer.token,
    );
    expect(answer.errors).toBeUndefined();
    const result = present(answer.data?.users?.user?.channelById?.messages);
    return { ids: result.messages?.map((m) => m?._id), pageInfo: result.pageInfo };
  };

  const block = (blocked: boolean) => setBlocked(api, viewer, other, blocked);

  it.each`
    blocked  | direction
    ${false} | ${'DESC'}
    ${false} | ${'ASC'}
    ${true}  | ${'DESC'}
    ${true}  | ${'ASC'}
  `('every page and total, blocked: $blocked, $direction', async ({ blocked, direction }) => {
    await block(blocked);
    const visible = sent.filter((m) => !blocked || m.author !== other.id).map((m) => m.id);
    const ordered = direction === 'ASC' ? visible : [...visible].reverse();
    for (let start = 0; start <= ordered.length + 1; start += 1) {
      const ids = ordered.slice(start, start + LIMIT);
      expect({ start, ...(await page(start, direction)) }).toEqual({
        start,
        ids,
        pageInfo: { hasNext: start + ids.length < ordered.length, total: ordered.length },
      });
    }
    await block(false);
  });
});

describe('deep feed pages that skip whole blocks', () => {
  let api: TestApi;
  let viewer: TestUser;
  let other: TestUser;
  let channelId: string;
  /** The channel's messages in the order they were stored, oldest first. */
  let ordered: { id: string; user_id: string }[];
  /** Positions in that order where a new block of numbers begins. */
  let blockStarts: number[];
  const COUNT = 9_000;

  beforeAll(async () => {
    api = await startApi();
    viewer = await addUser(api, { organiser: true });
    other = await addUser(api);
    const [category] = await firstCategories(api, 1);
    channelId = await addChannel(api, await addServer(api, viewer, { category }));
    // Every seven minutes; every tenth shares its time with the one before, and every
    // twenty-fifth comes from a back end whose clock is an hour behind: the stored order holds.
    const rows = Array.from({ length: COUNT }, (_, i) => ({
      id: newId(),
      channel_id: channelId,
      user_id: i % 8 ? viewer.id : other.id,
      text: `line ${i}`,
      created_at: new Date(
        Date.UTC(2025, 0, 1) +
          (i - (i % 10 === 9 ? 1 : 0)) * 7 * 60_000 -
          (i % 25 === 24 ? 3_600_000 : 0),
      ).toISOString(),
    }));
    for (let from = 0; from < COUNT; from += 500) {
      await api.db
        .insertInto('messages')
        .values(rows.slice(from, from + 500))
        .execute();
    }
    ordered = rows;
    const numbers = await api.db
      .selectFrom('messages')
      .select('seq')
      .where('channel_id', '=', channelId)
      .orderBy('seq')
      .execute();
    const { rows: blocks } = await sql<{ first_seq: number }>`
      select first_seq from channel_block_counts where channel_id = ${channelId}`.execute(api.db);
    const starts = new Set(blocks.map((block) => Number(block.first_seq)));
    blockStarts = numbers.map((_, i) => i).filter((i) => i > 0 && starts.has(numbers[i].seq));
  });
  afterAll(() => api.stop());

  // Blocked authors' messages are taken off each block's count: the page skips whole blocks
  // from the nearer end, then walks a short or a long way within one.
  it.each`
    direction | blocked
    ${'ASC'}  | ${false}
    ${'DESC'} | ${false}
    ${'ASC'}  | ${true}
    ${'DESC'} | ${true}
  `('$direction pages deep from either end, blocked: $blocked', async ({ direction, blocked }) => {
    await setBlocked(api, viewer, other, blocked);
    const visible = ordered.filter((m) => !blocked || m.user_id !== other.id).map((m) => m.id);
    const list = direction === 'ASC' ? visible : [...visible].reverse();
    const n = list.length;
    // Pages that end at, cross and begin at the edge of a block, read from either end.
    const edges = blockStarts
      .map((i) => (direction === 'ASC' ? i : COUNT - i))
      .flatMap((edge) => [edge - 20, edge - 1, edge])
      .filter((start) => start >= 0 && start < n);
    const starts = [999, 1_000, 1_001, 1_111, 1_299, 1_300, n - 1_021, n - 1_020, n - 1_019];
    starts.push(...edges);
    for (const start of starts) {
      const answer = await api.gql(
        GET_CHANNEL_MESSAGES,
        {
          channelId,
          messageInput: { start, limit: 20 },
          sortBy: { field: 'CREATED_AT', direction },
        },
        viewer.token,
      );
      const ids = answer.data?.users?.user?.channelById?.messages?.messages?.map((m) => m?._id);
      expect({ start, ids }).toEqual({ start, ids: list.slice(start, start + 20) });
    }
  });
});

describe('deep feed pages after deletions', () => {
  let api: TestApi;
  let viewer: TestUser;
  let other: TestUser;
  let channelId: string;
  /** The channel's messages as stored, oldest first, and the positions where blocks begin. */
  let ordered: { id: string; user_id: string; seq: number }[];
  let blockStarts: number[];
  const COUNT = 9_000;

  const store = async (rows: { id: string; user_id: string }[], from: number) => {
    const at = (i: number) => new Date(Date.UTC(2025, 0, 1) + (from + i) * 10).toISOString();
    for (let slice = 0; slice < rows.length; slice += 500) {
      await api.db
        .insertInto('messages')
        .values(
          rows.slice(slice, slice + 500).map((row, i) => ({
            ...row,
            channel_id: channelId,
            text: 'line',
            created_at: at(slice + i),
          })),
        )
        .execute();
    }
  };
  const refresh = async () => {
    ordered = (
      await api.db
        .selectFrom('messages')
        .select(['id', 'user_id', 'seq'])
        .where('channel_id', '=', channelId)
        .orderBy('seq')
        .execute()
    ).map((row) => ({ ...row, seq: Number(row.seq) }));
    const { rows } = await sql<{ first_seq: number }>`
      select first_seq from channel_block_counts where channel_id = ${channelId}`.execute(api.db);
    const starts = rows.map((block) => Number(block.first_seq));
    // Where each block's first remaining message sits in the channel's order.
    blockStarts = starts
      .map((first) => ordered.findIndex((m) => m.seq >= first))
      .filter((i) => i > 0);
  };
  const remove = (ids: string[]) => api.db.deleteFrom('messages').where('id', 'in', ids).execute();
  const newRows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: newId(), user_id: i % 5 ? viewer.id : other.id }));

  beforeAll(async () => {
    api = await startApi();
    viewer = await addUser(api, { organiser: true });
    other = await addUser(api);
    const [category] = await firstCategories(api, 1);
    channelId = await addChannel(api, await addServer(api, viewer, { category }));
    // 100 a second: every block lies within one minute.
    await store(newRows(COUNT), 0);
    await refresh();
    const [second, third] = blockStarts;
    // A run across the first edge, the rest of the second block, every seventh row of the
    // third, and the newest rows, into which new ones then come.
    const gone = new Set([
      ...ordered.slice(second - 30, third),
      ...ordered.slice(third).filter((_, i) => i % 7 === 3),
      ...ordered.slice(-50),
    ]);
    await remove([...gone].map((m) => m.id));
    await store(newRows(4_200), COUNT);
    await refresh();
  });
  afterAll(() => api.stop());

  it.each`
    direction | blocked
    ${'ASC'}  | ${false}
    ${'DESC'} | ${false}
    ${'ASC'}  | ${true}
    ${'DESC'} | ${true}
  `('$direction pages, blocked: $blocked', async ({ direction, blocked }) => {
    await setBlocked(api, viewer, other, blocked);
    const visible = ordered.filter((m) => !blocked || m.user_id !== other.id).map((m) => m.id);
    const list = direction === 'ASC' ? visible : [...visible].reverse();
    const n = list.length;
    // The block edges as positions among what the viewer sees, from the end the page reads.
    const edges = blockStarts
      .map((i) => ordered.slice(0, i).filter((m) => !blocked || m.user_id !== other.id).length)
      .map((i) => (direction === 'ASC' ? i : n - i))
      .flatMap((edge) => [edge - 21, edge - 20, edge - 1, edge, edge + 1]);
    const starts = [1_000, 4_077, 4_096, n - 1_001, n - 20, ...edges].filter(
      (start) => start >= 0 && start < n,
    );
    for (const start of starts) {
      const answer = await api.gql(
        GET_CHANNEL_MESSAGES,
        {
          channelId,
          messageInput: { start, limit: 20 },
          sortBy: { field: 'CREATED_AT', direction },
        },
        viewer.token,
      );
      const result = answer.data?.users?.user?.channelById?.messages;
      expect({
        start,
        ids: result?.messages?.map((m) => m?._id),
        total: result?.pageInfo?.total,
      }).toEqual({ start, ids: list.slice(start, start + 20), total: n });
    }
  });
});
