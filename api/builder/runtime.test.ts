/*
 * Pins the exact text the builder writes, spaces and line breaks included, and the errors it
 * raises. Cases that depend on types follow real paths of the main schema; the others get by with
 * made-up field names, because a path the tables do not know resolves to `not` and its values are
 * written as plain literals. Custom scalars are tried on a small builder with hand-written tables.
 */
import { parse, print } from 'graphql';

import { $, ResolveFromPath, Vexa, typedGql } from '@/api/builder/main';
import {
  ALIAS_ERROR,
  GRAPHQL_TYPE_SEPARATOR,
  SEPARATOR,
  START_VAR_NAME,
  createBuilder,
  type SelectionObject,
} from '@/api/builder/runtime';

// The part of the main schema below `users.user.channelById`, where `messages` takes an input
// whose fields are enumerations.
const messagesOf = (messages: SelectionObject[string]): SelectionObject => ({
  users: { user: { channelById: [{ channelId: $('channelId', 'String!') }, { messages }] } },
});

describe('markers and constants', () => {
  it('writes a variable marker from the name and the GraphQL type', () => {
    expect([SEPARATOR, START_VAR_NAME, GRAPHQL_TYPE_SEPARATOR]).toEqual([
      '|',
      '$VEXA_VAR',
      '__$GRAPHQL__',
    ]);
    // Prefix, name, separator and type stand side by side, the layout that `addVariable` takes
    // apart again.
    expect($('pageInput', 'PageInput!')).toBe('$VEXA_VARpageInput__$GRAPHQL__PageInput!');
  });
});

describe('selection values', () => {
  it.each<[string, SelectionObject, string]>([
    ['true and numbers select the field', { a: true, b: 1, c: 2 }, '{a\nb\nc}'],
    ['a text is written after the key', { a: '@include(if: true)' }, '{a @include(if: true)}'],
    [
      'false, 0, an empty text and no value leave empty lines',
      { a: true, b: false, c: 0, d: '', e: undefined, f: true },
      '{a\n\n\n\n\nf}',
    ],
    ['a nested object gets two spaces before its brace', { a: { b: true } }, '{a  {b}}'],
    [
      'directives sit between the key and the brace',
      { a: { __directives: '@skip(if: false)', b: true } },
      '{a @skip(if: false) {b}}',
    ],
    ['a pair with true writes the arguments only', { a: [{ x: 1 }, true] }, '{a(x: 1)}'],
    ['an empty arguments table writes no parentheses', { a: [{}, { b: true }] }, '{a  {b}}'],
    [
      'an inline fragment key is written unchanged',
      { node: { '... on Server': { _id: true } } },
      '{node  {... on Server  {_id}}}',
    ],
  ])('%s', (_case, selection, body) => {
    // Two spaces, because `Vexa` writes one after the kind and one before the body, and here no
    // name, variable list or directive stands between them.
    expect(Vexa('query', selection)).toBe(`query  ${body}`);
  });
});

describe('arguments', () => {
  it('writes an enumeration literal bare and any other text as a quoted literal', () => {
    const text = Vexa(
      'query',
      messagesOf([
        {
          page: { start: 0, limit: 20 },
          sortBy: { field: 'CREATED_AT', direction: 'DESC' },
        },
        { pageInfo: { total: true } },
      ]),
    );
    // `field` and `direction` resolve to `enum` through the input type of `sortBy`, so their texts
    // stay bare; quoted, they would be string literals.
    expect(text).toContain(
      'messages(page: {start: 0,\nlimit: 20},\nsortBy: {field: CREATED_AT,\ndirection: DESC})',
    );
    // `channelId` resolves to `not`, so its text is quoted with JSON escapes.
    const quoted = Vexa('query', {
      users: { user: { channelById: [{ channelId: 'say "hi"\nnow' }, { _id: true }] } },
    });
    expect(quoted).toContain('channelById(channelId: "say \\"hi\\"\\nnow")');
    // Going through GraphQL's own parser and printer shows that the escapes are read back as the
    // same text.
    expect(print(parse(quoted))).toContain('channelById(channelId: "say \\"hi\\"\\nnow")');
  });

  it('types enumerations under the mutation root and inside input objects', () => {
    // The lookup starts at the mutation root here and passes through the argument `tokenData` into
    // its input type before it reaches `social`.
    const text = Vexa('mutation', {
      users: {
        publicUsers: {
          generateOAuthToken: [{ tokenData: { social: 'GOOGLE' } }, { result: true }],
        },
      },
    });
    expect(text).toContain('generateOAuthToken(tokenData: {social: GOOGLE})');
  });

  it('leaves out arguments without value and writes null, numbers, booleans and lists', () => {
    // `gone` is dropped at both depths while `none` is written as `null`. Field `b` is left
    // without arguments and so without parentheses, which GraphQL does not allow to be empty.
    const text = Vexa('query', {
      a: [{ gone: undefined, none: null, n: 1.5, yes: true, list: ['x', 2, null] }, true],
      b: [{ gone: undefined }, true],
      c: [{ input: { kept: 'k', gone: undefined } }, true],
    });
    expect(text).toBe(
      'query  {a(none: null,\nn: 1.5,\nyes: true,\nlist: ["x", 2, null])\nb\nc(input: {kept: "k"})}',
    );
    expect(() => parse(text)).not.toThrow();
  });

  it('refuses a number GraphQL cannot carry', () => {
    expect(() => Vexa('query', { a: [{ n: Number.NaN }, true] })).toThrow(
      'Cannot write the number NaN',
    );
  });
});

