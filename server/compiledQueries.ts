import {
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  getOperationAST,
  GraphQLError,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type Source,
} from 'graphql';
import { getVariableValues } from 'graphql/execution/values';
import { type CompiledQuery, compileQuery, isCompiledQuery } from 'graphql-jit';
import type { Plugin } from 'graphql-yoga';

type Plan = {
  compiled: CompiledQuery;
  operation: OperationDefinitionNode;
  source?: Source;
  /** Where each line of the document's text starts. */
  lineStarts: number[];
};
type Plans = { schema: GraphQLSchema; byOperation: Map<string, Plan | null> };

// A document holds few operations; the bound only stops one document with many names from
// compiling without end.
const PLANS_PER_DOCUMENT = 16;

/** The operation a request runs, when it is a query without directives of its own. */
function plainQuery(document: DocumentNode, operationName?: string | null) {
  const operation: OperationDefinitionNode | null | undefined = getOperationAST(
    document,
    operationName,
  );
  return operation?.operation === 'query' && !operation.directives?.length ? operation : null;
}

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

function lineStartsOf(source: Source | undefined): number[] {
  const starts = [0];
  const body = source?.body ?? '';
  for (let at = body.indexOf('\n'); at !== -1; at = body.indexOf('\n', at + 1)) {
    starts.push(at + 1);
  }
  return starts;
}

/**
 * The compiler's error as the standard executor makes it: yoga writes an error out again from
 * its source and positions, which the compiler's errors lack (they carry only line and column).
 */
function locatedAsStandard(error: GraphQLError, plan: Plan): GraphQLError {
  const positions = plan.source
    ? (error.locations ?? []).map(
        ({ line, column }) => (plan.lineStarts[line - 1] ?? 0) + column - 1,
      )
    : undefined;
  return new GraphQLError(error.message, {
    source: positions?.length ? plan.source : undefined,
    positions: positions?.length ? positions : undefined,
    path: error.path,
    originalError: error.originalError ?? undefined,
    extensions: error.originalError ? undefined : error.extensions,
  });
}

/** A variable refused before execution: the standard executor answers it with a 400. */
function refusedInput(error: GraphQLError): GraphQLError {
  const http = (error.extensions.http ?? {}) as Record<string, unknown>;
  Object.defineProperty(error, 'extensions', {
    value: { ...error.extensions, http: { ...http, status: 400 } },
  });
  return error;
}

/** Errors first, as the standard executor answers them. */
function asStandard(result: ExecutionResult, plan: Plan): ExecutionResult {
  if (!result.errors?.length) return result;
  const errors = result.errors.map((error) => locatedAsStandard(error, plan));
  return 'data' in result ? { errors, data: result.data } : { errors };
}

/**
 * Yoga plugin: queries run through a plan compiled once per parsed document and operation
 * (yoga's parse cache hands the same document to every request with the same text), instead of
 * walking the document for every field of every request. Mutations and subscriptions, and any
 * query the compiler cannot take, keep the standard executor. Every plugin hook still runs
 * around it: only the walk of the fields changes.
 */
export function compiledQueriesPlugin(): Plugin {
  const documents = new WeakMap<DocumentNode, Plans>();
  const planOf = (args: ExecutionArgs): Plan | null => {
    const { schema, document, operationName } = args;
    let plans = documents.get(document);
    if (!plans || plans.schema !== schema) {
      plans = { schema, byOperation: new Map() };
      documents.set(document, plans);
    }
    const key = operationName ?? '';
    const known = plans.byOperation.get(key);
    if (known !== undefined) return known;
    const operation = plainQuery(document, operationName);
    const compiled = operation && compileQuery(schema, document, operationName ?? undefined);
    const source = document.loc?.source;
    const plan =
      operation && compiled && isCompiledQuery(compiled)
        ? { compiled, operation, source, lineStarts: lineStartsOf(source) }
        : null;
    if (plans.byOperation.size >= PLANS_PER_DOCUMENT) {
      plans.byOperation.delete(plans.byOperation.keys().next().value as string);
    }
    plans.byOperation.set(key, plan);
    return plan;
  };
  return {
    onExecute({ args, setExecuteFn }) {
      const plan = planOf(args);
      if (!plan) return;
      setExecuteFn((given) => {
        // Coerced as the standard executor does, so that a refused variable reads the same
        // (suggestions included, or left out by the production plugin); the plan's own coercion
        // of the coerced values then passes them as they are.
        const variables = getVariableValues(
          given.schema,
          plan.operation.variableDefinitions ?? [],
          given.variableValues ?? {},
          { maxErrors: 50 },
        );
        if (variables.errors) return { errors: variables.errors.map(refusedInput) };
        const result = plan.compiled.query(given.rootValue, given.contextValue, variables.coerced);
        return isPromise(result)
          ? result.then((done) => asStandard(done, plan))
          : asStandard(result, plan);
      });
    },
  };
}
