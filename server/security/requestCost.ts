import {
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  getNamedType,
  getNullableType,
  GraphQLError,
  type GraphQLNamedType,
  type GraphQLSchema,
  isListType,
  isObjectType,
  Kind,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
  valueFromASTUntyped,
  visit,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

export type CostOptions = {
  /** Most estimated fields one operation may resolve. */
  maxCost: number;
  /** Fields, as "Type.field", that start password work; at most this many per operation. */
  credentialFields: readonly string[];
  maxCredentialFields?: number;
  /** Size assumed for a list whose page gives no limit. */
  defaultPageLimit: number;
  /** The most a page may hold; larger limits are cut to it by the resolvers too. */
  maxPageLimit: number;
  /** Sizes assumed for lists without paging, by "Type.field"; others count `defaultListSize`. */
  listSizes?: Readonly<Record<string, number>>;
  defaultListSize?: number;
  /** Fields, as "Type.field", each a read of its own: refused under any list, where it fans out. */
  singleReadFields?: readonly string[];
};

export type OperationCost = {
  cost: number;
  credentialFields: number;
  /** The first single-read field found under a list. */
  fannedOut?: string;
};

type Variables = Record<string, unknown>;

/** The `limit` of a page argument, looked for in the field's arguments and one object below. */
function pageLimitOf(args: Record<string, unknown>): number | undefined {
  const seen: unknown[] = [args];
  for (let depth = 0; depth < 3 && seen.length > 0; depth += 1) {
    const next: unknown[] = [];
    for (const value of seen) {
      if (!value || typeof value !== 'object') continue;
      const limit = (value as { limit?: unknown }).limit;
      if (typeof limit === 'number') return limit;
      next.push(...Object.values(value));
    }
    seen.splice(0, seen.length, ...next);
  }
  return undefined;
}

/** A field's arguments with the request's variables filled in. */
function argumentsOf(field: FieldNode, variables: Variables | null | undefined) {
  const args: Record<string, unknown> = {};
  for (const argument of field.arguments ?? []) {
    args[argument.name.value] = valueFromASTUntyped(argument.value, variables ?? undefined);
  }
  return args;
}

/**
 * Estimates what an operation makes the resolvers do: every field counts once for each item of
 * the lists above it, a list counting its page's limit (or an estimate when it has no page), with
 * fragments expanded. Runs on validated documents, so fragment cycles cannot occur.
 */
export function measureOperation(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  variables: Variables | null | undefined,
  options: CostOptions,
): OperationCost | null {
  const fragments = new Map<string, FragmentDefinitionNode>();
  let operation: OperationDefinitionNode | undefined;
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    } else if (definition.kind === Kind.OPERATION_DEFINITION) {
      if (!operationName || definition.name?.value === operationName) operation ??= definition;
    }
  }
  if (!operation) return null;
  const root = schema.getRootType(operation.operation);
  if (!root) return null;

  const credentials = new Set(options.credentialFields);
  const listSizes = options.listSizes ?? {};
  const defaultListSize = options.defaultListSize ?? options.defaultPageLimit;
  const singleReads = new Set(options.singleReadFields ?? []);
  let cost = 0;
  let credentialFields = 0;
  let fannedOut: string | undefined;

  // `pageSize` is the limit of the nearest paged field above: the list inside its connection.
  const walk = (
    set: SelectionSetNode,
    type: GraphQLNamedType,
    times: number,
    pageSize: number | undefined,
    underList: boolean,
  ) => {
    for (const selection of set.selections) {
      if (cost > options.maxCost) return;
      if (selection.kind === Kind.FRAGMENT_SPREAD) {
        const fragment = fragments.get(selection.name.value);
        const on = fragment && schema.getType(fragment.typeCondition.name.value);
        if (fragment && on) walk(fragment.selectionSet, on, times, pageSize, underList);
        continue;
      }
      if (selection.kind === Kind.INLINE_FRAGMENT) {
        const on = selection.typeCondition
          ? schema.getType(selection.typeCondition.name.value)
          : type;
        if (on) walk(selection.selectionSet, on, times, pageSize, underList);
        continue;
      }
      cost += times;
      if (!isObjectType(type)) continue;
      const field = type.getFields()[selection.name.value];
      if (!field) continue;
      const coordinate = `${type.name}.${field.name}`;
      if (credentials.has(coordinate)) credentialFields += times;
      if (underList && singleReads.has(coordinate)) fannedOut ??= coordinate;
      if (!selection.selectionSet) continue;

      const limit = pageLimitOf(argumentsOf(selection, variables));
      const ownPage =
        limit === undefined
          ? field.args.some((arg) => /page/i.test(arg.name) || arg.name === 'filter')
            ? options.defaultPageLimit
            : undefined
          : Math.min(options.maxPageLimit, Math.max(1, Math.floor(limit)));
      let below = times;
      const list = isListType(getNullableType(field.type));
      if (list) below *= pageSize ?? listSizes[coordinate] ?? defaultListSize;
      walk(selection.selectionSet, getNamedType(field.type), below, ownPage, underList || list);
    }
  };
  walk(operation.selectionSet, root, 1, undefined, false);
  return fannedOut ? { cost, credentialFields, fannedOut } : { cost, credentialFields };
}

