/*
 * Checks that the cost estimate refuses expensive GraphQL documents while the documents the app
 * itself sends still pass. The first tests call `measureOperation` and `checkOperation` on parsed
 * text against a schema without resolvers, since the estimate reads only types, arguments and
 * variables. Later ones go through a running API or small yoga servers, to show that a refusal
 * comes before execution, that remembered estimates do not mix between requests, and that heavy
 * operations let event-loop turns pass first.
 */
import { type DocumentNode, Kind, parse } from 'graphql';
import { createSchema, createYoga } from 'graphql-yoga';

import * as operations from '@/api/operations';

import { checkOperation, measureOperation, requestCostPlugin } from './requestCost';
import { defaultLimits } from '../config';
import { MAX_CHANNELS_PER_SERVER } from '../resolvers/channels';
import { apiCostOptions } from '../resolvers/costOptions';
import {
  addChannel,
  addServer,
  addUser,
  firstCategories,
  startApi,
  type TestApi,
} from '../resolvers/testing/world';
import { MAX_PAGE_LIMIT } from '../resolvers/util';
import { schemaTypeDefs } from '../schema/typeDefs';

const schema = createSchema({ typeDefs: schemaTypeDefs });
const options = apiCostOptions(defaultLimits().maxQueryCost);

// Three aliases of `channels` per server and of `server` per channel, four servers deep.
const FAN_OUT = `{users{publicUsers{guest{serverById(serverId:"SERVER"){...S1}}}}}
${[1, 2, 3]
  .map(
    (n) => `fragment S${n} on Server{a:channels{...C${n}} b:channels{...C${n}} c:channels{...C${n}}}
fragment C${n} on Channel{a:server{...S${n + 1}} b:server{...S${n + 1}} c:server{...S${n + 1}}}`,
  )
  .join('\n')}
fragment S4 on Server{a:channels{_id} b:channels{_id} c:channels{_id}}`;

/**
 * Each nested use multiplies the estimate by its page limit: three levels of 50 come to 50 × 50 ×
 * 50 = 125,000 innermost fields, unless the maximum page cuts the limit.
 */
const page = (inner: string) => `messages(page:{limit:50}){messages{${inner}}}`;
const MESSAGES_CUBED = `query($c:String!){users{user{channelById(channelId:$c){${page(
  `channel{${page(`channel{${page('_id')}}`)}}`,
)}}}}}`;

// Cheap by the estimate, yet one page read per channel of the server.
const CHANNELS_MESSAGES = `{users{publicUsers{guest{serverById(serverId:"s"){...S}}}}}
fragment S on Server{channels{... on Channel{messages(page:{limit:1}){pageInfo{total}}}}}`;
/**
 * The outer page is read once and is fine; the inner one sits below the `messages` list, so it
 * would be read again for each message.
 */
const MESSAGES_OF_MESSAGES = `{users{user{channelById(channelId:"c"){messages(page:{limit:2}){
messages{channel{messages(page:{limit:1}){pageInfo{total}}}}}}}}}`;

/**
 * Aliases make the same field a separate selection each time, and the estimate counts selections,
 * so `count` aliases count as `count` credential fields.
 */
const aliasedSignIns = (count: number) =>
  `{users{publicUsers{login{${Array.from(
    { length: count },
    (_, i) =>
      `a${i}:password(user:{username:"nobody${i}@example.test",password:"Pass#word1"}){hasError}`,
  ).join(' ')}}}}}`;

/**
 * Two different credential fields with one use each, placed in a named fragment: they are refused
 * only if the count is shared between fields and follows fragment spreads.
 */
const SIGN_IN_AND_RESET_BY_FRAGMENT = `{users{publicUsers{...P}}}
fragment P on PublicUsersQuery{login{password(user:{username:"a@b.test",password:"x"}){hasError}}
requestForForgotPassword(username:"a@b.test")}`;

