import { GraphQLError } from 'graphql';
import {
  handleStreamOrSingleExecutionResult,
  maskError as yogaMaskError,
  type Plugin,
  type YogaServerOptions,
} from 'graphql-yoga';

import { isOutOfSpace, OUT_OF_SPACE_MESSAGE, reportOutOfSpace } from '../db/outOfSpace';
import { log } from '../log';

/** Texts that the app's token refresh recognises; they must reach it even when thrown as plain errors. */
export const PASS_THROUGH_MESSAGES = ['You are not logged in', 'jwt expired'] as const;

export const MASKED_ERROR_MESSAGE = 'Unexpected error.';

export type ErrorMaskingOptions = {
  /** Further texts let through unmasked. */
  passThrough?: readonly string[];
  /** Sees every masked error (e.g. to log it); never shown to clients. */
  onMasked?: (error: unknown) => void;
};

type MaskedErrorsOption = NonNullable<YogaServerOptions<object, object>['maskedErrors']>;

/**
 * The `maskedErrors` option for yoga: GraphQLErrors thrown on purpose and the pass-through texts
 * stay as they are; anything else becomes "Unexpected error." (yoga's dev mode adds the original).
 */
export function errorMasking({
  passThrough = [],
  onMasked = logMasked,
}: ErrorMaskingOptions = {}): MaskedErrorsOption {
  const allowed = new Set<string>([...PASS_THROUGH_MESSAGES, ...passThrough]);
  return {
    errorMessage: MASKED_ERROR_MESSAGE,
    maskError(error, message, isDev) {
      const original =
        error instanceof GraphQLError && error.originalError ? error.originalError : error;
      // Returned as it is, so that yoga does not log an expected error as a masked one.
      if (
        error instanceof GraphQLError &&
        (!error.originalError || original instanceof GraphQLError)
      ) {
        return error;
      }
      if (original instanceof Error && allowed.has(original.message)) {
        return new GraphQLError(original.message, {
          nodes: error instanceof GraphQLError ? error.nodes : undefined,
          path: error instanceof GraphQLError ? error.path : undefined,
        });
      }
      const masked = yogaMaskError(error, message, isDev);
      if (masked !== error) onMasked(error);
      return masked;
    },
  };
}

function logMasked(error: unknown) {
  // Server log only; the client gets the masked text.
  log.error({ err: error }, 'Unexpected error in a resolver');
}

/**
 * Turns the errors of writes refused for a full disk into one that says so, with a code every
 * client has a text for. Before the masking, so that neither it nor yoga logs each of them: the
 * first is logged, and the rest are counted.
 */
export function outOfSpacePlugin(): Plugin {
  const said = (error: GraphQLError) => {
    if (!isOutOfSpace(error)) return error;
    reportOutOfSpace(error);
    return new GraphQLError(OUT_OF_SPACE_MESSAGE, {
      nodes: error.nodes,
      path: error.path,
      extensions: { code: 'SOMETHING_WENT_WRONG', reason: 'OUT_OF_SPACE' },
    });
  };
  return {
    onExecute() {
      return {
        onExecuteDone(payload) {
          return handleStreamOrSingleExecutionResult(payload, ({ result, setResult }) => {
            if (result.errors?.some(isOutOfSpace)) {
              setResult({ ...result, errors: result.errors.map(said) });
            }
          });
        },
      };
    },
  };
}