describe('variables', () => {
  it('declares variables in the order they were first met, nested ones included', () => {
    // `first` writes its arguments before its selection, so `z` and `y` are met before the nested
    // `x`. `w` shows that a marker is also found in a list inside an input object.
    const text = Vexa('query', {
      first: [
        { z: $('z', 'Int!'), y: $('y', 'String') },
        { inner: [{ x: $('x', 'PageInput!') }, true] },
      ],
      second: [{ input: { deep: [$('w', 'Boolean')] } }, true],
    });
    // Cutting at the first brace that follows a space leaves the operation header alone.
    expect(text.split(' {')[0]).toBe('query ($z: Int!, $y: String, $x: PageInput!, $w: Boolean)');
    expect(text).toContain('second(input: {deep: [$w]})');
  });

  it('lists a variable used twice with the same type once', () => {
    const text = Vexa('query', {
      a: [{ id: $('id', 'String!') }, true],
      b: [{ id: $('id', 'String!') }, true],
    });
    expect(text).toBe('query ($id: String!) {a(id: $id)\nb(id: $id)}');
  });

  it('raises the type error for a variable used with two different types', () => {
    // Types are compared as text, so even `String!` against `String` is a conflict.
    expect(() =>
      Vexa('query', {
        a: [{ id: $('id', 'String!') }, true],
        b: [{ id: $('id', 'String') }, true],
      }),
    ).toThrow(
      new Error('Invalid variable exists with two different GraphQL Types, "String!" and String'),
    );
  });

  it('starts a fresh variable list for every document', () => {
    // The first document declares `id` as `String!`. If the list outlived the call, the second one
    // with `Int` would raise the type error.
    Vexa('query', { a: [{ id: $('id', 'String!') }, true] });
    expect(Vexa('query', { a: [{ id: $('id', 'Int') }, true] })).toBe(
      'query ($id: Int) {a(id: $id)}',
    );
  });
});

describe('aliases', () => {
  it('selects the field under the alias and types its arguments by the field name', () => {
    const text = Vexa('query', {
      users: {
        user: {
          channelById: [
            { channelId: $('channelId', 'String!') },
            {
              __alias: {
                newest: {
                  messages: [{ sortBy: { direction: 'DESC' } }, { pageInfo: { total: true } }],
                },
                oldest: {
                  messages: [{ sortBy: { direction: 'ASC' } }, { pageInfo: { total: true } }],
                },
              },
            },
          ],
        },
      },
    });
    // `DESC` and `ASC` come out bare only if the path uses `messages`; looked up as
    // `newest:messages`, the field would not be found and the texts would be quoted.
    expect(text).toContain(
      '{newest:messages(sortBy: {direction: DESC})  {pageInfo  {total}}\noldest:messages(sortBy: {direction: ASC})  {pageInfo  {total}}}',
    );
    const [operation] = parse(text).definitions;
    expect(operation.kind).toBe('OperationDefinition');
  });

  // The flag, the text, the pair and the last row fail because a table is required in that place;
  // the empty table and the two fields fail because an alias must hold exactly one field.
  it.each<[string, SelectionObject[string]]>([
    ['a flag', { name: true }],
    ['a text', { name: 'x' }],
    ['a pair', { name: [{}, true] }],
    ['an empty table', { name: {} }],
    ['two fields', { name: { a: true, b: true } }],
    ['not a table at all', true],
  ])('raises the alias error for %s', (_case, aliases) => {
    expect(() => Vexa('query', { a: { __alias: aliases } })).toThrow(new Error(ALIAS_ERROR));
    expect(ALIAS_ERROR).toBe(
      'Invalid alias it should be __alias:{ YOUR_ALIAS_NAME: { OPERATION_NAME: { ...selectors }}}',
    );
  });
});

