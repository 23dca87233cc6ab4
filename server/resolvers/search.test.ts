import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SERVERS_BY_CATEGORY } from '@/api/operations';

import { COUNTED_MATCHES, MAX_TITLE } from './servers';
import {
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
} from './testing/world';
import { onPostgres } from '../testing/testDatabase';

// Titles that trip up a LIKE pattern, an index query syntax or case folding.
const TITLES = [
  '100% Loot',
  '100 Loot',
  'Speed_Run Club',
  'SpeedXRun Club',
  'Back\\slash Den',
  "Player's Den",
  'Players Den',
  'Say "Hi" Crew',
  'A*B OR C',
  'NEAR(club) AND more',
  'title_search: den',
  'Élan Vital',
  'ÉLAN',
  'élan',
  'MIXED Case Arena',
  'Ünïcödé Straße',
  '🎮 Gamers',
  'İstanbul Nights',
  'ab',
];

const QUERIES = [
  // Shorter than a trigram: answered by a scan.
  ...['a', 'AB', '%', '_', '"', "'", '\\', 'é', 'É', '🎮', '*', ' ', '0%'],
  // Three characters or more: answered by the index.
  ...['loot', 'LOOT', '0% l', 'd_r', 'dxr', 'k\\s', "r's", "' or '1'='1", '"hi"', 'y "h'],
  ...['a*b', 'or c', 'near(', 'and', 'title_search:', 'élan', 'ÉLAN', 'Straße', 'ünï', '🎮 g'],
  ...['mixed case', ' club ', 'istanbul', 'İstan', '%_%', 'no such one'],
];

/** What a full scan of the lower-cased titles answers, newest first. */
function scanned(titles: string[], query: string) {
  const text = query.trim().toLowerCase();
  return titles.filter((title) => title.toLowerCase().includes(text)).reverse();
}

describe('title search', () => {
  let api: TestApi;
  let category: string;
  /** The titles of the servers in the first category, oldest first. */
  const inCategory: string[] = [];

  beforeAll(async () => {
    api = await startApi();
    const host = await addUser(api, { organiser: true });
    const categories = await firstCategories(api, 2);
    category = categories[0];
    for (const [i, title] of TITLES.entries()) {
      await addServer(api, host, { title, category: categories[i % 2] });
      if (i % 2 === 0) inCategory.push(title);
    }
  });
  afterAll(() => api.stop());

  const search = async (query: string, categorySlug?: string) => {
    const answer = await api.gql(SERVERS_BY_CATEGORY, {
      categorySlug,
      filter: { search: query, pageInput: { start: 0, limit: 50 } },
    });
    expect(answer.errors).toBeUndefined();
    const result = present(answer.data?.users?.publicUsers?.guest?.serversByCategory);
    return { titles: result.servers?.map((s) => s?.title), total: result.pageInfo?.total };
  };

  it.each(QUERIES)('"%s" finds what a scan of every title finds', async (query) => {
    const expected = scanned(TITLES, query);
    expect(await search(query)).toEqual({ titles: expected, total: expected.length });
  });

  // A NUL cut the index query short and failed the whole list; no title holds one.
  it.each(['lo\0ot', '\0club', 'den\0', '\0\0\0'])(
    '%j answers as without the NUL',
    async (query) => {
      const expected = scanned(TITLES, query.replaceAll('\0', ''));
      expect(await search(query)).toEqual({ titles: expected, total: expected.length });
    },
  );

  it.each(['club', 'den', 'él', 'loot'])('"%s" within one category', async (query) => {
    const expected = scanned(inCategory, query);
    expect(await search(query, category)).toEqual({ titles: expected, total: expected.length });
  });

  it.each([
    ["a title's length", 'x'.repeat(MAX_TITLE), null, null],
    ["a title's length within spaces", ` ${'x'.repeat(MAX_TITLE)} `, null, null],
    ['longer than any title', 'x'.repeat(MAX_TITLE + 1), 'BAD_USER_INPUT', /at most 80 char/],
    // Refused before it is parsed into a request, as any variables that large.
    ['900 KB', 'x'.repeat(900_000), 'VARIABLES_TOO_LARGE', /^Variables are too large/],
  ])('a search text of %s', async (_, query, code, error) => {
    const answer = await api.gql(SERVERS_BY_CATEGORY, {
      filter: { search: query, pageInput: { start: 0, limit: 5 } },
    });
    if (!error) {
      expect(answer.errors).toBeUndefined();
      return;
    }
    expect(answer.data?.users?.publicUsers?.guest?.serversByCategory ?? null).toBeNull();
    expect(answer.errors?.[0]?.message).toMatch(error);
    expect(answer.errors?.[0]?.extensions?.code).toBe(code);
  });
});

