import { print } from 'graphql';

import { GET_ALL_CATEGORIES, SERVERS_BY_CATEGORY } from '../../api/operations';
import { type FileBackend, fileBackend, load, msPerRequest } from '../backend';
import type { Benchmark, Row } from '../types';

const SIZES = [1_000, 100_000];
/** Servers whose title holds the searched word, the same number at every size. */
const MATCHES = 12;
const WORDS = ['raid', 'night', 'arena', 'club', 'guild', 'squad', 'den', 'lobby', 'crew', 'camp'];
/** A narrow search, one under three letters (only the needles hold it) and a broad one. */
const SEARCHES = ['needle', 'ee', 'raid'] as const;
const SEARCHING_CLIENTS = 4;
const SECONDS = 4;

const searchBody = (search: string) =>
  JSON.stringify({
    query: print(SERVERS_BY_CATEGORY),
    variables: { filter: { search, pageInput: { start: 0, limit: 20 } } },
  });

function fill(backend: FileBackend, size: number) {
  backend.bulk((db, ids) => {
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

type Measured = {
  search: Record<(typeof SEARCHES)[number], number>;
  categoriesIdle: number;
  categoriesBusy: number;
  answeredIdle: number;
  answeredBusy: number;
};

/** Search times at `size` servers, and the categories list alone and beside searching clients. */
async function measure(size: number): Promise<Measured> {
  const backend = await fileBackend();
  try {
    fill(backend, size);
    const url = backend.server.graphqlUrl;
    const search = {} as Measured['search'];
    for (const text of SEARCHES) search[text] = await msPerRequest(url, searchBody(text));
    const categories = JSON.stringify({
      query: print(GET_ALL_CATEGORIES),
      variables: { pageInput: { start: 0, limit: 20 } },
    });
    const answered = async () => {
      const result = await load({ url, body: categories, connections: 4, seconds: SECONDS });
      return result.requests.total / result.duration;
    };
    const searching = () =>
      load({ url, body: searchBody('ee'), connections: SEARCHING_CLIENTS, seconds: SECONDS + 1 });
    const categoriesIdle = await msPerRequest(url, categories, '', SECONDS);
    const answeredIdle = await answered();
    let load4 = searching();
    const categoriesBusy = await msPerRequest(url, categories, '', SECONDS);
    await load4;
    load4 = searching();
    const answeredBusy = await answered();
    await load4;
    return { search, categoriesIdle, categoriesBusy, answeredIdle, answeredBusy };
  } finally {
    await backend.stop();
  }
}

/** Title search over 1k and 100k servers: how it grows, and what it costs everyone else. */
export const searchScale: Benchmark = {
  name: 'search-scale',
  async run(): Promise<Row[]> {
    const small = await measure(SIZES[0]);
    const large = await measure(SIZES[1]);
    const ms = (figure: string, ours: number, baseline: number): Row => ({
      figure,
      ours,
      baseline,
      unit: 'ms',
    });
    return [
      ms(
        `search "needle" (${MATCHES} matches), 100k servers (baseline: 1k), mean`,
        large.search.needle,
        small.search.needle,
      ),
      ms(
        'search "ee" (under three letters), 100k servers (baseline: 1k), mean',
        large.search.ee,
        small.search.ee,
      ),
      ms(
        'search "ee" beside "needle" at 100k servers, mean (goal ≤ 3.00)',
        large.search.ee,
        large.search.needle,
      ),
      ms(
        'search "raid" (10k matches) beside "needle" at 100k servers, mean (goal ≤ 3.00)',
        large.search.raid,
        large.search.needle,
      ),
      ms(
        `categories latency, one client, during ${SEARCHING_CLIENTS} clients searching "ee" at 100k servers (baseline: idle), mean (goal ≤ 3.00)`,
        large.categoriesBusy,
        large.categoriesIdle,
      ),
      {
        figure: `categories answered a second by 4 clients during ${SEARCHING_CLIENTS} clients searching "ee" at 100k servers (baseline: idle) (goal ≥ 0.33)`,
        ours: large.answeredBusy,
        baseline: large.answeredIdle,
        unit: 'req/s',
      },
    ];
  },
};