/** Variables as the app sends them, every page at the largest limit the server grants. */
function appVariables(document: DocumentNode): Record<string, unknown> {
  const variables: Record<string, unknown> = {};
  const pageInput = { start: 0, limit: MAX_PAGE_LIMIT };
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    for (const variable of definition.variableDefinitions ?? []) {
      // Removes one non-null wrapper, so `PageInput!` and `PageInput` are treated alike. A list
      // type gets an empty name and falls through to the plain string.
      const type = variable.type.kind === Kind.NON_NULL_TYPE ? variable.type.type : variable.type;
      const name = type.kind === Kind.NAMED_TYPE ? type.name.value : '';
      // Only a numeric `limit` affects the estimate, so a placeholder string does for the rest. In
      // a filter the limit sits two objects below the arguments, the deepest level `pageLimitOf`
      // still looks at.
      variables[variable.variable.name.value] =
        name === 'PageInput'
          ? pageInput
          : name === 'ServersFilter'
            ? { pageInput, search: 'a', categorySlug: 'racing' }
            : name === 'MessageSortByInput'
              ? { field: 'CREATED_AT', direction: 'DESC' }
              : 'x';
    }
  }
  return variables;
}

const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' && value !== null && (value as DocumentNode).kind === Kind.DOCUMENT;

