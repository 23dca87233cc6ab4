/*
 * Runs GraphQL requests through a small yoga server whose limits are low enough to be passed
 * within milliseconds, and checks that a request over its row, time or byte limit answers with one
 * refusal and no data. The resolvers charge rows against their own context object, which is how
 * the plugin tells concurrent requests apart. A second group calls `jsonSurelyWithin` directly and
 * compares its estimate with the length of the real JSON.
 */
import { createSchema, createYoga } from 'graphql-yoga';

import { chargeRows, jsonSurelyWithin, requestBudgetPlugin } from './requestBudget';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const schema = createSchema({
  typeDefs: /* GraphQL */ `
    type Item {
      text(size: Int!): String
      slow(ms: Int!): Int
    }
    type Query {
      items(count: Int!): [Item]
    }
  `,
  resolvers: {
    Query: {
      items: (_: unknown, { count }: { count: number }, ctx: object) => {
        chargeRows(ctx, count);
        return Array.from({ length: count }, () => ({}));
      },
    },
    Item: {
      text: (_: unknown, { size }: { size: number }) => 'x'.repeat(size),
      slow: async (_: unknown, { ms }: { ms: number }, ctx: object) => {
        // The sleep has to come before the charge: time is only checked inside `chargeRows`, so
        // charging first would let a late request through.
        await sleep(ms);
        chargeRows(ctx, 1);
        return ms;
      },
    },
  },
});

const yoga = createYoga({
  schema,
  plugins: [requestBudgetPlugin({ maxRows: 100, maxMilliseconds: 200, maxAnswerBytes: 10_000 })],
  logging: false,
});

async function run(query: string) {
  const response = await yoga.fetch('http://localhost/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  return (await response.json()) as {
    data?: unknown;
    errors?: { message: string; extensions?: Record<string, unknown> }[];
  };
}

describe('request budget', () => {
  it.each([
    ['reads within the budget', '{ a: items(count: 60) { text(size: 1) } }', null],
    // Within the bound, but only the written text tells: the quick estimate is far above it.
    ['answers close to the bound', '{ items(count: 3) { text(size: 3000) } }', null],
    [
      'reads more rows than the budget over aliases',
      '{ a: items(count: 60) { text(size: 1) } b: items(count: 60) { text(size: 1) } }',
      'TOO_MANY_ROWS',
    ],
    [
      'answers more bytes than the bound',
      '{ items(count: 5) { text(size: 3000) } }',
      'ANSWER_TOO_LARGE',
    ],
    [
      'runs past its time',
      '{ items(count: 3) { slow(ms: 150) again: slow(ms: 300) } }',
      'TOO_SLOW',
    ],
  ])('a request that %s', async (_, query, reason) => {
    const result = await run(query);
    if (!reason) {
      expect(result.errors).toBeUndefined();
      return;
    }
    // The refusal alone: no partial answer that looks whole.
    expect(result.data ?? null).toBeNull();
    // In the slow case three items pass their second deadline check and each throws, so graphql
    // collects several errors; the plugin swaps them for the single stored refusal.
    expect(result.errors).toHaveLength(1);
    expect(result.errors?.[0]?.extensions).toMatchObject({ code: 'QUERY_TOO_COSTLY', reason });
    expect(result.errors?.[0]?.message).toMatch(/ask for less at a time\.$/);
  });

  it('counts each request on its own, and nothing outside a query (live streams)', async () => {
    // Together these read 270 rows against a limit of 100, so a budget shared between requests
    // would refuse at least one of them.
    const answers = await Promise.all(
      [1, 2, 3].map(() => run('{ items(count: 90) { text(size: 1) } }')),
    );
    expect(answers.map((answer) => answer.errors)).toEqual([undefined, undefined, undefined]);
    // No execution registered this object, so `chargeRows` finds no budget for it and returns
    // before counting.
    const stream = {};
    expect(() => chargeRows(stream, 1_000_000)).not.toThrow();
  });
});

describe('the answer size bound', () => {
  const awkward = ['plain', '"quoted"\\', '\u0001\u001f control', 'é ü ß', '€ 日本', '🎮🎮', ''];
  const values: [string, unknown][] = [
    ['strings that escape or take several bytes', awkward],
    ['keys that do', Object.fromEntries(awkward.map((text, i) => [text, i]))],
    ['numbers, booleans and nulls', [-1.7976931348623157e308, 5e-324, true, false, null, 0]],
    ['nesting', { a: [{ b: [[{ c: '"' }]], d: null }], e: {} }],
    ['a result without a prototype', Object.assign(Object.create(null) as object, { x: '\u0000' })],
  ];

  it.each(values)('is never under the real size: %s', (_what, value) => {
    const bytes = Buffer.byteLength(JSON.stringify(value));
    for (let limit = 0; limit <= bytes * 8; limit += 1) {
      if (jsonSurelyWithin(value, limit)) expect(bytes).toBeLessThanOrEqual(limit);
    }
    // Keeps the bound useful as well as correct: one that answered false for everything would pass
    // the loop above.
    expect(jsonSurelyWithin(value, bytes * 7 + 10)).toBe(true);
  });

  it('cannot tell for an object that writes its own JSON', () => {
    // The JSON here is just 33 bytes; `toJSON` alone causes the false, whatever the limit, and the
    // plugin then measures the written text.
    expect(jsonSurelyWithin({ at: new Date(0) }, 1_000_000)).toBe(false);
  });
});
