import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

// graphql-js ends such messages with hints that spell out the schema, e.g.
// ' Did you mean "users"?' or ' Did you mean the enum value "DESC"?'.
const SUGGESTION = /\s*Did you mean [^?]*\?$/;

function withoutSuggestion<E extends Error>(error: E): E | GraphQLError {
  if (!(error instanceof GraphQLError) || !SUGGESTION.test(error.message)) return error;
  return new GraphQLError(error.message.replace(SUGGESTION, ''), {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    originalError: error.originalError,
    extensions: error.extensions,
  });
}

/** Drops graphql-js's "Did you mean" hints, which let anyone map a closed schema. */
export function noSuggestionsPlugin(): Plugin {
  return {
    onValidate() {
      return ({ valid, result, setResult }) => {
        if (!valid) setResult(result.map(withoutSuggestion));
      };
    },
    onExecute() {
      return {
        onExecuteDone({ result, setResult }) {
          if ('errors' in result && result.errors?.length) {
            setResult({ ...result, errors: result.errors.map(withoutSuggestion) });
          }
        },
      };
    },
  };
}