describe('ResolveFromPath', () => {
  // Parts with `field<>` are selected fields, bare ones are arguments or input fields. A path may
  // begin with an operation kind, with or without a separator before it, or with a type name. The
  // `constructor` row makes sure that members inherited from Object are not taken for schema
  // fields.
  it.each([
    ['query|field<>users|field<>user|channelById|channelId', 'not'],
    ['query|field<>users|field<>user|field<>channelById|messages|sortBy', 'not'],
    ['query|field<>users|field<>user|field<>channelById|messages|sortBy|field', 'enum'],
    ['|field<>query|field<>users|field<>user|field<>channelById|messages|sortBy|direction', 'enum'],
    ['mutation|field<>users|field<>publicUsers|generateOAuthToken|tokenData|social', 'enum'],
    ['MessageSortByInput|direction', 'enum'],
    ['SortDirection', 'enum'],
    ['ServersFilter|search', 'not'],
    ['Channel|field<>messages', 'not'],
    ['Nothing|here', 'not'],
    ['query|field<>constructor|toString', 'not'],
    ['', 'not'],
  ])('%s -> %s', (path, expected) => {
    expect(ResolveFromPath(path)).toBe(expected);
  });
});

describe('custom scalars', () => {
  // `events` takes one `Date` directly and another inside the input type `EventFilter`, so both
  // ways to a scalar are covered.
  const builder = createBuilder({
    Ops: { query: 'Query' },
    AllTypesProps: {
      Query: { events: { after: 'Date', where: 'EventFilter' } },
      EventFilter: { before: 'Date' },
      Date: 'scalar.Date',
    },
    ReturnTypes: { Query: { events: 'Event' }, Event: { when: 'Date', item: 'Item' } },
  });

  it('writes a scalar with its encoder, else as JSON', () => {
    // Without an encoder the values are plain JSON, so 5 stays a number. With one, 5 becomes `"day
    // 5"` and the nested `noon` becomes `"day noon"`; the quotes come from the encoder itself.
    const selection: SelectionObject = {
      events: [{ after: 5, where: { before: 'noon' } }, { when: true }],
    };
    expect(builder.Vexa('query', selection)).toBe(
      'query  {events(after: 5,\nwhere: {before: "noon"})  {when}}',
    );
    expect(
      builder.Vexa('query', selection, {
        scalars: { Date: { encode: (value) => `"day ${String(value)}"` } },
      }),
    ).toBe('query  {events(after: "day 5",\nwhere: {before: "day noon"})  {when}}');
  });

  it('looks the fields of an inline fragment up from its type', () => {
    const encode = () => '"encoded"';
    // `node` is in none of the tables, so a path through it would lead nowhere. The fragment
    // starts the path again at `Query`, where `events` has its `Date` argument.
    expect(
      builder.Vexa(
        'query',
        { node: { '... on Query': { events: [{ after: 1 }, true] } } },
        { scalars: { Date: { encode } } },
      ),
    ).toBe('query  {node  {... on Query  {events(after: "encoded")}}}');
  });

  it('names the operation when asked', () => {
    expect(builder.Vexa('query', { events: true }, { operationName: 'Events' })).toBe(
      'query  Events {events}',
    );
  });
});

describe('typedGql', () => {
  it('parses the text and keeps it as the source of the document', () => {
    const selection: SelectionObject = { users: { user: { me: { _id: true } } } };
    const document = typedGql('query')(selection);
    // The parser keeps the text it was given under `loc.source`, which makes the two comparable
    // without printing.
    expect(document.loc?.source.body).toBe(Vexa('query', selection));
    expect(document.definitions).toMatchObject([
      { kind: 'OperationDefinition', operation: 'query' },
    ]);
  });

  it('fails when the text is not GraphQL', () => {
    // The builder writes keys as they are; it is the parser that rejects this one.
    expect(() => typedGql('mutation')({ 'not a field!': true })).toThrow(/Syntax Error/);
  });
});
