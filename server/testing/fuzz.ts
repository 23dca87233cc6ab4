import {
  type DocumentNode,
  type GraphQLInputType,
  type GraphQLSchema,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  isScalarType,
  Kind,
  type OperationDefinitionNode,
  typeFromAST,
} from 'graphql';

/** A small seeded generator (mulberry32): the same seed replays the same cases. */
export function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}

export type Random = ReturnType<typeof createRandom>;

// None of these may contain what the checks look for in answers (stack frames, database names),
// or an echo of the input would read as a leak.
export const INJECTIONS: readonly string[] = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  "1' UNION SELECT password_hash, username FROM users --",
  "x'); DELETE FROM servers; --",
  'PRAGMA table_info(users)',
  '%',
  '_%_',
  '\\',
  "\\'",
  '../../../../etc/passwd',
  '..%2F..%2F..%2Fetc%2Fpasswd',
  '/etc/passwd',
  'C:\\Windows\\win.ini',
  'avatar/../../secret',
  'file:///etc/passwd',
  'http://169.254.169.254/latest/meta-data/',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  'x\r\nSet-Cookie: session=stolen',
  'victim@example.test\r\nBcc: everyone@example.test',
  'a\nContent-Length: 0\n\nHTTP/1.1 200 OK',
  '${7*7}',
  '{{constructor.constructor("return process")()}}',
  '__proto__',
  'constructor',
];

const CONTROL = [
  '\u0000',
  '\u0001',
  '\u0007',
  '\b',
  '\t',
  '\n',
  '\r',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u200b',
  '\u202e',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\uffff',
  '🎮',
  'é',
];

/** A hostile string: an injection, control characters, something oversized, or a mix. */
export function hostileString(random: Random, known: readonly string[]): string {
  switch (random.int(7)) {
    case 0:
      return random.pick(INJECTIONS);
    case 1:
      return Array.from({ length: 1 + random.int(12) }, () => random.pick(CONTROL)).join('');
    case 2:
      return random.pick(['A', 'é', '🎮', '\u0000', "'"]).repeat(random.pick([256, 5_000, 70_000]));
    case 3:
      return '';
    case 4: {
      // A value that reaches further: one the database knows, slightly broken or as it is.
      const base = random.pick(known);
      return random.chance(0.5) ? base : `${base}${random.pick(INJECTIONS)}`;
    }
    case 5:
      return `${random.pick(INJECTIONS)}${random.pick(CONTROL)}${random.pick(INJECTIONS)}`;
    default:
      return random.pick([' ', '   ', 'null', 'undefined', 'true', '0', '-1', 'NaN']);
  }
}

/** Any JSON value of the wrong kind for most places. */
export function wrongValue(random: Random, known: readonly string[]): unknown {
  return random.pick<() => unknown>([
    () => null,
    () => random.pick([0, -1, 1.5, 2 ** 31, -(2 ** 53), 1e308, Number.MAX_SAFE_INTEGER + 2]),
    () => random.chance(0.5),
    () => [hostileString(random, known)],
    () => ({ [random.pick(['$where', '__proto__', 'constructor', 'x'])]: 1 }),
    () => hostileString(random, known),
    () => Array.from({ length: 2_000 }, () => 'x'),
  ])();
}

/** Values the database holds: all of them, and by the field or variable name they fit. */
export type Known = { all: readonly string[]; byName: Record<string, readonly string[]> };

/** A value for a declared input type: mostly well formed with hostile contents, sometimes wrong. */
export function valueFor(
  random: Random,
  type: GraphQLInputType,
  known: Known,
  name = '',
  depth = 0,
): unknown {
  if (random.chance(0.08) || depth > 4) return wrongValue(random, known.all);
  if (isNonNullType(type)) return valueFor(random, type.ofType, known, name, depth + 1);
  if (isListType(type)) {
    const length = random.pick([0, 1, 3, 200]);
    return Array.from({ length }, () => valueFor(random, type.ofType, known, name, depth + 1));
  }
  if (isInputObjectType(type)) {
    const value: Record<string, unknown> = {};
    for (const [field, { type: fieldType }] of Object.entries(type.getFields())) {
      if (random.chance(0.85)) value[field] = valueFor(random, fieldType, known, field, depth + 1);
    }
    if (random.chance(0.1)) value.unknownField = hostileString(random, known.all);
    return value;
  }
  if (isEnumType(type)) {
    const values = type.getValues().map((v) => v.name);
    return random.chance(0.7) ? random.pick(values) : hostileString(random, known.all);
  }
  if (isScalarType(type)) {
    switch (type.name) {
      case 'Int':
        return random.pick([0, 1, -1, 10, 2 ** 31 - 1, -(2 ** 31), 50, 1000]);
      case 'Float':
        return random.pick([0, -0.5, 1e308]);
      case 'Boolean':
        return random.chance(0.5);
      default: {
        // Most strings that name a row are ones the database holds, so calls get past lookups.
        const fitting = known.byName[name];
        if (fitting && random.chance(0.7)) return random.pick(fitting);
        return hostileString(random, known.all);
      }
    }
  }
  return wrongValue(random, known.all);
}

