import { print } from 'graphql';

import { GET_ALL_CATEGORIES, GET_CHANNEL_MESSAGES } from '../../api/operations';
import { messagePage } from '../../hooks/messages/messagePage';
import {
  assertSameAnswer,
  fileBackend,
  fillChannel,
  load,
  msPerRequest,
  plainReads,
} from '../backend';
import { inTurns } from '../rounds';
import type { Benchmark, Row } from '../types';

const SIZES = [1_000, 100_000, 1_000_000];
const PAGE = 20;
/** How deep a feed of 10,000 messages reads. */
const DEEP = 9_980;
const LOAD_SECONDS = 4;
const READERS = 4;
/** Pages a second of one client that scrolls fast through a feed. */
const SCROLL_RATE = 10;
const THROUGHPUT_ROUNDS = 3;
const THROUGHPUT_SECONDS = 10;
/** A channel as busy as a big event's: its messages come 100 a second, 360,000 within an hour. */
const DENSE = { perSecond: 100, name: 'dense' };
const DENSE_DEEP = 180_000;

const label = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1_000}k`);

/**
 * The messages page of channels of 1k, 100k and 1M messages in one database file, over HTTP to
 * the server in its own process: first and last pages as ratios to the smallest channel; the
 * categories list's latency (one client asking again as soon as answered) while four clients
 * read deep pages, at a fast scroll's pace and as fast as answered, as a ratio to idle; a deep
 * page of a channel of 1M messages written 100 a second as a ratio to its first page, for a
 * viewer who blocked no one and for one who blocked an author; and the page's throughput as a
 * ratio to a plain node:http handler doing the same work on the same file.
 */
export const backendPages: Benchmark = {
  name: 'backend-pages',
  async run(): Promise<Row[]> {
    const backend = await fileBackend();
    try {
      const built = Date.now();
      const channels = new Map<number, string>();
      let dense = '';
      await backend.bulk((db, ids) => {
        for (const size of SIZES) channels.set(size, fillChannel(db, ids, size));
        dense = fillChannel(db, ids, SIZES[SIZES.length - 1], DENSE);
      });
      console.error(
        `[bench] backend-pages: ${SIZES.map(label).join(', ')} messages written in ${((Date.now() - built) / 1000).toFixed(0)} s`,
      );
      const { graphqlUrl } = backend.server;
      const query = print(GET_CHANNEL_MESSAGES);
      const channelPageBody = (channelId: string, start: number) =>
        JSON.stringify({ query, variables: messagePage(channelId, start) });
      const pageBody = (size: number, start: number) =>
        channelPageBody(channels.get(size) ?? '', start);
      const channelPageMs = (channelId: string, start: number) =>
        msPerRequest(graphqlUrl, channelPageBody(channelId, start), backend.token);
      const pageMs = (size: number, start: number) =>
        channelPageMs(channels.get(size) ?? '', start);

      const rows: Row[] = [];
      const [smallest, ...larger] = SIZES;
      // Unmeasured: the server's code is compiled while it first answers.
      await pageMs(smallest, 0);
      const firstSmall = await pageMs(smallest, 0);
      const lastSmall = await pageMs(smallest, smallest - PAGE);
      for (const size of larger) {
        rows.push({
          figure: `messages first page, ${label(size)} channel (baseline: ${label(smallest)}), mean`,
          ours: await pageMs(size, 0),
          baseline: firstSmall,
          unit: 'ms',
        });
        rows.push({
          figure: `messages last page, ${label(size)} channel (baseline: ${label(smallest)}), mean`,
          ours: await pageMs(size, size - PAGE),
          baseline: lastSmall,
          unit: 'ms',
        });
      }
      const biggest = SIZES[SIZES.length - 1];
      const middle = biggest / 2;
      rows.push({
        figure: `messages page at offset ${label(middle)} of ${label(biggest)} (baseline: first page of ${label(smallest)}), mean`,
        ours: await pageMs(biggest, middle),
        baseline: firstSmall,
        unit: 'ms',
      });
      // In turns, so that a slow spell of the shared machine hits both sides.
      const deepBesideFirst = async (viewer: string) => {
        const first = await channelPageMs(dense, 0);
        const deep = await channelPageMs(dense, DENSE_DEEP);
        rows.push({
          figure: `messages page at offset ${label(DENSE_DEEP)} of ${label(biggest)}, ${DENSE.perSecond} messages/s, ${viewer} (baseline: its first page; goal <= 2x), mean`,
          ours: (deep + (await channelPageMs(dense, DENSE_DEEP))) / 2,
          baseline: (first + (await channelPageMs(dense, 0))) / 2,
          unit: 'ms',
        });
      };
      await deepBesideFirst('a viewer who blocked no one');
      // The viewer hides a third of the channel: its other author's messages.
      const blocking = (sql: string) =>
        backend.bulk((db, ids) => db.prepare(sql).run({ host: ids.host, player: ids.player }));
      await blocking(
        `insert into blocks (blocker_id, blocked_id, created_at)
         values (@host, @player, '2025-01-01T00:00:00.000Z')`,
      );
      await deepBesideFirst('a viewer who blocked its other author');
      await blocking('delete from blocks where blocker_id = @host and blocked_id = @player');

      const categoriesBody = JSON.stringify({
        query: print(GET_ALL_CATEGORIES),
        variables: { pageInput: { start: 0, limit: 20 } },
      });
      const categoriesMs = () => msPerRequest(graphqlUrl, categoriesBody, '', LOAD_SECONDS - 1);
      const idle = await categoriesMs();
      const loads: [string, number, number | undefined][] = [
        [`${SCROLL_RATE} pages/s each`, DEEP, SCROLL_RATE],
        [`as fast as answered`, DEEP, undefined],
        [`as fast as answered`, middle, undefined],
      ];
      for (const [what, start, rate] of loads) {
        const readers = load({
          url: graphqlUrl,
          body: pageBody(biggest, start),
          token: backend.token,
          connections: READERS,
          seconds: LOAD_SECONDS,
          rate: rate && rate * READERS,
        });
        const loaded = await categoriesMs();
        await readers;
        rows.push({
          figure: `categories latency, ${READERS} clients reading offset ${start.toLocaleString('en')} of ${label(biggest)} ${what} (baseline: idle), mean`,
          ours: loaded,
          baseline: idle,
          unit: 'ms',
        });
      }

      const throughput = async (url: string, token = '') => ({
        perSecond: (
          await load({
            url,
            body: pageBody(smallest, 0),
            token,
            connections: 10,
            seconds: THROUGHPUT_SECONDS,
          })
        ).requests.average,
      });
      const plain = await plainReads(backend.databasePath, backend.secrets, backend.server.url);
      try {
        const plainUrl = `${plain.url}graphql`;
        await assertSameAnswer([graphqlUrl, plainUrl], pageBody(smallest, 0), backend.token);
        const { perSecond } = await inTurns(
          THROUGHPUT_ROUNDS,
          () => throughput(graphqlUrl, backend.token),
          () => throughput(plainUrl, backend.token),
        );
        rows.push({
          figure: `messages page throughput, 10 clients, ${THROUGHPUT_ROUNDS} rounds of ${THROUGHPUT_SECONDS} s in turns (baseline: plain node:http, same work and bytes)`,
          ...perSecond,
          unit: 'req/s',
        });
      } finally {
        await plain.stop();
      }
      return rows;
    } finally {
      await backend.stop();
    }
  },
};