export function costError(cost: number, maxCost: number): GraphQLError {
  const shown = cost > maxCost ? `more than ${maxCost}` : String(cost);
  return new GraphQLError(
    `Query is too costly: it asks for ${shown} fields, at most ${maxCost} are accepted.`,
    { extensions: { code: 'QUERY_TOO_COSTLY' } },
  );
}

export function credentialError(max: number): GraphQLError {
  return new GraphQLError(
    `A request may hold at most ${max} sign-in, sign-up, password reset or password change.`,
    { extensions: { code: 'TOO_MANY_CREDENTIAL_FIELDS' } },
  );
}

export function fanOutError(coordinate: string): GraphQLError {
  const [type, field] = coordinate.split('.');
  return new GraphQLError(
    `${type}.${field} is read one ${type.toLowerCase()} at a time and cannot be asked under a list.`,
    { extensions: { code: 'QUERY_TOO_COSTLY' } },
  );
}

function refusalOf(measured: OperationCost | null, options: CostOptions): GraphQLError | null {
  if (!measured) return null;
  const maxCredentials = options.maxCredentialFields ?? 1;
  if (measured.credentialFields > maxCredentials) return credentialError(maxCredentials);
  if (measured.cost > options.maxCost) return costError(measured.cost, options.maxCost);
  if (measured.fannedOut) return fanOutError(measured.fannedOut);
  return null;
}

/** The refusal for an operation over the limits, or null when it may run. */
export function checkOperation(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  variables: Variables | null | undefined,
  options: CostOptions,
): GraphQLError | null {
  return refusalOf(measureOperation(schema, document, operationName, variables, options), options);
}

const namesVariable = (value: ValueNode): boolean =>
  value.kind === Kind.VARIABLE ||
  (value.kind === Kind.LIST && value.values.some(namesVariable)) ||
  (value.kind === Kind.OBJECT && value.fields.some((field) => namesVariable(field.value)));

/**
 * The fields with a selection whose arguments name a variable: the page limits read from them
 * are all that can change an operation's estimate from one request to the next.
 */
function variableFields(document: DocumentNode): FieldNode[] {
  const fields: FieldNode[] = [];
  visit(document, {
    Field(field) {
      if (field.selectionSet && field.arguments?.some((arg) => namesVariable(arg.value))) {
        fields.push(field);
      }
    },
  });
  return fields;
}

type OperationArgs = {
  schema: GraphQLSchema;
  document: DocumentNode;
  operationName?: string | null;
  variableValues?: Variables | null;
};

// Few clients send one document with more than a handful of page sizes; the bound only stops
// one document from growing its entry without end.
const MEASURES_PER_DOCUMENT = 16;

/**
 * `measureOperation`, remembered per parsed document (the server's parse cache hands the same
 * document to every request with the same text) and per the page limits its variables give,
 * so that only the first request of a kind walks the document.
 */
export function rememberedMeasure(options: CostOptions) {
  type Known = { schema: GraphQLSchema; fields: FieldNode[]; measures: Map<string, Measure> };
  type Measure = OperationCost | null;
  const documents = new WeakMap<DocumentNode, Known>();
  return ({ schema, document, operationName, variableValues }: OperationArgs): Measure => {
    let known = documents.get(document);
    if (!known || known.schema !== schema) {
      known = { schema, fields: variableFields(document), measures: new Map() };
      documents.set(document, known);
    }
    const limits = known.fields.map((field) =>
      String(pageLimitOf(argumentsOf(field, variableValues))),
    );
    const key = `${operationName ?? ''}\n${limits.join(',')}`;
    const remembered = known.measures.get(key);
    if (remembered !== undefined) return remembered;
    const measured = measureOperation(schema, document, operationName, variableValues, options);
    if (known.measures.size >= MEASURES_PER_DOCUMENT) {
      known.measures.delete(known.measures.keys().next().value as string);
    }
    known.measures.set(key, measured);
    return measured;
  };
}

export type TurnOptions = {
  /** Estimated fields per event-loop turn that an operation lets pass before it runs. */
  fieldsPerTurn: number;
  /** The most turns one operation lets pass. */
  maxTurns: number;
};

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function letPass(turns: number) {
  for (let turn = 0; turn < turns; turn += 1) await nextTurn();
}

/**
 * Yoga plugin: refuses a costly operation before any resolver runs. With `turns`, an operation
 * that may run then lets event-loop turns pass in proportion to its estimate, so that light
 * requests that arrived meanwhile are answered first instead of queuing behind heavy ones.
 */
export function requestCostPlugin(options: CostOptions, turns?: TurnOptions): Plugin {
  const measure = rememberedMeasure(options);
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const measured = measure(args);
      const refusal = refusalOf(measured, options);
      if (refusal) {
        setResultAndStopExecution({ errors: [refusal] });
        return;
      }
      const count = turns
        ? Math.min(turns.maxTurns, Math.floor((measured?.cost ?? 0) / turns.fieldsPerTurn))
        : 0;
      // Light operations go on at once, without even a promise.
      return count > 0 ? letPass(count) : undefined;
    },
    onSubscribe({ args, setResultAndStopExecution }) {
      const refusal = refusalOf(measure(args), options);
      if (refusal) setResultAndStopExecution({ errors: [refusal] });
    },
  };
}
