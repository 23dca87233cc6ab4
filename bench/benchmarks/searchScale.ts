import { print } from 'graphql';

import { SERVERS_BY_CATEGORY } from '../../api/operations';
import { fileBackend, msPerRequest } from '../backend';
import type { Benchmark, Row } from '../types';

const SIZES = [1_000, 100_000];
/** Servers whose title holds the searched word, the same number at every size. */
const MATCHES = 12;
const WORDS = ['raid', 'night', 'arena', 'club', 'guild', 'squad', 'den', 'lobby', 'crew', 'camp'];

/** The answer time of a search at `size` servers; a search shorter than three letters scans. */
async function searchTimes(size: number, searches: string[]) {
  const backend = await fileBackend();
  try {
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
    const query = print(SERVERS_BY_CATEGORY);
    const times = [];
    for (const search of searches) {
      const body = JSON.stringify({
        query,
        variables: { filter: { search, pageInput: { start: 0, limit: 20 } } },
      });
      times.push(await msPerRequest(backend.server.graphqlUrl, body));
    }
    return times;
  } finally {
    await backend.stop();
  }
}

/** Title search over 1k and 100k servers, as a ratio to the smaller list. */
export const searchScale: Benchmark = {
  name: 'search-scale',
  async run(): Promise<Row[]> {
    const searches = ['needle', 'ee'];
    const [small, large] = [
      await searchTimes(SIZES[0], searches),
      await searchTimes(SIZES[1], searches),
    ];
    return [
      {
        figure: `search "needle" (${MATCHES} matches), 100k servers (baseline: 1k), mean`,
        ours: large[0],
        baseline: small[0],
        unit: 'ms',
      },
      {
        figure: `search "ee" (shorter than a trigram: a scan), 100k servers (baseline: 1k), mean`,
        ours: large[1],
        baseline: small[1],
        unit: 'ms',
      },
    ];
  },
};
