import { SERVERS_BY_CATEGORY } from '@/api/operations';

import { MAX_TITLE } from './servers';
import {
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
} from './testing/world';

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
