import { GraphQLError } from 'graphql';
import { createSchema, createYoga } from 'graphql-yoga';

import { documentLimitsPlugin } from './documentLimits';
import { errorMasking, MASKED_ERROR_MESSAGE } from './errors';
import { noIntrospectionPlugin } from './introspection';

const schema = createSchema({
  typeDefs: /* GraphQL */ `
    type Node {
      name: String
      child: Node
    }
    type Query {
      node: Node
      fails(kind: String!): String
    }
  `,
  resolvers: {
    Query: {
      node: () => ({}),
      fails: (_root: unknown, { kind }: { kind: string }) => {
        if (kind === 'graphql') throw new GraphQLError('Server not found');
        if (kind === 'login') throw new Error('You are not logged in');
        if (kind === 'expired') throw new Error('jwt expired');
        throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/data');
      },
    },
    Node: { name: () => 'n', child: () => ({}) },
  },
});

const masked: unknown[] = [];
const yoga = createYoga({
  schema,
  maskedErrors: errorMasking({ onMasked: (error) => masked.push(error) }),
  plugins: [
    documentLimitsPlugin({
      maxDepth: 12,
      maxCharacters: 2_000,
      maxTokens: 300,
      maxVariablesBytes: 1_000,
    }),
  ],
  logging: false,
});

async function answer(query: string, server = yoga, variables?: unknown) {
  return server.fetch('http://localhost/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
}

async function run(query: string, server = yoga, variables?: unknown) {
  return (await (await answer(query, server, variables)).json()) as {
    data?: unknown;
    errors?: { message: string; extensions?: Record<string, unknown> }[];
  };
}

/** A query `depth` field levels deep: node { child { ... { name } } }. */
const nested = (depth: number) =>
  `{ ${'node { '}${'child { '.repeat(depth - 2)}name${' }'.repeat(depth - 1)} }`;

describe('document limits', () => {
  it.each([
    [12, null],
    [13, 'Query is too deep: 13 levels of fields, at most 12 are accepted.'],
  ])('a query %i levels deep gives %j', async (depth, error) => {
    const result = await run(nested(depth));
    expect(result.errors?.[0]?.message ?? null).toBe(error);
  });

  it('follows fragments and inline fragments when measuring depth', async () => {
    const query = `
      query { node { child { ...A } } }
      fragment A on Node { child { ... on Node { child { ...B } } } }
      fragment B on Node { child { child { child { child { child { child { child { child { name } } } } } } } } }
    `;
    expect((await run(query)).errors?.[0]?.message).toMatch(/^Query is too deep: 13 levels/);
  });

  it('survives a fragment cycle and leaves it to the standard rules', async () => {
    const result = await run('{ node { ...A } } fragment A on Node { child { ...A } }');
    expect(result.errors?.[0]?.message).toMatch(/Cannot spread fragment "A" within itself/);
  });

  it('refuses a document longer than the character limit before parsing', async () => {
    const result = await run(`{ node { name } }${' '.repeat(2_000)}`);
    expect(result.errors?.[0]?.message).toBe(
      'Query is too large: 2017 characters, at most 2000 are accepted.',
    );
  });

  it.each([
    ['within the bound', { kind: 'é'.repeat(480) }, null],
    // Counted in bytes of JSON: 495 two-byte letters and the name make 1,001.
    ['over the bound in bytes', { kind: 'é'.repeat(495) }, 'Variables are too large: 1001 bytes'],
    ['over the bound, nested', { a: [{ b: 'x'.repeat(1_000) }] }, 'Variables are too large'],
  ])('variables %s', async (_, variables, error) => {
    const response = await answer('query($kind:String!){fails(kind:$kind)}', yoga, variables);
    const result = (await response.json()) as { errors?: { message: string }[] };
    if (error) {
      expect(response.status).toBe(400);
      expect(result.errors?.[0]?.message).toMatch(error);
    } else {
      expect(result.errors?.[0]?.message).toBe(MASKED_ERROR_MESSAGE);
    }
  });

  it('refuses a short document with too many tokens', async () => {
    const aliases = Array.from({ length: 160 }, (_, i) => `a${i}:name`).join(' ');
    const result = await run(`{node{${aliases}}}`);
    expect(result.errors?.[0]?.message).toMatch(/Document contains more tha[nt] 300 tokens/);
  });
});

describe('error masking', () => {
  it.each([
    ['graphql', 'Server not found'],
    ['login', 'You are not logged in'],
    ['expired', 'jwt expired'],
    ['internal', MASKED_ERROR_MESSAGE],
  ])('an error of kind %s reaches the client as %j', async (kind, message) => {
    masked.length = 0;
    const result = await run(`{ fails(kind: "${kind}") }`);
    expect(result.errors?.[0]?.message).toBe(message);
    expect(JSON.stringify(result)).not.toContain('SQLITE');
    expect(masked).toHaveLength(kind === 'internal' ? 1 : 0);
  });
});

describe('noIntrospectionPlugin', () => {
  it('refuses schema introspection and still answers ordinary queries', async () => {
    const closed = createYoga({ schema, plugins: [noIntrospectionPlugin()], logging: false });
    expect((await run('{ __schema { types { name } } }', closed)).errors?.[0]?.message).toMatch(
      /introspection/i,
    );
    expect((await run('{ node { name } }', closed)).data).toEqual({ node: { name: 'n' } });
  });
});