describe('request cost', () => {
  const appDocuments = Object.entries(operations).filter(
    (entry): entry is [string, DocumentNode] => isDocument(entry[1]) && entry[0] !== 'PRIVACY',
  );

  it('finds the main API documents of the app', () => {
    // The table of the next test is built from the same filter, so a filter that matched too
    // little would quietly drop cases; this floor makes that fail.
    expect(appDocuments.length).toBeGreaterThanOrEqual(25);
  });

  it.each(appDocuments)('lets the app document %s through at the largest pages', (_, document) => {
    const variables = appVariables(document);
    expect(checkOperation(schema, document, undefined, variables, options)).toBeNull();
    // `checkOperation` also returns null when there is no operation to measure. Reading the
    // measurement here closes that gap, as an undefined count fails the comparison.
    const measured = measureOperation(schema, document, undefined, variables, options);
    expect(measured?.credentialFields).toBeLessThanOrEqual(1);
  });

  it('weighs lists by their page limit, through variables and fragments', () => {
    const cost = (text: string, variables = {}) =>
      measureOperation(schema, parse(text), undefined, variables, options)?.cost;
    const feed = 'query($p:PageInput){users{user{channelById(channelId:"c"){...F}}}}';
    const fragment = 'fragment F on Channel{messages(page:$p){messages{_id text}}}';
    // users, user, channelById, messages, messages, then two fields for each message.
    expect(cost(`${feed} ${fragment}`, { p: { limit: 10 } })).toBe(5 + 2 * 10);
    // A limit above the maximum is cut to it rather than refused, so 5000 weighs the same as the
    // largest page.
    expect(cost(`${feed} ${fragment}`, { p: { limit: 5000 } })).toBe(5 + 2 * MAX_PAGE_LIMIT);
    // Without the variable no limit is found, but the argument is named `page`, so the default
    // page limit of 20 applies.
    expect(cost(`${feed} ${fragment}`)).toBe(5 + 2 * 20);
    // users, publicUsers, guest, serverById, channels, then one field per channel at the cap.
    const channels = '{users{publicUsers{guest{serverById(serverId:"s"){channels{_id}}}}}}';
    expect(cost(channels)).toBe(5 + MAX_CHANNELS_PER_SERVER);
  });

  // Credential fields are checked before cost, so the forty sign-ins get their own code whatever
  // they weigh. Excess cost and a read under a list share one code, so these cases do not tell
  // those two apart. In the fan-out, each level spreads the next server fragment nine times, 729
  // times by the fourth; the walk stops as soon as the cost passes the limit.
  it.each([
    ['fans out through fragments of aliases', FAN_OUT, 'QUERY_TOO_COSTLY'],
    ['nests message pages three deep', MESSAGES_CUBED, 'QUERY_TOO_COSTLY'],
    ['reads messages under a list of channels', CHANNELS_MESSAGES, 'QUERY_TOO_COSTLY'],
    ['reads messages under a list of messages', MESSAGES_OF_MESSAGES, 'QUERY_TOO_COSTLY'],
    ['signs in forty times by aliases', aliasedSignIns(40), 'TOO_MANY_CREDENTIAL_FIELDS'],
    ['signs in and asks for a reset', SIGN_IN_AND_RESET_BY_FRAGMENT, 'TOO_MANY_CREDENTIAL_FIELDS'],
  ])('refuses a document that %s', (_, text, code) => {
    const refusal = checkOperation(schema, parse(text), undefined, { c: 'c' }, options);
    expect(refusal?.extensions.code).toBe(code);
  });

  describe('through the API', () => {
    let api: TestApi;
    beforeAll(async () => {
      api = await startApi();
    });
    afterAll(() => api.stop());

    it('answers costly documents with the refusal alone, before any resolver runs', async () => {
      const host = await addUser(api, { organiser: true });
      const [category] = await firstCategories(api, 1);
      const serverId = await addServer(api, host, { category });
      const channelId = await addChannel(api, serverId);

      // `replace` with a string changes the first match only, which is enough because the
      // upper-case placeholder occurs once.
      const fanOut = await api.gql(parse(FAN_OUT.replace('SERVER', serverId)));
      const cubed = await api.gql(parse(MESSAGES_CUBED), { c: channelId }, host.token);
      const signIns = await api.gql(parse(aliasedSignIns(40)));
      for (const answer of [fanOut, cubed, signIns]) {
        expect(answer.data).toBeUndefined();
        expect(answer.errors).toHaveLength(1);
      }
      // Matches the message for excess cost, which the code alone could not tell from the refusal
      // of a read under a list.
      expect(fanOut.errors?.[0]?.message).toMatch(/^Query is too costly: /);
      expect(signIns.errors?.[0]?.extensions?.code).toBe('TOO_MANY_CREDENTIAL_FIELDS');
      // The forty refused sign-ins must add nothing to this count, which shows that no password
      // work was started for them.
      expect(api.server.app.services.passwords.stats().completed).toBe(2);
    });
  });
  describe('one document asked many times', () => {
    it('weighs every request of one document by its own variables and operation', async () => {
      const yoga = createYoga({
        schema: createSchema({
          typeDefs: `type Item { a: Int, b: Int } type Feed { items: [Item] }
          type Query { feed(page: PageInput): Feed one: Int } input PageInput { limit: Int }`,
          resolvers: { Query: { feed: () => ({ items: [{}] }), one: () => 1 } },
        }),
        logging: false,
        plugins: [
          requestCostPlugin({
            maxCost: 30,
            credentialFields: [],
            defaultPageLimit: 10,
            maxPageLimit: 50,
          }),
        ],
      });
      // All three operations share one text, so the parse cache can hand over one document and
      // their estimates land in the same remembered entry. `Heavy` writes its limit as a literal,
      // which is not part of the key; the operation name keeps it apart from the others.
      const query = `query Page($p: PageInput) { feed(page: $p) { items { a b } } }
      query Light { one } query Heavy { feed(page: { limit: 40 }) { items { a } } }`;
      const codes = async (operationName: string, variables = {}) => {
        const response = await yoga.fetch('http://test/graphql', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query, operationName, variables }),
        });
        const answer = (await response.json()) as { errors?: { extensions?: { code?: string } }[] };
        return answer.errors?.map((error) => error.extensions?.code) ?? [];
      };
      // 2 + 2 × 10 fits, 2 + 2 × 20 does not; asked in turns, each answer stays its own.
      const asked: [string, object, string[]][] = [
        ['Page', { p: { limit: 10 } }, []],
        ['Page', { p: { limit: 20 } }, ['QUERY_TOO_COSTLY']],
        ['Page', { p: { limit: 10 } }, []],
        ['Page', {}, []],
        ['Heavy', {}, ['QUERY_TOO_COSTLY']],
        ['Light', {}, []],
        ['Page', { p: { limit: 20 } }, ['QUERY_TOO_COSTLY']],
      ];
      // Requests go one after another, so the repeated `Page` requests meet an estimate that is
      // already remembered, for an accepted size and for a refused one.
      for (const [operationName, variables, expected] of asked) {
        // Comparing the name and variables along with the codes makes a failure show which request
        // it was.
        expect({ operationName, variables, codes: await codes(operationName, variables) }).toEqual({
          operationName,
          variables,
          codes: expected,
        });
      }
    });
  });

  describe('turns before heavy operations', () => {
    const typeDefs =
      'type Item { a: Int, b: Int } type Query { items(page: PageInput): [Item] one: Int } input PageInput { limit: Int }';
    const turnOptions = { fieldsPerTurn: 5, maxTurns: 3 };
    // The cost limit is far above the documents used here, so none is refused. `items` is a list
    // with no paged field above it, so it counts the default of 10 although its resolver returns
    // two.
    const costOptions = {
      maxCost: 1000,
      credentialFields: [],
      defaultPageLimit: 10,
      maxPageLimit: 50,
    };

    /** How many event-loop turns passed between sending each document and its first resolver. */
    async function turnsBeforeResolving(documents: string[], turns?: typeof turnOptions) {
      let turn = 0;
      let counting = true;
      // An immediate scheduled from within an immediate runs in the next turn of the event loop,
      // so `turn` grows by one per turn, the same step the plugin waits by.
      const count = () =>
        setImmediate(() => {
          turn += 1;
          if (counting) count();
        });
      const waited: number[] = [];
      const seen = (index: number) => {
        // Keeps the first value only, so later resolver calls of the same request cannot move its
        // recorded turn.
        waited[index] ??= turn;
        return 1;
      };
      const yoga = createYoga({
        schema: createSchema({
          typeDefs,
          resolvers: {
            Query: {
              items: (_: unknown, __: unknown, ctx: { index: number }) => {
                seen(ctx.index);
                return [{}, {}];
              },
              one: (_: unknown, __: unknown, ctx: { index: number }) => seen(ctx.index),
            },
            Item: { a: () => 1, b: () => 2 },
          },
        }),
        logging: false,
        plugins: [requestCostPlugin(costOptions, turns)],
        // The header carries the document's position into the context, since the resolvers have no
        // other way to tell which request they serve.
        context: ({ request }) => ({ index: Number(request.headers.get('x-index')) }),
      });
      count();
      try {
        // The documents are sent together so that their recorded turns count from a common start
        // and can be subtracted from each other.
        await Promise.all(
          documents.map(async (query, index) => {
            const response = await yoga.fetch('http://test/graphql', {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-index': String(index) },
              body: JSON.stringify({ query }),
            });
            expect(await response.json()).not.toHaveProperty('errors');
          }),
        );
      } finally {
        // Without this the counter would reschedule itself for good, also after a failed
        // expectation, and keep the process busy.
        counting = false;
      }
      return waited;
    }

    it('lets turns pass before a heavy operation in proportion to its estimate, up to the most', async () => {
      const documents = ['{ one }', '{ items { a } }', '{ items { a b } }'];
      // Handling a request takes some turns of its own, so only differences from the light
      // document are compared. That one weighs 1 field, and 1 / 5 rounds down to no wait.
      const [light, heavy, heaviest] = await turnsBeforeResolving(documents, turnOptions);
      const [plainLight, plainHeavy, plainHeaviest] = await turnsBeforeResolving(documents);
      // 11 and 21 estimated fields: two turns, then the most of three.
      expect([heavy - light, heaviest - light]).toEqual([2, 3]);
      // The control run without turn options: the gaps vanish, so the ones above come from the
      // plugin's wait and not from the heavier documents themselves.
      expect([plainHeavy - plainLight, plainHeaviest - plainLight]).toEqual([0, 0]);
    });
  });
});
