/*
 * Sends each body both to the real server and to a plain yoga instance with the same schema,
 * resolvers and error masking, and expects the same status and the same JSON. No expected answers
 * are written down: yoga's own behaviour is the standard, so the cases need no change when its
 * error texts do.
 */
import { createSchema, createYoga } from 'graphql-yoga';

import { resolvers } from './resolvers';
import { schemaTypeDefs } from './schema/typeDefs';
import { errorMasking } from './security';
import { type InProcessServer, startInProcessServer } from './testing/testServer';

const QUERY =
  '{ users { publicUsers { guest { categories(pageInput: {start: 0, limit: 1}) { pageInfo { total } } } } } }';

// The server parses a body of fields itself and hands anything else on as bytes: each must be
// answered as yoga answers it from the bytes.
const BODIES: [name: string, body: string][] = [
  ['a document', JSON.stringify({ query: QUERY })],
  ['a document with a byte order mark', `\uFEFF${JSON.stringify({ query: QUERY })}`],
  ['text that is not JSON', '{"query": '],
  ['an empty object', '{}'],
  ['a list', JSON.stringify([{ query: QUERY }])],
  ['a string', '"{ __typename }"'],
  ['a number', '42'],
  ['null', 'null'],
  ['an object without a query', JSON.stringify({ variables: { a: 1 } })],
  ['a query that is not text', JSON.stringify({ query: 7 })],
];

describe('request bodies', () => {
  let server: InProcessServer;
  let reference: { fetch(url: string, init: RequestInit): Response | Promise<Response> };

  beforeAll(async () => {
    server = await startInProcessServer({ production: true, seedDemoData: false });
    reference = createYoga({
      schema: createSchema({ typeDefs: schemaTypeDefs, resolvers }),
      maskedErrors: errorMasking(),
      logging: false,
      // Borrows the running server's services, so both sides answer from the same data.
      context: () => ({
        ...server.app.services,
        client: 'reference',
        // No case sends credentials, so the reference can treat every caller as signed out.
        viewer: async () => ({ status: 'none' }),
      }),
    });
  });
  afterAll(() => server.stop());

  it.each(BODIES)('answers %s as yoga answers its bytes', async (_name, body) => {
    const init = { method: 'POST', headers: { 'content-type': 'application/json' }, body };
    const [ours, theirs] = [
      await fetch(server.graphqlUrl, init),
      await reference.fetch('http://reference/graphql', init),
    ];
    // Compares parsed JSON, so spacing and key order do not matter, but a refusal must be JSON as
    // well.
    expect({ status: ours.status, answer: await ours.json() }).toEqual({
      status: theirs.status,
      answer: await theirs.json(),
    });
  });
});
