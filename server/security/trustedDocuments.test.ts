import { addTypenameToDocument } from '@apollo/client/utilities';
import { type DocumentNode, parse, print } from 'graphql';

import { GET_ALL_CATEGORIES } from '@/api/operations';

import { TRUSTED_DOCUMENT_HASHES } from './trustedDocumentHashes';
import { startInProcessServer, type InProcessServer } from '../testing/testServer';
import { mainCatalogue, mainCatalogueHashes } from '../testing/trustedCatalogue';

type Answer = { data?: unknown; errors?: { extensions?: { code?: string } }[] };

const codesOf = (answer: Answer) => (answer.errors ?? []).map((error) => error.extensions?.code);

async function send(server: InProcessServer, query: string, variables: unknown = {}) {
  const response = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Answer;
}

const FOREIGN = [
  [
    'a document of its own',
    '{ users { publicUsers { guest { categories(pageInput: {start: 0, limit: 1}) { categories { slug } } } } } }',
  ],
  ['introspection', '{ __schema { types { name } } }'],
  [
    'a catalogue document with a field more',
    print(GET_ALL_CATEGORIES).replace('slug', 'slug name name2: name'),
  ],
] as const;

it('lists every document of the app catalogue (npx tsx scripts/writeTrustedDocuments.ts)', () => {
  expect(TRUSTED_DOCUMENT_HASHES).toEqual(mainCatalogueHashes());
});

describe('with TRUSTED_DOCUMENTS_ONLY', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer({ trustedDocumentsOnly: true });
  });
  afterAll(() => server.stop());

  // Variables are left out: each document stops at their check, after the trusted one.
  it.each(mainCatalogue())('takes %s as the app sends it', async (_name, document) => {
    const sendings = [
      print(document),
      print(addTypenameToDocument(document as DocumentNode)),
      print(parse(print(document), { noLocation: true })).replace(/\n\s*/g, ' '),
    ];
    for (const query of sendings) {
      expect(codesOf(await send(server, query))).not.toContain('UNTRUSTED_DOCUMENT');
    }
  });

  it('answers a catalogue document in full', async () => {
    const answer = await send(server, print(addTypenameToDocument(GET_ALL_CATEGORIES)), {
      pageInput: { start: 0, limit: 2 },
    });
    expect(answer.errors).toBeUndefined();
    expect(answer.data).toMatchObject({
      users: { publicUsers: { guest: { categories: { categories: [{}, {}] } } } },
    });
  });

  it.each(FOREIGN)('refuses %s, and again once its text is known', async (_what, query) => {
    for (let round = 0; round < 2; round += 1) {
      const answer = await send(server, query);
      expect(codesOf(answer)).toEqual(['UNTRUSTED_DOCUMENT']);
      expect(answer.data).toBeUndefined();
    }
  });
});

it('answers documents of its own without the setting', async () => {
  const server = await startInProcessServer();
  try {
    const answer = await send(server, FOREIGN[0][1]);
    expect(answer.errors).toBeUndefined();
  } finally {
    await server.stop();
  }
});
