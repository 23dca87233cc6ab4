import { GraphQLError } from 'graphql';
import { maskError as yogaMaskError, type YogaServerOptions } from 'graphql-yoga';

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
  console.error('Unexpected error in a resolver:', error instanceof Error ? error.stack : error);
}