/** A file database whose searches are read by threads of their own (the main one on PostgreSQL). */
async function startWithReaders(limits: { searchesPerClient?: number } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-search-'));
  const api = await startApi(
    onPostgres()
      ? { limits }
      : { databasePath: path.join(dir, 'hub.sqlite'), limits: { searchReaders: 2, ...limits } },
  );
  return {
    api,
    stop: async () => {
      await api.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a search with more matches than it counts', () => {
  let api: TestApi;
  let stop: () => Promise<void>;
  let category: string;
  // Two of three titles hold "raid", one of three "calm"; two servers share each moment, so
  // the order of equal times (by id) shows as well.
  const titles = Array.from({ length: COUNTED_MATCHES * 1.5 + 60 }, (_, i) =>
    i % 3 === 2 ? `Calm ${i}` : `Raid ${i}`,
  );
  const rows = titles.map((title, i) => ({
    id: `s-${String(i % 7).padStart(2, '0')}-${String(i).padStart(5, '0')}`,
    title,
    created_at: new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 2) * 1000).toISOString(),
  }));
  // Newest first, the id breaking a tie.
  const inListOrder = [...rows].sort(
    (a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id),
  );

  beforeAll(async () => {
    ({ api, stop } = await startWithReaders());
    const host = await addUser(api, { organiser: true });
    [category] = await firstCategories(api, 1);
    await api.db
      .insertInto('servers')
      .values(
        rows.map((row) => ({
          ...row,
          title_search: row.title.toLowerCase(),
          description: '',
          category_slug: category,
          host_id: host.id,
        })),
      )
      .execute();
  });
  afterAll(() => stop());

  it.each<[string, number, number, boolean]>([
    // Broad: more matches than counted, through trigrams and through the short index.
    ['raid', 0, 20, false],
    ['ai', 0, 20, false],
    ['raid', COUNTED_MATCHES - 10, 20, false],
    ['ai', COUNTED_MATCHES + 30, 50, false],
    ['raid', COUNTED_MATCHES * 2, 20, false],
    // Narrow enough to be counted: pages from either end of the list.
    ['calm', 0, 20, false],
    ['ca', 380, 50, false],
    ['m 1', 100, 20, false],
    // Within the category that holds them all: the category's own index and filtered counts.
    ['raid', 30, 20, true],
    ['ca', 0, 20, true],
  ])('"%s" from %d, %d a page, is the scan\'s page', async (query, start, limit, inCategory) => {
    const matches = inListOrder.filter((row) => row.title.toLowerCase().includes(query));
    const answer = await api.gql(SERVERS_BY_CATEGORY, {
      categorySlug: inCategory ? category : undefined,
      filter: { search: query, pageInput: { start, limit } },
    });
    expect(answer.errors).toBeUndefined();
    const result = present(answer.data?.users?.publicUsers?.guest?.serversByCategory);
    // Up to just past the page the count is exact; beyond, the total says "at least".
    const counted = Math.max(COUNTED_MATCHES, start + limit + 1);
    expect({
      titles: result.servers?.map((s) => s?.title),
      total: result.pageInfo?.total,
      hasNext: result.pageInfo?.hasNext,
    }).toEqual({
      titles: matches.slice(start, start + limit).map((row) => row.title),
      total: Math.min(matches.length, counted),
      hasNext: start + limit < matches.length,
    });
  });
});

describe("a client's searches under way at once", () => {
  let api: TestApi;
  let stop: () => Promise<void>;
  const BOUND = 2;

  beforeAll(async () => {
    ({ api, stop } = await startWithReaders({ searchesPerClient: BOUND }));
    const host = await addUser(api, { organiser: true });
    const [category] = await firstCategories(api, 1);
    for (const title of ['Raid Night', 'Night Owls', 'Owl Club']) {
      await addServer(api, host, { title, category });
    }
  });
  afterAll(() => stop());

  const search = (query: string) =>
    api.gql(SERVERS_BY_CATEGORY, {
      filter: { search: query, pageInput: { start: 0, limit: 10 } },
    });

  it('are answered up to the bound; the rest are refused, and after them all are answered', async () => {
    const answers = await Promise.all(
      ['night', 'ow', 'club', 'n', 'raid', 'owl'].flatMap((query) => [
        search(query),
        search(query),
      ]),
    );
    const refused = answers.filter((answer) => answer.errors);
    for (const answer of refused) {
      expect(answer.errors?.[0]?.extensions?.code).toBe('RATE_LIMITED');
      expect(answer.errors?.[0]?.message).toMatch(/too many searches/i);
      expect(answer.data?.users?.publicUsers?.guest?.serversByCategory ?? null).toBeNull();
    }
    expect(answers.length - refused.length).toBeGreaterThanOrEqual(BOUND);
    expect(refused.length).toBeGreaterThan(0);
    // The bound counts searches under way, not searches made.
    for (const query of ['night', 'ow', 'club']) {
      const answer = await search(query);
      expect(answer.errors).toBeUndefined();
    }
    const titles = (await search('night')).data?.users?.publicUsers?.guest?.serversByCategory
      ?.servers;
    expect(titles?.map((s) => s?.title)).toEqual(['Night Owls', 'Raid Night']);
  });
});