function operationOf(document: DocumentNode): OperationDefinitionNode {
  const operation = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (!operation) throw new Error('A document without an operation');
  return operation;
}

/** Variables for every declared variable of the document, by its type in the schema. */
export function variablesFor(
  random: Random,
  schema: GraphQLSchema,
  document: DocumentNode,
  known: Known,
): Record<string, unknown> {
  const variables: Record<string, unknown> = {};
  for (const definition of operationOf(document).variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    if (random.chance(0.05)) continue;
    const type = typeFromAST(schema, definition.type) as GraphQLInputType | undefined;
    variables[name] = type ? valueFor(random, type, known, name) : wrongValue(random, known.all);
  }
  if (random.chance(0.05)) variables.notDeclared = hostileString(random, known.all);
  return variables;
}

const PUNCTUATION = ['{', '}', '(', ')', '[', ']', '$', ':', '!', '@', '"', '...', '#', ',', '='];

/** The document's text, broken in one of several ways the parser and validation must refuse. */
export function mutateDocument(random: Random, text: string): string {
  const at = random.int(text.length + 1);
  switch (random.int(12)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + text.slice(at + 1 + random.int(8));
    case 2:
      return text.slice(0, at) + random.pick(PUNCTUATION) + text.slice(at);
    case 3:
      return text.slice(0, at) + random.pick(CONTROL) + text.slice(at);
    case 4:
      // Another type for a variable: String! where Int is wanted and so on.
      return text.replace(/: ([A-Za-z]+)(!?)/, (_, _name: string, bang: string) => {
        return `: ${random.pick(['Int', 'String', 'Boolean', 'PageInput', 'Nope', '[String]'])}${bang}`;
      });
    case 5:
      return text.replace(/\b([a-z][A-Za-z]+)\b(?=\s*[{(\n])/, () =>
        random.pick(['__schema', '__type', 'password_hash', 'doesNotExist', 'users']),
      );
    case 6:
      return `${text}\nfragment A on Query { ...B }\nfragment B on Query { ...A }`;
    case 7:
      return `{ ${'users { user { me { followedServers { servers { host { '.repeat(4)}_id${' } } } } }'.repeat(4)} }`;
    case 8:
      return `{ ${Array.from({ length: 3_000 }, (_, i) => `a${i}: __typename`).join(' ')} }`;
    case 9:
      return `${text}\n${text}`;
    case 10:
      return `${text.slice(0, at)}"${'\\u00'.repeat(random.int(3))}${text.slice(at)}`;
    default:
      return text + ' '.repeat(17_000);
  }
}

export type FuzzRequest = {
  method: 'POST' | 'GET';
  /** Content type of the body; absent for GET. */
  contentType?: string;
  body?: string;
  query?: string;
};

/** A request body the way the app sends it, or one malformed at the HTTP/JSON layer. */
export function requestFor(random: Random, document: string, variables: unknown): FuzzRequest {
  const json = (value: unknown) => ({
    method: 'POST' as const,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  const normal = { query: document, variables };
  if (random.chance(0.8)) return json(normal);
  return random.pick<() => FuzzRequest>([
    () => ({
      method: 'POST',
      contentType: 'application/json',
      body: JSON.stringify(normal).slice(0, -3),
    }),
    () => ({ method: 'POST', contentType: 'application/json', body: '' }),
    () => json({ query: 42, variables }),
    () => json({ query: [document], variables }),
    () => json({ query: document, variables: JSON.stringify(variables) }),
    () => json({ query: document, variables: [variables] }),
    () => json({ query: document, variables, operationName: 'NotThere' }),
    () => json({ query: document, variables, extensions: { persistedQuery: { sha256Hash: 'x' } } }),
    () => json([normal, normal]),
    () => ({ method: 'POST', contentType: 'text/plain', body: document }),
    () => ({
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      // Unlike encodeURIComponent, this takes lone surrogates (as U+FFFD).
      body: new URLSearchParams({ query: document }).toString(),
    }),
    () => ({ method: 'POST', contentType: 'multipart/form-data; boundary=x', body: '--x\r\n\r\n' }),
    () => ({
      method: 'GET',
      query: new URLSearchParams({
        query: document,
        variables: JSON.stringify(variables),
      }).toString(),
    }),
  ])();
}
