import {
  GET_ALL_CATEGORIES,
  GET_MY_SERVERS,
  GET_ORGANISATOR_MY_SERVERS,
  SERVERS_BY_CATEGORY,
} from '@/api/operations';
import type { ServersByCategoryVariables } from '@/api/types';

import {
  addMember,
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  type TestApi,
  type TestUser,
} from './testing/world';
import { MAX_PAGE_LIMIT } from './util';

const BIG = 60;
const SMALL = 3;

describe('paged lists', () => {
  let api: TestApi;
  let host: TestUser;
  let member: TestUser;
  let big: string;
  let small: string;
  /** Ids of the big category's servers, oldest first. */
  const bigIds: string[] = [];
  /** Ids of the servers the member joined, in the order of joining. */
  const joined: string[] = [];

  beforeAll(async () => {
    api = await startApi();
    [host, member] = await Promise.all([addUser(api, { organiser: true }), addUser(api)]);
    [big, small] = await firstCategories(api, 2);
    for (let i = 0; i < BIG; i += 1) {
      bigIds.push(await addServer(api, host, { category: big, title: `Alpha ${i}` }));
    }
    for (let i = 0; i < SMALL; i += 1) await addServer(api, host, { category: small });
    // Joined in an order unlike creation, to show that the list follows the time of joining.
    for (const id of [...bigIds.slice(10, 21), ...bigIds.slice(0, 10)]) {
      await addMember(api, id, member);
      joined.push(id);
    }
  });
  afterAll(() => api.stop());

  const byCategory = async (variables: ServersByCategoryVariables) => {
    const answer = await api.gql(SERVERS_BY_CATEGORY, variables);
    expect(answer.errors).toBeUndefined();
    return present(answer.data?.users?.publicUsers?.guest?.serversByCategory);
  };

  describe('servers of a category', () => {
    it.each`
      case                             | start   | limit   | count             | hasNext
      ${'first page'}                  | ${0}    | ${20}   | ${20}             | ${true}
      ${'last page, exact multiple'}   | ${40}   | ${20}   | ${20}             | ${false}
      ${'last partial page'}           | ${50}   | ${20}   | ${10}             | ${false}
      ${'one before the end'}          | ${59}   | ${1}    | ${1}              | ${false}
      ${'right at the end'}            | ${60}   | ${20}   | ${0}              | ${false}
      ${'far beyond the end'}          | ${1000} | ${20}   | ${0}              | ${false}
      ${'limit clamped to the most'}   | ${0}    | ${1000} | ${MAX_PAGE_LIMIT} | ${true}
      ${'limit of zero reads one'}     | ${0}    | ${0}    | ${1}              | ${true}
      ${'negative limit reads one'}    | ${0}    | ${-5}   | ${1}              | ${true}
      ${'negative start reads from 0'} | ${-3}   | ${20}   | ${20}             | ${true}
    `('$case: start $start limit $limit', async ({ start, limit, count, hasNext }) => {
      const result = await byCategory({
        categorySlug: big,
        filter: { pageInput: { start, limit } },
      });
      expect(result.servers).toHaveLength(count);
      expect(result.pageInfo).toEqual({ hasNext, total: BIG });
    });

    it('pages run newest first and together hold every server once', async () => {
      const pages = [];
      for (let start = 0; start < BIG; start += 20) {
        // Later pages carry the slug inside the filter as well, as the home list sends them.
        pages.push(
          await byCategory({
            categorySlug: big,
            filter: { categorySlug: big, pageInput: { start, limit: 20 } },
          }),
        );
      }
      expect(pages.flatMap((p) => (p.servers ?? []).map((s) => s?._id))).toEqual(
        [...bigIds].reverse(),
      );
    });

    const firstPage = { start: 0, limit: 20 };
    it.each([
      {
        case: 'slug only in the filter',
        variables: () => ({ filter: { categorySlug: small, pageInput: firstPage } }),
        total: SMALL,
      },
      {
        case: 'no slug: every server',
        variables: () => ({ filter: { pageInput: firstPage } }),
        total: BIG + SMALL,
      },
      {
        case: 'unknown slug',
        variables: () => ({ categorySlug: 'no-such-game', filter: { pageInput: firstPage } }),
        total: 0,
      },
    ])('$case', async ({ variables, total }) => {
      const result = await byCategory(variables());
      expect(result.pageInfo).toEqual({ hasNext: total > 20, total });
      expect(result.servers).toHaveLength(Math.min(total, 20));
    });
  });

  describe('categories', () => {
    let total: number;
    beforeAll(async () => {
      total = Number(
        (
          await api.db
            .selectFrom('categories')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    });

    it.each([
      { case: 'first page', start: () => 0, count: () => 10, hasNext: true },
      { case: 'last partial page', start: () => 10, count: (t: number) => t - 10, hasNext: false },
      { case: 'beyond the end', start: (t: number) => t, count: () => 0, hasNext: false },
    ])('$case', async ({ start, count, hasNext }) => {
      // The seed holds between 11 and 19 categories, so pages of ten split it in two.
      expect(total).toBeGreaterThan(10);
      expect(total).toBeLessThan(20);
      const answer = await api.gql(GET_ALL_CATEGORIES, {
        pageInput: { start: start(total), limit: 10 },
      });
      const result = present(answer.data?.users?.publicUsers?.guest?.categories);
      expect(result.categories).toHaveLength(count(total));
      expect(result.pageInfo).toEqual({ hasNext, total });
    });
  });

  describe("an organiser's hosted servers", () => {
    const hosted = async (user: TestUser, start: number) => {
      const answer = await api.gql(
        GET_ORGANISATOR_MY_SERVERS,
        { filter: { pageInput: { start, limit: 20 } } },
        user.token,
      );
      expect(answer.errors).toBeUndefined();
      return present(answer.data?.users?.user?.organisator?.myServers);
    };

    it.each`
      start | count    | hasNext
      ${0}  | ${20}    | ${true}
      ${60} | ${SMALL} | ${false}
      ${63} | ${0}     | ${false}
    `('start $start', async ({ start, count, hasNext }) => {
      const result = await hosted(host, start);
      expect(result.servers).toHaveLength(count);
      expect(result.pageInfo).toEqual({ hasNext, total: BIG + SMALL });
    });

    it('are only those the organiser hosts', async () => {
      const other = await addUser(api, { organiser: true });
      const own = await addServer(api, other, { category: small });
      const result = await hosted(other, 0);
      expect(result.servers?.map((s) => s?._id)).toEqual([own]);
      expect(result.pageInfo).toEqual({ hasNext: false, total: 1 });
    });
  });

  describe('followed servers', () => {
    const followed = async (start: number) => {
      const answer = await api.gql(
        GET_MY_SERVERS,
        { pageInput: { start, limit: 20 } },
        member.token,
      );
      expect(answer.errors).toBeUndefined();
      return present(answer.data?.users?.user?.me?.followedServers);
    };

    it('pages through the joined servers, the latest joined first', async () => {
      const first = await followed(0);
      const second = await followed(20);
      expect(first.pageInfo).toEqual({ hasNext: true, total: joined.length });
      expect(second.pageInfo).toEqual({ hasNext: false, total: joined.length });
      expect([...(first.servers ?? []), ...(second.servers ?? [])].map((s) => s?._id)).toEqual(
        [...joined].reverse(),
      );
    });
  });
});

describe('search by title', () => {
  let api: TestApi;
  const ids = new Map<string, string>();
  const TITLES = [
    '100% Loot',
    '100 Loot',
    'Speed_Run Club',
    'SpeedXRun Club',
    'Back\\slash Den',
    'MIXED Case Arena',
    "Player's Den",
    'Players Den',
    'Élan Vital',
  ];

  beforeAll(async () => {
    api = await startApi();
    const host = await addUser(api, { organiser: true });
    const [first, second] = await firstCategories(api, 2);
    for (const [i, title] of TITLES.entries()) {
      ids.set(title, await addServer(api, host, { title, category: i % 2 ? first : second }));
    }
  });
  afterAll(() => api.stop());

  it.each`
    search           | titles
    ${'%'}           | ${['100% Loot']}
    ${'0%'}          | ${['100% Loot']}
    ${'_'}           | ${['Speed_Run Club']}
    ${'d_r'}         | ${['Speed_Run Club']}
    ${'\\'}          | ${['Back\\slash Den']}
    ${'mixed case'}  | ${['MIXED Case Arena']}
    ${"'"}           | ${["Player's Den"]}
    ${"r's d"}       | ${["Player's Den"]}
    ${"' or '1'='1"} | ${[]}
    ${"%'_"}         | ${[]}
    ${'ÉLAN'}        | ${['Élan Vital']}
    ${'LOOT'}        | ${['100 Loot', '100% Loot']}
    ${' club '}      | ${['SpeedXRun Club', 'Speed_Run Club']}
    ${'no such one'} | ${[]}
    ${''}            | ${[...TITLES].reverse()}
  `('"$search" finds $titles', async ({ search, titles }) => {
    const answer = await api.gql(SERVERS_BY_CATEGORY, {
      filter: { search, pageInput: { start: 0, limit: 20 } },
    });
    const result = present(answer.data?.users?.publicUsers?.guest?.serversByCategory);
    expect(result.servers?.map((s) => s?.title)).toEqual(titles);
    expect(result.pageInfo).toEqual({ hasNext: false, total: titles.length });
  });

  it('pages through the matches', async () => {
    const answer = await api.gql(SERVERS_BY_CATEGORY, {
      filter: { search: 'loot', pageInput: { start: 0, limit: 1 } },
    });
    expect(answer.data?.users?.publicUsers?.guest?.serversByCategory).toEqual({
      servers: [expect.objectContaining({ _id: ids.get('100 Loot') })],
      pageInfo: { hasNext: true, total: 2 },
    });
  });
});

describe('pages under concurrent inserts', () => {
  let api: TestApi;
  let host: TestUser;
  let category: string;
  /** Ids of the servers present before any page is read, newest first. */
  let existing: string[];

  beforeAll(async () => {
    api = await startApi();
    host = await addUser(api, { organiser: true });
    [category] = await firstCategories(api, 1);
    for (let i = 0; i < 30; i += 1) await addServer(api, host, { category });
    const first = await pageOf(0, 50);
    existing = (first.servers ?? []).map((server) => server?._id ?? '');
    expect(existing).toHaveLength(30);
  });
  afterAll(() => api.stop());

  async function pageOf(start: number, limit: number) {
    const answer = await api.gql(SERVERS_BY_CATEGORY, {
      categorySlug: category,
      filter: { categorySlug: category, pageInput: { start, limit } },
    });
    expect(answer.errors).toBeUndefined();
    return present(answer.data?.users?.publicUsers?.guest?.serversByCategory);
  }
  const idsOf = (page: Awaited<ReturnType<typeof pageOf>>) =>
    (page.servers ?? []).map((server) => server?._id ?? '');

  it('repeats the servers that inserts push across a page boundary and never skips one', async () => {
    const first = idsOf(await pageOf(0, 20));
    for (let i = 0; i < 3; i += 1) await addServer(api, host, { category });
    const second = await pageOf(20, 20);
    const rest = idsOf(second);

    // The three newest push the page along: its start repeats the end of the page before.
    expect(rest.slice(0, 3)).toEqual(first.slice(-3));
    expect([...new Set([...first, ...rest])]).toEqual(existing);
    expect(second.pageInfo).toEqual({ hasNext: false, total: existing.length + 3 });
  });
});
