import { print } from 'graphql';

import { GET_ALL_CATEGORIES, SERVERS_BY_CATEGORY } from '../../api/operations';
import { type FileBackend, fileBackend, load, msPerRequest } from '../backend';
import { type InTurns, inTurns, summarise } from '../rounds';
import type { Benchmark, Row } from '../types';

const SIZES = [1_000, 100_000];
/** Servers whose title holds the searched word, the same number at every size. */
const MATCHES = 12;
const WORDS = ['raid', 'night', 'arena', 'club', 'guild', 'squad', 'den', 'lobby', 'crew', 'camp'];
/** A narrow search, one under three letters (only the needles hold it) and a broad one. */
const SEARCHES = ['needle', 'ee', 'raid'] as const;
const SEARCHING_CLIENTS = 4;
/** One search's window; a round of the three lasts 12 s. */
const SEARCH_SECONDS = 4;
/** Each categories window; a round of latency and throughput lasts 10 s. */
const CATEGORY_SECONDS = 5;
/** Rounds of each side in turns; the figures are their medians. */
const ROUNDS = 3;

const SEARCH_DOCUMENT = print(SERVERS_BY_CATEGORY);
let sent = 0;

/**
 * A guest's search, each body unlike the last: guests' lists are answered again for a second by
 * the request's text, and a repeated body would time that cache, not the search. The count rides
 * in a variable the document does not declare, which GraphQL leaves unread.
 */
const searchBody = (search: string) => () =>
  JSON.stringify({
    query: SEARCH_DOCUMENT,
    variables: { filter: { search, pageInput: { start: 0, limit: 20 } }, request: (sent += 1) },
  });

async function fill(backend: FileBackend, size: number) {
  await backend.bulk((db, ids) => {
    const insert = db.prepare(
      `insert into servers (id, title, title_search, description, category_slug, host_id, created_at)
       values (?, ?, ?, '', (select slug from categories order by position limit 1), ?, ?)`,
    );
    const every = Math.floor(size / MATCHES);
    for (let n = 0; n < size; n += 1) {
      const title =
        n % every === 0 && n / every < MATCHES
          ? `Needle ${n}`
          : `Server ${n} ${WORDS[n % WORDS.length]} ${WORDS[(n * 7) % WORDS.length]}`;
      const at = new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString();
      insert.run(`bench-server-${n}`, title, title.toLowerCase(), ids.host, at);
    }
  });
}

type Searches = Record<(typeof SEARCHES)[number], number>;

/** Mean time of each search, one client; a round of all three lasts at least 10 s. */
async function searchTimes(url: string): Promise<Searches> {
  const times = {} as Searches;
  for (const text of SEARCHES)
    times[text] = await msPerRequest(url, searchBody(text), '', SEARCH_SECONDS);
  return times;
}

/** The categories list: one client's mean latency, then how many 4 clients get answered. */
async function categoriesFigures(url: string) {
  const latency = await msPerRequest(url, CATEGORIES, '', CATEGORY_SECONDS);
  const result = await load({ url, body: CATEGORIES, connections: 4, seconds: CATEGORY_SECONDS });
  return { latency, answered: result.requests.total / result.duration };
}

const CATEGORIES = JSON.stringify({
  query: print(GET_ALL_CATEGORIES),
  variables: { pageInput: { start: 0, limit: 20 } },
});

/** Title search over 1k and 100k servers: how it grows, and what it costs everyone else. */
export const searchScale: Benchmark = {
  name: 'search-scale',
  async run(): Promise<Row[]> {
    const backends: FileBackend[] = [];
    try {
      // Both sizes run at once so that their rounds can be taken in turns.
      for (const size of SIZES) {
        const backend = await fileBackend();
        backends.push(backend);
        await fill(backend, size);
      }
      const [small, large] = backends.map((backend) => backend.server.graphqlUrl);

      const largeRounds: Searches[] = [];
      const bySize = await inTurns(
        ROUNDS,
        async () => {
          const times = await searchTimes(large);
          largeRounds.push(times);
          return times;
        },
        () => searchTimes(small),
      );
      // The same rounds at 100k, each search beside the narrow one of its own round.
      const beside = summarise(
        largeRounds.map(({ needle, ee, raid }) => ({
          ours: { ee, raid },
          baseline: { ee: needle, raid: needle },
        })),
      );

      const categories = await inTurns(
        ROUNDS,
        async () => {
          const searching = load({
            url: large,
            body: searchBody('ee'),
            connections: SEARCHING_CLIENTS,
            seconds: 2 * CATEGORY_SECONDS + 1,
          });
          const figures = await categoriesFigures(large);
          await searching;
          return figures;
        },
        () => categoriesFigures(large),
      );

      const inRounds = `${ROUNDS} rounds in turns`;
      const ms = (figure: string, taken: InTurns, goal?: string): Row => ({
        figure: `${figure}, ${inRounds}`,
        ...taken,
        unit: 'ms',
        ...(goal ? { goal } : {}),
      });
      return [
        ms(
          `search "needle" (${MATCHES} matches), 100k servers (baseline: 1k), mean`,
          bySize.needle,
        ),
        ms('search "ee" (under three letters), 100k servers (baseline: 1k), mean', bySize.ee),
        ms('search "ee" beside "needle" at 100k servers, mean', beside.ee, '<= 3'),
        ms(
          'search "raid" (10k matches) beside "needle" at 100k servers, mean',
          beside.raid,
          '<= 3',
        ),
        ms(
          `categories latency, one client, during ${SEARCHING_CLIENTS} clients searching "ee" at 100k servers (baseline: idle), mean`,
          categories.latency,
          '<= 3',
        ),
        {
          figure: `categories answered a second by 4 clients during ${SEARCHING_CLIENTS} clients searching "ee" at 100k servers (baseline: idle), ${inRounds}`,
          ...categories.answered,
          unit: 'req/s',
          goal: '>= 0.33',
        },
      ];
    } finally {
      for (const backend of backends.reverse()) await backend.stop();
    }
  },
};
